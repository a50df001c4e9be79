/*
 * Tests the about page's controller against a real test server, through the recording HTTP
 * wrapper, so both the page's contents and the request parameters can be checked. The server is
 * shared by the cases, while each controller case makes its own services. Failures come either
 * from faults injected into the server or, for a refusal, from an adapter that answers in its
 * place.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { FetchHttp } from '../../platform/fetchHttp';
import type { HttpPort } from '../../platform/ports';
import { QVi18n } from '../../util/QVi18n';
import { AboutController, formatBytes } from './AboutController';

let server: TestServer;
let services: TestServices;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  // The formatBytes cases make no services, hence the optional call.
  services?.close();
  server.faults.clear();
  QVi18n.setLanguage('en');
});

/** The real adapter, except that the about operation answers a refusal. */
function refusingHttp(statusMessage: string): HttpPort {
  const real = new FetchHttp();
  return {
    // A refusal travels in the body of a successful HTTP answer, so the status stays 200 and
    // success is the string 'false'.
    get: (url, params, done) =>
      url.endsWith('/Other/GetAboutInfo')
        ? done({ ok: true, status: 200, body: JSON.stringify({ success: 'false', statusMessage }) })
        : real.get(url, params, done),
    postForm: (url, fields, done) => real.postForm(url, fields, done),
    postMultipart: (url, fields, file, progress, done) =>
      real.postMultipart(url, fields, file, progress, done),
  };
}

describe('formatBytes', () => {
  // Below 1,000,000 bytes the size is in whole kilobytes, so 850,000 gives 850; from there on it
  // is in megabytes with one decimal, so 1,234,567 gives 1.2. The 12 bytes would be 0.012 kB and
  // are raised to 1.
  it.each([
    [850_000, 'en', '850 kB'],
    [1_234_567, 'en', '1.2 MB'],
    [1_234_567, 'it', '1,2 MB'],
    [1_234_567, 'fr', '1,2\u202fMo'],
    [12, 'en', '1 kB'],
  ])('%i bytes in %s read %s', (bytes, language, text) => {
    expect(formatBytes(bytes, language)).toBe(text);
  });
});

describe('AboutController', () => {
  it('fills the page once per run with the text and the version box, asking with exactly its own parameters', async () => {
    services = createTestServices({ apiRoot: server.apiRoot });
    // The language is set after the services are made, because making them points QVi18n at their
    // own Messages.
    QVi18n.setLanguage('it');
    services.config.setUserId('42');
    services.config.setAuthToken('tok-42');
    const about = new AboutController(services, (done) => services.dbHelper.storedBytes(done));
    about.initialize();
    // The text and the stored size arrive through separate callbacks, so each is awaited on its
    // own.
    await vi.waitFor(() => expect(about.getSnapshot().version).not.toBeNull());
    await vi.waitFor(() => expect(about.getSnapshot().storage).not.toBeNull());

    // This call does not pass through services.http, so it adds nothing to the requests counted
    // below.
    const expected = await server.call('Other', 'GetAboutInfo', { conferenceId: '-1', lang: 'it' });
    expect(about.getSnapshot()).toMatchObject({
      aboutHtml: expected.aboutHtml,
      version: 'Versione: QuorvelBase',
    });
    expect(about.getSnapshot().storage).toMatch(/^Memorizzato su questo dispositivo: \d+ kB$/);
    const [request, ...more] = services.http.to('Other/GetAboutInfo');
    expect(more).toEqual([]);
    expect(request!.method).toBe('GET');
    expect(request!.params).toEqual({
      conferenceId: '-1',
      authToken: 'tok-42',
      userId: '42',
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      language: 'it',
      cellNumber: '',
      appId: 'QuorvelBase',
      lang: 'it',
    });

    // Shown again later, even for another conference, the page asks nothing more.
    services.config.setSelectedConferenceId('c-9');
    // The controller's initialized flag makes this return at once, so the count can be checked
    // without waiting.
    about.initialize();
    expect(services.http.to('Other/GetAboutInfo')).toHaveLength(1);
    expect(services.dialogs.shown).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      { http: refusingHttp('Unknown conference') },
      undefined,
      'Request Failed: Unknown conference',
    ],
    ['a dropped connection', {}, 'drop' as const, 'Request Failed'],
    ['an answer that is not JSON', {}, 'notJson' as const, 'Request Failed'],
    ['an HTTP error', {}, 'status500' as const, 'Request Failed'],
  ])('after %s shows one alert and leaves the page empty', async (_name, options, fault, text) => {
    if (fault) server.faults.inject({ kind: fault, operation: 'Other/GetAboutInfo' });
    services = createTestServices({ apiRoot: server.apiRoot, ...options });
    const about = new AboutController(services);
    about.initialize();
    await vi.waitFor(() => expect(services.dialogs.shown).toHaveLength(1));
    // The server's reason is appended after a colon when there is an answer to read it from; the
    // other failures leave the bare text.
    expect(services.dialogs.shown[0]).toEqual({ kind: 'alert', title: 'GetAboutInfo', message: text });
    expect(about.getSnapshot()).toEqual({ aboutHtml: null, version: null, storage: null });
  });
});
