/*
 * Checks over real HTTP that injected faults break API requests in the intended way and stop when
 * told to. One server is shared by the tests, so the list of armed faults and the hit counter are
 * shared too, and both are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer';

describe('injected faults', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // A fault without `times` never runs out, so without this it would break the requests of the
  // next test.
  afterEach(() => server.faults.clear());

  // A function, because `server` is assigned only once `beforeAll` has run.
  const url = () => `${server.apiRoot}Auth/CheckEmailAndDeviceValidation`;

  it('drops the connection without an answer', async () => {
    server.faults.inject({ kind: 'drop' });
    await expect(fetch(url())).rejects.toThrow();
  });

  it('answers HTTP 500 with a body that is not the envelope', async () => {
    server.faults.inject({ kind: 'status500' });
    const res = await fetch(url());
    expect(res.status).toBe(500);
    expect(await res.text()).not.toMatch(/success/);
  });

  it('answers a page that is not JSON', async () => {
    server.faults.inject({ kind: 'notJson' });
    const res = await fetch(url());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    await expect(res.clone().json()).rejects.toThrow();
  });

  it('holds a slow request while others pass, then answers it as usual', async () => {
    // Naming the operation lets the request to the other one through while this one is held.
    server.faults.inject({ kind: 'slow', delayMs: 300, operation: 'Auth/CheckEmailAndDeviceValidation' });
    const order: string[] = [];
    const slow = fetch(url()).then(async (res) => {
      order.push('slow');
      return (await res.json()) as { success: string };
    });
    await fetch(`${server.apiRoot}Other/GetAboutInfo`).then(() => order.push('other'));
    // Holds only while the other request finishes within the 300 ms delay.
    expect(order).toEqual(['other']);
    // The held request has already taken its fault and still waits out its delay; clearing spares
    // the comparison request below the same wait.
    server.faults.clear();
    expect(await slow).toEqual(await (await fetch(url())).json());
    expect(order).toEqual(['other', 'slow']);
  });

  it('breaks only the named operation, only as many times as asked, then stops when cleared', async () => {
    // The name is in lower case to show that matching ignores case. Of the two turns, `statuses()`
    // uses one and the next request the other, so the third gets 200.
    server.faults.inject({ kind: 'status500', operation: 'auth/checkemailanddevicevalidation', times: 2 });
    const statuses = async () =>
      Promise.all([fetch(`${server.apiRoot}Other/GetAboutInfo`), fetch(url())]).then((r) =>
        r.map((x) => x.status),
      );
    expect(await statuses()).toEqual([200, 500]);
    expect((await fetch(url())).status).toBe(500);
    expect((await fetch(url())).status).toBe(200);
    // Neither the other operation nor the request after the last turn counts as a hit.
    expect(server.faults.hits).toBe(2);

    // The used-up fault above is still in the list but has no turns left, so this one takes the
    // request.
    server.faults.inject({ kind: 'status500' });
    expect((await fetch(url())).status).toBe(500);
    server.faults.clear();
    expect((await fetch(url())).status).toBe(200);
  });

  it('leaves addresses outside the API alone', async () => {
    server.faults.inject({ kind: 'status500' });
    // The path "/" lies outside the API prefix, so even a fault that names no operation passes it
    // by.
    expect((await fetch(`${server.baseUrl}/`)).status).not.toBe(500);
  });
});
