// `npm run bench:crowd`: the back end at a keynote. Participant pages of the 10,000-participant
// demo conference under autocannon, then simulated participants doing a conference morning.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import { closeDatabase, openDatabase } from '../server/src/db/database';
import { issueToken } from '../server/src/auth/accounts';
import { signIn, startServer, withFreshDatabase } from './server';

/**
 * Settings: BENCH_CROWD_PARTICIPANTS (2000) simulated participants arriving evenly over
 * BENCH_CROWD_SECONDS (60); BENCH_SECONDS (5) per autocannon run; BENCH_CROWD_ONLY=pages or
 * crowd for one half, or capacity for the capacity runs alone; BENCH_CROWD_SQLITE=0 for
 * PostgreSQL alone; BENCH_CROWD_DETAIL=1 for the capacity runs' figures per operation and each
 * instance's CPU; BENCH_PORT the first instance's port (the others take the next ones).
 */
const CONFERENCE = 'aurora-2026';
const SMALL_CONFERENCE = 'basalt-2024';
const PARTICIPANTS = Number(process.env.BENCH_CROWD_PARTICIPANTS || 2000);
const CROWD_SECONDS = Number(process.env.BENCH_CROWD_SECONDS || 60);
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const ONLY = process.env.BENCH_CROWD_ONLY ?? '';
/** The capacity run: this many participants at once, each starting the next morning at once. */
const AT_ONCE = Number(process.env.BENCH_CROWD_AT_ONCE || 100);
const CAPACITY_SECONDS = Number(process.env.BENCH_CROWD_CAPACITY_SECONDS || 15);
/** Processes that send the capacity run's requests, so that no one sender's own time caps it. */
const LOADERS = Math.max(1, Number(process.env.BENCH_CROWD_LOADERS || 4));
/** Capacity runs of each set of instances, taken in turn; the median is shown. */
const CAPACITY_ROUNDS = Math.max(1, Number(process.env.BENCH_CROWD_CAPACITY_ROUNDS || 3));
const SEARCHES = ['ros', 'müller', 'garcia', 'lyon', 'van', 'ma', 'institut', 'e'];

type Instance = { base: string; child: ChildProcess };

function cpuMs(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    // utime and stime, fields 14 and 15, in clock ticks (100 a second on Linux).
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return 0;
  }
}

async function stop(instances: readonly Instance[]): Promise<void> {
  await Promise.all(
    instances.map(({ child }) => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      return exited;
    }),
  );
}

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error: Error | null, result) => (error ? reject(error) : resolve(result)));
  });
}

const pad = (s: string | number, n: number) => String(s).padStart(n);

/**
 * Participant pages under autocannon: the figures of the issue's table, before and after. Each
 * request comes from the next of `viewers`, as a crowd is many people: one account alone is held
 * to its own share of the expensive reads (`EXPENSIVE_READS_PER_USER`).
 */
