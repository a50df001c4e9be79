/*
 * Runs the real Vite build twice, without and with the test pages, and compares the file lists, so
 * that a test page cannot slip into what users get. The builds go to temporary folders, removed at
 * the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

/** Every file of a folder, as paths relative to it. */
function files(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

async function buildInto(e2ePages: boolean): Promise<string[]> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-build-'));
  const saved = process.env.E2E_PAGES;
  // The config reads it when it is loaded, which every build does afresh.
  if (e2ePages) process.env.E2E_PAGES = 'true';
  else delete process.env.E2E_PAGES;
  try {
    await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'silent', build: { outDir } });
    return files(outDir);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted instead.
    if (saved === undefined) delete process.env.E2E_PAGES;
    else process.env.E2E_PAGES = saved;
    // Noted even when the build throws, so that afterAll removes a half-written folder as well.
    dirs.push(outDir);
  }
}
const dirs: string[] = [];

describe('the builds', () => {
  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('ship no test page, while the test build keeps them', { timeout: 120_000 }, async () => {
    const production = await buildInto(false);
    expect(production).toContain('index.html');
    expect(production.filter((f) => f.startsWith('e2e-pages') || /db\.html$/.test(f))).toEqual([]);
    expect(production.filter((f) => f.endsWith('.html'))).not.toContainEqual(expect.stringMatching(/e2e/));

    const test = await buildInto(true);
    expect(test).toContain(path.join('e2e-pages', 'db.html'));
  });
});
