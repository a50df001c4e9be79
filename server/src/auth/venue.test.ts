/*
 * Sends sign-in requests over HTTP to a running test server, choosing the client address through a
 * forwarded header, and checks whom the limits and the cross-site check refuse. The helpers talk
 * to whatever `server` points at, so a test has to assign it before the first request. The limit
 * tests do that with `start`, which gives them fresh counts and a clock they move by hand; the
 * cross-site table keeps one server for its cases. Mailed passwords are read back from the
 * server's outbox.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../settings';
import { startTestServer, type TestServer } from '../testing/testServer';

// The venue's Wi-Fi: the whole audience, and a stranger among them, behind one address.
const VENUE = '198.51.100.20';
const ELSEWHERE = '203.0.113.9';

let server: TestServer;
/** The server of the running test, when it has one of its own. */
let ownServer: TestServer | undefined;
/**
 * The server reads this through a callback, so adding to it moves time on for a server that is
 * already running. While a test leaves it alone, no delay or hourly window runs out.
 */
let clock: number;

/**
 * `trustProxy` makes the server take the client address from x-forwarded-for; without it, requests
 * from "different" clients would share one count.
 */
async function start(settings: Partial<Settings> = {}) {
  clock = Date.parse('2031-06-01T09:00:00Z');
  server = ownServer = await startTestServer({
    now: () => clock,
    settings: { trustProxy: true, ...settings },
  });
}
// Cases on the shared server leave `ownServer` undefined, so nothing is closed after them.
afterEach(async () => {
  await ownServer?.close();
  ownServer = undefined;
});

/**
 * The HTTP status and the fields of the JSON answer come back in one object, so a test can check
 * either.
 */
async function from(
  client: string,
  operation: string,
  params: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const query = new URLSearchParams({ authToken: '', userId: '', ...params });
  const res = await fetch(`${server.apiRoot}Auth/${operation}?${query}`, {
    headers: { 'x-forwarded-for': client, ...headers },
  });
  return {
    status: res.status,
    ...((await res.json()) as { success: string; statusMessage?: string; [field: string]: unknown }),
  };
}

/**
 * Takes the first outbox mail to the address and the line in it that is four spaces followed by
 * one unbroken word. With no such mail or line it returns an empty string, and the caller's
 * assertion fails instead of this helper.
 */
async function passwordFor(to: string): Promise<string> {
  const mails = (await (await fetch(`${server.baseUrl}/outbox.json`)).json()) as {
    to: string;
    text: string;
  }[];
  return /^ {4}(\S+)$/m.exec(mails.find((m) => m.to === to)?.text ?? '')?.[1] ?? '';
}

/**
 * A new device identifier per guess keeps the pair's own count from building up, so the refusals
 * come from the client address's count.
 */
const guess = (email: string) =>
  from(VENUE, 'ValidateEmailAndDeviceAuthentication', {
    email,
    uuidDevice: randomUUID(),
    authString: 'wrong-guess',
  });

describe('sign-in at a venue behind one address', () => {
  it("a stranger's wrong passwords slow the stranger, never a colleague's right password", async () => {
    await start({ signinMaxFailuresPerClient: 5 });
    // The identifier is fixed per colleague because a mailed password works just on the device
    // that asked for it.
    const colleagues = ['ana', 'ben', 'cid'].map((name) => ({
      email: `${name}@example.org`,
      uuidDevice: randomUUID(),
    }));
    for (const c of colleagues) expect((await from(VENUE, 'ResendCredentials', c)).success).toBe('true');
    // The stranger guesses at random addresses until the venue's address is slowed down.
    for (let i = 0; i < 8; i++) await guess(`x${i}@example.org`);
    // Eight guesses went before against a maximum of five, and the clock stands still, so the
    // delay is certain to be running here.
    expect((await guess('y@example.org')).statusMessage).toMatch(
      /^Too many wrong passwords from this network/,
    );

    // Each colleague's device holds a live mailed password, which makes the pair its own and
    // leaves the venue's count out of the check.
    for (const c of colleagues) {
      const signedIn = await from(VENUE, 'ValidateEmailAndDeviceAuthentication', {
        ...c,
        authString: await passwordFor(c.email),
      });
      expect(signedIn).toMatchObject({ success: 'true', isvalid: true });
    }
    // A colleague's typo on their own device is checked too, and counts only against that device.
    expect(
      (
        await from(VENUE, 'ValidateEmailAndDeviceAuthentication', {
          ...colleagues[0]!,
          authString: 'typo',
        })
      ).statusMessage,
    ).toMatch(/^Invalid/);
    // The stranger is still slowed down, also guessing at a colleague's address from another device.
    expect((await guess(colleagues[1]!.email)).statusMessage).toMatch(/from this network/);
  });
});

