import type { HttpParams, HttpPort, HttpResult } from '../../platform/ports';
import { QVConstants } from '../../util/QVConstants';

export interface SentRequest {
  method: 'GET' | 'POST' | 'MULTIPART';
  /** The address as the app built it, before any rebasing. */
  url: string;
  /** "Service/Operation", read from the address. */
  operation: string;
  /** A copy of the parameters as they were handed over. */
  params: Record<string, string | null | undefined>;
}

/**
 * Wraps a real HttpPort for tests: records every request the app sends, and moves addresses
 * built on the build's API root to the test server's root, so code that builds its URLs with
 * the defaults reaches the server on loopback.
 */
export class TestHttp implements HttpPort {
  readonly sent: SentRequest[] = [];
  /** Requests sent and not answered yet. */
  pending = 0;

  constructor(
    private readonly inner: HttpPort,
    private readonly apiRoot: string = QVConstants.BACKEND_BASE_URL,
  ) {}

  /** The requests sent to one operation ("Service/Operation"), oldest first. */
  to(operation: string): SentRequest[] {
    return this.sent.filter((r) => r.operation.toLowerCase() === operation.toLowerCase());
  }

  get(url: string, params: HttpParams, done: (result: HttpResult) => void): void {
    this.record('GET', url, params);
    this.inner.get(this.rebase(url), params, this.answered(done));
  }

  postForm(url: string, fields: HttpParams, done: (result: HttpResult) => void): void {
    this.record('POST', url, fields);
    this.inner.postForm(this.rebase(url), fields, this.answered(done));
  }

  postMultipart(
    url: string,
    fields: HttpParams,
    file: { field: string; name: string; data: Blob },
    onProgress: (fraction: number) => void,
    done: (result: HttpResult) => void,
  ): void {
    this.record('MULTIPART', url, fields);
    this.inner.postMultipart(this.rebase(url), fields, file, onProgress, this.answered(done));
  }

  private answered(done: (result: HttpResult) => void): (result: HttpResult) => void {
    this.pending++;
    return (result) => {
      this.pending--;
      done(result);
    };
  }

  private rebase(url: string): string {
    const base = QVConstants.BACKEND_BASE_URL;
    return url.startsWith(base) && base !== this.apiRoot ? this.apiRoot + url.slice(base.length) : url;
  }

  private record(method: SentRequest['method'], url: string, params: HttpParams): void {
    const path = url.split('?')[0] ?? '';
    const operation = path.split('/').slice(-2).join('/');
    this.sent.push({ method, url, operation, params: { ...params } });
  }
}
