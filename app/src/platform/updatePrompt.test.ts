/*
 * Drives the update prompt with a fake device and fake dialogs: a test raises the update notice,
 * reads the box recorded for it, and answers to see whether the app restarts.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice, FakeDialogs } from './fakes';
import { promptOnUpdate } from './updatePrompt';

describe('the prompt after an update', () => {
  // Subscribes before raising the notice, because the fake device does not replay it to later
  // listeners.
  function applied(): { device: FakeDevice; dialogs: FakeDialogs } {
    const device = new FakeDevice();
    const dialogs = new FakeDialogs();
    promptOnUpdate(device, dialogs);
    device.applyUpdate();
    return { device, dialogs };
  }

  it('asks with the fixed title and text, and restarts the app on yes', () => {
    const { device, dialogs } = applied();
    expect(dialogs.shown).toEqual([
      {
        kind: 'confirm',
        title: 'Application Update',
        message: 'This application has just successfully been updated to the latest version. Reload now?',
      },
    ]);
    dialogs.answer(true);
    expect(device.restarts).toBe(1);
  });

  it('leaves the running app alone on no', () => {
    const { device, dialogs } = applied();
    dialogs.answer(false);
    // Exits are checked as well, so "no" may neither restart the app nor close it.
    expect([device.restarts, device.exits]).toEqual([0, 0]);
  });

  it('asks nothing until an update has been applied', () => {
    const device = new FakeDevice();
    const dialogs = new FakeDialogs();
    promptOnUpdate(device, dialogs);
    expect(dialogs.shown).toEqual([]);
  });
});
