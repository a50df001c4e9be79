/*
 * Pins down the group name that stores give a record, asking through `groupOf` on real stores so
 * that both the grouping functions and their wiring in the definitions are covered. Records are
 * built with `fromJson` from just the field that matters. One registry serves the whole run, since
 * grouping changes no store state.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { AgendaSession } from '../model/AgendaSession';
import { Conference } from '../model/Conference';
import { ConferenceParticipantsCoreInfo } from '../model/ConferenceParticipantsCoreInfo';
import { createTestDbHelper } from '../datalayer/testing/testDb';
import { FetchHttp } from '../platform/fetchHttp';
import { createStores } from './stores';

const testDb = createTestDbHelper({ log: () => {} });
afterAll(() => testDb.close());
// Grouping needs no traffic: nothing is loaded here.
const stores = createStores({ http: new FetchHttp(), dbHelper: testDb.dbHelper });

describe('conference groups', () => {
  const store = stores.get('ConferenceStore');
  it.each([
    ['2015-03-07', '2015-03'],
    ['2015-03-28', '2015-03'],
    ['2015-12-31T23:30:00Z', '2015-12'],
    // Read as an instant and written in UTC: an offset can move it into the month before.
    ['2015-03-01T00:30:00+01:00', '2015-02'],
    ['not a date', ''],
    ['', ''],
  ])('fromDate %s falls into group "%s"', (fromDate, group) => {
    // The offset case shows the UTC rule: 00:30 on 1 March at +01:00 is 23:30 on 28 February in
    // UTC, hence 2015-02.
    expect(store.groupOf(Conference.fromJson({ fromDate }))).toBe(group);
  });

  it('is the same for subscribed conferences; stores without grouping give none', () => {
    const c = Conference.fromJson({ fromDate: '2024-06-03' });
    expect(stores.get('SubscribedConferenceStore').groupOf(c)).toBe('2024-06');
    // Null means that the store has no grouping at all, unlike the empty string, which is a real
    // group for unreadable or empty values.
    expect(
      stores.get('MyAgendaSessionStore').groupOf(AgendaSession.fromJson({ sessionTitle: 'Opening' })),
    ).toBeNull();
  });
});

describe('participant groups', () => {
  // Case separates groups, so "Rossi" and "rossi" do not meet. The script letter takes two UTF-16
  // units, so taking index 0 would yield half a character.
  it.each([
    ['Rossi', 'R'],
    ['rossi', 'r'],
    ['Élise', 'É'],
    ['𝒜bbott', '𝒜'],
    ['', ''],
  ])('familyname "%s" falls into group "%s"', (familyname, group) => {
    const p = ConferenceParticipantsCoreInfo.fromJson({ familyname });
    expect(stores.get('ConferenceParticipantsCoreInfoStore').groupOf(p)).toBe(group);
    expect(stores.get('MyNetworkCoreInfoStore').groupOf(p)).toBe(group);
  });
});
