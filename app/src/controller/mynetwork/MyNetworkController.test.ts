/*
 * Counts the requests My Network sends while its triggers fire in different orders: creation of
 * the view, choice of the menu entry and return from a page above it. The reload flag in the
 * configuration links them, since the trigger that reloads also clears it and the following ones
 * find nothing to do. A single test carries the count from one to three, so its steps depend on
 * their order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createSignedInUser } from '../../../../server/src/auth/accounts';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { QVUtils } from '../../util/QVUtils';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import { MyNetworkController } from './MyNetworkController';
import { ConferenceParticipantsCoreInfo } from '../../model/ConferenceParticipantsCoreInfo';
import { settled } from '../../app/testing/settled';

let server: TestServer;
let services: TestServices;
let user: { userId: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  user = await createSignedInUser(server.db, { email: 'network@example.org' });
});
afterAll(() => server.close());
afterEach(() => {
  services?.close();
  QVUtils.reset();
});

describe('My Network', () => {
  it('reloads once per membership change, whichever of its triggers comes first', async () => {
    services = createTestServices({ apiRoot: server.apiRoot });
    services.config.setUserId(user.userId);
    services.config.setAuthToken(user.token);
    const { main } = shellOf(services);
    const stack = main.stack(ENTRY.MYNETWORK);
    const network = new MyNetworkController(services, stack);
    // A function, so that each check reads the requests recorded up to that moment.
    const loads = () => services.http.to('Conference/MyNetwork');

    // First choice of the entry: creation and the menu trigger fire together, one reload.
    network.viewCreated();
    main.select(ENTRY.MYNETWORK);
    expect(loads()).toHaveLength(1);
    expect(services.config.getReloadMyNetwork()).toBe(false);
    expect(services.mask.message).toBe('Retrieving your network');
    expect(loads()[0]?.params).toMatchObject({
      authToken: user.token,
      conferenceId: '',
      userId: user.userId,
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      cellNumber: '',
    });
    await settled();

    // Goes by way of another entry, so that My Network is really left and chosen anew.
    const chooseAgain = () => {
      main.select(ENTRY.CONFERENCES);
      main.select(ENTRY.MYNETWORK);
    };
    // Chosen again without a change: nothing is asked.
    chooseAgain();
    // Returning from a detail page with the flag unset must not reload, so the count stays at one.
    stack.push({ kind: 'ParticipantDetailView', data: ConferenceParticipantsCoreInfo.fromJson({}) });
    stack.pop();
    expect(loads()).toHaveLength(1);

    // A change made on a card opened from the list: back on the list, one reload.
    stack.push({ kind: 'ParticipantDetailView', data: ConferenceParticipantsCoreInfo.fromJson({}) });
    // Set while the detail page is on top. The pop reloads and clears the flag, so the choice
    // after it adds nothing and the count goes from one to two.
    services.config.setReloadMyNetwork(true);
    stack.pop();
    chooseAgain();
    expect(loads()).toHaveLength(2);

    // A change made elsewhere: the next choice of the entry reloads.
    services.config.setReloadMyNetwork(true);
    // Here no page is popped; the menu choice alone finds the flag and brings the count to three.
    chooseAgain();
    expect(loads()).toHaveLength(3);
    await settled();
    expect(stack.top.title).toBe('My Network');
  });
});
