/*
 * Checks the mail side of sign-in over HTTP against a running test server: the outbox pages, the
 * validation link page and the answer when SMTP fails. Tests put their server into one shared
 * variable, which afterEach closes and clears, so each starts its own with the settings it needs.
 * Mails get in either straight through sendMail, with a fixed time, or through the Auth
 * operations, and are read back from /outbox.json.
 */
import { randomUUID } from 'node:crypto';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { sendMail } from './mailer';
import { one } from '../testing/sql';

let server: TestServer | undefined;
// Also runs after a failed test, so neither a console spy nor a server leaks into the next one.
// The optional call covers a test that has already closed its server and cleared the variable.
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  server = undefined;
});

/**
 * The time is a parameter so that a test can predict sentAt to the millisecond.
 */
const env = (s: TestServer, now: number) => ({ db: s.db, settings: s.settings, now, publicUrl: s.baseUrl });

describe('the local outbox', () => {
  it('lists mails newest first, as JSON and as escaped HTML with clickable links', async () => {
    server = await startTestServer();
    await sendMail(env(server, Date.parse('2031-01-01T10:00:00Z')), {
      to: 'first@example.org',
      subject: 'Older',
      text: 'plain',
      links: [],
    });
    // Markup in the subject and text, and a link with a javascript: scheme, give the HTML page
    // something to escape and something to leave out.
    await sendMail(env(server, Date.parse('2031-01-01T11:00:00Z')), {
      to: 'x@example.org',
      subject: '<script>alert(1)</script>',
      text: 'Tom & "Jerry" <img src=x onerror=alert(2)>',
      links: ['https://example.org/a?b=1&c=<2>', 'javascript:alert(3)'],
    });

    // The JSON form hands out what was stored, including the javascript: link; only the HTML page
    // filters links.
    const json = (await (await fetch(`${server.baseUrl}/outbox.json`)).json()) as { subject: string }[];
    expect(json).toEqual([
      {
        to: 'x@example.org',
        subject: '<script>alert(1)</script>',
        text: 'Tom & "Jerry" <img src=x onerror=alert(2)>',
        links: ['https://example.org/a?b=1&c=<2>', 'javascript:alert(3)'],
        sentAt: '2031-01-01T11:00:00.000Z',
      },
      {
        to: 'first@example.org',
        subject: 'Older',
        text: 'plain',
        links: [],
        sentAt: '2031-01-01T10:00:00.000Z',
      },
    ]);

    const res = await fetch(`${server.baseUrl}/outbox`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).not.toMatch(/<script>|<img/);
    // These expectations fix the notation too: escapeHtml writes decimal references, so a switch
    // to named ones such as &lt; would fail here although a browser shows the same.
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(html).toContain('Tom &#38; &#34;Jerry&#34;');
    expect(html).toContain('<a href="https://example.org/a?b=1&#38;c=&#60;2&#62;">');
    expect(html).not.toContain('href="javascript:');
    expect(html.indexOf('x@example.org')).toBeLessThan(html.indexOf('first@example.org'));
  });

  it('is shown to this machine only, unless allowed', async () => {
    for (const outboxRemote of [false, true]) {
      server = await startTestServer({ settings: { outboxRemote } });
      for (const url of ['/outbox', '/outbox.json']) {
        const res = await server.app.inject({ url, remoteAddress: '192.0.2.7' });
        expect(res.statusCode).toBe(outboxRemote ? 200 : 403);
      }
      // Settings are fixed when a server starts, so each round needs its own. Clearing the
      // variable afterwards keeps afterEach from closing the same server twice.
      await server.close();
      server = undefined;
    }
  });

  it('tells the console where a mail is, never the password or link it carries', async () => {
    // sendMail prints its line at every level but 'silent', so 'error' is enough to see it.
    server = await startTestServer({ settings: { logLevel: 'error' } });
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const pair = { email: 'ann@example.org', uuidDevice: randomUUID() };
    await server.call('Auth', 'ResendCredentials', pair);
    await server.call('Auth', 'RequestEmailAndDeviceAuthentication', pair);
    // The outbox lists the newest mail first, so the validation mail, asked for second, is the
    // first element.
    const [validation, credentials] = (await (await fetch(`${server.baseUrl}/outbox.json`)).json()) as {
      text: string;
      links: string[];
    }[];
    // Matches a line of exactly four spaces and one unbroken word, the way credentialsMail sets
    // the password.
    const password = /^ {4}(\S+)$/m.exec(credentials?.text ?? '')?.[1] ?? 'missing';
    const code =
      new URL(validation?.links[0] ?? 'http://x/?code=missing').searchParams.get('code') ?? 'missing';
    // Console lines come in the order of sending, the reverse of the outbox.
    expect(lines).toEqual([
      `[Outbox] Mail to ann@example.org: "Your Quorvel password". Read it at ${server.baseUrl}/outbox`,
      `[Outbox] Mail to ann@example.org: "Confirm your sign-in to Quorvel". Read it at ${server.baseUrl}/outbox`,
    ]);
    expect(lines.join('\n')).not.toContain(password);
    expect(lines.join('\n')).not.toContain(code);
  });
});

