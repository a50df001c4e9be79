import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';
import { createSignedInUser, ensureAccount } from '../server/src/auth/accounts';
import { hashPassword } from '../server/src/auth/secrets';
import { closeDatabase, openDatabase } from '../server/src/db/database';
import { addSubscription } from '../server/src/services/conference/conferences';
import { blockedScreensReport } from './blockedScreens';
import { signIn, startServer } from './server';

/**
 * The back end at a venue, on SQLite as deployed (its own process, demo data):
 *
 * - BENCH_VENUE_SIGNINS (1000) people behind the venue's one address sign in with the passwords
 *   mailed to their devices, spread over BENCH_VENUE_SECONDS (60), while one client on that
 *   address sends wrong passwords for random addresses as fast as it is let: every right
 *   password must sign in;
 * - a normal participant's page of the 10,000-participant conference, BENCH_VENUE_READS (300)
 *   in a row, quiet and while another account floods affinity searches over 128 connections;
 * - the app over the venue's Wi-Fi: how long the load mask blocks the Agenda tab and a slot page
 *   (`blockedScreens.ts`, on the production build).
 */
const SIGNINS = Number(process.env.BENCH_VENUE_SIGNINS || 1000);
const SECONDS = Number(process.env.BENCH_VENUE_SECONDS || 60);
const READS = Number(process.env.BENCH_VENUE_READS || 300);
const CONFERENCE = 'aurora-2026';
const VENUE = '198.51.100.77';
const PASSWORD = 'venue-Pa55word';

const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const ms = (n: number) => `${n.toFixed(1)} ms`;

interface Person {
  email: string;
  uuidDevice: string;
}

/** The audience: accounts whose devices hold a password mailed to them earlier (one hash for all). */
async function seedAudience(file: string): Promise<Person[]> {
  const db = await openDatabase({ file });
  const now = Date.now();
  const { salt, hash } = await hashPassword(PASSWORD);
  const people: Person[] = [];
  try {
    for (let i = 0; i < SIGNINS; i++) {
      const person = { email: `guest-${i}@venue-${i % 40}.example`, uuidDevice: randomUUID() };
      const account = await ensureAccount(db, person.email, now);
      await db
        .insertInto('auth_passwords')
        .values({
          account_id: account.id,
          device_id: person.uuidDevice,
          salt,
          hash,
          reusable: 0,
          created_at: now,
          expires_at: now + 3 * 60 * 60_000,
        })
        .execute();
      people.push(person);
    }
  } finally {
    await closeDatabase(db);
  }
  return people;
}

async function validate(base: string, params: Record<string, string>) {
  const res = await fetch(
    `${base}/api/v1/Auth/ValidateEmailAndDeviceAuthentication?${new URLSearchParams({ authToken: '', ...params })}`,
    { headers: { 'x-forwarded-for': VENUE } },
  );
  return { status: res.status, ...((await res.json()) as { isvalid?: boolean; statusMessage?: string }) };
}

async function venueSignIns(base: string, people: Person[]): Promise<string[]> {
  let stopped = false;
  const attacker = { checked: 0, slowed: 0 };
  // The stranger: one guess after another, each as soon as the last refusal lets it.
  const attack = (async () => {
    while (!stopped) {
      const answer = await validate(base, {
        email: `${randomUUID()}@venue-0.example`,
        uuidDevice: randomUUID(),
        authString: 'guess',
      });
      if (answer.status === 429) {
        attacker.slowed += 1;
        const wait = Number(/in (\d+) second/.exec(answer.statusMessage ?? '')?.[1] ?? 1);
        await new Promise((resolve) => setTimeout(resolve, Math.min(wait, 5) * 1000));
      } else attacker.checked += 1;
    }
  })();
  const times: number[] = [];
  let signedIn = 0;
  const refusals = new Map<string, number>();
  const started = performance.now();
  await Promise.all(
    people.map(async (person, i) => {
      const due = started + (i * SECONDS * 1000) / people.length;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      const t = performance.now();
      const answer = await validate(base, { ...person, authString: PASSWORD });
      times.push(performance.now() - t);
      if (answer.isvalid) signedIn += 1;
      else refusals.set(answer.statusMessage ?? '?', (refusals.get(answer.statusMessage ?? '?') ?? 0) + 1);
    }),
  );
  stopped = true;
  await attack;
  times.sort((a, b) => a - b);
  return [
    `  ${people.length} sign-ins with right passwords from one address over ${SECONDS} s: ${signedIn} signed in${signedIn === people.length ? ' (all)' : `, NOT ALL: ${[...refusals].map(([m, n]) => `${n}× "${m}"`).join('; ')}`}`,
    `    their time: p50 ${ms(quantile(times, 0.5))}, p99 ${ms(quantile(times, 0.99))}, max ${ms(times.at(-1) ?? NaN)}`,
    `    the stranger on the same address meanwhile: ${attacker.checked} wrong passwords checked, ${attacker.slowed} told to wait`,
  ];
}

