import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

/** Debian's Chromium, or the one a CHROMIUM_PATH setting names: test tools can't download browsers here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
}

const port = Number(process.env.E2E_PORT || 4318);
// The workers load this file again: they take the folder the runner made, for the operator's commands.
const dataDir = process.env.E2E_DATA_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

/** The instant a run starts at, unless E2E_NOW names another: the dates the journeys expect hold then. */
const DEFAULT_NOW = '2027-01-04T09:00:00Z';
// Every clock of the run (the back end's, the operator's, the journeys', the browsers') stands
// this far from the machine's, so it starts at that instant and runs on (`e2e/clock.mjs`). The
// runner works it out once; the workers take it from there.
if (process.env.E2E_CLOCK_OFFSET_MS === undefined) {
  const start = Date.parse(process.env.E2E_NOW || DEFAULT_NOW);
  if (Number.isNaN(start)) throw new Error(`E2E_NOW is not an instant: ${process.env.E2E_NOW}`);
  process.env.E2E_CLOCK_OFFSET_MS = String(start - Math.round(performance.timeOrigin + performance.now()));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  workers: 4,
  // In CI a journey that fails is run once more, and reported as flaky if it then passes, so one
  // slow moment of a loaded machine does not hold back a whole submission.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // The journeys see screens at rest: pushes and pops without their slide (layout.test.ts
    // checks the transitions themselves).
    reducedMotion: 'reduce',
    // `npm run test:e2e` runs every journey in the light theme, then again in the dark one.
    colorScheme: process.env.E2E_COLOR_SCHEME === 'dark' ? 'dark' : 'light',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx --import ./e2e/clock.mjs server/src/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      E2E_CLOCK_OFFSET_MS: process.env.E2E_CLOCK_OFFSET_MS,
      LOG_LEVEL: 'warn',
      // Every browser of the run signs in from this machine's one address.
      MAIL_PER_CLIENT_PER_HOUR: '1000',
      // The test build (npm run build:e2e), which holds the test pages; APP_DIR can name another.
      APP_DIR: process.env.APP_DIR ?? 'dist/e2e',
    },
    timeout: 60_000,
  },
});
