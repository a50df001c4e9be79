/**
 * The operator's commands, run beside the server on the same data folder:
 *
 *   npm run operator -- requests                         the subscription requests waiting
 *   npm run operator -- approve <e-mail> <conference id> approves one of them
 */
import path from 'node:path';
import { closeDatabase, openDatabase, type Db } from './db/database';
import { loadSettings } from './settings';
import { approveRequest, waitingRequests } from './services/conference/detailQueries';

const USAGE = `Usage:
  npm run operator -- requests
  npm run operator -- approve <e-mail> <conference id>`;

/** Runs one command; answers the lines to print and the exit code. */
export async function runOperatorCommand(
  db: Db,
  args: readonly string[],
  now: number,
): Promise<{ out: string[]; code: number }> {
  const [command, ...rest] = args;
  if (command === 'requests' && rest.length === 0) {
    const waiting = await waitingRequests(db);
    if (waiting.length === 0) return { out: ['No subscription requests are waiting.'], code: 0 };
    return {
      out: waiting.map(
        (r) =>
          `${new Date(r.requestedAt).toISOString()}  ${r.email}  ${r.conferenceId}  (${r.conferenceName})`,
      ),
      code: 0,
    };
  }
  if (command === 'approve' && rest.length === 2) {
    const [email, conferenceId] = rest as [string, string];
    if (await approveRequest(db, conferenceId, email.trim().toLowerCase(), now))
      return { out: [`Approved: ${email} in ${conferenceId}.`], code: 0 };
    return { out: [`No waiting request of ${email} for ${conferenceId}.`], code: 1 };
  }
  return { out: [USAGE], code: 2 };
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const settings = loadSettings();
  const db = await openDatabase({
    url: settings.databaseUrl,
    file: path.join(settings.dataDir, 'quorvel.sqlite'),
    poolSize: 1,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
  });
  try {
    const { out, code } = await runOperatorCommand(db, process.argv.slice(2), Date.now());
    for (const line of out) (code === 0 ? console.log : console.error)(line);
    process.exitCode = code;
  } finally {
    await closeDatabase(db);
  }
}