async function pageTimes(base: string, user: { userId: string; token: string }, count: number) {
  const params = new URLSearchParams({
    authToken: user.token,
    userId: user.userId,
    conferenceId: CONFERENCE,
    page: '1',
    start: '0',
    limit: '25',
  });
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    const answer = (await (await fetch(`${base}/api/v1/Conference/AllParticipants?${params}`)).json()) as {
      success: string;
    };
    times.push(performance.now() - t);
    if (answer.success !== 'true') throw new Error('a normal page failed');
  }
  return times.sort((a, b) => a - b);
}

async function affinityFlood(base: string, normal: { userId: string; token: string }): Promise<string[]> {
  const flooder = await signIn(base, '203.0.113.200');
  await fetch(
    `${base}/api/v1/Conference/UserConferenceProfile?${new URLSearchParams({ authToken: flooder.token, conferenceId: CONFERENCE })}`,
  );
  await pageTimes(base, normal, 20);
  const quiet = await pageTimes(base, normal, READS);
  let stop = () => {};
  const flood = new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: `${base}/api/v1/Conference/AllParticipants?${new URLSearchParams({
          authToken: flooder.token,
          userId: flooder.userId,
          conferenceId: CONFERENCE,
          sorting: 'Affinity',
          page: '1',
          start: '0',
          limit: '25',
        })}`,
        connections: 128,
        duration: 3600,
      },
      (error: Error | null, result) => (error ? reject(error) : resolve(result)),
    );
    stop = () => instance.stop();
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const loaded = await pageTimes(base, normal, READS);
  stop();
  const result = await flood;
  const ratio = quantile(loaded, 0.99) / quantile(quiet, 0.99);
  return [
    `  a normal participant's page of ${CONFERENCE}, quiet (${READS} in a row): p50 ${ms(quantile(quiet, 0.5))}, p99 ${ms(quantile(quiet, 0.99))}`,
    `    while one account floods affinity searches (128 connections): p50 ${ms(quantile(loaded, 0.5))}, p99 ${ms(quantile(loaded, 0.99))}   (${ratio.toFixed(2)}× the quiet p99; target within 2×)`,
    `    the flood: ${result.requests.total} requests, ${result['2xx']} answered, ${result.non2xx} refused (429)`,
  ];
}

export async function venueReport(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const { base, child } = await startServer({ DATA_DIR: dataDir, DATABASE_URL: '' });
  const lines = ['SQLite (one instance)'];
  try {
    const file = path.join(dataDir, 'quorvel.sqlite');
    const people = await seedAudience(file);
    const db = await openDatabase({ file });
    let normal: { userId: string; token: string };
    try {
      normal = await createSignedInUser(db, { email: 'normal@venue.example' });
      await addSubscription(db, {
        conferenceId: CONFERENCE,
        userId: normal.userId,
        status: 'Active',
        profileId: `bench-normal-${randomUUID()}`,
        at: Date.now(),
      });
    } finally {
      await closeDatabase(db);
    }
    lines.push(...(await venueSignIns(base, people)));
    lines.push(...(await affinityFlood(base, normal)));
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  lines.push('The app over the venue Wi-Fi', ...(await blockedScreensReport()));
  return lines;
}

// Run alone: `npx tsx bench/venue.ts`.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  console.log((await venueReport()).join('\n'));
}
