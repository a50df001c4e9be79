import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { signIn, startServer } from './server';

/**
 * The participant search of the demo conference of 10,000 participants, on the back end as
 * deployed (its own process, SQLite): one request after another, each with another search text,
 * in both orders, timed from the client on loopback.
 */
const CONFERENCE = 'aurora-2026';
const ROUNDS = Number(process.env.BENCH_SEARCHES || 1000);
const SEARCHES = [
  'müller',
  'muller',
  'garcia',
  'ada',
  'jur',
  'research',
  'institut',
  'lyon',
  'p12',
  'qv.example',
  'Παπα',
  'иван',
  '佐藤',
  'de la',
  'van',
  'søren',
  'ødegaard',
  'zz',
  'e',
  'ma',
  'x',
  'milano',
];

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export async function participantsReport(): Promise<string[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const { base, child } = await startServer({ DATA_DIR: dataDir, DATABASE_URL: '' });
  const lines: string[] = [];
  try {
    const user = await signIn(base);
    // The demo account's profile for the conference (the app asks for it when the page opens).
    await fetch(
      `${base}/api/v1/Conference/UserConferenceProfile?${new URLSearchParams({ authToken: user.token, conferenceId: CONFERENCE })}`,
    );
    for (const sorting of ['', 'Affinity']) {
      const times: number[] = [];
      let found = 0;
      for (let i = 0; i < ROUNDS; i++) {
        const params = new URLSearchParams({
          authToken: user.token,
          userId: user.userId,
          conferenceId: CONFERENCE,
          sorting,
          filter: SEARCHES[i % SEARCHES.length] ?? '',
          page: '1',
          start: '0',
          limit: '25',
        });
        const t = performance.now();
        const answer = (await (
          await fetch(`${base}/api/v1/Conference/AllParticipants?${params}`)
        ).json()) as {
          success: string;
          totalCount?: number;
        };
        times.push(performance.now() - t);
        if (answer.success !== 'true') throw new Error('a search failed');
        found += answer.totalCount ?? 0;
      }
      times.sort((a, b) => a - b);
      lines.push(
        `  search of 10,000 participants, order "${sorting || 'surname'}": ${ROUNDS} searches, p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, max ${(times.at(-1) ?? NaN).toFixed(1)} ms (${Math.round(found / ROUNDS)} found on average)`,
      );
    }
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}
