/*
 * Sends GET, form and multipart requests and turns each outcome into an `HttpResult`, so a failed
 * exchange arrives as a value and not as an exception. Requests go through `send`, which owns the
 * time-out, except for multipart uploads where `XMLHttpRequest` exists: those use it because it
 * reports upload progress.
 */
import type { HttpParams, HttpPort, HttpResult } from './ports';

function encode(params: HttpParams): URLSearchParams {
  const out = new URLSearchParams();
  // The key is sent even without a value: `{ a: null }` becomes `a=`.
  for (const [key, value] of Object.entries(params)) out.append(key, value ?? '');
  return out;
}

const NO_ANSWER: HttpResult = { ok: false, status: 0, body: null };

/**
 * HTTP through fetch (browser and Node alike). Every exchange ends in exactly one call of
 * `done`; a time-out aborts the exchange and counts as no answer.
 */
export class FetchHttp implements HttpPort {
  constructor(private readonly timeoutMs: number = 30_000) {}

  get(url: string, params: HttpParams, done: (result: HttpResult) => void): void {
    const query = encode(params).toString();
    // With `?v=1` already in the URL, `w=2` gives `?v=1&w=2`; without parameters the URL stays
    // untouched, with no trailing `?`.
    this.send(query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url, { method: 'GET' }, done);
  }

  postForm(url: string, fields: HttpParams, done: (result: HttpResult) => void): void {
    // A `URLSearchParams` body makes fetch set the form content type by itself, so no header is
    // given here.
    this.send(url, { method: 'POST', body: encode(fields) }, done);
  }

  postMultipart(
    url: string,
    fields: HttpParams,
    file: { field: string; name: string; data: Blob },
    onProgress: (fraction: number) => void,
    done: (result: HttpResult) => void,
  ): void {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value ?? '');
    form.append(file.field, file.data, file.name);
    if (typeof XMLHttpRequest === 'undefined') {
      // No upload progress without XHR (Node): report the end only.
      this.send(url, { method: 'POST', body: form }, (result) => {
        // A failed upload reports no progress; on success the 1 comes before `done`.
        if (result.ok) onProgress(1);
        done(result);
      });
      return;
    }
    const xhr = new XMLHttpRequest();
    let finished = false;
    const finish = (result: HttpResult) => {
      // The first outcome wins, which keeps `done` to a single call whichever events fire.
      if (finished) return;
      finished = true;
      done(result);
    };
    xhr.open('POST', url);
    xhr.timeout = this.timeoutMs;
    xhr.upload.onprogress = (e) => {
      // Without a known, non-zero total there is no fraction to report, so the event is skipped.
      if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
    };
    xhr.onload = () =>
      finish({
        ok: xhr.status >= 200 && xhr.status < 300,
        status: xhr.status,
        statusText: xhr.statusText,
        body: xhr.responseText,
      });
    xhr.onerror = () => finish(NO_ANSWER);
    xhr.ontimeout = () => finish(NO_ANSWER);
    xhr.onabort = () => finish(NO_ANSWER);
    xhr.send(form);
  }

  private send(url: string, init: RequestInit, done: (result: HttpResult) => void): void {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    fetch(url, { ...init, signal: controller.signal })
      .then(async (res) => {
        // The timer still runs while the body is read. An abort at this point gives `NO_ANSWER`,
        // even though a status had already arrived.
        const body = await res.text();
        return { ok: res.ok, status: res.status, statusText: res.statusText, body };
      })
      .catch(() => NO_ANSWER)
      .then((result) => {
        clearTimeout(timer);
        done(result);
      })
      .catch((error: unknown) => {
        // `done` itself threw. It has been called once already, so only make the fault visible.
        console.error('[FetchHttp] A request completion failed:', error);
      });
  }
}
