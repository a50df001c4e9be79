/*
 * Holds the running server to the shared contract: refusals name the broken parameter, operations
 * that need a sign-in ask for one, and generated input gets a well-formed answer. All tests share
 * one server and two signed-in users. The last test sends requests as the second user or without a
 * token, and compares the first user's rows before and after. The operations and their answer
 * schemas come from the contract, so a new operation is covered without a change here.
 */
import fc from 'fast-check';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allOperations } from '../../contract';
import { createSignedInUser } from './auth/accounts';
import { addSubscription, saveConference } from './services/conference/conferences';
import { rows } from './testing/sql';
import { startTestServer, type TestServer } from './testing/testServer';
import { testConference } from './testing/fixtures';

/**
 * Generated input goes to these only; the others have no handler to try and are covered by the
 * fixed-text check below.
 */
const built = allOperations().filter((o) => o.spec.built);

describe('the contract on the wire', () => {
  let server: TestServer;
  let victim: { userId: string; token: string };
  let attacker: { userId: string; token: string };

  /** What belongs to the victim; no request of anybody else may change it. */
  const victimData = async () => ({
    account: await rows(server.db, 'SELECT id, email FROM accounts WHERE id = ?', Number(victim.userId)),
    tokens: await rows(
      server.db,
      'SELECT token_hash FROM auth_tokens WHERE account_id = ?',
      Number(victim.userId),
    ),
    devices: await rows(
      server.db,
      'SELECT device_id FROM account_devices WHERE account_id = ?',
      Number(victim.userId),
    ),
    subscriptions: await rows(
      server.db,
      'SELECT conference_id, status FROM conference_subscriptions WHERE user_id = ? ORDER BY conference_id',
      Number(victim.userId),
    ),
    conferences: await rows(server.db, 'SELECT * FROM conferences ORDER BY conference_id'),
  });

  beforeAll(async () => {
    // The generated requests repeat addresses and devices. With a low limit countAttempt would
    // refuse them early, and the code behind it would go untested.
    server = await startTestServer({
      settings: { signinMaxAttempts: 100_000 },
    });
    // Gives the snapshot a conference and, below, a subscription to hold; comparing empty tables
    // would show little.
    await saveConference(
      server.db,
      testConference('c-1', { name: 'Alpha', fromDate: '2026-01-01', toDate: '2026-01-02' }),
    );
    victim = await createSignedInUser(server.db, { email: 'victim@example.org' });
    attacker = await createSignedInUser(server.db, { email: 'attacker@example.org' });
    await addSubscription(server.db, { conferenceId: 'c-1', userId: victim.userId, status: 'Active', at: 0 });
  });
  afterAll(() => server.close());

  it('names the parameter that breaks the contract, inside the envelope', async () => {
    // Both values are unusual, but the answer names email, whose length is over the limit of 1024.
    // The envelope's success is the text 'false', not a boolean.
    const answer = await server.call('Auth', 'ResendCredentials', {
      email: 'x'.repeat(5000),
      uuidDevice: '',
    });
    expect(answer).toEqual({
      success: 'false',
      statusMessage: 'Invalid parameter email: longer than 1024 characters.',
    });
    expect(await server.call('Other', 'GetAboutInfo', { lang: 'en\u0000' })).toEqual({
      success: 'false',
      statusMessage: 'Invalid parameter lang: it contains a NUL character.',
    });
    // A valid token makes sure the refusal is about oid and not about signing in. The account must
    // survive this call, as the later snapshot reads it. This operation reports its text in
    // message, where the others above use statusMessage.
    const refused = await server.call('Auth', 'deleteaccount', {
      authToken: victim.token,
      oid: '9'.repeat(65),
    });
    expect(refused).toMatchObject({
      success: 'false',
      message: expect.stringMatching(/Invalid parameter oid/),
    });
  });

  it('answers every operation not built yet with a clear failure, and every built one it guards only with a token', async () => {
    for (const { service, operation, spec } of allOperations()) {
      // An empty token stands for a client that is not signed in, and the same two fields go to
      // every operation whatever its parameters.
      const answer = await server.call(service, operation, { authToken: '', userId: '-1' });
      // An operation open to everybody may still fail here for want of its own parameters, so only
      // a request to sign in counts as wrong. A successful answer may have no statusMessage, hence
      // the empty default.
      if (spec.built && !spec.signedIn) expect(answer.statusMessage ?? '').not.toMatch(/sign in/i);
      else expect(answer.success, `${service}/${operation}`).toBe('false');
      // An operation not built yet must say so even when its spec asks for a sign-in, so this case
      // is tested first.
      if (!spec.built)
        expect(answer.statusMessage).toBe(`The operation ${service}/${operation} is not available yet.`);
      else if (spec.signedIn) expect(answer.statusMessage).toMatch(/Please sign in/);
    }
  });

  // Texts a hostile or broken client might send.
  const hostile = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary', maxLength: 200 }),
    fc.constantFrom(
      "' OR 1=1 --",
      "x'); DROP TABLE accounts; --",
      '%00%27%22',
      '\u0000',
      '\ud800',
      '[{"property":"constructor","direction":"DESC"}]',
      '[{"guid":1}]',
      '-1',
      '1e309',
      'NaN',
      'victim@example.org',
    ),
    fc.nat({ max: 300_000 }).map((n) => 'é'.repeat(n)),
    fc.json(),
  );

  it('finds no 5xx, no answer outside the envelope and no change to other users for random and hostile input', async () => {
    const before = await victimData();
    // Compiled once for each operation, ahead of the runs, and looked up by the same
    // service/operation key that forms the URL.
    const checks = new Map(
      built.map((o) => [`${o.service}/${o.operation}`, TypeCompiler.Compile(o.spec.answer)]),
    );
    // Each of the 300 runs draws an operation, up to six parameters, an identity and a method.
    // Known names let values get as far as the handlers, while '__proto__', 'constructor' and
    // random names test how fields are collected. On a failure fast-check shrinks the input to a
    // smaller one that still fails.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...built),
        fc.dictionary(
          fc.oneof(
            fc.constantFrom(
              'email',
              'uuidDevice',
              'authString',
              'oid',
              'userId',
              'eventsWrapper',
              'sort',
              'dir',
            ),
            fc.constantFrom('page', 'start', 'limit', 'conferenceId', 'lang', '__proto__', 'constructor'),
            fc.string({ maxLength: 20 }),
          ),
          hostile,
          { maxKeys: 6 },
        ),
        fc.constantFrom('attacker', 'victim-id', 'none'),
        fc.constantFrom('GET', 'POST'),
        async ({ service, operation }, params, who, method) => {
          const fields: Record<string, string> = { ...params };
          // Set after the spread, so it replaces a generated authToken.
          if (who !== 'none') fields.authToken = attacker.token;
          // Keeps the second user's token but names the first user's id: the server has to go by
          // the token, or the snapshot will differ.
          if (who === 'victim-id') fields.userId = victim.userId;
          const url = `${server.apiRoot}${service}/${operation}`;
          const body = new URLSearchParams(fields);
          // With URLSearchParams as the body, fetch sets the form content type itself.
          const res =
            method === 'GET' ? await fetch(`${url}?${body.toString()}`) : await fetch(url, { method, body });
          expect(res.status).toBeLessThan(500);
          // Parsing is a check too: an answer that is not JSON rejects and fails the run.
          const answer = (await res.json()) as Record<string, unknown>;
          expect(['true', 'false']).toContain(answer.success);
          // A handler that crashed answers this; bad input must be refused before that.
          if (answer.success === 'false') expect(answer.statusMessage).not.toMatch(/could not complete/);
          else
            expect(checks.get(`${service}/${operation}`)!.Check(answer), JSON.stringify(answer)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
    // Compared once after all runs, so a difference shows that some request got through, but not
    // which. The snapshot holds the whole conferences table, so an added conference fails it as
    // well.
    expect(await victimData()).toEqual(before);
  });
});
