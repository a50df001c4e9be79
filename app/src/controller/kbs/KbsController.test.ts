import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSignedInUser } from '../../../../server/src/auth/accounts';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { createTestServices, type TestServices } from '../../app/testing/testServices';
import { QVUtils } from '../../util/QVUtils';
import { KbsController } from './KbsController';

let server: TestServer;
let services: TestServices;
let user: { userId: string; token: string };

beforeAll(async () => {
  server = await startTestServer();
  user = createSignedInUser(server.db, { email: 'kbs@example.org' });
});
afterAll(() => server.close());
afterEach(() => {
  services?.close();
  QVUtils.reset();
});

const settled = () => vi.waitFor(() => expect(QVUtils.getStackSize()).toBe(0));

describe('the interests screen when nothing can be had', () => {
  it('asks for the texts and the keywords side by side, keeps Save disabled and lowers the mask', async () => {
    services = createTestServices({ apiRoot: server.apiRoot });
    services.config.setUserId(user.userId);
    services.config.setAuthToken(user.token);
    services.config.setUserConferenceProfileId('pid-1');
    const kbs = new KbsController(services, 'conf-1');
    kbs.viewCreated();
    expect(services.mask.message).toBe('Retrieving Data');
    expect(services.http.to('User/GetUserProfileKbs')[0]?.params).toEqual({
      conferenceId: 'conf-1',
      authToken: user.token,
      userId: user.userId,
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      cellNumber: '',
      userProfileOid: 'pid-1',
    });
    expect(services.http.to('Conference/Keywords')[0]?.params).toMatchObject({
      conferenceId: 'conf-1',
      userId: user.userId,
      authToken: user.token,
      profileId: 'pid-1',
      entityId: 'conf-1',
    });
    await settled();
    expect(kbs.getSnapshot()).toMatchObject({ saveEnabled: false, keywords: null, selected: [] });
    // Without the saved selection's list there is nothing to apply it to.
    expect(services.http.to('User/GetUserConferenceProfileKeywords')).toEqual([]);
    kbs.saveTapped();
    expect(services.http.to('User/SetUserProfileKbs')).toEqual([]);
  });
});
