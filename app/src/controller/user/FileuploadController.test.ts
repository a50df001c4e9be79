/*
 * Uploads pictures through the file button to a running test server and checks the alert, the
 * requests sent and the picture address that results. One server and one small PNG serve all
 * tests, while each test signs in anew through button(), which fills the shared services. An
 * upload ends after choose() has returned, so the tests wait for a further alert as the sign that
 * it is over.
 */
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import type { TestServices } from '../../app/testing/testServices';
import { QVConstants } from '../../util/QVConstants';
import { FileuploadController } from './FileuploadController';
import { ProfilePicture } from './ProfilePicture';
import { signedIn } from './testing/userFixture';

let server: TestServer;
let services: TestServices;
let png: Blob;

beforeAll(async () => {
  server = await startTestServer();
  // A real image, because the back end looks at the content: the plain text sent further down is
  // refused as not a picture.
  png = new Blob([
    new Uint8Array(
      await sharp({ create: { width: 40, height: 40, channels: 3, background: '#c33' } })
        .png()
        .toBuffer(),
    ),
  ]);
});
afterAll(() => server.close());
afterEach(() => {
  // The services are still unset if the very first sign-in failed, hence the optional call.
  services?.close();
  server.faults.clear();
});

/**
 * Has to run before anything that reads services, uploaded() included. The address is set after
 * sign-in because it carries that session's user id and token.
 */
async function button(): Promise<{ upload: FileuploadController; picture: ProfilePicture }> {
  services = await signedIn(server);
  const picture = new ProfilePicture();
  const upload = new FileuploadController(services, picture);
  upload.setUploadAddress();
  return { upload, picture };
}

/**
 * Works for accepted and refused uploads alike, since both end in an alert. The count is taken
 * first because an earlier upload in the same test has left its own alert.
 */
async function uploaded(upload: FileuploadController, data: Blob = png): Promise<void> {
  const before = services.dialogs.alerts.length;
  upload.choose({ name: 'me.png', data });
  expect(upload.getSnapshot()).toEqual({ state: 'uploading', progress: 0 });
  upload.choose({ name: 'ignored while busy.png', data });
  await vi.waitFor(() => expect(services.dialogs.alerts.length).toBeGreaterThan(before));
  // The controller returns to browse before it raises the alert, so the state can be read without
  // another wait.
  expect(upload.getSnapshot()).toEqual({ state: 'browse', progress: null });
}

describe('FileuploadController', () => {
  it('uploads the picked file as "userfile" to the address of the moment, then shows the new picture afresh each time', async () => {
    const { upload, picture } = await button();
    const { userId, token } = { userId: services.config.getUserId(), token: services.config.getAuthToken() };
    expect(upload.getUploadAddress()).toBe(
      `${QVConstants.BACKEND_BASE_URL}User/UpdateUserImage?_dc=&authToken=${token}&conferenceId=-1&apiVersion=&userId=${userId}&applicationId=&imeiCode=&cellNumber`,
    );
    const log = vi.spyOn(console, 'log');
    await uploaded(upload);
    // The upload logs its outcome, and the address holds the token in its query; every logged
    // argument is searched for it.
    expect(log.mock.calls.flat().join('\n')).not.toContain(token);
    log.mockRestore();
    expect(services.http.to('User/UpdateUserImage')).toHaveLength(1);
    expect(services.dialogs.last).toEqual({
      kind: 'alert',
      title: 'All right',
      message: 'File uploaded successfully',
    });
    // The success alert comes before the new picture's address has been fetched, so the picture
    // needs its own wait.
    await vi.waitFor(() => expect(picture.getSnapshot().url).not.toBeNull());
    const first = picture.getSnapshot().url!;
    expect(first).toMatch(
      new RegExp(`^${QVConstants.BACKEND_IMAGES_URL}/images/users/[0-9a-f]{32}\\.jpg\\?H=70&r=[0-9a-z]+$`),
    );

    await uploaded(upload);
    await vi.waitFor(() => expect(picture.getSnapshot().url).not.toBe(first));
    // The same image is sent twice, so r is compared by itself: it must be fresh for each upload,
    // whatever the rest of the address does.
    expect(picture.getSnapshot().url!.split('&r=')[1]).not.toBe(first.split('&r=')[1]);

    // Shown again after another sign-in, the button posts with that session.
    services.config.setAuthToken('other-token');
    // The address is stored, not built when posting, so the changed token takes effect only once
    // the button is shown again.
    upload.onButtonShown();
    expect(upload.getUploadAddress()).toContain('authToken=other-token&');
  });

  // The first row needs no fault: "false" is a non-empty string, so the answer first takes the
  // success path, which then raises the error alert. A 500 shows its status line, and a body that
  // is not JSON has no message, which leaves the general text.
  it.each([
    ['a refusal of the back end (200, success "false")', () => {}, 'The file is not a picture'],
    [
      'HTTP 500',
      () => server.faults.inject({ kind: 'status500', operation: 'User/UpdateUserImage' }),
      '500 Internal Server Error',
    ],
    [
      'an answer that is not JSON',
      () => server.faults.inject({ kind: 'notJson', operation: 'User/UpdateUserImage' }),
      'Unknown error',
    ],
  ])('shows "Uploading error" for %s and keeps the picture', async (_what, fault, text) => {
    const { upload, picture } = await button();
    fault();
    await uploaded(upload, new Blob(['not a picture at all']));
    expect(services.dialogs.last!.title).toBe('Uploading error');
    expect(services.dialogs.last!.message).toContain(text);
    expect(services.http.to('User/GetUserImage')).toEqual([]);
    expect(picture.getSnapshot().url).toBeNull();
  });

  it.each([
    {
      name: 'tells when the picked file cannot be read, and stays ready for another',
      file: () => null,
      title: 'Error',
      message: 'File selected but not accessible',
    },
    {
      name: 'refuses a picture over the limit before sending any of it, naming the limit',
      // One byte over 10 * 1024 * 1024; a file of exactly the limit would pass, as the check is
      // strictly greater.
      file: () => ({ name: 'huge.jpg', data: new Blob([new Uint8Array(10 * 1024 * 1024 + 1)]) }),
      title: 'Uploading error',
      message: 'The picture is larger than 10 MB, the most a profile picture may be. Choose a smaller one.',
    },
  ])('$name', async ({ file, title, message }) => {
    const { upload } = await button();
    upload.choose(file());
    // Both cases end inside choose(), so the alert is there at once and nothing has to be awaited.
    expect(services.dialogs.last).toEqual({ kind: 'alert', title, message });
    expect(upload.getSnapshot().state).toBe('browse');
    expect(services.http.sent).toEqual([]);
  });
});
