/*
 * Checks the agenda's clash rules and its time zone line by calling the helpers directly with
 * literal times, dates and zones. Clashes are tested twice: first pair by pair through `overlaps`,
 * then over a whole day through `findClashes`, which builds on it. The zone tests pass the
 * device's zone in as an argument, so the result does not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { findClashes, offsetLabel, overlaps, zoneNote } from './agendaTimes';

const s = (sessionId: string, start: string, end: string) => ({ sessionId, start, end });

describe('overlapping sessions', () => {
  it.each([
    ['09:00', '10:00', '09:30', '10:30', true],
    ['09:00', '10:00', '10:00', '11:00', false], // touching ends
    ['10:00', '11:00', '09:00', '10:00', false],
    ['09:00', '12:00', '10:00', '10:30', true], // one inside the other
    ['09:00', '10:00', '09:00', '10:00', true], // the same time
    ['09:00', '10:00', '10:01', '11:00', false],
    ['9:15', '9:45', '09:30', '10:00', true], // hours without a leading zero
    ['', '10:00', '09:30', '10:30', false], // no start: nothing to compare
    ['09:00', '25:00', '09:30', '10:30', false],
  ])('%s-%s against %s-%s: %s', (as, ae, bs, be, expected) => {
    // Compared in both argument orders, because `findClashes` marks both sessions of a pair and
    // relies on the answer being the same either way.
    expect(overlaps(s('a', as, ae), s('b', bs, be))).toBe(expected);
    expect(overlaps(s('b', bs, be), s('a', as, ae))).toBe(expected);
  });

  it('marks both sessions of a clash and names the other one, leaving the rest unmarked', () => {
    const day = [
      s('a', '09:00', '10:00'),
      s('b', '09:30', '11:00'),
      s('c', '11:00', '12:00'),
      s('d', '10:30', '11:30'),
    ];
    const clashes = findClashes(day);
    expect([...clashes.keys()].sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(clashes.get('a')?.map((x) => x.sessionId)).toEqual(['b']);
    // "b" runs 09:30 to 11:00, so it meets "a" until 10:00 and "d" from 10:30, but touches "c" at
    // 11:00 without a clash. The others come in list order.
    expect(clashes.get('b')?.map((x) => x.sessionId)).toEqual(['a', 'd']);
    expect(clashes.get('c')?.map((x) => x.sessionId)).toEqual(['d']);
    expect(findClashes([s('a', '09:00', '10:00'), s('b', '10:00', '11:00')]).size).toBe(0);
  });
});

describe('the conference time zone', () => {
  // Rome appears in January and in July because the offset belongs to the date, not to the zone
  // alone: UTC+1 in winter, UTC+2 in summer.
  it.each([
    ['Europe/Rome', '2026-01-15', 'UTC', 'Times in Europe/Rome, UTC+1'],
    ['Europe/Rome', '2026-07-15', 'UTC', 'Times in Europe/Rome, UTC+2'],
    ['Pacific/Auckland', '2026-01-15', 'Europe/Rome', 'Times in Pacific/Auckland, UTC+13'],
    ['America/Los_Angeles', '2026-01-15', 'Europe/Rome', 'Times in America/Los_Angeles, UTC-8'],
    ['Asia/Kolkata', '2026-01-15', 'UTC', 'Times in Asia/Kolkata, UTC+5:30'],
    ['Europe/Rome', '2026-01-15', 'Europe/Rome', null],
    // Another zone name with the same time that day says nothing.
    ['Europe/Rome', '2026-01-15', 'Europe/Paris', null],
    ['Not/AZone', '2026-01-15', 'UTC', null],
    ['', '2026-01-15', 'UTC', null],
  ])('%s on %s seen from %s', (zone, date, device, expected) => {
    expect(zoneNote(zone, date, device)).toBe(expected);
  });

  it('labels offsets', () => {
    // 345 is 5 × 60 + 45; -570 is split by its absolute value, 9 × 60 + 30, with the sign put in
    // front.
    expect([0, 60, -420, 345, -570].map(offsetLabel)).toEqual([
      'UTC',
      'UTC+1',
      'UTC-7',
      'UTC+5:45',
      'UTC-9:30',
    ]);
  });
});
