/*
 * These tests drive the personal data form through its controller against a real test server and
 * then look at three places: the form snapshot, the requests sent and the dialogs raised. One
 * server serves the whole run, while each test signs in a fresh user and puts its services into
 * the shared variable that the two helpers read. That assignment therefore has to come before
 * either helper is called. Loading and saving finish in callbacks, so the tests poll for the
 * visible result instead of awaiting the calls.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import type { TestServices } from '../../app/testing/testServices';
import { FileuploadController } from './FileuploadController';
import { ProfilePicture } from './ProfilePicture';
import { signedIn } from './testing/userFixture';
import { UserInfoController } from './UserInfoController';

let server: TestServer;
let services: TestServices;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server outlives each test, so an injected fault left in place would hit the next one. The
// optional call covers a first sign-in that failed before the variable was set.
afterEach(() => {
  services?.close();
  server.faults.clear();
});

/**
 * Returns while the record is still on its way; callers wait for the filled flag before they read
 * or edit the form.
 */
function open(): UserInfoController {
  const upload = new FileuploadController(services, new ProfilePicture());
  const controller = new UserInfoController(services, upload);
  controller.onCreated();
  return controller;
}

/**
 * Asks the server directly, not through the app's HTTP port, so this read does not add to the
 * request counts checked on the services.
 */
async function stored(): Promise<Record<string, unknown>> {
  return server.call('User', 'GetUserData', {
    authToken: services.config.getAuthToken(),
    userId: services.config.getUserId(),
  });
}

describe('UserInfoController', () => {
  it('fills the form from the user record and saves it as typed, the day as YYYY-MM-DD and without the e-mail', async () => {
    services = await signedIn(server);
    // The record has to be written before the form opens, because the controller loads it once and
    // would not see a later change.
    await server.call('User', 'UpdateUserData', {
      authToken: services.config.getAuthToken(),
      name: 'Ada',
      surname: 'Byron',
      borndate: '1935-12-10',
      langid: 'en',
      countryid: 'GB',
    });
    const info = open();
    await vi.waitFor(() => expect(info.getSnapshot().filled).toBe(true));
    const { form } = info.getSnapshot();
    expect(form).toMatchObject({ username: 'Ada', surname: 'Byron', langid: 'en', countryid: 'GB' });
    expect(form.user_email).toMatch(/@example\.org$/);
    // Months count from 0, so 11 is December. The parts are read in local time and must still give
    // the 10th, whatever the time zone of the machine.
    expect([form.borndate?.getFullYear(), form.borndate?.getMonth(), form.borndate?.getDate()]).toEqual([
      1935, 11, 10,
    ]);
    expect(services.http.to('User/GetUserData')[0]!.params).toMatchObject({
      conferenceId: '-1',
      authToken: services.config.getAuthToken(),
    });

    info.setField('username', 'Augusta');
    info.setField('borndate', new Date(1990, 2, 5));
    info.setField('countryid', 'XX');
    info.save();
    await vi.waitFor(() => expect(services.dialogs.last?.message).toBe('Update performed.'));
    expect(services.dialogs.last).toEqual({
      kind: 'alert',
      title: 'User Info Update',
      message: 'Update performed.',
    });
    const [sent] = services.http.to('User/UpdateUserData');
    // Compares the whole parameter set, so a user_email slipping into the request would fail here.
    // Month index 2 becomes "03" and day 5 becomes "05" in the date sent.
    expect(sent!.params).toEqual({
      conferenceId: '-1',
      authToken: services.config.getAuthToken(),
      userId: services.config.getUserId(),
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      cellNumber: '',
      oid: services.config.getUserId(),
      name: 'Augusta',
      surname: 'Byron',
      borndate: '1990-03-05',
      gender: '',
      middlename: '',
      address: '',
      zipcode: '',
      langid: 'en',
      countryid: 'XX',
    });
    expect(await stored()).toMatchObject({ username: 'Augusta', borndate: '1990-03-05', countryid: 'XX' });
    // The form keeps what was typed; nothing is loaded again.
    expect(services.http.to('User/GetUserData')).toHaveLength(1);
  });

  it('sends the selected conference and reports a refusal with its reason, and no answer alone', async () => {
    services = await signedIn(server);
    services.config.setSelectedConferenceId('conf-7');
    const info = open();
    // Filling replaces the whole form, so a field set before this point would be overwritten by
    // the arriving record.
    await vi.waitFor(() => expect(info.getSnapshot().filled).toBe(true));
    // The controller does no range check of its own: the date goes out as 2999-01-01 and the
    // refusal text comes from the back end's statusMessage.
    info.setField('borndate', new Date(2999, 0, 1));
    info.save();
    await vi.waitFor(() => expect(services.dialogs.alerts).toHaveLength(1));
    expect(services.http.to('User/UpdateUserData')[0]!.params.conferenceId).toBe('conf-7');
    expect(services.dialogs.last!.message).toBe(
      'Update Request Failed: The birth date 2999-01-01 is out of range.',
    );

    // A dropped request reaches the callback without an answer, so the message has neither colon
    // nor reason.
    server.faults.inject({ kind: 'drop', operation: 'User/UpdateUserData' });
    info.save();
    await vi.waitFor(() => expect(services.dialogs.alerts).toHaveLength(2));
    expect(services.dialogs.last!.message).toBe('Update Request Failed');
  });

  it('deletes the account only once confirmed, then ends the sign-in on the device after its answer is read', async () => {
    services = await signedIn(server);
    const info = open();
    info.deleteAccount();
    expect(services.dialogs.last).toMatchObject({ kind: 'confirm', title: 'Quorvel account' });
    services.dialogs.answer(false);
    expect(services.http.to('Auth/deleteaccount')).toEqual([]);

    // Signing in sets the user and token in the config alone. Storing them on the device as well
    // gives the deletion something to remove, which the last check relies on.
    await new Promise<void>((resolve) =>
      services.dataAccess.saveAuthenticationInfo(
        services.config.getUserId(),
        services.config.getAuthToken(),
        resolve,
      ),
    );
    info.deleteAccount();
    services.dialogs.answer(true);
    await vi.waitFor(() => expect(services.dialogs.alerts).toHaveLength(1));
    expect(services.dialogs.last).toEqual({
      kind: 'alert',
      title: 'Quorvel account',
      message: 'Your Quorvel account has been deleted.',
    });
    // The restart belongs to the callback that runs after the alert is dismissed, so it must not
    // have happened while the message is still showing.
    expect(services.device.restarts).toBe(0);
    services.dialogs.dismissAlert();
    await vi.waitFor(() => expect(services.device.restarts).toBe(1));
    // The config still holds the old token, and the back end now refuses it. Success is the string
    // "false", not a boolean.
    expect((await stored()).success).toBe('false');
    const kept = await new Promise((resolve) =>
      services.dataAccess.retrieveAuthenticationInfo((userId, token) => resolve({ userId, token })),
    );
    // The token is gone from the device but the user id stays.
    expect(kept).toEqual({ userId: services.config.getUserId(), token: null });
  });
});
