/*
 * Runs the request layer against a live test server and checks which answers are saved, when a
 * saved copy stands in and what the completion receives. The server and its signed-in user serve
 * the whole file, while clock, database, recording HTTP port and session state are rebuilt before
 * each test. The fallback cases prime the cache first, then advance the fake clock or inject a
 * server fault, and send the request again. Captured console lines help to show which branch
 * answered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSignedInUser } from '../../../server/src/auth/accounts';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { TestHttp } from '../app/testing/TestHttp';
import { FetchHttp } from '../platform/fetchHttp';
import { FakeClock } from '../platform/fakes';
import type { HttpParams, HttpPort } from '../platform/ports';
import { Config } from '../util/Config';
import { DataAccess, type Answer } from './DataAccess';
import { createTestDbHelper, type TestDb } from './testing/testDb';

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * DataAccess builds this name as service, hyphen, operation. It has to match the service and
 * default operation used by request(), or cached() would look for a row that no request writes.
 */
const KEY = 'Conference-AllConferences';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await createSignedInUser(server.db, { email: 'ada@example.org' })).token;
});
afterAll(() => server.close());

let clock: FakeClock;
let testDb: TestDb;
let http: TestHttp;
let config: Config;
let dataAccess: DataAccess;
let log: string[];

beforeEach(() => {
  // One clock feeds both the database, which stamps rows, and DataAccess, which subtracts those
  // stamps. With separate clocks the ages in the tests would mean nothing.
  clock = new FakeClock();
  testDb = createTestDbHelper({ now: () => clock.now(), log: () => {} });
  http = new TestHttp(new FetchHttp(300), server.apiRoot);
  config = new Config();
  config.setAuthToken(token);
  dataAccess = new DataAccess({
    dbHelper: testDb.dbHelper,
    http,
    config,
    now: () => clock.now(),
    apiRoot: server.apiRoot,
  });
  // The console mock reads this variable at call time, so a new array per test is enough. Tests
  // that prime and then compare the whole log first set its length to 0, which leaves only the
  // lines of the request under test.
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
});
afterEach(() => {
  // The server outlives the test, so a leftover fault could otherwise hit a request of the next
  // one.
  server.faults.clear();
  testDb.close();
});

type Kind = 'performDirectRequest' | 'performOnlineRequest' | 'performCachedRequest';

/** Runs a request of the given kind; fails the test if the completion runs twice. */
function request(kind: Kind, params: HttpParams, operation = 'AllConferences'): Promise<Answer | null> {
  return new Promise((resolve, reject) => {
    let calls = 0;
    dataAccess[kind]('Conference', operation, params, (answer) => {
      calls++;
      if (calls > 1) reject(new Error('completion ran twice'));
      resolve(answer);
    });
  });
}

function cached(serverId: string, conferenceId: string): Promise<{ text: string | null; at: Date | null }> {
  return new Promise((resolve) =>
    testDb.dbHelper.fetchDetail(KEY, serverId, conferenceId, (text, at) => resolve({ text, at })),
  );
}

/** Saves a successful online answer under (entity "e1", conference "c1") and returns it. */
async function primeCache(): Promise<Answer> {
  // The kind must not be direct, since a direct request saves nothing. DataAccess completes only
  // after saveDetail has called back, so the row is there once this promise resolves.
  const answer = await request('performOnlineRequest', { entityId: 'e1', conferenceId: 'c1' });
  expect(answer?.success).toBe('true');
  return answer!;
}

