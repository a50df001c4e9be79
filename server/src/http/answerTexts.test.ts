/*
 * Checks the translation of answers from both ends. The first group calls a running test server as
 * one signed-in user and compares the texts that come back for different `language` values; it
 * relies on a subscription request made during setup. The second group reads the source files
 * themselves and looks for each translated English text in the code that should write it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser } from '../auth/accounts';
import { saveConference } from '../services/conference/conferences';
import { testConference } from '../testing/fixtures';
import { startTestServer, type TestServer } from '../testing/testServer';

type User = { userId: string; token: string };

describe('answers in the language the request names', () => {
  let server: TestServer;
  let alice: User;

  beforeAll(async () => {
    server = await startTestServer();
    await saveConference(server.db, testConference('open', { openForSubscription: true }));
    // A record's own text that happens to be one of the answers' texts.
    await saveConference(
      server.db,
      testConference('full', {
        openForSubscription: true,
        messageState: 'Your subscription has been withdrawn.',
      }),
    );
    alice = await createSignedInUser(server.db, { email: 'alice@example.org' });
    // The first request is recorded; every later one is answered "already asked".
    await server.call('Conference', 'NotifySubscriptionChange', {
      authToken: alice.token,
      userId: alice.userId,
      conferenceId: 'open',
      isSubscribing: 'true',
    });
  });
  afterAll(() => server.close());

  // Leaves the parameter out altogether when no language is given, so undefined and '' are two
  // different requests.
  const again = (language?: string) =>
    server.call('Conference', 'NotifySubscriptionChange', {
      authToken: alice.token,
      userId: alice.userId,
      conferenceId: 'open',
      isSubscribing: 'true',
      ...(language === undefined ? {} : { language }),
    });
  // The blank name is what triggers the refusal; the surname is filled in so that it cannot be the
  // cause.
  const noName = (language?: string) =>
    server.call('User', 'UpdateUserData', {
      authToken: alice.token,
      userId: alice.userId,
      oid: alice.userId,
      name: ' ',
      surname: 'Rossi',
      ...(language === undefined ? {} : { language }),
    });

  const ALREADY_ASKED =
    'You have already asked to subscribe to this conference: the organisers will confirm it.';
  // 'IT-it' covers upper case and a region suffix, 'de' a language without translations, and '' a
  // parameter that is present but empty.
  it.each([
    [undefined, ALREADY_ASKED],
    ['en', ALREADY_ASKED],
    ['it', 'Hai già chiesto di iscriverti a questa conferenza: gli organizzatori la confermeranno.'],
    ['fr', 'Vous avez déjà demandé à vous inscrire à cette conférence : les organisateurs la confirmeront.'],
    ['IT-it', 'Hai già chiesto di iscriverti a questa conferenza: gli organizzatori la confermeranno.'],
    ['de', ALREADY_ASKED],
    ['', ALREADY_ASKED],
  ])('a repeated subscription request with language %j says so in its language', async (language, text) => {
    expect(await again(language)).toEqual({ success: 'false', statusMessage: text, messageState: text });
  });

  it.each([
    [undefined, 'The name is required.'],
    ['it', 'Il nome è obbligatorio.'],
    ['fr', 'Le prénom est obligatoire.'],
    ['xx', 'The name is required.'],
  ])('a card without a name with language %j is refused in its language', async (language, text) => {
    expect(await noName(language)).toMatchObject({ success: 'false', statusMessage: text });
  });

  it('keeps English answers byte for byte and leaves the texts of the records it lists alone', async () => {
    // Fetched directly to compare the raw body: a parsed object would hide a change in field order
    // or spacing.
    const english = await fetch(
      `${server.apiRoot}Conference/NotifySubscriptionChange?${new URLSearchParams({
        authToken: alice.token,
        userId: alice.userId,
        conferenceId: 'open',
        isSubscribing: 'true',
      }).toString()}`,
    );
    expect(await english.text()).toBe(
      JSON.stringify({ success: 'false', statusMessage: ALREADY_ASKED, messageState: ALREADY_ASKED }),
    );
    const list = await server.call('Conference', 'AllConferences', {
      authToken: alice.token,
      userId: alice.userId,
      conferenceId: '',
      language: 'fr',
    });
    const inEnglish = await server.call('Conference', 'AllConferences', {
      authToken: alice.token,
      userId: alice.userId,
      conferenceId: '',
    });
    expect(list.success).toBe('true');
    // The record 'full' carries a messageState that has a French translation. Equal lists prove
    // that only the answer's top level is translated.
    expect(list).toEqual(inEnglish);
    expect(JSON.stringify(list)).toContain('Your subscription has been withdrawn.');
  });
});

describe('the translated texts', () => {
  it('are each still written by the back end, so that a reworded answer does not lose its translation', () => {
    // Joins the text of all TypeScript sources below a directory. Tests and answerTexts.ts are
    // left out, since the table would otherwise find its own keys and the check could never fail.
    const source = (dir: string): string =>
      fs
        .readdirSync(dir, { withFileTypes: true })
        .map((entry) => {
          const full = path.join(dir, entry.name);
          if (entry.isDirectory()) return source(full);
          return /\.ts$/.test(entry.name) &&
            !/\.test\.ts$/.test(entry.name) &&
            entry.name !== 'answerTexts.ts'
            ? fs.readFileSync(full, 'utf8')
            : '';
        })
        .join('\n');
    const server = source(path.resolve(import.meta.dirname, '..'));
    const file = fs.readFileSync(path.join(import.meta.dirname, 'answerTexts.ts'), 'utf8');
    // Two patterns, because a long key has its value on the next line. Both expect keys in single
    // quotes, indented by exactly two spaces.
    const keys = [...file.matchAll(/^ {2}'([^']+)': \{/gm), ...file.matchAll(/^ {2}'([^']+)':\n/gm)].map(
      (m) => m[1]!,
    );
    // If the layout changed and the patterns matched nothing, the check below would pass on an
    // empty list; this line prevents that.
    expect(keys.length).toBeGreaterThan(30);
    // A plain substring search, so each text must stand in one piece in the source, not joined
    // from parts.
    expect(keys.filter((english) => !server.includes(english))).toEqual([]);
  });
});
