import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Migration,
  type MigrationResultSet,
  type QueryExecutorProvider,
} from 'kysely';
import { ddlFor, engineOf } from './dialect';
import { nameStatements } from './pgStatements';
import type { Tables } from './schema';

/** The back end's database: one query layer over SQLite or PostgreSQL. */
export type Db = Kysely<Tables>;

export interface DatabaseOptions {
  /** A postgres:// address selects PostgreSQL; otherwise `file` (":memory:" for tests) is used. */
  url?: string;
  file?: string;
  /** Connections PostgreSQL keeps open. */
  poolSize?: number;
  /** Longest a statement may run, in milliseconds (SQLite: how long to wait for a busy file). */
  statementTimeoutMs?: number;
  /** PostgreSQL schema to work in, created when missing (tests get one each). */
  schema?: string;
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

// Counts and times are 64-bit on PostgreSQL; they fit JavaScript numbers here.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

const cleanups = new WeakMap<Db, () => Promise<void>>();

export function isPostgresUrl(url: string | undefined): url is string {
  return Boolean(url && /^postgres(ql)?:\/\//i.test(url));
}

/**
 * Opens the back end's database and brings its schema up to date. The schema changes only
 * through the numbered files in migrations/ (NNN_name.sql, the same for both engines), each
 * applied once, in order, inside a transaction.
 */
export async function openDatabase(options: DatabaseOptions): Promise<Db> {
  const timeout = options.statementTimeoutMs ?? 5000;
  let db: Db;
  // Two processes starting on one fresh SQLite file must not both set it up and migrate it.
  const lock = isPostgresUrl(options.url) ? undefined : migrationLock(options.file ?? ':memory:');
  if (isPostgresUrl(options.url)) {
    const schema = options.schema;
    if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('invalid schema name');
    if (schema) {
      const client = new pg.Client({ connectionString: options.url });
      await client.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        await client.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      statement_timeout: timeout,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // A connection that the server ends (a restart, a fail-over) leaves the pool; the next query
    // opens a new one. Without a listener the process would stop.
    pool.on('error', () => undefined);
    // The same for a connection lost while a request holds it: the query under way fails (and
    // the request answers "try again"), but the process must not stop.
    pool.on('connect', (client) => client.on('error', () => undefined));
    nameStatements(pool);
    db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  } else {
    const file = options.file ?? ':memory:';
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const database = new SQLite(file);
    database.pragma(`busy_timeout = ${Math.trunc(timeout)}`);
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
  }
  try {
    await migrate(db, options.schema);
  } catch (error) {
    await db.destroy();
    throw error;
  } finally {
    lock?.close();
  }
  return db;
}

/** How long a process waits for another one's migrations of the same SQLite file. */
const MIGRATION_WAIT_MS = 120_000;

/**
 * An exclusive lock held while this process migrates a SQLite file: a transaction on a small
 * file beside it. The system lets it go if the process dies, so a crash never leaves it held;
 * another process waits for it, then finds the migrations done.
 */
function migrationLock(file: string): SQLite.Database | undefined {
  if (file === ':memory:') return undefined;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const lock = new SQLite(`${file}.migrating`);
  lock.pragma(`busy_timeout = ${MIGRATION_WAIT_MS}`);
  lock.exec('BEGIN EXCLUSIVE');
  return lock;
}

const STATEMENT_CACHE = 500;

/**
 * The query layer prepares every statement it runs; the same few texts come again and again,
 * so the prepared statements are kept (the most recent ones) and used again.
 */
export function withStatementCache(database: SQLite.Database) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = database.prepare(text);
        if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value as string);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/** Closes the database; a schema made for a test goes with it. */
export async function closeDatabase(db: Db): Promise<void> {
  const cleanup = cleanups.get(db);
  cleanups.delete(db);
  if (cleanup) await cleanup();
  await db.destroy();
}

/**
 * A fresh, empty database for a test: SQLite in memory, or with `DATABASE_URL` set a schema of
 * its own on that PostgreSQL database, dropped again by closeDatabase.
 */
export async function openTestDatabase(url = process.env.DATABASE_URL): Promise<Db> {
  if (!isPostgresUrl(url)) return openDatabase({ file: ':memory:' });
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const db = await openDatabase({ url, schema, poolSize: 4 });
  cleanups.set(db, () => dropTestSchema(db, schema));
  return db;
}

/** Drops a schema made for a test (see migrate for why one at a time). */
export async function dropTestSchema(db: Db, schema: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Waiting for the other test schemas is no statement that runs too long.
    await sql`SET LOCAL statement_timeout = 0`.execute(trx);
    await sql`SELECT pg_advisory_xact_lock(hashtext(${SCHEMA_LOCK}))`.execute(trx);
    await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(trx);
  });
}

