/*
 * Exercises the sign-in limits over HTTP: growing waits after wrong passwords, the spacing of
 * mails to one address, and the mail budgets per client and for the whole server. Each test calls
 * start for its own server and a clock that stands still until the test moves it, then sends
 * requests under a chosen client address. Passwords and validation links are read back from the
 * outbox, as a mailbox owner would find them.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../settings';
import { rows } from '../testing/sql';
import { startTestServer, type TestServer } from '../testing/testServer';

// Every client here is told apart by the address a trusted proxy forwards, as behind a real one.
const OWNER = '198.51.100.4';
const STRANGER = '203.0.113.66';
const MINUTE = 60_000;

let server: TestServer;
/**
 * Milliseconds the server reads through now; adding to it lets waits and windows run out without
 * real delay.
 */
let clock: number;

/**
 * trustProxy has to be on here: without it the server would ignore x-forwarded-for, and all
 * clients would count as one address.
 */
async function start(settings: Partial<Settings> = {}) {
  clock = Date.parse('2031-06-01T09:00:00Z');
  server = await startTestServer({ now: () => clock, settings: { trustProxy: true, ...settings } });
}
afterEach(() => server.close());

async function from(client: string, operation: string, params: Record<string, string>) {
  const query = new URLSearchParams({ authToken: '', userId: '', ...params });
  const res = await fetch(`${server.apiRoot}Auth/${operation}?${query}`, {
    headers: { 'x-forwarded-for': client },
  });
  return {
    status: res.status,
    ...((await res.json()) as { success: string; statusMessage?: string; [field: string]: unknown }),
  };
}

async function outbox(): Promise<{ to: string; subject: string; text: string; links: string[] }[]> {
  return (await (await fetch(`${server.baseUrl}/outbox.json`)).json()) as never;
}

/**
 * Takes the first match, so it relies on the outbox listing the newest mail first. The password is
 * the text alone on a line indented by four spaces; with no such mail the result is an empty
 * string.
 */
async function newestPassword(to: string): Promise<string> {
  const mail = (await outbox()).find((m) => m.to === to && m.subject === 'Your Quorvel password');
  return /^ {4}(\S+)$/m.exec(mail?.text ?? '')?.[1] ?? '';
}

/**
 * The default device is drawn anew on each call, so repeated guesses at one address fall on
 * different address and device pairs unless a device is passed.
 */
const wrong = (client: string, email: string, uuidDevice = randomUUID()) =>
  from(client, 'ValidateEmailAndDeviceAuthentication', { email, uuidDevice, authString: 'wrong-guess' });

