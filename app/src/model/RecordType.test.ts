/*
 * Checks the JSON conversion through concrete record types rather than by calling the converter
 * directly. The cases cover typed fields, missing and unreadable values, the inputs accepted as
 * true, and sessions nested in a time slot.
 */
import { describe, expect, it } from 'vitest';
import { AggregateAgendaSession } from './AggregateAgendaSession';
import { QvUser } from './QvUser';
import { QvUserProfile } from './QvUserProfile';
import { Conference } from './Conference';

describe('reading records', () => {
  it('converts each field by its type and leaves missing ones empty', () => {
    const profile = QvUserProfile.fromJson({
      oid: 17,
      phone: 123,
      qvuserorganisation_oid: '42',
      extra: 'dropped',
    });
    // `toMatchObject` ignores properties it is not given, which is why the dropped `extra` needs
    // its own check below.
    expect(profile).toMatchObject({
      oid: 17,
      phone: '123',
      qvuserorganisation_oid: 42,
      fax: '',
      picture: '',
    });
    expect(profile).not.toHaveProperty('extra');
    // `parseInt('none', 10)` gives NaN, which is stored as null and not as 0.
    expect(QvUserProfile.fromJson({ qvuserorganisation_oid: 'none' }).qvuserorganisation_oid).toBeNull();

    const user = QvUser.fromJson({ borndate: '1990-04-01' });
    // A date-only ISO string is parsed as midnight UTC, so the result does not depend on the
    // machine's time zone.
    expect(user.borndate?.toISOString()).toBe('1990-04-01T00:00:00.000Z');
    expect(QvUser.fromJson({ borndate: 'soon' })).toMatchObject({ borndate: null, oid: null, username: '' });
    expect(QvUser.idProperty).toBe('oid');
    expect(Conference.idProperty).toBeNull();
  });

  // Just true, 'true', 1 and '1' count as true, so 'yes' reads as false like a missing value.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    ['yes', false],
    [undefined, false],
  ])('reads the boolean %s as %s', (value, expected) => {
    expect(
      AggregateAgendaSession.fromJson({ isSubscribedToAnySession: value }).isSubscribedToAnySession,
    ).toBe(expected);
  });

  it('reads the sessions of a time slot from its aggregateSessions array', () => {
    const slot = AggregateAgendaSession.fromJson({
      start: '09:00',
      aggregateSessions: [{ sessionId: 's1', isUserSubscribed: 'true' }, { sessionId: 's2' }],
    });
    expect(slot.start).toBe('09:00');
    expect(slot.aggregateSessions.map((s) => [s.sessionId, s.isUserSubscribed])).toEqual([
      ['s1', true],
      ['s2', false],
    ]);
    expect(AggregateAgendaSession.fromJson({}).aggregateSessions).toEqual([]);
    // A null item is read like an empty object, so the text field comes out as ''.
    expect(AggregateAgendaSession.fromJson(null).sessionTitle).toBe('');
  });
});
