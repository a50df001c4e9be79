/*
 * Checks the line affinityLine builds from the shared counts: singular or plural wording, zero
 * counts left out, and the words of the chosen language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QVi18n } from '../../util/QVi18n';
import { affinityLine } from './affinityLine';

describe('the affinity line', () => {
  // The language is set on QVi18n itself, not passed to affinityLine, so without this a row's
  // language could carry over into the next test.
  afterEach(() => QVi18n.reset());

  // The `de` row expects English words: these keys fall back to English there.
  it.each([
    [
      { sharedKeywords: 3, sharedInterestWords: 0, sharedSessions: 2 },
      'en',
      '3 shared keywords · 2 sessions in common',
    ],
    [
      { sharedKeywords: 1, sharedInterestWords: 1, sharedSessions: 1 },
      'en',
      '1 shared keyword · 1 shared interest · 1 session in common',
    ],
    [{ sharedKeywords: 0, sharedInterestWords: 0, sharedSessions: 0 }, 'en', ''],
    [{ sharedKeywords: 2, sharedInterestWords: 0, sharedSessions: 0 }, 'it', '2 parole chiave comuni'],
    [{ sharedKeywords: 0, sharedInterestWords: 0, sharedSessions: 1 }, 'fr', '1 session en commun'],
    [{ sharedKeywords: 2, sharedInterestWords: 0, sharedSessions: 0 }, 'de', '2 shared keywords'],
  ])('%j in %s', (reasons, language, line) => {
    QVi18n.setLanguage(language);
    expect(affinityLine(reasons)).toBe(line);
  });

  it('is empty without reasons', () => {
    expect(affinityLine(null)).toBe('');
  });
});
