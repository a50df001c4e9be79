import { execSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { DbHelper } from '../app/src/datalayer/DbHelper';
import type { SqlAdapter } from '../app/src/datalayer/sqlite/SqlDatabase';
import { createNodeSqlAdapter } from '../app/src/datalayer/testing/nodeSql';
import { createWasmMemorySqlAdapter } from '../app/src/datalayer/testing/wasmMemorySql';
import { startTestServer } from '../server/src/testing/testServer';

/**
 * The local database through DbHelper: a list page saved and fetched, a property saved and read,
 * one pair after the other (each pair is two statements, each its own transaction). In Node on
 * both engines in memory, and in Chromium on the built app's worker with its persistent storage.
 */
const ROUNDS = 400;
const WARM_UP = 20;
// Pages and names cycle, so the saves are a mix of inserts and updates.
const KEYS = 50;
const PAGE_TEXT = JSON.stringify({
  conferenceList: Array.from({ length: 25 }, (_, i) => ({ id: `c${i}`, name: 'x'.repeat(40) })),
});

type Pair = 'list' | 'property';

function stats(name: string, latencies: number[]): string {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const total = latencies.reduce((s, v) => s + v, 0);
  return `  ${name.padEnd(44)} ${(latencies.length / (total / 1000)).toFixed(0).padStart(7)} pairs/s   median ${at(0.5).toFixed(3)} ms   p99 ${at(0.99).toFixed(3)} ms`;
}

function pairOf(h: DbHelper, kind: Pair, i: number): Promise<unknown> {
  const key = i % KEYS;
  return kind === 'list'
    ? new Promise<void>((r) => h.saveList('Conference', key, '-1', PAGE_TEXT, r)).then(
        () => new Promise((r) => h.fetchList('Conference', key, '-1', r)),
      )
    : new Promise((r) => h.saveProperty(`p${key}`, `value ${i}`, r)).then(
        () => new Promise((r) => h.readProperty(`p${key}`, r)),
      );
}

async function inNode(label: string, sql: SqlAdapter): Promise<string[]> {
  const h = new DbHelper({ sql, now: () => Date.now(), log: () => {} });
  await new Promise<void>((r) => h.withDatabase(() => r()));
  const lines: string[] = [];
  for (const kind of ['list', 'property'] as const) {
    for (let i = 0; i < WARM_UP; i++) await pairOf(h, kind, i);
    const latencies: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      await pairOf(h, kind, i);
      latencies.push(performance.now() - start);
    }
    lines.push(
      stats(`${label}, ${kind === 'list' ? 'saveList+fetchList' : 'saveProperty+readProperty'}`, latencies),
    );
  }
  return lines;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

type Page = import('playwright-core').Page;

/** Opens the database page and runs the pairs inside it; the latencies come back to Node. */
async function pairsInPage(page: Page, url: string): Promise<string[]> {
  await page.goto(url);
  await page.waitForFunction(() => window.qvDb !== undefined);
  const opened = await page.evaluate(() => window.qvDb!.opened);
  const results = await page.evaluate(
    async ({ rounds, warmUp, keys, text }) => {
      // No named functions in here: the bundler's name helper does not exist in the page.
      const db = window.qvDb!;
      const out: Record<string, number[]> = {};
      for (const kind of ['list', 'property']) {
        const latencies: number[] = [];
        for (let i = -warmUp; i < rounds; i++) {
          const key = (i + warmUp) % keys;
          const start = performance.now();
          if (kind === 'list') {
            await db.saveList('Conference', key, '-1', text);
            await db.fetchList('Conference', key, '-1');
          } else {
            await db.saveProperty(`p${key}`, `value ${i}`);
            await db.readProperty(`p${key}`);
          }
          if (i >= 0) latencies.push(performance.now() - start);
        }
        out[kind] = latencies;
      }
      return out;
    },
    { rounds: ROUNDS, warmUp: WARM_UP, keys: KEYS, text: PAGE_TEXT },
  );
  const where = `Chromium worker (${opened.persistent ? 'opfs-sahpool' : 'in memory, a second tab'})`;
  return [
    stats(`${where}, saveList+fetchList`, results.list!),
    stats(`${where}, saveProperty+readProperty`, results.property!),
  ];
}

async function inBrowser(): Promise<string[]> {
  const server = await startTestServer({
    settings: { appDir: path.resolve(process.env.APP_DIR ?? 'dist/e2e') },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext();
    const url = `${server.baseUrl}/e2e-pages/db.html`;
    const first = await context.newPage();
    const persistent = await pairsInPage(first, url);
    // While the first tab holds the stored database, a second one runs in memory: the same
    // worker and messages without the storage, which shows what the storage costs.
    const memory = await pairsInPage(await context.newPage(), url);
    return [...persistent, ...memory];
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function dbReport(): Promise<string[]> {
  const better = createNodeSqlAdapter();
  const wasm = createWasmMemorySqlAdapter();
  try {
    return [
      `Local database, ${ROUNDS} sequential pairs each, page text ${(PAGE_TEXT.length / 1024).toFixed(1)} kB:`,
      ...(await inNode('Node, better-sqlite3 in memory', better)),
      ...(await inNode('Node, sqlite-wasm in memory', wasm)),
      ...(await inBrowser()),
    ];
  } finally {
    better.close();
    wasm.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log((await dbReport()).join('\n'));
