import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';

/**
 * The reference back end as deployed (its own process, demo data) under load on loopback: a
 * conference-list page and an event upload at 1, 50 and 200 connections (the list at 200 for
 * BENCH_LONG_SECONDS, and once more while events are uploaded), and a real user's password
 * sign-in, quiet and while another client floods ResendCredentials; on SQLite and, when DATABASE_URL names one, on a fresh PostgreSQL database
 * next to it. BENCH_PORT fixes the server's port.
 */
const checkout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * With `||`, an unset, empty, zero or non-numeric value falls back to the default.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const LONG_SECONDS = Number(process.env.BENCH_LONG_SECONDS || 20);
const CONNECTIONS = [1, 50, 200];
/** Client addresses, told apart through the forwarding header the bench's server trusts. */
const USER_ADDRESS = '198.51.100.20';
const FLOOD_ADDRESS = '203.0.113.99';

export async function startServer(
  env: Record<string, string>,
): Promise<{ base: string; child: ChildProcess }> {
  const port = Number(process.env.BENCH_PORT) || 20000 + Math.floor(Math.random() * 20000);
  // A port another program holds would answer the wait below as if this server had started.
  await portIsFree(port);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: checkout,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
      DEMO_DATA: 'true',
      TRACKING_UPLOADS_PER_MINUTE: '100000000',
      TRACKING_MAX_BYTES_PER_DAY: '100000000000',
      TRUST_PROXY: 'true',
      APP_DIR: env.APP_DIR ?? path.join(os.tmpdir(), 'quorvel-bench-no-app'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return { base, child };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('the server did not start');
}

function portIsFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', () => reject(new Error(`port ${port} is taken by another program`)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

/**
 * Each call sends a fresh device id. `client` goes into the forwarding header, so it decides which
 * address the sign-in appears to come from.
 */
export async function signIn(
  base: string,
  client = USER_ADDRESS,
): Promise<{ userId: string; token: string }> {
  const params = new URLSearchParams({
    email: 'demo@quorvel.example',
    uuidDevice: randomUUID(),
    authString: process.env.DEMO_PASSWORD ?? 'quorvel-demo',
    authToken: '',
  });
  const answer = (await (
    await fetch(`${base}/api/v1/Auth/ValidateEmailAndDeviceAuthentication?${params}`, {
      headers: { 'x-forwarded-for': client },
    })
  ).json()) as {
    isvalid?: boolean;
    userId: string;
    token: string;
  };
  if (!answer.isvalid) throw new Error('the bench could not sign in to the demo account');
  return answer;
}

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error: Error | null, result) => (error ? reject(error) : resolve(result)));
  });
}

/** Milliseconds of `count` password sign-ins one after the other, sorted. */
async function signInTimes(base: string, count: number): Promise<number[]> {
  // The sign-ins do not overlap, so each time covers one alone. A refused sign-in throws and ends
  // the measurement instead of leaving a gap in the sample.
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    await signIn(base);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

/**
 * Expects a non-empty, ascending array. With 40 times, q 0.5 picks index 20 and q 0.95 index 38;
 * the `min` keeps q 1 at index 39 instead of 40.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

/** A real user's sign-in, quiet and then while another client floods ResendCredentials. */
async function signInUnderFlood(base: string): Promise<string[]> {
  const count = 40;
  // Five sign-ins are run and discarded, so that first-call costs stay out of the quiet figures.
  await signInTimes(base, 5);
  const quiet = await signInTimes(base, count);
  let n = 0;
  let stop = () => {};
  // A promise's executor runs at once, so `stop` already points at the running instance when the
  // code below goes on. The hour of `duration` is only an upper limit; `stop` ends the flood.
  const flood = new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: `${base}/api/v1/Auth/ResendCredentials`,
        connections: 50,
        duration: 3600,
        headers: { 'x-forwarded-for': FLOOD_ADDRESS },
        requests: [
          {
            // Runs for each request, so `n` gives every one a different address: flood-0, flood-1
            // and so on, across all 50 connections.
            setupRequest: (request) => ({
              ...request,
              path: `/api/v1/Auth/ResendCredentials?${new URLSearchParams({
                email: `flood-${n++}@example.org`,
                uuidDevice: randomUUID(),
                authToken: '',
              })}`,
            }),
          },
        ],
      },
      (error: Error | null, result) => (error ? reject(error) : resolve(result)),
    );
    stop = () => instance.stop();
  });
  // Gives the flood a second to build up before the loaded sign-ins are timed.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const loaded = await signInTimes(base, count);
  stop();
  const result = await flood;
  const fmt = (t: number[]) =>
    `p50 ${quantile(t, 0.5).toFixed(1)} ms, p95 ${quantile(t, 0.95).toFixed(1)} ms`;
  // Medians are compared: 20 ms quiet and 50 ms loaded give 2.50×.
  const ratio = quantile(loaded, 0.5) / quantile(quiet, 0.5);
  return [
    `  Password sign-in, quiet (${count} in a row)        ${fmt(quiet)}`,
    `  Password sign-in, ResendCredentials flooded      ${fmt(loaded)}   (${ratio.toFixed(2)}× the quiet p50)`,
    `    the flood: ${result.requests.total} requests at ${result.requests.average.toFixed(0)} req/s, ${result['2xx']} answered 2xx (mails sent), ${result.non2xx} refused`,
  ];
}

