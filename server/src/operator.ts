/**
 * The operator's commands, run beside the server on the same data folder:
 *
 *   npm run operator -- requests                         the subscription requests waiting
 *   npm run operator -- approve <e-mail> <conference id> approves one of them
 *   npm run operator -- move-session <session> [--day <day>] [--start HH:MM] [--room <room>]
 *   npm run operator -- cancel-session <session>
 */
import path from 'node:path';
import { closeDatabase, openDatabase, type Db } from './db/database';
import { loadSettings } from './settings';
import { approveRequest, waitingRequests } from './services/conference/detailQueries';
import { cancelSession, moveSession, SessionChangeError, type SessionMove } from './services/agenda/changes';

const USAGE = `Usage:
  npm run operator -- requests
  npm run operator -- approve <e-mail> <conference id>
  npm run operator -- move-session <session> [--day <day id, date or label>] [--start HH:MM] [--room <room>]
  npm run operator -- cancel-session <session>`;

/** The options of move-session, or null when one is unknown, repeated or has no value. */
function moveOptions(args: readonly string[]): SessionMove | null {
  const names = { '--day': 'day', '--start': 'start', '--room': 'room' } as const;
  const move: SessionMove = {};
  for (let i = 0; i < args.length; i += 2) {
    const key = names[args[i] as keyof typeof names] as keyof SessionMove | undefined;
    const value = args[i + 1];
    if (!key || value === undefined || move[key] !== undefined) return null;
    move[key] = value;
  }
  return Object.keys(move).length ? move : null;
}

/** Runs a change of the programme; a refused one answers its reason. */
async function changing(work: () => Promise<string>): Promise<{ out: string[]; code: number }> {
  try {
    return { out: [await work()], code: 0 };
  } catch (error) {
    if (error instanceof SessionChangeError) return { out: [error.message], code: 1 };
    throw error;
  }
}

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
  if (command === 'move-session' && rest.length >= 3) {
    const [sessionId, ...options] = rest as [string, ...string[]];
    const move = moveOptions(options);
    if (move)
      return changing(async () => {
        const moved = await moveSession(db, sessionId, move, now);
        return `Moved: ${moved.title} is now ${moved.day} ${moved.start}-${moved.end}, ${moved.room} (sequence ${moved.changeSeq}).`;
      });
  }
  if (command === 'cancel-session' && rest.length === 1) {
    const [sessionId] = rest as [string];
    return changing(async () => {
      const cancelled = await cancelSession(db, sessionId, now);
      return `Cancelled: ${cancelled.title} (sequence ${cancelled.changeSeq}).`;
    });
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