describe('online requests', () => {
  it('save a successful answer under service-operation, entityId and conferenceId', async () => {
    const answer = await primeCache();
    const row = await cached('e1', 'c1');
    expect(JSON.parse(row.text!)).toEqual(answer);
    expect(row.at?.getTime()).toBe(clock.now());
  });

  it('are cached under conference "-1" when the caller sets no conferenceId', async () => {
    await request('performOnlineRequest', { entityId: 'e2' });
    expect((await cached('e2', '-1')).text).toContain('"success":"true"');
    expect(http.sent[0]!.params).not.toHaveProperty('conferenceId');
  });

  // The offline limit is 10 hours and hasDataExpired tests for "greater than", so a copy of
  // exactly 36,000,000 ms still serves and one of 36,000,001 ms does not.
  it.each([
    ['9 hours', 9 * HOUR, true],
    ['exactly 10 hours', 10 * HOUR, true],
    ['just over 10 hours', 10 * HOUR + 1, false],
    ['11 hours', 11 * HOUR, false],
  ])(
    'on a dropped connection fall back to a copy %s old only within the offline limit',
    async (_l, age, used) => {
      const answer = await primeCache();
      clock.advance(age);
      server.faults.inject({ kind: 'drop' });
      log.length = 0;
      expect(await request('performOnlineRequest', { entityId: 'e1', conferenceId: 'c1' })).toEqual(
        used ? answer : null,
      );
      expect(log).toEqual(used ? ['Request not successful, but cached data found in DB. Using it.'] : []);
    },
  );

  // Both faults must arrive as a result whose ok is false, which sends an online request to the
  // cache. The slow answer takes 1000 ms, well beyond the 300 given to FetchHttp.
  it.each([
    ['an HTTP 500', { kind: 'status500' as const }],
    ['an answer slower than the time-out', { kind: 'slow' as const, delayMs: 1000 }],
  ])('treat %s as a network failure and fall back', async (_l, fault) => {
    const answer = await primeCache();
    server.faults.inject(fault);
    expect(await request('performOnlineRequest', { entityId: 'e1', conferenceId: 'c1' })).toEqual(answer);
  });

  it('deliver a logical failure as it is: nothing cached, no cached copy in its place', async () => {
    await primeCache();
    const before = await cached('e1', 'c1');
    // Time moves on so that a rewritten row would carry a later write time and differ from the
    // earlier reading.
    clock.advance(MIN);
    log.length = 0;
    // The caller's token wins over the session's because fillInStandardParams keeps values already
    // set. The exchange itself succeeds, so the refusal goes straight to the completion, past both
    // saveDetail and the fallback.
    const answer = await request('performOnlineRequest', {
      entityId: 'e1',
      conferenceId: 'c1',
      authToken: 'not-a-token',
    });
    expect(answer).toMatchObject({ success: 'false' });
    expect(await cached('e1', 'c1')).toEqual(before);
    expect(log).toEqual(['Operation failed logically.']);
  });

  it('complete with nothing on a non-JSON answer, without falling back', async () => {
    await primeCache();
    server.faults.inject({ kind: 'notJson' });
    log.length = 0;
    // The exchange counts as successful, so the body decides: it yields no answer object, and null
    // is delivered although a fresh copy exists.
    expect(await request('performOnlineRequest', { entityId: 'e1', conferenceId: 'c1' })).toBeNull();
    expect(log).toEqual(['Operation failed logically.']);
  });

  it('without an entityId neither read nor write the cache', async () => {
    // Without entityId the key's serverId is null, so this answer is not saved and the dropped
    // request after it finds nothing to fall back to.
    await request('performOnlineRequest', { conferenceId: 'c1' });
    server.faults.inject({ kind: 'drop' });
    expect(await request('performOnlineRequest', { conferenceId: 'c1' })).toBeNull();
  });
});

describe('direct requests', () => {
  it('never save and never fall back, even with a fresh copy', async () => {
    const direct = await request('performDirectRequest', { entityId: 'd1', conferenceId: 'c1' });
    expect(direct?.success).toBe('true');
    expect((await cached('d1', 'c1')).text).toBeNull();

    await primeCache();
    server.faults.inject({ kind: 'drop' });
    expect(await request('performDirectRequest', { entityId: 'e1', conferenceId: 'c1' })).toBeNull();
  });

  // For a direct request the body of a failed exchange only decides whether the failure line is
  // logged. The answer is null in all three rows because ok is false.
  it.each([
    ['no body', null, ['Operation failed logically.']],
    ['a body reporting failure', '{"success":"false"}', ['Operation failed logically.']],
    ['a body reporting success', '{"success":"true"}', []],
  ])('judge a failed exchange with %s by that body, and deliver nothing', async (_l, body, logged) => {
    const failing: HttpPort = {
      get: (_url, _params, done) => done({ ok: false, status: 503, body }),
      postForm: () => {},
      postMultipart: () => {},
    };
    const direct = new DataAccess({
      dbHelper: testDb.dbHelper,
      http: failing,
      config,
      now: () => clock.now(),
    });
    const answer = await new Promise((resolve) =>
      direct.performDirectRequest('Conference', 'Details', { entityId: 'x' }, resolve),
    );
    expect(answer).toBeNull();
    expect(log).toEqual(logged);
  });
});

describe('cached requests', () => {
  // The read-ahead limit is 30 minutes and includes its last millisecond. At 31 minutes the copy
  // is passed over, though the 10-hour offline limit would still accept it.
  it.each([
    ['29 minutes', 29 * MIN, true],
    ['exactly 30 minutes', 30 * MIN, true],
    ['31 minutes', 31 * MIN, false],
  ])(
    'with a copy %s old answer from the cache only within the read-ahead limit',
    async (_l, age, fromCache) => {
      const answer = await primeCache();
      clock.advance(age);
      const sentBefore = http.sent.length;
      log.length = 0;
      // The answer is the same in every row, whether it came from the cache or the server, so the
      // request count, the log line and the write time have to tell the two apart.
      expect(await request('performCachedRequest', { entityId: 'e1', conferenceId: 'c1' })).toEqual(answer);
      expect(http.sent.length - sentBefore).toBe(fromCache ? 0 : 1);
      expect(log).toEqual([
        fromCache
          ? 'Request is going to return cached data from DB.'
          : 'Cached data not available, making online call. Reason: cached data expired.',
      ]);
      // Going online refreshed the copy.
      expect((await cached('e1', 'c1')).at?.getTime()).toBe(fromCache ? clock.now() - age : clock.now());
    },
  );

  it('without a copy go online, save, and fall back like an online request', async () => {
    expect((await request('performCachedRequest', { entityId: 'e3' }))?.success).toBe('true');
    expect(log).toContain(
      'Cached data not available, making online call. Reason: cached data not found in DB.',
    );
    expect((await cached('e3', '-1')).text).not.toBeNull();

    // One hour is past the 30-minute read-ahead limit but inside the 10-hour offline limit: the
    // request goes online, meets the drop and then takes the copy as fallback.
    clock.advance(HOUR);
    server.faults.inject({ kind: 'drop' });
    expect((await request('performCachedRequest', { entityId: 'e3' }))?.success).toBe('true');
  });
});

