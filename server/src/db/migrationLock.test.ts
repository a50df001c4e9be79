/*
 * Starts six separate processes on one SQLite file that does not exist yet and checks that each
 * opens and closes it silently with exit code 0. A small script in a temporary folder does the
 * opening, and all six get the same start moment. Afterwards the migration table must hold one row
 * per `.sql` file.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from './database';
import { rows } from '../testing/sql';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-migrations-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.resolve(here, '../../../node_modules/.bin/tsx');

/** Opens the database in a process of its own, as an instance starting; answers its exit code and output. */
function startProcess(file: string, at: number): Promise<{ code: number | null; output: string }> {
  const script = path.join(folder, 'open.mts');
  fs.writeFileSync(
    script,
    `import { openDatabase, closeDatabase } from ${JSON.stringify(path.join(here, 'database.ts'))};\n` +
      // All start at the same moment, as processes started together do once loaded.
      'await new Promise((r) => setTimeout(r, Number(process.argv[3]) - Date.now()));\n' +
      'const db = await openDatabase({ file: process.argv[2] });\nawait closeDatabase(db);\n',
  );
  return new Promise((resolve) => {
    const child = spawn(tsx, [script, file, String(at)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    // Both streams go into one string, so even a warning on stderr fails the test.
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // `close` comes after both streams have ended, so the output is complete; `exit` may come
    // earlier.
    child.on('close', (code) => resolve({ code, output }));
  });
}

it(
  'lets several processes start on one fresh SQLite file at once, migrating it once',
  { timeout: 60_000 },
  async () => {
    const file = path.join(folder, 'shared.sqlite');
    // Three seconds to load; a process ready later gets a negative delay and goes on at once.
    const at = Date.now() + 3000;
    const results = await Promise.all(Array.from({ length: 6 }, () => startProcess(file, at)));
    // Output is compared before exit codes, so a failure shows what the process printed.
    expect(results.map((r) => r.output)).toEqual(Array(6).fill(''));
    expect(results.map((r) => r.code)).toEqual(Array(6).fill(0));
    const db = await openDatabase({ file });
    const applied = await rows<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM kysely_migration');
    expect(applied[0]!.n).toBe(
      fs.readdirSync(path.join(here, 'migrations')).filter((f) => f.endsWith('.sql')).length,
    );
    await closeDatabase(db);
  },
);