async function pagesReport(instance: Instance, crowd: readonly Participant[]): Promise<string[]> {
  const { base } = instance;
  // The demo account takes part in both conferences, so the two sizes are compared for one viewer.
  const demo = await signIn(base);
  for (const conferenceId of [CONFERENCE, SMALL_CONFERENCE])
    await fetch(
      `${base}/api/v1/Conference/UserConferenceProfile?${new URLSearchParams({ authToken: demo.token, conferenceId })}`,
    );
  const one: readonly Participant[] = [{ userId: demo.userId, profileId: '', token: demo.token }];
  const page = (conferenceId: string, extra: Record<string, string>) => ({
    conferenceId,
    sorting: '',
    filter: '',
    limit: '25',
    ...extra,
  });
  let next = 0;
  const requests = (
    params: Record<string, string>,
    viewers: readonly Participant[],
  ): autocannon.Request[] => [
    {
      setupRequest: (request) => {
        const viewer = viewers[next++ % viewers.length] as Participant;
        const query = new URLSearchParams({ authToken: viewer.token, userId: viewer.userId, ...params });
        return { ...request, path: `/api/v1/Conference/AllParticipants?${query}` };
      },
    },
  ];
  const cases: [string, Record<string, string>, number[], readonly Participant[]][] = [
    ['by surname, page 41', page(CONFERENCE, { page: '41', start: '1000' }), [1, 50, 200], crowd],
    [
      'by affinity, page 1',
      page(CONFERENCE, { sorting: 'Affinity', page: '1', start: '0' }),
      [1, 50, 200],
      crowd,
    ],
    [
      'by affinity, page 41',
      page(CONFERENCE, { sorting: 'Affinity', page: '41', start: '1000' }),
      [50],
      crowd,
    ],
    ['searched "ros"', page(CONFERENCE, { filter: 'ros', page: '1', start: '0' }), [1, 50, 200], crowd],
    ['searched "ros", by affinity', page(CONFERENCE, { filter: 'ros', sorting: 'Affinity' }), [50], crowd],
    ['by surname, page 10', page(CONFERENCE, { page: '10', start: '225' }), [50], crowd],
    ['one viewer: by surname, page 10', page(CONFERENCE, { page: '10', start: '225' }), [1], one],
    ['one viewer, 436 participants: page 10', page(SMALL_CONFERENCE, { page: '10', start: '225' }), [1], one],
  ];
  const lines = [`  Conference/AllParticipants, 10,000-participant conference unless named`];
  for (const [name, params, connections, viewers] of cases)
    for (const c of connections) {
      const before = cpuMs(instance.child.pid);
      const r = await run({
        url: base,
        requests: requests(params, viewers),
        connections: c,
        duration: SECONDS,
      });
      const cpu = (cpuMs(instance.child.pid) - before) / Math.max(1, r.requests.total);
      const errors = r.errors + r.timeouts + r.non2xx;
      lines.push(
        `    ${name.padEnd(38)} ${pad(c, 3)} conn ${pad(r.requests.average.toFixed(0), 6)} req/s  p50 ${pad(r.latency.p50, 4)} ms  p99 ${pad(r.latency.p99, 4)} ms  errors ${errors}  CPU ${cpu.toFixed(2)} ms/req`,
      );
    }
  return lines;
}

export interface Participant {
  userId: string;
  profileId: string;
  token: string;
}

/** Sign-ins for the crowd, written straight into the database (no mails to click through). */
async function crowdOf(options: { file?: string; url?: string }, count: number): Promise<Participant[]> {
  const db = await openDatabase(options);
  try {
    const rows = await db
      .selectFrom('conference_subscriptions')
      .where('conference_id', '=', CONFERENCE)
      .where('status', '=', 'Active')
      .where('profile_id', 'like', 'demo-%')
      .orderBy('user_id')
      .limit(count)
      .select(['user_id', 'profile_id'])
      .execute();
    const now = Date.now();
    return await db.transaction().execute(async (trx) => {
      const out: Participant[] = [];
      for (const r of rows)
        out.push({
          userId: String(r.user_id),
          profileId: r.profile_id as string,
          token: await issueToken(trx, Number(r.user_id), null, now),
        });
      return out;
    });
  } finally {
    await closeDatabase(db);
  }
}

type Timings = Map<string, number[]>;

/**
 * Connections kept open between the requests of a participant and the next, as a phone keeps
 * its own. Node's HTTP client costs this process far less per request than fetch, so that the
 * processes sending the load take less of the machine than the instances they measure.
 */
const agent = new http.Agent({ keepAlive: true });

/** The status and the first bytes of an answer (unpacked when it came compressed, as documents do). */
function answerHead(base: string, path: string): Promise<{ status: number; head: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.get(
      { hostname, port, path, agent, headers: { 'accept-encoding': 'gzip' } },
      (response) => {
        const body =
          response.headers['content-encoding'] === 'gzip' ? response.pipe(zlib.createGunzip()) : response;
        let head = '';
        body.on('data', (chunk: Buffer) => {
          if (head.length < HEAD_BYTES) head += chunk.toString('latin1', 0, HEAD_BYTES - head.length);
        });
        body.once('end', () => resolve({ status: response.statusCode ?? 0, head }));
        body.once('error', reject);
        response.once('error', reject);
      },
    );
    request.once('error', reject);
  });
}

