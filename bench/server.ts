import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';

/**
 * The reference back end as deployed (its own process, demo data) under load on loopback: a
 * conference-list page and an event upload at 1, 50 and 200 connections, on SQLite and, when
 * DATABASE_URL names one, on a fresh PostgreSQL database next to it.
 */
const checkout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = [1, 50, 200];

export async function startServer(
  env: Record<string, string>,
): Promise<{ base: string; child: ChildProcess }> {
  const port = 20000 + Math.floor(Math.random() * 20000);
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

export async function signIn(base: string): Promise<{ userId: string; token: string }> {
  const params = new URLSearchParams({
    email: 'demo@quorvel.example',
    uuidDevice: randomUUID(),
    authString: process.env.DEMO_PASSWORD ?? 'quorvel-demo',
    authToken: '',
  });
  const answer = (await (
    await fetch(`${base}/api/v1/Auth/ValidateEmailAndDeviceAuthentication?${params}`)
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

function line(name: string, connections: number, r: autocannon.Result): string {
  const errors = r.errors + r.timeouts + r.non2xx;
  return `  ${name.padEnd(34)} ${String(connections).padStart(3)} conn  ${r.requests.average.toFixed(0).padStart(6)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   errors ${errors}`;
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
        duration: SECONDS,
      });
      lines.push(line('Conference/AllConferences (page)', connections, r));
    }
    for (const connections of CONNECTIONS) {
      let n = 0;
      const r = await run({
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
                    guid: `bench-${process.pid}-${connections}-${n++}`,
                    source: 'Bench',
                    eventName: 'Open',
                    eventData: { userId: user.userId },
                    insTimestamp: new Date().toISOString(),
                  },
                ]),
              }).toString(),
            }),
          },
        ],
      });
      lines.push(line('Tracking/SendEvent (one event)', connections, r));
    }
  } finally {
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
  // A database of its own, dropped afterwards.
  const name = `quorvel_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  try {
    const benchUrl = new URL(url);
    benchUrl.pathname = `/${name}`;
    lines.push(...(await benchEngine('PostgreSQL (one instance)', { DATABASE_URL: benchUrl.toString() })));
  } finally {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
  return lines;
}
