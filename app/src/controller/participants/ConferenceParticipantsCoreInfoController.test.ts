/*
 * Drives the participant list controller against a test server started once for these tests, and
 * checks its work through the requests that `services.http` has recorded and through the list
 * store's snapshot. Each test first calls a sign-in helper, which fills the shared `services`
 * variable that `sent` and the assertions read. Loads run asynchronously, so a test waits before
 * it reads requests or rows. After each test the services are closed and `QVUtils` is reset, while
 * the server and its data stay.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSignedInUser } from '../../../../server/src/auth/accounts';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { QVUtils } from '../../util/QVUtils';
import { ConferenceDetailController } from '../conference/ConferenceDetailController';
import { MasterDetailController } from '../master/MasterDetailController';
import { ConferenceParticipantsCoreInfoController } from './ConferenceParticipantsCoreInfoController';
import { participantWorld, type Who } from './testing/participantWorld';
import { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import { settled } from '../../app/testing/settled';

let server: TestServer;
let services: TestServices;
let user: { userId: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  user = await createSignedInUser(server.db, { email: 'lists@example.org' });
});
afterAll(() => server.close());
afterEach(() => {
  services?.close();
  QVUtils.reset();
});

/**
 * Signs in as a person made by `participantWorld` and selects `conf`, the conference id those
 * tests also give to the list controller.
 */
function signedInAs(who: Who): TestServices {
  services = createTestServices({ apiRoot: server.apiRoot });
  services.config.setUserId(who.userId);
  services.config.setAuthToken(who.token);
  services.config.setSelectedConferenceId('conf');
  return services;
}

function signedIn(): TestServices {
  services = createTestServices({ apiRoot: server.apiRoot });
  services.config.setUserId(user.userId);
  services.config.setAuthToken(user.token);
  services.config.setSelectedConferenceId('conf-1');
  return services;
}

/**
 * Keeps only the fields that vary between loads, in sending order, so a `toEqual` on the result
 * also fails on an extra, missing or reordered request. The page is compared as text.
 */
const sent = () =>
  services.http.to('Conference/AllParticipants').map(({ params }) => ({
    userId: params.userId,
    sorting: params.sorting,
    filter: params.filter,
    page: params.page,
  }));

