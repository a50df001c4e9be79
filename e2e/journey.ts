import {
  test as base,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from '@playwright/test';
// Loading the clock moves this worker's own `Date` too, so that what a journey works out from
// the time agrees with its pages and its back end.
import { shiftDate } from './clock.mjs';

export { expect } from '@playwright/test';

/** How far the run's clock stands from the machine's (`playwright.config.ts` sets it). */
const offsetMs = Number(process.env.E2E_CLOCK_OFFSET_MS ?? 0);

/** Gives a browser context the run's clock: `Date` only, so that timers run as they are. */
async function onRunClock(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(shiftDate, offsetMs);
  return context;
}

/** A context of its own, for a journey with two people, on the run's clock like the others. */
export async function newContext(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext> {
  return onRunClock(await browser.newContext(options));
}

/** Playwright's `test`, whose pages read the run's clock; a journey's own `page.clock` goes first. */
export const test = base.extend({
  context: async ({ context }, use) => {
    await use(await onRunClock(context));
  },
});
