/*
 * Sends real HTTP requests to one shared test server and checks that requests which reach no
 * operation handler still get a JSON body whose success is the text 'false'. The cases cover two
 * ways to miss: a lookup that fails inside the API route, and an address or body that the
 * not-found or error handler answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

describe('the envelope of every answer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['an unknown service', '/api/v1/Nope/AllConferences', /Unknown service/],
    ['an unknown operation', '/api/v1/Conference/NoSuchThing', /Unknown operation/],
    ['an address outside any operation', '/api/v1/Conference', /Unknown operation address/],
  ])('answers %s with a JSON failure', async (_what, url, message) => {
    const res = await fetch(server.baseUrl + url);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    const body = (await res.json()) as { success: string; statusMessage: string };
    expect(body.success).toBe('false');
    expect(body.statusMessage).toMatch(message);
  });

  it('matches the service without regard to case', async () => {
    // The service is looked up in lower case and the message then carries the contract's spelling,
    // Conference; an operation name must match exactly.
    const lower = await server.call('conference', 'NoSuchThing');
    expect(lower.statusMessage).toBe('Unknown operation: Conference/NoSuchThing.');
  });

  it('answers a malformed body with a JSON failure and keeps running', async () => {
    const res = await fetch(`${server.apiRoot}Tracking/SendEvent`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    });
    const body = (await res.json()) as { success: string };
    expect(body.success).toBe('false');
    const again = await server.call('Other', 'Nope');
    expect(again.success).toBe('false');
  });
});
