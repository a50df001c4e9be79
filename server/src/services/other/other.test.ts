/*
 * Checks through the public operation which about text is chosen for a language and a conference.
 * One server is shared by all cases, which only read, and one conference is given texts of its own
 * so that each fallback step can be seen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { saveConference, saveConferenceAbout } from '../conference/conferences';
import { testConference } from '../../testing/fixtures';

describe('about text', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await saveConference(
      server.db,
      testConference('c-1', { name: 'Own Text Conference', fromDate: '2026-01-01', toDate: '2026-01-02' }),
    );
    // Only English and Italian are stored, so asking for French or German shows the fallback to
    // the conference's English text.
    await saveConferenceAbout(server.db, 'c-1', 'en', '<p>c-1 in English</p>');
    await saveConferenceAbout(server.db, 'c-1', 'it', '<p>c-1 in italiano</p>');
  });
  afterAll(() => server.close());

  // Calls without a token, as a visitor would. The given params are spread last and so override
  // the defaults.
  const about = (params: Record<string, string>) =>
    server.call('Other', 'GetAboutInfo', {
      authToken: '',
      userId: '-1',
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      cellNumber: '',
      appId: 'QuorvelBase',
      ...params,
    });

  // The last row shows that an unknown conference falls back to the general text in the requested
  // language, not in English.
  it.each([
    ['en', '-1', /About Quorvel/],
    ['it', '-1', /Informazioni su Quorvel/],
    ['fr', '-1', /À propos de Quorvel/],
    ['it-IT', '-1', /Informazioni su Quorvel/],
    ['FR', '-1', /À propos de Quorvel/],
    ['de', '-1', /About Quorvel/],
    ['', '-1', /About Quorvel/],
    ['it', 'c-1', /c-1 in italiano/],
    ['fr', 'c-1', /c-1 in English/],
    ['de', 'c-1', /c-1 in English/],
    ['it', 'no-such-conference', /Informazioni su Quorvel/],
  ])('in language "%s" for conference %s', async (lang, conferenceId, expected) => {
    const answer = await about({ lang, conferenceId });
    expect(answer.success).toBe('true');
    expect(answer.aboutHtml).toMatch(expected);
  });

  it('answers rich text with a link to the operator, also without any language or conference', async () => {
    // No parameters are sent at all, so both the language and the conference id are undefined in
    // the handler.
    const answer = await server.call('Other', 'GetAboutInfo');
    expect(answer).toEqual({
      success: 'true',
      aboutHtml: expect.stringMatching(/<a href="https:\/\/[^"]+">/),
    });
  });
});