function statements(text: string): string[] {
  return text
    .split(/;\s*(?:\n|$)/)
    .map((s) => s.replace(/^\s*--.*$/gm, '').trim())
    .filter(Boolean);
}

/** The migrations in migrations/, each as its statements for the engine at hand. */
function migrationsFor(db: Db): Record<string, Migration> {
  const engine = engineOf(db);
  const migrations: Record<string, Migration> = {};
  for (const file of fs.readdirSync(migrationsDir).filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))) {
    const text = ddlFor(engine, fs.readFileSync(path.join(migrationsDir, file), 'utf8'));
    migrations[file.replace(/\.sql$/, '')] = {
      // PostgreSQL runs the pending migrations inside the migrator's transaction; SQLite's
      // migrator has none, so each migration takes its own.
      async up(conn) {
        const run = async (trx: QueryExecutorProvider) => {
          for (const statement of statements(text)) await sql.raw(statement).execute(trx);
        };
        if (conn.isTransaction) await run(conn);
        else await conn.transaction().execute(run);
      },
    };
  }
  return migrations;
}

/**
 * Brings the schema up to date. Databases made before this migrator kept their own list of
 * applied files; the first four migrations only create what is missing, so such a database
 * takes them as done and goes on from there.
 */
export async function migrate(db: Db, schema?: string): Promise<void> {
  if (schema && engineOf(db) === 'postgres') {
    // The migrator looks at every schema's tables; a test schema dropped meanwhile would break
    // that look, so test schemas are made and dropped one at a time.
    await db.connection().execute(async (conn) => {
      // Many test runs may share the database: the turn is waited for however long it takes,
      // not cut short by the statement timeout (the lock outlives the transaction that took it).
      await conn.transaction().execute(async (trx) => {
        await sql`SET LOCAL statement_timeout = 0`.execute(trx);
        await sql`SELECT pg_advisory_lock(hashtext(${SCHEMA_LOCK}))`.execute(trx);
      });
      try {
        await runMigrations(conn, schema);
      } finally {
        await sql`SELECT pg_advisory_unlock(hashtext(${SCHEMA_LOCK}))`.execute(conn);
        await sql`RESET statement_timeout`.execute(conn);
      }
    });
  } else await runMigrations(db, schema);
}

const SCHEMA_LOCK = 'quorvel test schemas';

async function runMigrations(db: Db, schema?: string): Promise<void> {
  const migrations = migrationsFor(db);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // In a schema of its own, the migrator's bookkeeping is kept there too.
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  // The former runner also applied the conference details and the user tables, under the numbers
  // 005 and 006; such a database goes up to 005_instances (which drops the runner's list), takes
  // those two as done under their new numbers, and goes on.
  const carried = await formerRunnerCarries(db, schema);
  if (carried.length > 0) {
    check(await migrator.migrateTo('005_instances'));
    // The migrator orders what ran by its times: these come right after 005_instances.
    const last = await sql<{ timestamp: string }>`SELECT timestamp FROM kysely_migration`.execute(db);
    let at = Math.max(Date.now(), ...last.rows.map((r) => new Date(r.timestamp).getTime()));
    for (const name of carried)
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${name}, ${new Date(++at).toISOString()})`.execute(
        db,
      );
  }
  check(await migrator.migrateToLatest());
}

/** What the former runner applied beyond 004 that a later migration of this one makes again. */
const FORMER_NUMBERS: Readonly<Record<string, string>> = {
  '005_conference_details.sql': '006_conference_details',
  '006_user_profile.sql': '007_user_profile',
};

async function formerRunnerCarries(db: Db, schema?: string): Promise<string[]> {
  // Only the SQLite file of a single instance was ever kept by the former runner.
  if (schema || engineOf(db) !== 'sqlite') return [];
  const table = await sql<{
    name: string;
  }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'`.execute(db);
  if (table.rows.length === 0) return [];
  const applied = await sql<{ name: string }>`SELECT name FROM schema_migrations`.execute(db);
  return applied.rows.map((r) => FORMER_NUMBERS[r.name]).filter((n): n is string => n !== undefined);
}

function check({ error, results }: MigrationResultSet): void {
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'a migration';
    throw new Error(
      `The database could not be brought up to date (${failed}): ${error instanceof Error ? error.message : JSON.stringify(error)}`,
    );
  }
}

/** Runs `work` in a transaction, or inside the one `db` already is. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