describe('sign-in mails that strangers cannot spend for others', () => {
  it('caps the mails to one domain, wherever they are asked from', async () => {
    await start({ mailPerDomainPerHour: 4 });
    const ask = (client: string, email: string) =>
      from(client, 'ResendCredentials', { email, uuidDevice: randomUUID() });
    // Clients and recipients all differ, so neither the per-client cap nor the spacing per address
    // can cause the refusal that follows.
    for (let i = 0; i < 4; i++)
      expect((await ask(`192.0.2.${i}`, `p${i}@target.example`)).success).toBe('true');
    expect((await ask('192.0.2.9', 'q@target.example')).status).toBe(429);
    // The client just refused gets a mail to another domain, which shows that the domain's budget
    // was spent and not the client's.
    expect((await ask('192.0.2.9', 'q@other.example')).success).toBe('true');
  });

  // With 12 mails an hour and 4 reserved, repeats stop at 12 - 4 = 8. The eight first mails reach
  // that count, so repeats are refused, while four newcomers still fit up to 12. The refused
  // repeats must not count, or the newcomers would find the budget gone.
  it('keeps part of the hourly budget for first mails to new addresses', async () => {
    await start({ mailPerHour: 12, mailFirstReserve: 4, signinMailIntervalSeconds: 1 });
    const known = Array.from({ length: 8 }, (_, i) => `k${i}@example.org`);
    for (const [i, email] of known.entries())
      expect(
        (await from(`192.0.2.${i}`, 'ResendCredentials', { email, uuidDevice: randomUUID() })).success,
      ).toBe('true');
    // Two seconds outlast the one-second spacing per address, so the 429s below come from the
    // hourly budget.
    clock += 2000;
    // Mails again to addresses mailed before stop at the budget less the reserve...
    for (const [i, email] of known.entries())
      expect(
        (await from(`192.0.2.${i}`, 'ResendCredentials', { email, uuidDevice: randomUUID() })).status,
      ).toBe(429);
    // ... while newcomers still get theirs.
    for (let i = 0; i < 4; i++)
      expect(
        (
          await from(ELSEWHERE, 'ResendCredentials', {
            email: `new${i}@example.org`,
            uuidDevice: randomUUID(),
          })
        ).success,
      ).toBe('true');
    // This would be the thirteenth mail of the hour: the reserve is spent too, and being new no
    // longer helps.
    expect(
      (await from(ELSEWHERE, 'ResendCredentials', { email: 'late@example.org', uuidDevice: randomUUID() }))
        .status,
    ).toBe(429);
  });
});

describe('requests from other web sites', () => {
  let shared: TestServer | undefined;
  afterAll(() => shared?.close());

  it.each([
    ['a page elsewhere, no-cors', { 'sec-fetch-site': 'cross-site' }, 403],
    [
      'a page elsewhere, with its origin',
      { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
      403,
    ],
    ['an older browser naming another origin', { origin: 'https://evil.example' }, 403],
    ['the packaged app', { 'sec-fetch-site': 'cross-site', origin: 'capacitor://localhost' }, 200],
    ['the app itself', { 'sec-fetch-site': 'same-origin' }, 200],
    ['a script, without browser headers', {}, 200],
  ] as const)('%s', async (name, headers, status) => {
    // One server for the table: each case asks for a mail to an address of its own.
    server = shared ??= await startTestServer({ settings: { trustProxy: true } });
    const email = `${name.replace(/\W+/g, '-')}@example.org`;
    const answer = await from(ELSEWHERE, 'ResendCredentials', { email, uuidDevice: randomUUID() }, headers);
    expect(answer.status).toBe(status);
    if (status === 403) {
      expect(answer).toMatchObject({
        success: 'false',
        statusMessage: expect.stringMatching(/other web sites/),
      });
      // A page that can't read the answer could still cause a mail, so the status alone is not
      // enough: the outbox must hold nothing for this address.
      const mails = (await (await fetch(`${server.baseUrl}/outbox.json`)).json()) as { to: string }[];
      expect(mails.filter((m) => m.to === email)).toEqual([]);
    } else expect(answer.success).toBe('true');
  });
});
