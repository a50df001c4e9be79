import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSignedInUser } from '../../../../server/src/auth/accounts';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { QVUtils } from '../../util/QVUtils';
import { ENTRY } from '../main/MainController';
import { shellOf } from '../main/shell';
import { ParticipantDetailController } from './ParticipantDetailController';

let server: TestServer;
let services: TestServices;
let user: { userId: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  user = createSignedInUser(server.db, { email: 'card@example.org' });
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
  return services;
}

const record = { profileId: 'p-9', fk_userId: 'u-9', fk_conferenceId: 'conf-9', firstname: 'Ada' };

describe('a participant card without the back end’s answers', () => {
  it('selects its conference, sends its two requests, hides the menu button until back', async () => {
    signedIn();
    const stack = shellOf(services).main.stack(ENTRY.MYNETWORK);
    stack.push({ kind: 'ParticipantDetailView', data: record });
    const card = new ParticipantDetailController(services, record, stack);
    card.viewCreated();
    expect(services.config.getSelectedConferenceId()).toBe('conf-9');
    expect(stack.getSnapshot().menuButtonHidden).toBe(true);
    expect(services.mask.shows).toBe(0);
    expect(services.http.to('Conference/ParticipantDetails')[0]?.params).toMatchObject({
      conferenceId: 'conf-9',
      userId: user.userId,
      qvUserTargetId: 'u-9',
      cUserConferenceProfileId: 'p-9',
      entityId: 'u-9_p-9',
      authToken: user.token,
    });
    expect(services.http.to('Conference/IsInMyNetwork')[0]?.params).toMatchObject({
      authToken: user.token,
      conferenceId: 'conf-9',
      userId: user.userId,
      qvUserProfileId: '-1',
      newUserConferenceProfileId: 'p-9',
      entityId: `${user.userId}_p-9`,
    });
    await vi.waitFor(() => expect(services.http.sent).toHaveLength(2));
    stack.pop();
    expect(stack.getSnapshot().menuButtonHidden).toBe(false);
  });

  it('keeps an empty carousel and its button, and a tap whose check fails changes nothing', async () => {
    signedIn();
    services.config.setReloadMyNetwork(false);
    const card = new ParticipantDetailController(services, record);
    card.viewCreated();
    card.networkTapped();
    // Let every answer arrive (each a refusal: nobody answers for these operations yet).
    await new Promise((r) => setTimeout(r, 100));
    const { pages, networkButton } = card.getSnapshot();
    expect([pages, networkButton]).toEqual([null, 'ADDTOMYNETWORK']);
    expect(services.http.to('Conference/AddToMyNetwork')).toEqual([]);
    expect(services.http.to('Conference/RemoveFromMyNetwork')).toEqual([]);
    expect(services.config.getReloadMyNetwork()).toBe(false);
  });
});
