/*
 * Measures how long a text search over a saved agenda takes, and returns the figures as printable
 * lines. It fills a test server with one large conference, has the app's offline saver fetch it
 * into each of two Node database engines, and times the searches there. The rows saved by
 * better-sqlite3 are then copied into a Chromium page and searched again under a slowed CPU. The
 * server must stay up until the browser part is over, since it also serves that page.
 */
import path from 'node:path';
import { chromium } from 'playwright-core';
import { AgendaSearchIndex } from '../app/src/controller/agenda/AgendaSearchIndex';
import { NO_PICTURES, OfflineSaver } from '../app/src/offline/OfflineSaver';
import { createServices } from '../app/src/app/services';
import { TestHttp } from '../app/src/app/testing/TestHttp';
import { DbHelper } from '../app/src/datalayer/DbHelper';
import type { SqlAdapter } from '../app/src/datalayer/sqlite/SqlDatabase';
import { createNodeSqlAdapter } from '../app/src/datalayer/testing/nodeSql';
import { createWasmMemorySqlAdapter } from '../app/src/datalayer/testing/wasmMemorySql';
import { FakeClock, FakeDevice, FakeDialogs, FakeMask } from '../app/src/platform/fakes';
import { FetchHttp } from '../app/src/platform/fetchHttp';
import { demoAgenda, type DemoAgenda } from '../server/src/demo/agendas';
import { DEMO_CONFERENCES } from '../server/src/demo/conferences';
import { GENERATED_CONFERENCES } from '../server/src/demo/generatedConferences';
import { saveAgenda } from '../server/src/services/agenda/queries';
import { saveConference } from '../server/src/services/conference/conferences';
import { testParticipant } from '../server/src/testing/fixtures';
import { startTestServer } from '../server/src/testing/testServer';
import { chromiumPath } from './chromium';

/**
 * The programme search on the device, as it answers without network: the largest demo agenda
 * saved for offline through the app's own requests into the local database (both engines in
 * Node: the browser's sqlite-wasm, and better-sqlite3), then searched with one text after
 * another; and the same saved rows in Chromium's database worker (its persistent storage), the
 * page's CPU slowed four times. The first search makes the full-text index; its time is shown apart.
 */
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4);
/**
 * Each round runs the whole list of texts once, so 100 rounds of 14 texts give 1400 timings. An
 * unset or empty variable falls back to 100.
 */
const ROUNDS = Number(process.env.BENCH_AGENDA_SEARCHES || 100);
/**
 * Only printed beside the result, as a limit and as a share of it: a p99 of 12.5 ms shows as
 * 0.250. Going over it fails nothing.
 */
const TARGET_P99_MS = 50;
/**
 * The first text has a second role: it is also the search timed apart while the index is made.
 */
const SEARCHES = [
  'maelle',
  'MAËLLE',
  'garcia',
  'energy',
  'room a',
  'verif meth',
  'e',
  'zz',
  'lab',
  'panel',
  'aula magna',
  'hands-on',
  'politecnico',
  'towards the edge',
];

/** The demo agenda with the most sessions, papers, workshops and chairs. */
function largestDemoAgenda(): {
  conference: (typeof DEMO_CONFERENCES)[number];
  agenda: DemoAgenda;
  size: number;
} {
  const all = [...DEMO_CONFERENCES, ...GENERATED_CONFERENCES.map((g) => g.conference)].map((conference) => {
    const agenda = demoAgenda(conference, 'Europe/Rome', null);
    // A session counts as one plus what hangs on it: with 2 chairs, 3 papers and 1 workshop it
    // adds 7.
    let size = 0;
    for (const day of agenda.days)
      for (const slot of day.slots)
        for (const s of slot.sessions) size += 1 + s.chairs.length + s.papers.length + s.workshops.length;
    return { conference, agenda, size };
  });
  // The sort is stable, so on equal sizes the conference listed earlier wins, the hand-listed ones
  // before the generated.
  return all.sort((a, b) => b.size - a.size)[0]!;
}

