import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { viewRuntimeAlias } from './vite.config';

// Unit and integration tests run in Node (jsdom where a file asks for it with a
// `@vitest-environment jsdom` comment). Browser journeys live in e2e/ and run under Playwright.
export default defineConfig({
  plugins: [react()],
  // The view tests render on what the build ships: Preact behind React's names.
  resolve: { alias: viewRuntimeAlias },
  test: {
    include: [
      'app/src/**/*.test.{ts,tsx}',
      'server/src/**/*.test.ts',
      'contract/**/*.test.ts',
      'scripts/**/*.test.ts',
      'eslint/**/*.test.ts',
    ],
    environment: 'node',
    server: {
      deps: {
        // Packages that import React by name are bundled with the tests, so that the alias above
        // reaches them too and one renderer draws everything.
        inline: [/swiper/],
      },
    },
    pool: 'forks',
    testTimeout: 20000,
    // Suites that load the whole demo data (10,000 participants, every agenda) do it in a hook.
    hookTimeout: 60000,
    restoreMocks: true,
    // Console lines of passing tests are noise; a failing test still shows its own.
    silent: 'passed-only',
  },
});
