import { FetchHttp } from '../../platform/fetchHttp';
import { FakeClock, FakeDevice, FakeDialogs, FakeMask, FakeNotifications } from '../../platform/fakes';
import type { HttpPort } from '../../platform/ports';
import { DbHelper } from '../../datalayer/DbHelper';
import { createTestDbHelper, type TestDb } from '../../datalayer/testing/testDb';
import { createServices } from '../services';
import type { Services } from '../../services/Services';
import type { SignInHint } from '../../datalayer/signInHint';
import { TestHttp } from './TestHttp';

export interface TestServices extends Services {
  device: FakeDevice;
  dialogs: FakeDialogs;
  mask: FakeMask;
  timers: FakeClock;
  notifications: FakeNotifications;
  /** The real adapter, wrapped: every request sent is in `http.sent`. */
  http: TestHttp;
  /** The in-memory database behind `dbHelper`. */
  testDb: TestDb;
  /** Closes the database. */
  close(): void;
}

export interface TestServiceOptions {
  /** The test server's API root (`startTestServer().apiRoot`). */
  apiRoot: string;
  /** The clock of the run; a fresh FakeClock by default. */
  clock?: FakeClock;
  /** HTTP under the recording wrapper; the real fetch adapter by default. */
  http?: HttpPort;
  /** Time-out of the real adapter, ms. */
  httpTimeoutMs?: number;
  /** The device's hint of a stored sign-in; in memory, saying "maybe", by default. */
  signInHint?: SignInHint;
  /** A restart: the run starts again on the database of these services (closed with them). */
  restartOf?: TestServices;
}

/**
 * Services for controller and integration tests: fakes for the device, dialogs, mask and
 * clock, the real fetch adapter against the given back end, a real in-memory database.
 */
export function createTestServices(options: TestServiceOptions): TestServices {
  const timers = options.clock ?? new FakeClock();
  const http = new TestHttp(options.http ?? new FetchHttp(options.httpTimeoutMs), options.apiRoot);
  const testDb = options.restartOf
    ? reopened(options.restartOf.testDb, () => timers.now())
    : createTestDbHelper({ now: () => timers.now(), log: () => {} });
  const ports = { device: new FakeDevice(), dialogs: new FakeDialogs(), mask: new FakeMask(), timers, http };
  const notifications = new FakeNotifications(timers);
  const services = createServices(ports, {
    dbHelper: testDb.dbHelper,
    notifications,
    apiRoot: options.apiRoot,
    ...(options.signInHint ? { signInHint: options.signInHint } : {}),
  });
  return {
    ...services,
    ...ports,
    notifications,
    testDb,
    close: () => (options.restartOf ? undefined : testDb.close()),
  };
}

/** A new helper on the same database, as the next run of the app opens it. */
function reopened(previous: TestDb, now: () => number): TestDb {
  const dbHelper = new DbHelper({ sql: previous.sql, now, log: () => {} });
  return { dbHelper, db: dbHelper.db, sql: previous.sql, close: () => {} };
}
