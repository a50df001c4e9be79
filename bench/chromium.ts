import { execSync } from 'node:child_process';

/** Debian's Chromium, or the one a CHROMIUM_PATH setting names. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}