describe('the participant list', () => {
  it('switches the order on each tap, relabelling the button at once, and keeps it for searches', async () => {
    signedIn();
    const list = new ConferenceParticipantsCoreInfoController(
      services,
      'conf-1',
      services.stores.get('ConferenceParticipantsCoreInfoStore'),
    );
    list.viewCreated();
    // The button names the order a tap would ask for, not the current one: the first load went out
    // with sorting ''.
    expect(list.getSnapshot().sortButton).toBe('Affinity');
    expect(services.mask.message).toBe('Retrieving conference participants');

    list.sortTapped();
    expect(list.getSnapshot().sortButton).toBe('Surname');
    // The button now reads Surname, which `currentSorting` turns back into 'Affinity', so this
    // search and the cleared one both keep the affinity order.
    list.searchChanged('mül');
    list.searchChanged('');
    list.sortTapped();
    expect(list.getSnapshot().sortButton).toBe('Affinity');
    list.searchChanged('ada');
    await settled();

    const me = user.userId;
    // Six calls give six requests: the first load, a tap, two searches, a tap, a search. None is
    // merged or dropped, though nothing was awaited between them.
    expect(sent()).toEqual([
      { userId: me, sorting: '', filter: '', page: '1' },
      { userId: me, sorting: 'Affinity', filter: '', page: '1' },
      { userId: me, sorting: 'Affinity', filter: 'mül', page: '1' },
      { userId: me, sorting: 'Affinity', filter: '', page: '1' },
      { userId: me, sorting: '', filter: '', page: '1' },
      { userId: me, sorting: '', filter: 'ada', page: '1' },
    ]);
    // Every load is for the selected conference with the session's token and the empty device fields.
    for (const { params } of services.http.to('Conference/AllParticipants'))
      expect(params).toMatchObject({
        authToken: user.token,
        conferenceId: 'conf-1',
        apiVersion: '',
        applicationId: '',
        imeiCode: '',
        cellNumber: '',
      });
    expect(services.mask.visible).toBe(false);
  });

  it('is asked for twice when a conference opens: by the list with the user, then by the page without', async () => {
    signedIn();
    services.config.setSelectedConferenceId('-1');
    const page = new ConferenceDetailController(services, { conferenceId: 'conf-2', name: 'Two' });
    // The list works on the page's own store, so both loads of the conference go through one
    // `ListStore`.
    const list = new ConferenceParticipantsCoreInfoController(services, 'conf-2', page.participants);
    // The information view selects the conference, the list is created, then the page.
    page.infoViewCreated();
    // The order of these calls decides the expected order below: the list's request carries the
    // user id, the page's an empty one.
    list.viewCreated();
    page.pageCreated();
    await settled();
    expect(
      services.http.to('Conference/AllParticipants').map((r) => [r.params.conferenceId, r.params.userId]),
    ).toEqual([
      ['conf-2', user.userId],
      ['conf-2', ''],
    ]);
    expect(sent().map((r) => [r.sorting, r.filter])).toEqual([
      ['', ''],
      ['', ''],
    ]);
  });

  it('shows the page, grouped by the family name as written, and pages on with the last order and search', async () => {
    const names = [
      'Ødegård',
      'de la Cruz',
      'Dubois',
      'Müller',
      'Muller',
      ...Array.from({ length: 30 }, (_, i) => `Rossi${i}`),
    ];
    const { me } = await participantWorld(
      server,
      names.map((surname, i) => ({ key: `x${i}`, name: 'Al', surname })),
    );
    signedInAs(me);
    const store = services.stores.get('ConferenceParticipantsCoreInfoStore');
    const list = new ConferenceParticipantsCoreInfoController(services, 'conf', store);
    list.viewCreated();
    await settled();
    const groups = store.getSnapshot().records.map((r) => store.groupOf(r));
    // Code-point order of the names as written: upper case first, then lower case, then Ø.
    expect(groups.slice(0, 5)).toEqual(['D', 'M', 'M', 'M', 'R']);
    // Only 35 surnames are created, yet 'd' and 'Ø' are missing from the start of the list: they
    // sort after the 30 Rossi rows and arrive with page 2.
    store.nextPage();
    // Both fields must hold together, so the rows are read only once page 2 is reported and no
    // load is running.
    await vi.waitFor(() => expect(store.getSnapshot()).toMatchObject({ loading: false, page: 2 }));
    expect(
      store
        .getSnapshot()
        .records.map((r) => store.groupOf(r))
        .slice(-2),
    ).toEqual(['d', 'Ø']);
    // The tap turns the button to Surname, so the search after it goes out as 'Affinity' with
    // 'rossi' and starts again at page 1.
    list.sortTapped();
    list.searchChanged('rossi');
    await settled();
    expect(store.getSnapshot()).toMatchObject({ hasMore: true, page: 1 });
    // `nextPage` takes no arguments: the order and search must come from the parameters the
    // controller last set on the store.
    store.nextPage();
    await vi.waitFor(() => expect(store.getSnapshot()).toMatchObject({ loading: false, page: 2 }));
    // Page 1 still had more to come, so 30 rows can only be both pages together: the second is
    // appended to the first.
    expect(store.getSnapshot().records).toHaveLength(30);
    expect(services.http.to('Conference/AllParticipants').at(-1)?.params).toMatchObject({
      sorting: 'Affinity',
      filter: 'rossi',
      page: '2',
      conferenceId: 'conf',
    });
  });

  it('offline, a search with nothing saved shows no rows and says so, while a saved one shows its own', async () => {
    const { me } = await participantWorld(server, [
      { key: 'ada', name: 'Ada', surname: 'Lovelace' },
      { key: 'bob', name: 'Bob', surname: 'Byron' },
    ]);
    signedInAs(me);
    const store = services.stores.get('ConferenceParticipantsCoreInfoStore');
    const list = new ConferenceParticipantsCoreInfoController(services, 'conf', store);
    list.viewCreated();
    await settled();
    // Searched while the server still answers, so that this search has a saved answer to fall back
    // on later.
    list.searchChanged('ada');
    await settled();
    expect(store.getSnapshot().records.map((r) => r.familyname)).toEqual(['Lovelace']);
    // Built only for its `notice`, which turns the store's snapshot into the message for the user.
    const master = new MasterDetailController<ConferenceParticipantsCoreInfo>(
      services,
      {
        store: 'ConferenceParticipantsCoreInfoStore',
        listKind: 'ConferenceParticipantsCoreInfoListView',
        detailKind: 'ParticipantDetailView',
      },
      undefined,
    );

    // Both searches below have to fail, so the fault stays in place until it is cleared.
    server.faults.inject({ kind: 'drop', operation: 'Conference/AllParticipants' });
    // The hook after each test does not clear faults here, so `finally` must: a failed expectation
    // would otherwise leave the shared server dropping list requests.
    try {
      list.searchChanged('byr');
      await settled();
      // Bob was in the unfiltered list loaded earlier, but saved answers are not searched for him:
      // 'byr' itself was never answered. Ada's row from the previous search must go too.
      expect(store.getSnapshot()).toMatchObject({ records: [], failed: true, fromCache: null });
      expect(master.notice(store.getSnapshot())).toMatchObject({
        kind: 'offline',
        text: 'Nothing saved for this search',
      });
      list.searchChanged('ada');
      await settled();
      expect(store.getSnapshot().records.map((r) => r.familyname)).toEqual(['Lovelace']);
      expect(master.notice(store.getSnapshot())?.kind).toBe('saved');
    } finally {
      server.faults.clear();
    }
  });
});