function line(name: string, connections: number, r: autocannon.Result): string {
  const errors = r.errors + r.timeouts + r.non2xx;
  return `  ${name.padEnd(34)} ${String(connections).padStart(3)} conn  ${r.requests.average.toFixed(0).padStart(6)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   errors ${errors}`;
}

/** Uploads of one usage event each, every one with a guid of its own. */
function eventUploads(base: string, userId: string, run: string, connections: number): autocannon.Options {
  // The counter is shared by the run's connections, and `run` separates runs against the same
  // database: process 4711 in run "50" starts with bench-4711-50-0.
  let n = 0;
  return {
    url: `${base}/api/v1/Tracking/SendEvent`,
    connections,
    duration: SECONDS,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: new URLSearchParams({
            eventsWrapper: JSON.stringify([
              {
                guid: `bench-${process.pid}-${run}-${n++}`,
                source: 'Bench',
                eventName: 'Open',
                eventData: { userId },
                insTimestamp: new Date().toISOString(),
              },
            ]),
          }).toString(),
        }),
      },
    ],
  };
}

async function benchEngine(label: string, env: Record<string, string>): Promise<string[]> {
  const { base, child } = await startServer(env);
  const lines = [`${label}`];
  try {
    const user = await signIn(base);
    const list = new URLSearchParams({
      authToken: user.token,
      userId: user.userId,
      page: '1',
      start: '0',
      limit: '25',
    });
    for (const connections of CONNECTIONS) {
      const r = await run({
        url: `${base}/api/v1/Conference/AllConferences?${list}`,
        connections,
        duration: connections === 200 ? LONG_SECONDS : SECONDS,
      });
      lines.push(
        line(
          connections === 200
            ? `Conference/AllConferences (page, ${LONG_SECONDS} s)`
            : 'Conference/AllConferences (page)',
          connections,
          r,
        ),
      );
    }
    // Every write moves the database's change mark, so pages read meanwhile are read afresh.
    const [mixed, writes] = await Promise.all([
      run({ url: `${base}/api/v1/Conference/AllConferences?${list}`, connections: 200, duration: SECONDS }),
      run(eventUploads(base, user.userId, 'mixed', 10)),
    ]);
    lines.push(line('  … while events are uploaded', 200, mixed));
    lines.push(line('    the uploads meanwhile', 10, writes));
    lines.push(...(await signInUnderFlood(base)));
    for (const connections of CONNECTIONS) {
      const r = await run(eventUploads(base, user.userId, String(connections), connections));
      lines.push(line('Tracking/SendEvent (one event)', connections, r));
    }
  } finally {
    // The listener is attached before the kill so the exit cannot be missed. Waiting for it
    // matters because `serverReport` next deletes the data directory or drops the database this
    // process was using.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
  }
  return lines;
}

export async function serverReport(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const lines: string[] = [];
  try {
    lines.push(...(await benchEngine('SQLite (one instance)', { DATA_DIR: dataDir, DATABASE_URL: '' })));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const url = process.env.DATABASE_URL;
  if (!url || !/^postgres(ql)?:\/\//i.test(url)) {
    lines.push('PostgreSQL: skipped, DATABASE_URL is not set.');
    return lines;
  }
  lines.push(
    ...(await withFreshDatabase(url, 'quorvel_bench', (databaseUrl) =>
      benchEngine('PostgreSQL (one instance)', { DATABASE_URL: databaseUrl }),
    )),
  );
  return lines;
}

/** Runs `work` on a PostgreSQL database of its own beside the one `url` names, dropped afterwards. */
export async function withFreshDatabase<T>(
  url: string,
  prefix: string,
  work: (databaseUrl: string) => Promise<T>,
): Promise<T> {
  const name = `${prefix}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  try {
    const benchUrl = new URL(url);
    benchUrl.pathname = `/${name}`;
    return await work(benchUrl.toString());
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
}