/**
 * The fields carry the column names of the SELECTs in `savedRows`, whose results are cast to this
 * shape unchecked; rename them together.
 */
interface SavedRows {
  lists: { ENTITY_NAME: string; PAGE_NUMBER: number; JSON_DATA: string }[];
  details: { ENTITY_NAME: string; K_SERVER_ID: string; JSON_DATA: string }[];
}

/** The conference's saved pages and answers, as "Save for offline" left them. */
function savedRows(
  raw: { prepare(sql: string): { all(...p: unknown[]): unknown[] } },
  conferenceId: string,
): SavedRows {
  return {
    lists: raw
      .prepare('SELECT ENTITY_NAME, PAGE_NUMBER, JSON_DATA FROM QVA_LIST_ENTITY WHERE CONFERENCE_ID = ?')
      .all(conferenceId) as SavedRows['lists'],
    details: raw
      .prepare('SELECT ENTITY_NAME, K_SERVER_ID, JSON_DATA FROM QVA_DETAIL_ENTITY WHERE CONFERENCE_ID = ?')
      .all(conferenceId) as SavedRows['details'],
  };
}

/** The same searches in Chromium, on the database page of the test build with those rows saved. */
async function inChromium(
  base: string,
  userId: string,
  conferenceId: string,
  rows: SavedRows,
): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${base}/e2e-pages/db.html`);
    // The page sets `window.qvDb` from its own script, which may still be running when `goto`
    // returns.
    await page.waitForFunction(() => window.qvDb !== undefined);
    const persistent = (await page.evaluate(() => window.qvDb!.opened)).persistent;
    // Playwright runs this function inside the page, where variables of this module don't exist,
    // so the rows travel as an argument.
    await page.evaluate(
      async ({ rows, conferenceId }) => {
        const db = window.qvDb!;
        await Promise.all([
          ...rows.lists.map((r) => db.saveList(r.ENTITY_NAME, r.PAGE_NUMBER, conferenceId, r.JSON_DATA)),
          ...rows.details.map((r) => db.saveDetail(r.ENTITY_NAME, r.K_SERVER_ID, conferenceId, r.JSON_DATA)),
        ]);
      },
      { rows, conferenceId },
    );
    // Slowed only now, so that copying the rows runs at full speed while the first search and the
    // later ones are both measured under the slowdown.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { first, times } = await page.evaluate(
      async ({ userId, conferenceId, searches, rounds }) => {
        const db = window.qvDb!;
        // Timed by the `ms` that the search itself reports; the trip between Node and the page is
        // not in it.
        const made = await db.searchAgenda(userId, conferenceId, searches[0]!);
        if (made.hits === null) throw new Error('nothing saved');
        const all: number[] = [];
        for (let round = 0; round < rounds; round++)
          for (const q of searches) all.push((await db.searchAgenda(userId, conferenceId, q)).ms);
        return { first: made.ms, times: all };
      },
      { userId, conferenceId, searches: SEARCHES, rounds: ROUNDS },
    );
    // `percentile` needs ascending order, and without a comparator JavaScript would sort numbers
    // as text, 10 before 9.
    times.sort((a, b) => a - b);
    const p99 = percentile(times, 99);
    const label = `Chromium worker (${persistent ? 'opfs-sahpool' : 'in memory'}), CPU ${CPU_SLOWDOWN}x slower`;
    return `  ${label.padEnd(46)} first search (index made) ${first.toFixed(1)} ms; ${times.length} searches: median ${percentile(times, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (target < ${TARGET_P99_MS} ms, ${(p99 / TARGET_P99_MS).toFixed(3)} of it)`;
  } finally {
    await browser.close();
  }
}

function percentile(sorted: readonly number[], p: number): number {
  // With 1400 timings, p99 takes index 1386, leaving 13 slower ones above it, and the median takes
  // index 700. The `min` keeps p = 100 on the last element; an empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export async function agendaSearchReport(): Promise<string[]> {
  // The same server answers the API and serves the built app, so the folder must hold the build
  // with `e2e-pages/db.html`, which `inChromium` opens.
  const server = await startTestServer({
    settings: { appDir: path.resolve(process.env.APP_DIR ?? 'dist/e2e') },
  });
  const lines: string[] = [];
  try {
    const { conference, agenda, size } = largestDemoAgenda();
    let saved: SavedRows | null = null;
    await saveConference(server.db, conference);
    await saveAgenda(server.db, agenda);
    const user = await testParticipant(server.db, 'bench@example.org', conference.conferenceId, 'pid-bench');
    const sessions = agenda.days.reduce((n, d) => n + d.slots.reduce((m, t) => m + t.sessions.length, 0), 0);
    lines.push(
      `  ${conference.conferenceId}: ${agenda.days.length} days, ${sessions} sessions, ${size} things to find (sessions, papers, workshops, chairs)`,
    );
    // Kept in a variable because the loop later compares against it to know which engine's rows to
    // read out.
    const better = createNodeSqlAdapter();
    for (const [label, sql] of [
      ['sqlite-wasm (the browser engine)', createWasmMemorySqlAdapter()],
      ['better-sqlite3', better],
    ] as [string, SqlAdapter & { close(): void }][]) {
      const timers = new FakeClock(Date.now());
      const dbHelper = new DbHelper({ sql, now: () => Date.now(), log: () => {} });
      const ports = {
        device: new FakeDevice(),
        dialogs: new FakeDialogs(),
        mask: new FakeMask(),
        timers,
        http: new TestHttp(new FetchHttp(), server.apiRoot),
      };
      const services = createServices(ports, { dbHelper, apiRoot: server.apiRoot });
      services.config.setUserId(user.userId);
      services.config.setAuthToken(user.token);
      services.config.setSelectedConferenceId(conference.conferenceId);
      services.config.setUserConferenceProfileId('pid-bench');
      const saver = new OfflineSaver(services, { pictures: NO_PICTURES, imagesRoot: 'https://img.example' });
      // The saver's progress lines are not what this bench reports.
      const log = console.log;
      // This silences the whole process, so the `finally` puts the real function back even when
      // the save stops.
      console.log = () => {};
      try {
        saver.save(conference.conferenceId);
        // `save` is not awaited; its state is polled instead. A stopped save has to throw, or this
        // loop would never end.
        while (saver.stateOf(conference.conferenceId)?.status !== 'saved') {
          if (saver.stateOf(conference.conferenceId)?.status === 'stopped')
            throw new Error('the save stopped');
          // A real timer, not the fake clock given to the services: it hands control back to Node
          // so that the requests can proceed.
          await new Promise((r) => setTimeout(r, 20));
        }
      } finally {
        console.log = log;
      }
      const index = new AgendaSearchIndex(dbHelper);
      // Turns the callback into a promise of the elapsed milliseconds, so that the searches below
      // run strictly one after another and none waits behind another.
      const search = (query: string) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          index.search(user.userId, conference.conferenceId, query, 100, (result) => {
            if (!result) throw new Error('nothing saved');
            resolve(performance.now() - start);
          });
        });
      // Kept out of `times`, as making the index would distort the figures for the searches that
      // follow.
      const first = await search(SEARCHES[0]!);
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) for (const q of SEARCHES) times.push(await search(q));
      times.sort((a, b) => a - b);
      const p99 = percentile(times, 99);
      lines.push(
        `  ${label.padEnd(46)} first search (index made) ${first.toFixed(1)} ms; ${times.length} searches: median ${percentile(times, 50).toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (target < ${TARGET_P99_MS} ms, ${(p99 / TARGET_P99_MS).toFixed(3)} of it)`,
      );
      // Has to come before `close`, while the database can still be read.
      if (sql === better) saved = savedRows(better.raw('QVA_DB'), conference.conferenceId);
      sql.close();
    }
    if (saved) lines.push(await inChromium(server.baseUrl, user.userId, conference.conferenceId, saved));
  } finally {
    await server.close();
  }
  return lines;
}