const HEAD_BYTES = 32;

/** One participant's morning, one request after the other, on the n-th instance in turn. */
async function morning(
  bases: readonly string[],
  me: Participant,
  n: number,
  agenda: { days: string[]; sessions: string[] },
  others: readonly Participant[],
  timings: Timings,
  errors: Map<string, number>,
  savesForOffline = n % 10 === 0,
): Promise<void> {
  const base = bases[n % bases.length] as string;
  const pick = <T>(items: readonly T[]) => items[Math.floor(Math.random() * items.length)] as T;
  const call = async (name: string, operation: string, params: Record<string, string>) => {
    const started = performance.now();
    let ok: boolean;
    try {
      const { status, head } = await answerHead(
        base,
        `/api/v1/${operation}?${new URLSearchParams({ authToken: me.token, userId: me.userId, ...params })}`,
      );
      // Every answer opens with its success field, so its head says enough: parsing the rest
      // (megabytes for the offline documents) would only cost this process time that shows as
      // the server's latency.
      ok = status === 200 && head.startsWith('{"success":"true"');
    } catch {
      ok = false;
    }
    const list = timings.get(name) ?? [];
    list.push(performance.now() - started);
    timings.set(name, list);
    if (!ok) errors.set(name, (errors.get(name) ?? 0) + 1);
  };
  const conferenceId = CONFERENCE;
  const profile = { userConferenceProfileId: me.profileId };
  const paging = (page: number) => ({ page: String(page), start: String((page - 1) * 25), limit: '25' });
  await call('catalogue', 'Conference/AllConferences', paging(1));
  await call('my conferences', 'Conference/AllSubscribedConferences', paging(1));
  await call('status', 'Conference/UserConferenceProfile', { conferenceId });
  await call('details', 'Conference/Details', { conferenceId });
  await call('agenda days', 'Agenda/GetAgendaDays', { conferenceId, ...profile });
  for (const dayId of agenda.days.slice(0, 2))
    await call('day page', 'Agenda/GetAggregateAgendaInfos', {
      conferenceId,
      dayId,
      ...profile,
      ...paging(1),
    });
  await call('My Agenda', 'Agenda/GetMyAgenda', { conferenceId, ...profile });
  const list = (sorting: string, filter: string, page: number) =>
    call(
      `participants${sorting ? ' by affinity' : ''}${filter ? ', searched' : ''}`,
      'Conference/AllParticipants',
      { conferenceId, sorting, filter, ...paging(page) },
    );
  await list('', '', 1);
  await list('Affinity', '', 1);
  await list('', '', 1 + Math.floor(Math.random() * 400));
  await list('Affinity', '', 2);
  const search = pick(SEARCHES);
  await list('', search, 1);
  await list('Affinity', search, 1);
  await call('card', 'Conference/ParticipantDetails', {
    conferenceId,
    cUserConferenceProfileId: pick(others).profileId,
  });
  const session = pick(agenda.sessions);
  await call('rating (write)', 'Ratings/AddAgendaSessionRating', {
    conferenceId,
    sessionId: session,
    newRating: String(1 + Math.floor(Math.random() * 5)),
  });
  await call('My Agenda add (write)', 'Agenda/AddSubscriberToAgendaSession', {
    conferenceId,
    sessionId: session,
  });
  await call('My Agenda', 'Agenda/GetMyAgenda', { conferenceId, ...profile });
  if (Math.random() < 0.5)
    await call('My Agenda remove (write)', 'Agenda/RemoveSubscriberFromAgendaSession', {
      conferenceId,
      sessionId: session,
    });
  // A tenth saves the conference for offline.
  if (savesForOffline) {
    await call('offline: participants', 'Conference/ParticipantsSnapshot', { conferenceId });
    await call('offline: agenda', 'Agenda/AgendaSnapshot', { conferenceId, ...profile });
  }
}

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

