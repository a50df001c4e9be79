import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSignedInUser } from '../../../../server/src/auth/accounts';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { QVUtils } from '../../util/QVUtils';
import { ConferenceDetailController } from '../conference/ConferenceDetailController';
import { ConferenceParticipantsCoreInfoController } from './ConferenceParticipantsCoreInfoController';

let server: TestServer;
let services: TestServices;
let user: { userId: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  user = createSignedInUser(server.db, { email: 'lists@example.org' });
});
afterAll(() => server.close());
afterEach(() => {
  services?.close();
  QVUtils.reset();
});

function signedIn(): TestServices {
  services = createTestServices({ apiRoot: server.apiRoot });
  services.config.setUserId(user.userId);
  services.config.setAuthToken(user.token);
  services.config.setSelectedConferenceId('conf-1');
  return services;
}

const settled = () => vi.waitFor(() => expect(QVUtils.getStackSize()).toBe(0));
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
    const list = new ConferenceParticipantsCoreInfoController(services);
    list.viewCreated();
    expect(list.getSnapshot().sortButton).toBe('Affinity');
    expect(services.mask.message).toBe('Retrieving conference participants');

    list.sortTapped();
    expect(list.getSnapshot().sortButton).toBe('Surname');
    list.searchChanged('mül');
    list.searchChanged('');
    list.sortTapped();
    expect(list.getSnapshot().sortButton).toBe('Affinity');
    list.searchChanged('ada');
    await settled();

    const me = user.userId;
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
    const list = new ConferenceParticipantsCoreInfoController(services);
    // The information view selects the conference, the list is created, then the page.
    page.infoViewCreated();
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
});
