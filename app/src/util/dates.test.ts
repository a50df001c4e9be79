/*
 * Checks that calendar days and months are written in each language's conventions without shifting
 * with the device's time zone. Most cases pass the language explicitly; the date line also takes
 * its words from the catalogue, so that test sets the language there too. Input that is not a day
 * or month has to come back unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { agendaDayName, conferenceDates, conferenceDay, monthHeader } from './dates';
import { QVi18n } from './QVi18n';

describe('conference dates through Intl', () => {
  afterEach(() => QVi18n.reset());

  it.each([
    ['en', '2027-05-19', '19 May 2027', '2027-05', 'May 2027'],
    ['it', '2027-05-19', '19 maggio 2027', '2027-05', 'maggio 2027'],
    ['fr', '2027-05-19', '19 mai 2027', '2027-05', 'mai 2027'],
    ['en', '2027-01-01', '1 January 2027', '2026-12', 'December 2026'],
    ['fr', '2027-12-31T23:30:00Z', '31 décembre 2027', '2028-02', 'février 2028'],
  ])('in %s, %s reads "%s" and %s heads "%s"', (language, day, shown, key, header) => {
    // In the last row the time after the day is ignored: only 2027-12-31 is read.
    expect(conferenceDay(day, language)).toBe(shown);
    expect(monthHeader(key, language)).toBe(header);
  });

  it('writes the day as given whatever zone the device is in', () => {
    // The runner's zone is the device's; the day is the conference's own, so no zone moves it.
    const before = process.env.TZ;
    try {
      // These lie 14 hours ahead of UTC and 11 behind. Days are built as midnight UTC, so
      // formatting in Pago Pago's own zone would give 18 May.
      for (const zone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'UTC']) {
        process.env.TZ = zone;
        expect(conferenceDay('2027-05-19', 'en')).toBe('19 May 2027');
        expect(monthHeader('2027-05', 'it')).toBe('maggio 2027');
      }
    } finally {
      process.env.TZ = before;
    }
  });

  it.each(['', 'soon', '2027-13-01', '2027-02-30', '19/05/2027'])(
    'leaves "%s", not a day, as it stands',
    (text) => {
      // Date.UTC rolls 30 February over to 2 March; the month then differs from the one written,
      // which is how such a day is recognised.
      expect(conferenceDay(text, 'en')).toBe(text);
    },
  );

  it.each([
    ['en', 'Mon 15 Feb'],
    ['it', 'lun 15 feb'],
    ['fr', 'lun. 15 févr.'],
  ])('names a programme day in %s: "%s", and keeps the sent name without a date', (language, name) => {
    expect(agendaDayName('2027-02-15', 'Day one', language)).toBe(name);
    expect(agendaDayName('', 'Day one', language)).toBe('Day one');
  });

  it('leaves a group key that is not a month as it stands (the group of unreadable dates is empty)', () => {
    expect(monthHeader('', 'en')).toBe('');
    expect(monthHeader('2027', 'en')).toBe('2027');
  });

  it.each([
    ['en', 'From 19 May 2027 To 21 May 2027'],
    ['it', 'Dal 19 maggio 2027 Al 21 maggio 2027'],
    ['fr', 'Du 19 mai 2027 Au 21 mai 2027'],
  ])('the date line in %s keeps the catalogue words: "%s"', (language, line) => {
    // The words follow the catalogue's language and the days follow the argument, so both must be
    // given the same one.
    QVi18n.setLanguage(language);
    expect(conferenceDates('2027-05-19', '2027-05-21', language)).toBe(line);
  });
});
