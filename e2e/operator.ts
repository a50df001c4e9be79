import { execFileSync } from 'node:child_process';

/** The operator's command, run beside the journeys' back end on its data and on the run's clock. */
export function operator(...args: string[]): string {
  return execFileSync('npx', ['tsx', '--import', './e2e/clock.mjs', 'server/src/operator.ts', ...args], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}