/** The conference's programme days and subscribable sessions, as the first participant reads them. */
async function agendaOf(base: string, first: Participant): Promise<{ days: string[]; sessions: string[] }> {
  const get = async (operation: string, params: Record<string, string>) =>
    (await (
      await fetch(
        `${base}/api/v1/${operation}?${new URLSearchParams({ authToken: first.token, userId: first.userId, ...params })}`,
      )
    ).json()) as Record<string, unknown>;
  const daysAnswer = await get('Agenda/GetAgendaDays', { conferenceId: CONFERENCE });
  const days = (daysAnswer.agendaDaysCoreList as { agendaDayId: string }[]).map((d) => d.agendaDayId);
  const sessions: string[] = [];
  for (const dayId of days) {
    const slots = await get('Agenda/GetAggregateAgendaInfos', {
      conferenceId: CONFERENCE,
      dayId,
      limit: '100',
    });
    for (const slot of slots.sessions as {
      aggregateSessions: { sessionId: string; isSubscribable: boolean }[];
    }[])
      for (const s of slot.aggregateSessions) if (s.isSubscribable) sessions.push(s.sessionId);
  }
  return { days, sessions };
}

async function crowdRun(
  label: string,
  instances: readonly Instance[],
  crowd: Participant[],
): Promise<string[]> {
  const bases = instances.map((i) => i.base);
  const { days, sessions } = await agendaOf(bases[0] as string, crowd[0] as Participant);
  const timings: Timings = new Map();
  const errors = new Map<string, number>();
  const cpuBefore = instances.map((i) => cpuMs(i.child.pid));
  const started = performance.now();
  const gap = (CROWD_SECONDS * 1000) / crowd.length;
  await Promise.all(
    crowd.map(async (me, n) => {
      await new Promise((resolve) => setTimeout(resolve, n * gap));
      await morning(bases, me, n, { days, sessions }, crowd, timings, errors);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const cpu = instances.reduce((sum, i, k) => sum + cpuMs(i.child.pid) - (cpuBefore[k] ?? 0), 0);
  const total = [...timings.values()].reduce((sum, t) => sum + t.length, 0);
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
  const lines = [
    `  ${label}: ${crowd.length} participants over ${CROWD_SECONDS} s, ${total} requests in ${seconds.toFixed(1)} s = ${(total / seconds).toFixed(0)} req/s, errors ${errorCount}, server CPU ${(cpu / total).toFixed(2)} ms/req`,
  ];
  for (const [name, list] of [...timings].sort((a, b) => a[0].localeCompare(b[0]))) {
    const sorted = [...list].sort((a, b) => a - b);
    lines.push(
      `    ${name.padEnd(36)} ${pad(list.length, 6)} req  p50 ${pad(quantile(sorted, 0.5).toFixed(1), 7)} ms  p99 ${pad(quantile(sorted, 0.99).toFixed(1), 7)} ms  errors ${errors.get(name) ?? 0}`,
    );
  }
  return lines;
}

/**
 * What the instances can serve: `AT_ONCE` participants doing their mornings back to back, with
 * no pause, for `CAPACITY_SECONDS`.
 */
/** What one loader of the capacity run is to do (sent as JSON to a loader process). */
export interface CapacityOrders {
  bases: string[];
  crowd: Participant[];
  days: string[];
  sessions: string[];
  atOnce: number;
  seconds: number;
  /** This loader's place among `loaders`: its participants are every loaders-th from there. */
  loader: number;
  loaders: number;
}

export interface CapacityResult {
  timings: Record<string, number[]>;
  errors: Record<string, number>;
  seconds: number;
}

/** `atOnce` participants, each starting the next morning as soon as one ends, for `seconds`. */
export async function capacityLoop(orders: CapacityOrders): Promise<CapacityResult> {
  const timings: Timings = new Map();
  const errors = new Map<string, number>();
  const started = performance.now();
  const until = started + orders.seconds * 1000;
  let next = 0;
  await Promise.all(
    Array.from({ length: orders.atOnce }, async () => {
      while (performance.now() < until) {
        const n = next++ * orders.loaders + orders.loader;
        // No offline saves here: the capacity of the pages and writes a morning is made of.
        await morning(
          orders.bases,
          orders.crowd[n % orders.crowd.length] as Participant,
          n,
          { days: orders.days, sessions: orders.sessions },
          orders.crowd,
          timings,
          errors,
          false,
        );
      }
    }),
  );
  return {
    timings: Object.fromEntries(timings),
    errors: Object.fromEntries(errors),
    seconds: (performance.now() - started) / 1000,
  };
}

/** One loader in a process of its own, so that the load is not capped by what one process sends. */
function loaderProcess(orders: CapacityOrders): Promise<CapacityResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'crowdLoader.ts')],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out) as CapacityResult)
        : reject(new Error(`loader exited with ${code}`)),
    );
    child.stdin.end(JSON.stringify(orders));
  });
}

