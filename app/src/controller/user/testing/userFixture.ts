import { randomUUID } from 'node:crypto';
import { createSignedInUser } from '../../../../../server/src/auth/accounts';
import type { TestServer } from '../../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../../app/testing/testServices';
import { FetchHttp } from '../../../platform/fetchHttp';
import type { HttpParams, HttpPort, HttpResult } from '../../../platform/ports';

type Script = (params: HttpParams) => unknown;

/**
 * The real fetch adapter, except for the operations a test scripts: those answer the script's
 * body (HTTP 200) when it returns one, and go to the back end when it returns undefined.
 */
export class ScriptedHttp implements HttpPort {
  private readonly inner = new FetchHttp(5000);
  private readonly scripts = new Map<string, Script>();

  script(operation: string, answer: Script): void {
    this.scripts.set(operation.toLowerCase(), answer);
  }

  private scripted(url: string, params: HttpParams, done: (r: HttpResult) => void): boolean {
    const operation = (url.split('?')[0] ?? '').split('/').slice(-2).join('/').toLowerCase();
    const body = this.scripts.get(operation)?.(params);
    if (body === undefined) return false;
    setTimeout(() => done({ ok: true, status: 200, body: JSON.stringify(body) }), 1);
    return true;
  }

  get(url: string, params: HttpParams, done: (r: HttpResult) => void): void {
    if (!this.scripted(url, params, done)) this.inner.get(url, params, done);
  }
  postForm(url: string, fields: HttpParams, done: (r: HttpResult) => void): void {
    this.inner.postForm(url, fields, done);
  }
  postMultipart(...args: Parameters<HttpPort['postMultipart']>): void {
    this.inner.postMultipart(...args);
  }
}

/** Services of a freshly signed-in user of the test server. */
export async function signedIn(
  server: TestServer,
  http?: HttpPort,
): Promise<TestServices & { http: TestServices['http'] }> {
  const services = createTestServices({ apiRoot: server.apiRoot, ...(http ? { http } : {}) });
  const { userId, token } = await createSignedInUser(server.db, { email: `${randomUUID()}@example.org` });
  services.config.setUserId(userId);
  services.config.setAuthToken(token);
  return services;
}
