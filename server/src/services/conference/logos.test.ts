/*
 * Requests conference logos from an in-process server on a test database and checks the drawn
 * badge and the 404 answers.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../app';
import { closeDatabase, openTestDatabase } from '../../db/database';
import { saveConference } from './conferences';
import { testConference } from '../../testing/fixtures';

describe('conference logos', () => {
  it('draws a badge for a known conference, with its name escaped, and nothing for others', async () => {
    const db = await openTestDatabase();
    await saveConference(
      db,
      testConference('c-1', {
        name: 'Tools & <Tricks> Forum',
        fromDate: '2026-01-01',
        toDate: '2026-01-01',
        logoURL: '/images/conferences/c-1.svg',
      }),
    );
    const { app } = await buildServer({ db, settings: { logLevel: 'silent' } });
    try {
      const logo = await app.inject('/api/v1/images/conferences/c-1.svg?W=150');
      expect(logo.statusCode).toBe(200);
      expect(logo.headers['content-type']).toMatch(/image\/svg\+xml/);
      // Escaping writes character codes: "&" is 38, "<" is 60 and ">" is 62.
      expect(logo.body).toContain('<title>Tools &#38; &#60;Tricks&#62; Forum</title>');
      // The capitals that start a word are T, T and F.
      expect(logo.body).toMatch(/>TTF<\/text>/);
      // An unknown id, another extension and an encoded slash all end without a conference row.
      for (const missing of ['c-2.svg', 'c-1.png', '..%2Fc-1.svg'])
        expect((await app.inject(`/api/v1/images/conferences/${missing}`)).statusCode).toBe(404);
    } finally {
      // The server goes first because its routes still use the database.
      await app.close();
      await closeDatabase(db);
    }
  });
});
