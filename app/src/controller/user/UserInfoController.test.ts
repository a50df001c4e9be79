/*
 * Runs the User Info form's controller against a test server started once for the whole suite, so
 * a save can be checked both in the requests the client sent and in the record the server holds.
 * Each test signs in first and assigns the shared `services`, which `open` and `stored` then read.
 * Loads and saves end in callbacks, so tests wait on a snapshot or a dialog before asserting.
 * Injected faults play the lost network, and the services' own timers play the passing of time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import type { TestServices } from '../../app/testing/testServices';
import { FileuploadController } from './FileuploadController';
import { ProfilePicture } from './ProfilePicture';
import { signedIn } from './testing/userFixture';
import { UserInfoController } from './UserInfoController';
import { quiet } from '../../app/testing/quiet';

let server: TestServer;
let services: TestServices;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  // `services` is still undefined if the very first sign-in throws; without the `?.` this line
  // would throw too and the faults below would stay in place.
  services?.close();
  // Faults belong to the shared server, so one injected without `times` and left behind by a test
  // could otherwise reach the next.
  server.faults.clear();
});

/**
 * Needs a signed-in `services`. It returns while the load is still running, so callers wait for
 * `filled` or `unavailable`. A second opening needs a second controller, because onCreated loads
 * once per instance.
 */
function open(): UserInfoController {
  const upload = new FileuploadController(services, new ProfilePicture());
  const controller = new UserInfoController(services, upload);
  controller.onCreated();
  return controller;
}

/**
 * Asks the server directly instead of through `services.http`, so checking the stored record adds
 * nothing to the recorded requests that tests count.
 */
async function stored(): Promise<Record<string, unknown>> {
  return server.call('User', 'GetUserData', {
    authToken: services.config.getAuthToken(),
    userId: services.config.getUserId(),
  });
}

/**
 * Gives a value to every field the form can send, so a save that blanks one of them shows up when
 * the whole record is compared.
 */
const STORED = {
  name: 'Ada',
  middlename: 'King',
  surname: 'Byron',
  borndate: '1935-12-10',
  gender: 'F',
  address: 'St James 1',
  zipcode: '10000',
  langid: 'en',
  countryid: 'GB',
};
/**
 * An update takes the first name as `name`, while a read returns it as `username`; the rename lets
 * one constant serve both.
 */
const { name: username, ...rest } = STORED;
const STORED_AS_READ = { username, ...rest };