describe('validation links', () => {
  it('start with PUBLIC_URL when it is given', async () => {
    // publicUrlGiven makes publicUrlOf prefer the setting; with it false, links would start with
    // the address the request reached.
    server = await startTestServer({
      settings: { publicUrl: 'https://quorvel.example', publicUrlGiven: true },
    });
    await server.call('Auth', 'RequestEmailAndDeviceAuthentication', {
      email: 'pat@example.org',
      uuidDevice: randomUUID(),
    });
    const [mail] = (await (await fetch(`${server.baseUrl}/outbox.json`)).json()) as { links: string[] }[];
    // The code is 32 random bytes in base64url without padding: 256 bits at 6 per character need
    // 43 characters.
    expect(mail?.links[0]).toMatch(/^https:\/\/quorvel\.example\/auth\/validate\?code=[A-Za-z0-9_-]{43}$/);
  });

  // The first two fail the format check in openValidationLink before any query; 43 times 'a'
  // passes it and fails at the lookup. All three must look the same to the reader.
  it.each([
    ['no code', ''],
    ['a malformed code', '?code=%3Cb%3E'],
    ['an unknown code', `?code=${'a'.repeat(43)}`],
  ])('answer %s with a page saying the link is not valid', async (_what, query) => {
    server = await startTestServer();
    const res = await fetch(`${server.baseUrl}/auth/validate${query}`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('This validation link is not valid or has expired.');
  });
});

describe('mail through SMTP', () => {
  it('answers a clear failure when the SMTP server cannot be reached, and leaves nothing usable behind', async () => {
    // A port that was free a moment ago: nothing answers there.
    const probe = net.createServer();
    // Port 0 lets the system pick a free port, which is read before the probe closes.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as net.AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));

    // An empty user makes transportFor leave out the login.
    const smtp = { host: '127.0.0.1', port, user: '', password: '', from: 'q@example.org', secure: false };
    server = await startTestServer({ settings: { smtp } });
    const pair = { email: 'sam@example.org', uuidDevice: randomUUID() };
    for (const operation of ['ResendCredentials', 'RequestEmailAndDeviceAuthentication']) {
      expect(await server.call('Auth', operation, pair)).toEqual({
        success: 'false',
        statusMessage: 'The e-mail could not be sent. Please try again later.',
      });
    }
    // Both operations store their row before mailing and delete it when the mail fails. The outbox
    // stays empty because a failed SMTP mail does not fall back to it. The account itself is kept,
    // so it is not counted here.
    for (const table of ['auth_passwords', 'auth_validations', 'outbox'])
      expect(await one(server.db, `SELECT COUNT(*) AS n FROM ${table}`)).toEqual({ n: 0 });
  });
});
