// The server's tests once more, on the PostgreSQL database that DATABASE_URL names.
import { spawnSync } from 'node:child_process';

if (!/^postgres(ql)?:\/\//i.test(process.env.DATABASE_URL ?? '')) {
  console.log('Skipping the server tests on PostgreSQL: DATABASE_URL is not set.');
  process.exit(0);
}
const run = spawnSync('npx', ['vitest', 'run', 'server', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