async function capacityRun(
  label: string,
  instances: readonly Instance[],
  crowd: Participant[],
): Promise<{ rate: number; line: string }> {
  const bases = instances.map((i) => i.base);
  const { days, sessions } = await agendaOf(bases[0] as string, crowd[0] as Participant);
  const cpuBefore = instances.map((i) => cpuMs(i.child.pid));
  const orders = (loader: number): CapacityOrders => ({
    bases,
    crowd,
    days,
    sessions,
    atOnce: Math.ceil(AT_ONCE / LOADERS),
    seconds: CAPACITY_SECONDS,
    loader,
    loaders: LOADERS,
  });
  const results =
    LOADERS > 1
      ? await Promise.all(Array.from({ length: LOADERS }, (_, k) => loaderProcess(orders(k))))
      : [await capacityLoop(orders(0))];
  const seconds = Math.max(...results.map((r) => r.seconds));
  const cpu = instances.reduce((sum, i, k) => sum + cpuMs(i.child.pid) - (cpuBefore[k] ?? 0), 0);
  const all = results.flatMap((r) => Object.values(r.timings).flat()).sort((a, b) => a - b);
  const errorCount = results.flatMap((r) => Object.values(r.errors)).reduce((a, b) => a + b, 0);
  const rate = all.length / seconds;
  const line = `  ${label}, capacity (${AT_ONCE} participants at once from ${LOADERS} processes, ${CAPACITY_SECONDS} s): ${rate.toFixed(0)} req/s, p50 ${quantile(all, 0.5).toFixed(1)} ms, p99 ${quantile(all, 0.99).toFixed(1)} ms, errors ${errorCount}, server CPU ${(cpu / all.length).toFixed(2)} ms/req`;
  if (process.env.BENCH_CROWD_DETAIL) {
    console.error(
      `    ${label} instance CPU: ${instances.map((inst, k) => ((cpuMs(inst.child.pid) - (cpuBefore[k] ?? 0)) / seconds / 1000).toFixed(2)).join(', ')} cores`,
    );
    const names = [...new Set(results.flatMap((r) => Object.keys(r.timings)))].sort();
    for (const name of names) {
      const sorted = results.flatMap((r) => r.timings[name] ?? []).sort((a, b) => a - b);
      console.error(
        `    ${label} ${name.padEnd(30)} ${pad(sorted.length, 6)} req  p50 ${pad(quantile(sorted, 0.5).toFixed(1), 6)}  p90 ${pad(quantile(sorted, 0.9).toFixed(1), 6)}  p99 ${pad(quantile(sorted, 0.99).toFixed(1), 6)} ms`,
      );
    }
  }
  return { rate, line };
}

/**
 * The capacity of each set of instances, measured `CAPACITY_ROUNDS` times in turn (one, two,
 * three, one, two, three …) so that whatever else the machine runs meanwhile falls on all of
 * them alike; each set's round of median rate is shown, with the rates of all its rounds.
 */
