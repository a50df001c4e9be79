import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from './chromium';
import { startSlowLink } from './slowLink';

/**
 * Time to the first usable screen, as a participant on a phone gets it: cold loads of the built
 * app served by the back end, at phone size with the CPU slowed four times, each case alternated
 * within one run with a bare HTML page of one button from the same server.
 *
 * - sign-in: a new user's sign-in screen, usable once its Login and Get Credentials buttons are
 *   drawn and live (not the main screen's bar before it);
 * - sign-in, venue Wi-Fi: the same with 150 ms round trips and 1.6 Mbit/s down;
 * - offline list: the conference list of a signed-in user starting with the network cut, from
 *   the service worker and the local database.
 *
 * Times run from the navigation's start to the first frame in which the screen is usable. The
 * JavaScript counted is every script the page loaded before that frame.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
const PORT = Number(process.env.BENCH_PORT || 4511);
const CPU_SLOWDOWN = 4;
// Through a proxy of our own: the browser's network emulation does not slow its workers down.
const VENUE_WIFI = { latencyMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8 };
/** The first screen's JavaScript, everything loaded before it is usable (kB gzip). */
export const BUDGET_KB = 110;
/** BENCH_TIMELINE=1 also prints where the offline start spends its time. */
const TIMELINE = process.env.BENCH_TIMELINE === '1';
/** BENCH_ONLY=offline measures the bare page and the offline list alone. */
const OFFLINE_ONLY = process.env.BENCH_ONLY === 'offline';
const TARGETS = { signInRatio: 8, offlineListMs: 1000, venueWifiMs: 2500 };

const dist = path.resolve(process.env.APP_DIR ?? 'dist/app');
const BARE = 'bench-bare.html';

