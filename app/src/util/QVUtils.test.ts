/*
 * Exercises operation URL building, the counted load mask and the opening of the system browser
 * through QVUtils. The mask tests drive QVUtils, which forwards to a real LoadMask, and read the
 * outcome from the FakeMask beneath it. QVUtils holds the installed mask and device at module
 * level, so they outlive a test; a fresh LoadMask is therefore installed before each mask test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDevice, FakeMask } from '../platform/fakes';
import { LoadMask } from './LoadMask';
import { QVi18n } from './QVi18n';
import { QVUtils } from './QVUtils';

describe('operationUrl', () => {
  it.each([
    [
      'https://api.example.org/api/v1/',
      'Auth',
      'ValidateEmailAndDeviceAuthentication',
      'https://api.example.org/api/v1/Auth/ValidateEmailAndDeviceAuthentication',
    ],
    [
      'https://app.quorvel.com/api/v1/',
      'Auth',
      'ValidateEmailAndDeviceAuthentication',
      'https://app.quorvel.com/api/v1/auth/ValidateEmailAndDeviceAuthentication',
    ],
    [
      'https://APP.QUORVEL.COM/api/v1/',
      'Conference',
      'AllConferences',
      'https://APP.QUORVEL.COM/api/v1/conference/AllConferences',
    ],
    [
      'http://127.0.0.1:8080/api/v1/',
      'Conference',
      'AllConferences',
      'http://127.0.0.1:8080/api/v1/Conference/AllConferences',
    ],
    [
      'http://127.0.0.1:8080/api/v1/',
      'User',
      'deleteaccount',
      'http://127.0.0.1:8080/api/v1/User/deleteaccount',
    ],
  ])('root %s, %s and %s give %s', (root, service, operation, url) => {
    // A root containing "quorvel" in either case lowers the service name alone: Auth becomes auth,
    // while ValidateEmailAndDeviceAuthentication keeps its capitals. The root is passed in, so the
    // default from QVConstants plays no part.
    expect(QVUtils.operationUrl(service, operation, root)).toBe(url);
  });
});

describe('the counted load mask', () => {
  let mask: FakeMask;

  beforeEach(() => {
    mask = new FakeMask();
    // The catalogue is also shared between tests. One of them ends in Italian, and the default
    // text "Loading Data" is expected in English.
    QVi18n.reset();
    QVi18n.setLanguage('en');
    QVUtils.install({ loadMask: new LoadMask(mask, QVi18n) });
  });

  it('shows "Loading Data" in the device language when no message is given', () => {
    QVUtils.setMask(true);
    expect(mask).toMatchObject({ visible: true, message: 'Loading Data' });
    QVUtils.setMask(false);
    QVi18n.setLanguage('it');
    QVUtils.setMask(true);
    expect(mask.message).toBe('Caricamento...');
  });

  it('stays up with the newest message until the last release', () => {
    QVUtils.setMask(true, 'A');
    QVUtils.setMask(true, 'B');
    expect(QVUtils.getStackSize()).toBe(2);
    QVUtils.setMask(false);
    // The depth has gone from 2 to 1, so the mask stays up, and the release does not bring back
    // message A.
    expect(mask).toMatchObject({ visible: true, message: 'B' });
    QVUtils.setMask(false);
    expect(mask.visible).toBe(false);
    expect(QVUtils.getStackSize()).toBe(0);
  });

  it('a release with nothing outstanding keeps the depth at 0, so the next show and release still clear the mask', () => {
    QVUtils.setMask(false);
    QVUtils.setMask(false);
    QVUtils.pop();
    expect(QVUtils.getStackSize()).toBe(0);
    QVUtils.setMask(true, 'A');
    QVUtils.setMask(false);
    expect(mask.visible).toBe(false);
  });

  // Traced from depth 0: show 1, push 2, release 1 and still visible, pop 0, show 1, release 0 and
  // hidden.
  it('push and pop move the depth that releases count against', () => {
    QVUtils.setMask(true);
    QVUtils.push();
    QVUtils.setMask(false);
    expect(mask.visible).toBe(true);
    QVUtils.pop();
    QVUtils.setMask(true);
    QVUtils.setMask(false);
    expect(mask.visible).toBe(false);
  });

  it('reset hides the mask and forgets what was outstanding', () => {
    QVUtils.setMask(true);
    QVUtils.setMask(true);
    // With two shows outstanding, a depth that survived the reset would keep the mask up after the
    // single show and release below.
    QVUtils.reset();
    expect(mask.visible).toBe(false);
    QVUtils.setMask(true);
    QVUtils.setMask(false);
    expect(mask.visible).toBe(false);
  });
});

describe('openDeviceBrowser', () => {
  it('opens the address in the system browser and answers false so a link does not navigate itself', () => {
    const device = new FakeDevice();
    QVUtils.install({ device });
    expect(QVUtils.openDeviceBrowser('https://example.org/a?b=1')).toBe(false);
    expect(device.opened).toEqual(['https://example.org/a?b=1']);
  });
});