async function capacityRounds(
  sets: readonly { label: string; instances: readonly Instance[] }[],
  crowd: Participant[],
): Promise<string[]> {
  const rounds = sets.map(() => [] as { rate: number; line: string }[]);
  for (let round = 0; round < CAPACITY_ROUNDS; round++)
    for (const [k, set] of sets.entries())
      rounds[k]?.push(await capacityRun(set.label, set.instances, crowd));
  return rounds.map((results) => {
    const sorted = [...results].sort((a, b) => a.rate - b.rate);
    const median = sorted[Math.floor((sorted.length - 1) / 2)] as { line: string };
    return results.length > 1
      ? `${median.line} (median of rounds at ${results.map((r) => r.rate.toFixed(0)).join(', ')} req/s)`
      : median.line;
  });
}

function portAfter(k: number): Record<string, string> {
  const port = Number(process.env.BENCH_PORT);
  return port ? { BENCH_PORT: String(port + k) } : {};
}

/** More instances on the same database, each on a port of its own. */
async function startMore(count: number, env: Record<string, string>): Promise<Instance[]> {
  const started: Instance[] = [];
  const saved = process.env.BENCH_PORT;
  try {
    for (let k = 1; k <= count; k++) {
      if (saved) process.env.BENCH_PORT = portAfter(k).BENCH_PORT;
      started.push(await startServer(env));
    }
  } finally {
    if (saved) process.env.BENCH_PORT = saved;
  }
  return started;
}

export async function crowdReport(): Promise<string[]> {
  const lines = [`  ${os.cpus().length} cores`];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-crowd-'));
  // BENCH_CROWD_SQLITE=0 measures PostgreSQL alone.
  if (process.env.BENCH_CROWD_SQLITE !== '0')
    try {
      const sqlite = await startServer({ DATA_DIR: dataDir, DATABASE_URL: '' });
      try {
        lines.push('SQLite (one instance)');
        const crowd = await crowdOf({ file: path.join(dataDir, 'quorvel.sqlite') }, PARTICIPANTS);
        if (ONLY === '' || ONLY === 'pages') lines.push(...(await pagesReport(sqlite, crowd)));
        if (ONLY !== 'pages') {
          if (ONLY !== 'capacity') lines.push(...(await crowdRun('crowd', [sqlite], crowd)));
          lines.push(...(await capacityRounds([{ label: 'one instance', instances: [sqlite] }], crowd)));
        }
      } finally {
        await stop([sqlite]);
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  const url = process.env.DATABASE_URL;
  if (!url || !/^postgres(ql)?:\/\//i.test(url)) {
    lines.push('PostgreSQL: skipped, DATABASE_URL is not set.');
    return lines;
  }
  await withFreshDatabase(url, 'quorvel_crowd', async (databaseUrl) => {
    const env = { DATABASE_URL: databaseUrl };
    const instances = [await startServer(env)];
    try {
      lines.push('PostgreSQL');
      if (ONLY === '' || ONLY === 'pages')
        lines.push(
          ...(await pagesReport(
            instances[0] as Instance,
            await crowdOf({ url: env.DATABASE_URL }, PARTICIPANTS),
          )),
        );
      if (ONLY !== 'pages') {
        instances.push(...(await startMore(2, env)));
        const sets = [1, 2, 3].map((count) => ({
          label: `${count} instance${count > 1 ? 's' : ''}`,
          instances: instances.slice(0, count),
        }));
        let crowd: Participant[] = [];
        for (const set of sets) {
          crowd = await crowdOf({ url: env.DATABASE_URL }, PARTICIPANTS);
          if (ONLY !== 'capacity')
            lines.push(...(await crowdRun(`crowd, ${set.label}`, set.instances, crowd)));
        }
        lines.push(...(await capacityRounds(sets, crowd)));
      }
    } finally {
      await stop(instances);
    }
  });
  return lines;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) {
  console.log((await crowdReport()).join('\n'));
}