/** The moment (performance.now()) a page first draws a frame in which `ready` holds. */
function usableProbe(ready: string): string {
  return `(() => {
    const ready = () => { ${ready} };
    const check = () => {
      if (ready()) window.__usableAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/**
 * Long frames of the page's thread (the browser reports those over 50 ms), each named by its
 * length, its rendering part and the scripts that took most of it, so that the timeline shows
 * what the page's thread was busy with. A Chromium trace (BENCH_TRACE) shows the shorter ones.
 */
const FRAME_PROBE = `(() => {
  const frames = (window.__frames = {});
  const short = (url) => (url || '?').replace(/^.*\\//, '');
  new PerformanceObserver((list) => {
    for (const f of list.getEntries()) {
      const scripts = (f.scripts || [])
        .filter((s) => s.duration >= 5)
        .map((s) => short(s.sourceURL) + ':' + (s.invoker || s.invokerType) + ' ' + Math.round(s.duration))
        .join(', ');
      frames['frame ' + Math.round(f.duration) + ' ms, render ' + Math.round(f.renderStart ? f.startTime + f.duration - f.renderStart : 0) + ' [' + scripts + ']'] = f.startTime;
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
})();`;

const READY = {
  bare: `return !!document.querySelector('button');`,
  signIn: `const auth = document.querySelector('[data-screen="AuthView"]');
    if (!auth || auth.hidden) return false;
    return ['ion-button.login', 'ion-button.getcredentials'].every((sel) => {
      const button = auth.querySelector(sel);
      const inner = button && button.shadowRoot && button.shadowRoot.querySelector('button');
      return !!inner && button.classList.contains('hydrated') && inner.getBoundingClientRect().height > 0;
    });`,
  offlineList: `const item = document.querySelector('.qv-card[data-shown="true"] .qv-nav-screen[data-top="true"][data-kind="ConferenceListView"] .qv-list-item');
    return !!item && item.getBoundingClientRect().height > 0;`,
};

interface Load {
  ms: number;
  scripts: { name: string; wire: number; decoded: number }[];
  /** The app's start marks and each script's fetch (start, end), ms after navigation. */
  timeline: Record<string, number>;
}

async function measure(
  context: BrowserContext,
  url: string,
  ready: string,
  tracePath?: string,
): Promise<Load> {
  const page: Page = await context.newPage();
  await page.addInitScript(usableProbe(ready));
  if (TIMELINE) await page.addInitScript(FRAME_PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (tracePath)
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading,toplevel',
      transferMode: 'ReturnAsStream',
    });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __usableAt?: number }).__usableAt !== undefined, null, {
    timeout: 60_000,
    polling: 100,
  });
  const result = await page.evaluate(() => {
    const at = (window as unknown as { __usableAt: number }).__usableAt;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e): e is PerformanceResourceTiming => /\.m?js(\?|$)/.test(e.name))
      .filter((e) => e.responseEnd <= at)
      .map((e) => ({ name: new URL(e.name).pathname, wire: e.transferSize, decoded: e.decodedBodySize }));
    const timeline: Record<string, number> = {};
    for (const e of performance.getEntriesByType('mark'))
      if (e.name.startsWith('qv:') && e.startTime <= at) timeline[e.name.slice(3)] = e.startTime;
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.responseEnd > at || !/\.(m?js|css|wasm)(\?|$)/.test(e.name)) continue;
      const file = new URL(e.name).pathname.replace(/^.*\//, '');
      timeline[`fetch ${file}`] = e.startTime;
      timeline[`fetched ${file}`] = e.responseEnd;
    }
    const frames = (window as unknown as { __frames?: Record<string, number> }).__frames ?? {};
    for (const [name, value] of Object.entries(frames)) if (value <= at) timeline[name] = value;
    return { ms: at, scripts, timeline };
  });
  if (tracePath) {
    const done = new Promise<string>((resolve) =>
      cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')),
    );
    await cdp.send('Tracing.end');
    const handle = await done;
    const chunks: string[] = [];
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle });
      chunks.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
      if (chunk.eof) break;
    }
    fs.writeFileSync(tracePath, chunks.join(''));
  }
  await page.close();
  return result;
}

/** The median moment of each step of the offline start, in the order they come. */
function timelineLines(timelines: Load['timeline'][]): string[] {
  const names = new Set(timelines.flatMap((t) => Object.keys(t)));
  const steps = [...names].map((name) => {
    const at = timelines.map((t) => t[name]).filter((v): v is number => v !== undefined);
    return { name, at: median(at), seen: at.length };
  });
  steps.sort((a, b) => a.at - b.at);
  return [
    `Offline start, median moment of each step (ms after navigation; n = runs that had it):`,
    ...steps.map(
      (s) =>
        `  ${s.at.toFixed(0).padStart(6)}  ${s.name}${s.seen < timelines.length ? ` (n=${s.seen})` : ''}`,
    ),
  ];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function gzipKb(pathname: string): number {
  const file = path.join(dist, pathname);
  return fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024 : 0;
}

async function startServer(): Promise<{ child: ChildProcess; baseUrl: string; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: dist,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${PORT}`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${baseUrl}/`)).ok) return { child, baseUrl, dataDir };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error(`the back end did not start on port ${PORT}`);
}

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-quic',
];

/** A browser profile signed in with the demo account, the app installed and the list saved. */
async function signedInProfile(baseUrl: string): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: ARGS,
    ...PHONE,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseUrl}/`);
  await page.getByRole('textbox', { name: 'E-Mail' }).fill('demo@quorvel.example');
  await page.getByRole('textbox', { name: 'Password' }).fill('quorvel-demo');
  await page.locator('ion-button.login').click();
  await page.locator('ion-alert button').first().click();
  const terms = page.locator('.qv-nav-screen[data-kind="TosView"][data-top="true"]');
  await terms.locator('ion-checkbox', { hasText: 'Agree' }).click();
  await terms.locator('ion-button.continue').click();
  await page.locator('.qv-nav-screen[data-kind="ConferenceListView"] .qv-list-item').first().waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.locator('.qv-nav-screen[data-kind="ConferenceListView"] .qv-list-item').first().waitFor();
  await context.close();
  return dir;
}

type Case = 'bare' | 'signIn' | 'venueBare' | 'venueSignIn' | 'offlineList';

export async function firstScreenReport(): Promise<{ lines: string[]; firstScreenKb: number }> {
  fs.writeFileSync(
    path.join(dist, BARE),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title></head><body><button type="button">Go</button></body></html>',
  );
  const server = await startServer();
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  const times: Record<Case, number[]> = {
    bare: [],
    signIn: [],
    venueBare: [],
    venueSignIn: [],
    offlineList: [],
  };
  let signInScripts: Load['scripts'] = [];
  let offlineScripts: Load['scripts'] = [];
  const offlineTimelines: Load['timeline'][] = [];
  const profile = await signedInProfile(server.baseUrl);
  const link = await startSlowLink({ host: '127.0.0.1', port: PORT }, VENUE_WIFI);
  const venue = `http://127.0.0.1:${link.port}`;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const fresh = async (url: string, ready: string) => {
        const context = await browser.newContext(PHONE);
        try {
          return await measure(context, url, ready);
        } finally {
          await context.close();
        }
      };
      times.bare.push((await fresh(`${server.baseUrl}/${BARE}`, READY.bare)).ms);
      if (!OFFLINE_ONLY) {
        const signIn = await fresh(`${server.baseUrl}/`, READY.signIn);
        times.signIn.push(signIn.ms);
        signInScripts = signIn.scripts;
        times.venueBare.push((await fresh(`${venue}/${BARE}`, READY.bare)).ms);
        times.venueSignIn.push((await fresh(`${venue}/`, READY.signIn)).ms);
      }

      // A copy of the signed-in profile, so that every start is the browser's first with it.
      const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-run-'));
      fs.cpSync(profile, copy, { recursive: true });
      const context = await chromium.launchPersistentContext(copy, {
        executablePath: chromiumPath(),
        args: ARGS,
        ...PHONE,
      });
      try {
        await context.setOffline(true);
        const trace = process.env.BENCH_TRACE ? `${process.env.BENCH_TRACE}-${round}.json` : undefined;
        const offline = await measure(context, `${server.baseUrl}/`, READY.offlineList, trace);
        times.offlineList.push(offline.ms);
        offlineScripts = offline.scripts;
        offlineTimelines.push({ ...offline.timeline, usable: offline.ms });
      } finally {
        await context.close();
        fs.rmSync(copy, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
    await link.close();
    server.child.kill();
    fs.rmSync(profile, { recursive: true, force: true });
    fs.rmSync(server.dataDir, { recursive: true, force: true });
    fs.rmSync(path.join(dist, BARE), { force: true });
  }

  const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)])) as Record<Case, number>;
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const scriptLines = (scripts: Load['scripts']) =>
    scripts.map(
      (s) =>
        `    ${kb(s.wire).padStart(7)} wire ${kb(s.decoded).padStart(7)} decoded ${gzipKb(s.name).toFixed(1).padStart(6)} gzip  ${s.name}`,
    );
  const total = (scripts: Load['scripts'], key: 'wire' | 'decoded') =>
    scripts.reduce((sum, s) => sum + s[key], 0);
  // The database worker runs off the page's thread and is reported on its own line.
  const isWorker = (s: { name: string }) => /\.worker-|sqlite3-/.test(s.name);
  const pageScripts = signInScripts.filter((s) => !isWorker(s));
  const firstScreenKb = pageScripts.reduce((sum, s) => sum + gzipKb(s.name), 0);
  const workerKb = signInScripts.filter(isWorker).reduce((sum, s) => sum + gzipKb(s.name), 0);
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const signInRatio = m.signIn / m.bare;
  const signInLines = [
    `  sign-in screen usable         ${m.signIn.toFixed(0).padStart(6)} ms   ${signInRatio.toFixed(1)}x the bare page (target at most ${TARGETS.signInRatio}x): ${verdict(signInRatio <= TARGETS.signInRatio)}`,
    `  bare page, venue Wi-Fi        ${m.venueBare.toFixed(0).padStart(6)} ms`,
    `  sign-in, venue Wi-Fi          ${m.venueSignIn.toFixed(0).padStart(6)} ms   ${(m.venueSignIn / m.venueBare).toFixed(1)}x the bare page (target under ${TARGETS.venueWifiMs} ms): ${verdict(m.venueSignIn < TARGETS.venueWifiMs)}`,
  ];
  const budgetLines = [
    `JavaScript loaded before the sign-in screen is usable: ${kb(total(signInScripts, 'wire'))} kB on the wire, ${kb(total(signInScripts, 'decoded'))} kB decoded`,
    ...scriptLines(signInScripts),
    `First screen: ${firstScreenKb.toFixed(1)} kB gzip in ${pageScripts.length} script(s), budget ${BUDGET_KB} kB: ${firstScreenKb <= BUDGET_KB ? 'within' : 'OVER'}; database worker ${workerKb.toFixed(1)} kB gzip besides`,
  ];
  return {
    firstScreenKb,
    lines: [
      `Medians of ${ROUNDS} cold loads each, 390x844, CPU ${CPU_SLOWDOWN}x slower:`,
      `  bare page                     ${m.bare.toFixed(0).padStart(6)} ms`,
      ...(OFFLINE_ONLY ? [] : signInLines),
      `  conference list, offline      ${m.offlineList.toFixed(0).padStart(6)} ms   ${(m.offlineList / m.bare).toFixed(1)}x the bare page (target within ${TARGETS.offlineListMs} ms): ${verdict(m.offlineList <= TARGETS.offlineListMs)}`,
      ...(OFFLINE_ONLY ? [] : budgetLines),
      `JavaScript loaded before the offline conference list is usable: ${kb(total(offlineScripts, 'wire'))} kB on the wire (service worker), ${kb(total(offlineScripts, 'decoded'))} kB decoded`,
      ...scriptLines(offlineScripts),
      ...(TIMELINE ? timelineLines(offlineTimelines) : []),
    ],
  };
}

if (import.meta.url === `file://${process.argv[1]}`)
  console.log((await firstScreenReport()).lines.join('\n'));
