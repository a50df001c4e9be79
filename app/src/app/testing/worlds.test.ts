/*
 * Runs two sets of services side by side in one process to show that mask counters and languages
 * belong to the set, not to the static helpers. QVUtils and QVi18n point at whichever set was made
 * last, so the order matters: A starts a slow load first, then B is created and driven through the
 * statics.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { createSignedInUser } from '../../../../server/src/auth/accounts';
import { startTestServer, type TestServer } from '../../../../server/src/testing/testServer';
import { shellOf } from '../../controller/main/shell';
import { ENTRY } from '../../controller/main/MainController';
import { AvailableConferencesController } from '../../controller/conference/AvailableConferencesController';
import { QVUtils } from '../../util/QVUtils';
import { createTestServices } from './testServices';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

it('keeps each world’s mask counter and language its own: a second world made and used leaves the first’s load masked', async () => {
  const user = await createSignedInUser(server.db, { email: 'worlds@example.org' });
  const a = createTestServices({ apiRoot: server.apiRoot });
  a.config.setUserId(user.userId);
  a.config.setAuthToken(user.token);
  a.messages.setLanguage('it');
  // The delay holds A's answer back, so the checks on B run while A's load is still outstanding.
  server.faults.inject({ kind: 'slow', delayMs: 400, operation: 'Conference/AllConferences' });
  new AvailableConferencesController(a, shellOf(a).main.stack(ENTRY.CONFERENCES)).viewCreated();
  expect(a.loadMask.getStackSize()).toBe(1);
  expect(a.mask).toMatchObject({ visible: true, message: 'Caricamento delle conferenze disponibili' });

  // B is made (a fresh run: nothing outstanding, no language yet), reset and used while A's request is out.
  const b = createTestServices({ apiRoot: server.apiRoot });
  expect(b.loadMask.getStackSize()).toBe(0);
  // Creating B repointed the static helpers, so these calls reach B's counter: up to 1, down to 0,
  // then one lowering too many, which must neither go below 0 nor touch A's 1.
  QVUtils.reset();
  b.messages.setLanguage('fr');
  QVUtils.setMask(true);
  QVUtils.setMask(false);
  QVUtils.setMask(false);
  expect(b.mask.visible).toBe(false);

  expect(a.loadMask.getStackSize()).toBe(1);
  expect(a.mask.visible).toBe(true);
  expect(a.messages.getLanguage()).toBe('it');
  expect(b.messages.getLanguage()).toBe('fr');

  // A's answer lowers A's own mask, once.
  await vi.waitFor(() => expect(a.loadMask.getStackSize()).toBe(0), { timeout: 5000 });
  expect(a.mask.visible).toBe(false);
  expect(b.loadMask.getStackSize()).toBe(0);
  a.close();
  b.close();
});
