import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** The gallery (`npm run shots`): every main screen pictured, not a test of them. */
export default defineConfig({
  ...base,
  testDir: 'e2e/shots',
  testMatch: '**/*.shots.ts',
  // Its own folder, so that a gallery run leaves the journeys' results alone, and they it.
  outputDir: 'test-results/shots-run',
  globalTeardown: './e2e/shots/writeIndex.ts',
  retries: 0,
});