describe('wrong passwords', () => {
  it('a stranger sending ten wrong passwords from random devices every 15 minutes locks nobody out', async () => {
    await start();
    const owner = { email: 'owner@example.org', uuidDevice: randomUUID() };
    for (let round = 0; round < 8; round++) {
      const attack = async () => {
        for (let i = 0; i < 10; i++) expect((await wrong(STRANGER, owner.email)).success).toBe('false');
      };
      // A mailed password, held while the stranger tries.
      expect(await from(OWNER, 'ResendCredentials', owner)).toEqual({ status: 200, success: 'true' });
      const password = await newestPassword(owner.email);
      await attack();
      const withPassword = await from(OWNER, 'ValidateEmailAndDeviceAuthentication', {
        ...owner,
        authString: password,
      });
      expect(withPassword).toMatchObject({ success: 'true', isvalid: true });

      // A validation link, asked for and opened while the stranger tries.
      expect(await from(OWNER, 'RequestEmailAndDeviceAuthentication', owner)).toMatchObject({
        success: 'true',
      });
      await attack();
      // Mails without links, such as the password mail of this round, are passed over.
      const link = (await outbox()).find((m) => m.to === owner.email && m.links.length)?.links[0] ?? '';
      expect((await fetch(link)).status).toBe(200);
      expect(await from(OWNER, 'CheckEmailAndDeviceValidation', owner)).toMatchObject({ isvalid: true });
      // Eight rounds cover two hours. The step also carries the next round past the interval
      // between two mails of one kind, without which its ResendCredentials would be refused.
      clock += 15 * MINUTE;
    }
  });

  it('slow a pair down by growing delays, and a client address guessing widely likewise', async () => {
    await start({ signinMaxAttempts: 3, signinMaxFailuresPerClient: 10 });
    const pair = { email: 'pia@example.org', uuidDevice: randomUUID() };
    await from(OWNER, 'ResendCredentials', pair);
    const password = await newestPassword(pair.email);
    const guess = () => wrong(OWNER, pair.email, pair.uuidDevice);

    // With signinMaxAttempts at 3, the first three failures are answered plainly and the third
    // starts the first wait.
    for (let i = 0; i < 3; i++)
      expect((await guess()).statusMessage).toBe('Invalid e-mail address, device or password.');
    // Each turn makes two guesses. The first falls inside the wait and is refused without
    // lengthening it; the second, made just as the wait ends, is checked, fails and doubles the
    // next wait: 1, 2, then 4 seconds.
    for (const seconds of [1, 2, 4]) {
      expect(await guess()).toEqual({
        status: 429,
        success: 'false',
        statusMessage: `Too many wrong passwords for this e-mail address on this device. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
      });
      clock += seconds * 1000;
      expect((await guess()).statusMessage).toMatch(/^Invalid/);
    }
    // The same address from another device is not slowed down, nor is the right password once
    // the wait is over.
    expect((await wrong(OWNER, pair.email)).statusMessage).toMatch(/^Invalid/);
    // The sixth checked failure of the pair doubled the wait once more, to 8 seconds, so the right
    // password has to come after that.
    clock += 8000;
    expect(
      await from(OWNER, 'ValidateEmailAndDeviceAuthentication', { ...pair, authString: password }),
    ).toMatchObject({ success: 'true', isvalid: true });

    // A client guessing at many addresses from many devices: the address it comes from waits.
    for (let i = 0; i < 10; i++) await wrong(STRANGER, `p${i}@example.org`);
    // The ten guesses before used ten addresses and devices, so no pair reached its limit of 3,
    // but together they reach the client's limit of 10.
    expect((await wrong(STRANGER, 'q@example.org')).statusMessage).toBe(
      'Too many wrong passwords from this network. Please try again in 1 second.',
    );
    expect((await wrong('192.0.2.8', 'q@example.org')).statusMessage).toMatch(/^Invalid/);
    // Once the whole window has passed, the client's earlier failures no longer hold it back.
    clock += server.settings.signinWindowMinutes * MINUTE;
    expect((await wrong(STRANGER, 'q@example.org')).statusMessage).toMatch(/^Invalid/);
  });
});

describe('sign-in mails', () => {
  it('space mails of one kind to one address, whoever asks, and keep a validation mail possible', async () => {
    await start();
    const email = 'sam@example.org';
    // A new device on each request shows that the spacing goes by address and kind of mail, not by
    // device or client.
    const ask = (client: string, operation: string) =>
      from(client, operation, { email, uuidDevice: randomUUID() });
    expect((await ask(STRANGER, 'RequestEmailAndDeviceAuthentication')).success).toBe('true');
    expect(await ask(OWNER, 'RequestEmailAndDeviceAuthentication')).toEqual({
      status: 429,
      success: 'false',
      statusMessage:
        'The same e-mail was sent to this address a moment ago. Please check your mailbox, or try again in 60 seconds.',
    });
    expect((await ask(OWNER, 'ResendCredentials')).success).toBe('true');
    clock += server.settings.signinMailIntervalSeconds * 1000;
    expect((await ask(OWNER, 'RequestEmailAndDeviceAuthentication')).success).toBe('true');
    // Two validation mails and one password mail; the refused request left none.
    expect(await outbox()).toHaveLength(3);
  });

  it('stop one client making 60 accounts at its hourly bound, before an account is made', async () => {
    await start();
    const answers = [];
    for (let i = 0; i < 60; i++) {
      const operation = i % 2 ? 'ResendCredentials' : 'RequestEmailAndDeviceAuthentication';
      // Each request names a new address, so the spacing per address stays out of play and the
      // client's hourly bound alone decides.
      answers.push(await from(STRANGER, operation, { email: `n${i}@example.org`, uuidDevice: randomUUID() }));
    }
    const bound = server.settings.mailPerClientPerHour;
    expect(answers.slice(0, bound).every((a) => a.success === 'true')).toBe(true);
    // The set folds the refusals into one entry, which proves that they all carry the same status
    // and text.
    expect(new Set(answers.slice(bound).map((a) => `${a.status} ${String(a.statusMessage)}`))).toEqual(
      new Set(['429 Too many e-mails were requested. Please try again later.']),
    );
    // As many accounts as accepted requests: a refused one must not leave an account behind.
    expect(await rows(server.db, 'SELECT COUNT(*) AS n FROM accounts')).toEqual([{ n: bound }]);
    expect(await outbox()).toHaveLength(bound);
    // Others are not held up, and the client gets its mails back after the hour.
    expect(
      (await from(OWNER, 'ResendCredentials', { email: 'o@example.org', uuidDevice: randomUUID() })).success,
    ).toBe('true');
    clock += 60 * MINUTE;
    expect(
      (await from(STRANGER, 'ResendCredentials', { email: 'n59@example.org', uuidDevice: randomUUID() }))
        .success,
    ).toBe('true');
  });

  it('hold the global budget across clients', async () => {
    await start({ mailPerHour: 25 });
    const send = (client: string, i: number) =>
      from(client, 'ResendCredentials', { email: `${client}-${i}@example.org`, uuidDevice: randomUUID() });
    const sent: Record<string, number> = {};
    for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.3'])
      for (let i = 0; i < 20; i++)
        if ((await send(client, i)).success === 'true') sent[client] = (sent[client] ?? 0) + 1;
    // The first client sends all 20, leaving 5 of the 25 for the second. The third gets none and
    // so has no key here.
    expect(sent).toEqual({ '192.0.2.1': 20, '192.0.2.2': 5 });
    expect(await rows(server.db, 'SELECT COUNT(*) AS n FROM accounts')).toEqual([{ n: 25 }]);
    // Number 99 is an address not used before, so the refusal comes from the spent budget and not
    // from the spacing of mails.
    expect((await send('192.0.2.3', 99)).status).toBe(429);
    clock += 60 * MINUTE;
    expect((await send('192.0.2.3', 99)).success).toBe('true');
  });
});