describe('standard parameters', () => {
  it('fill in only what the caller left unset, in place', () => {
    config.setAuthToken('session-token');
    const params: HttpParams = { authToken: '', userId: '7', apiVersion: null, custom: 'x' };
    // The same object must come back filled in, since the request code sends its own params and
    // ignores the return value.
    expect(dataAccess.fillInStandardParams(params)).toBe(params);
    expect(params).toEqual({
      authToken: '',
      userId: '7',
      apiVersion: null,
      custom: 'x',
      applicationId: 'QuorvelBase',
      imeiCode: '',
      cellNumber: '',
      qvUserProfileId: '',
      language: 'en',
    });
    expect(dataAccess.fillInStandardParams()).toEqual({
      authToken: 'session-token',
      userId: null,
      apiVersion: '1.0',
      applicationId: 'QuorvelBase',
      imeiCode: '',
      cellNumber: '',
      qvUserProfileId: '',
      language: 'en',
    });
  });

  it('send the session token when the caller sets none, and an empty one when it sets ""', async () => {
    await request('performDirectRequest', { entityId: 'a' });
    await request('performDirectRequest', { entityId: 'b', authToken: '' });
    expect(http.sent.map((r) => r.params.authToken)).toEqual([token, '']);
    expect(http.sent[0]!.params).toMatchObject({
      userId: null,
      apiVersion: '1.0',
      applicationId: 'QuorvelBase',
    });
  });
});

describe('hasDataExpired', () => {
  // An age of 1001 against 1000 is the first to expire, and a limit of 0 or below means no limit,
  // even at 5,000,000 ms.
  it.each([
    [0, 1000, false],
    [1000, 1000, false],
    [1001, 1000, true],
    [5_000_000, 0, false],
    [5_000_000, -1, false],
  ])('age %d ms against a limit of %d ms: expired %s', (age, limit, expired) => {
    expect(dataAccess.hasDataExpired(new Date(clock.now() - age), limit)).toBe(expired);
    expect(dataAccess.hasDataExpired(clock.now() - age, limit)).toBe(expired);
  });
});

describe('sign-in properties', () => {
  // Collects the completion's arguments into a tuple, so operations with two, one or no results
  // can be awaited alike.
  const call = <T extends unknown[]>(op: (done: (...args: T) => void) => void) =>
    new Promise<T>((resolve) => op((...args) => resolve(args)));

  it('store, read and delete the sign-in, keeping the user id at logout', async () => {
    expect(await call(dataAccess.retrieveAuthenticationInfo.bind(dataAccess))).toEqual([null, null]);
    await call<[]>((done) => dataAccess.saveAuthenticationInfo('42', 'tok', done));
    expect(await call(dataAccess.retrieveAuthenticationInfo.bind(dataAccess))).toEqual(['42', 'tok']);
    await call<[]>((done) => dataAccess.deleteAuthenticationToken(done));
    expect(await call(dataAccess.retrieveAuthenticationInfo.bind(dataAccess))).toEqual(['42', null]);
    await call<[]>((done) => dataAccess.saveAuthenticationInfo('42', '', done));
    expect(await call(dataAccess.retrieveAuthenticationInfo.bind(dataAccess))).toEqual(['42', null]);
    // The token is stored here, yet the read gives null for both, because a token counts only
    // together with a non-empty user id.
    await call<[]>((done) => dataAccess.saveAuthenticationInfo('', 'tok', done));
    expect(await call(dataAccess.retrieveAuthenticationInfo.bind(dataAccess))).toEqual([null, null]);
  });

  it('answer the terms acknowledgement with its property name', async () => {
    expect(await call(dataAccess.retrieveTosAck.bind(dataAccess))).toEqual(['authTos', null]);
    await call<[]>((done) => dataAccess.saveTosAck('true', done));
    expect(await call(dataAccess.retrieveTosAck.bind(dataAccess))).toEqual(['authTos', 'true']);
    await call<[]>((done) => dataAccess.deleteTosAck(done));
    expect(await call(dataAccess.retrieveTosAck.bind(dataAccess))).toEqual(['authTos', null]);
  });

  it('treat an empty e-mail or device id as none', async () => {
    await call<[]>((done) => dataAccess.saveAuthenticationMail('', done));
    await call<[]>((done) => dataAccess.saveAuthenticationSeed('seed-1', done));
    expect(await call(dataAccess.retrieveAuthenticationMail.bind(dataAccess))).toEqual([null]);
    expect(await call(dataAccess.retrieveAuthenticationSeed.bind(dataAccess))).toEqual(['seed-1']);
  });
});