describe('UserInfoController', () => {
  it('fills the form from the user record and saves it as typed, the day as YYYY-MM-DD and without the e-mail', async () => {
    services = await signedIn(server);
    // Leaves out gender, middle name, address and zip code, which is why the save further down
    // sends them as empty strings.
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
    // Months count from 0, so 11 is December. The local getters are the right ones here because
    // the form holds the day in local time.
    expect([form.borndate?.getFullYear(), form.borndate?.getMonth(), form.borndate?.getDate()]).toEqual([
      1935, 11, 10,
    ]);
    expect(services.http.to('User/GetUserData')[0]!.params).toMatchObject({
      conferenceId: '-1',
      authToken: services.config.getAuthToken(),
    });

    info.setField('username', 'Augusta');
    info.setField('borndate', new Date(1990, 2, 5));
    // "XX" is also what the form puts in for a record without a country; chosen by hand it must
    // still replace "GB" and be sent.
    info.setField('countryid', 'XX');
    info.save();
    await vi.waitFor(() => expect(services.dialogs.last?.message).toBe('Update performed.'));
    expect(services.dialogs.last).toEqual({
      kind: 'alert',
      title: 'User Info Update',
      message: 'Update performed.',
    });
    const [sent] = services.http.to('User/UpdateUserData');
    // Compares the complete parameter set, so an extra key such as the e-mail would fail the test.
    // Month 2 and day 5 arrive padded, as "1990-03-05".
    expect(sent!.params).toEqual({
      conferenceId: '-1',
      authToken: services.config.getAuthToken(),
      userId: services.config.getUserId(),
      apiVersion: '',
      applicationId: '',
      imeiCode: '',
      language: 'en',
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
    // Both names are stored because a save with either one blank stops before any request, and the
    // refusal could not be reached.
    await server.call('User', 'UpdateUserData', {
      authToken: services.config.getAuthToken(),
      name: 'Ada',
      surname: 'Byron',
    });
    services.config.setSelectedConferenceId('conf-7');
    const info = open();
    await vi.waitFor(() => expect(info.getSnapshot().filled).toBe(true));
    // A real calendar day, so the form's own checks let it through and the refusal comes from the
    // server. Its reason is appended after "Update Request Failed: ".
    info.setField('borndate', new Date(2999, 0, 1));
    info.save();
    await vi.waitFor(() => expect(services.dialogs.alerts).toHaveLength(1));
    expect(services.http.to('User/UpdateUserData')[0]!.params.conferenceId).toBe('conf-7');
    expect(services.dialogs.last!.message).toBe(
      'Update Request Failed: The birth date 2999-01-01 is out of range: it must lie between 1930-01-01 and today.',
    );

    // A dropped request gives no answer to take a reason from, so the alert is the bare text. The
    // refused form is still filled and can be sent again as it stands.
    server.faults.inject({ kind: 'drop', operation: 'User/UpdateUserData' });
    info.save();
    await vi.waitFor(() => expect(services.dialogs.alerts).toHaveLength(2));
    expect(services.dialogs.last!.message).toBe('Update Request Failed');
  });

  it('opened without network and without a saved copy, says so, sends nothing, and saves intact after Retry', async () => {
    services = await signedIn(server);
    await server.call('User', 'UpdateUserData', {
      authToken: services.config.getAuthToken(),
      ...STORED,
    });
    // `times: 1` spends the fault on the first load, so the load started by Retry gets through.
    server.faults.inject({ kind: 'drop', operation: 'User/GetUserData', times: 1 });
    const info = open();
    await vi.waitFor(() => expect(info.getSnapshot().unavailable).toBe(true));
    // Before the record is applied, setField discards the value and save returns without a dialog.
    // Both do so synchronously, hence no waiting before the two checks.
    info.setField('zipcode', '00000');
    info.save();
    expect(services.http.to('User/UpdateUserData')).toEqual([]);
    expect(services.dialogs.alerts).toEqual([]);

    info.retry();
    await vi.waitFor(() => expect(info.getSnapshot().filled).toBe(true));
    expect(info.getSnapshot()).toMatchObject({ unavailable: false, savedAt: null });
    info.setField('zipcode', '35121');
    info.save();
    await vi.waitFor(() => expect(services.dialogs.last?.message).toBe('Update performed.'));
    // Only the zip code typed after Retry differs from the seeded record; the discarded "00000"
    // has left no trace.
    expect(await stored()).toMatchObject({ ...STORED_AS_READ, zipcode: '35121' });
  });

  it('opens from the copy saved on the device with its age, and a save from it keeps the stored data', async () => {
    services = await signedIn(server);
    await server.call('User', 'UpdateUserData', { authToken: services.config.getAuthToken(), ...STORED });
    const first = open();
    await vi.waitFor(() => expect(first.getSnapshot().filled).toBe(true));
    // The copy is written after the answer; give the database its turn.
    await quiet(services.http);

    // 2 * 3600_000 ms is two hours, which the notice below renders as "2 hr.". The second
    // controller shares these services and so finds the copy the first one wrote.
    services.timers.advance(2 * 3600_000);
    server.faults.inject({ kind: 'drop', operation: 'User/GetUserData' });
    const info = open();
    await vi.waitFor(() => expect(info.getSnapshot().filled).toBe(true));
    expect(info.getSnapshot().savedAt).not.toBeNull();
    expect(info.savedNotice()).toBe('Saved 2 hr. ago');
    expect(info.getSnapshot().form).toMatchObject({ username: 'Ada', surname: 'Byron', gender: 'F' });

    server.faults.clear();
    // The form still holds the copy's values, as nothing reloads when the network returns. A field
    // missing from the copy would be sent empty here and erase the stored one.
    info.setField('zipcode', '35121');
    info.save();
    await vi.waitFor(() => expect(services.dialogs.last?.message).toBe('Update performed.'));
    expect(await stored()).toMatchObject({ ...STORED_AS_READ, zipcode: '35121' });
  });

  // The surname row holds only spaces, because the check trims before comparing. `as const` keeps
  // the field names as literals, which setField's type requires.
  it.each([
    ['username', '', '“Name” is required.'],
    ['surname', '   ', '“Surname” is required.'],
  ] as const)('does not send a form whose %s is empty, and names the field', async (field, value, said) => {
    services = await signedIn(server);
    await server.call('User', 'UpdateUserData', { authToken: services.config.getAuthToken(), ...STORED });
    const info = open();
    await vi.waitFor(() => expect(info.getSnapshot().filled).toBe(true));
    info.setField(field, value);
    info.save();
    expect(services.dialogs.last).toEqual({ kind: 'alert', title: 'User Info Update', message: said });
    expect(services.http.to('User/UpdateUserData')).toEqual([]);
  });

  it('keeps the stored birth date while the field holds a day that does not exist', async () => {
    services = await signedIn(server);
    await server.call('User', 'UpdateUserData', { authToken: services.config.getAuthToken(), ...STORED });
    const info = open();
    await vi.waitFor(() => expect(info.getSnapshot().filled).toBe(true));
    // Only the flag changes and the form keeps 1935. Both names are filled, so the required-field
    // checks pass and the date message is the one shown.
    info.setBornDateInvalid();
    expect(info.getSnapshot().form.borndate?.getFullYear()).toBe(1935);
    info.save();
    expect(services.dialogs.last!.message).toBe('“Born” does not hold a real date; the saved date is kept.');
    expect(services.http.to('User/UpdateUserData')).toEqual([]);
    // A real day chosen afterwards is sent.
    info.setField('borndate', new Date(1990, 2, 5));
    info.save();
    await vi.waitFor(() => expect(services.dialogs.last?.message).toBe('Update performed.'));
    expect(await stored()).toMatchObject({ borndate: '1990-03-05' });
  });

  it('deletes the account only once confirmed, then ends the sign-in on the device after its answer is read', async () => {
    services = await signedIn(server);
    const info = open();
    info.deleteAccount();
    expect(services.dialogs.last).toMatchObject({ kind: 'confirm', title: 'Quorvel account' });
    services.dialogs.answer(false);
    expect(services.http.to('Auth/deleteaccount')).toEqual([]);

    // Puts a token in the device's database first, so that finding null there at the end proves it
    // was removed.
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
    // The success alert is still open at this point. Removing the token and restarting wait until
    // it is dismissed.
    expect(services.device.restarts).toBe(0);
    services.dialogs.dismissAlert();
    await vi.waitFor(() => expect(services.device.restarts).toBe(1));
    expect((await stored()).success).toBe('false');
    const kept = await new Promise((resolve) =>
      services.dataAccess.retrieveAuthenticationInfo((userId, token) => resolve({ userId, token })),
    );
    // Only the token goes; the user id stays on the device.
    expect(kept).toEqual({ userId: services.config.getUserId(), token: null });
  });
});
