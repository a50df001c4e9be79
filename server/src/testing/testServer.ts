import { buildServer, type ServerOptions, type QuorvelServer } from '../app';
import { closeDatabase, openTestDatabase } from '../db/database';
import { installFaults, type Faults } from './faults';

export interface TestServer extends QuorvelServer {
  /** e.g. "http://127.0.0.1:40123" */
  baseUrl: string;
  /** The API root the app uses, ending in "/api/v1/". */
  apiRoot: string;
  /** Breaks chosen requests on purpose: dropped connections, HTTP 500, non-JSON answers, delays. */
  faults: Faults;
  /** GET an operation with query parameters and decode its JSON answer. */
  call(service: string, operation: string, params?: Record<string, string>): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

/**
 * The real back end on a free loopback port with a fresh database: SQLite in memory, or a
 * schema of its own on PostgreSQL when DATABASE_URL is set.
 */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const db = options.db ?? (await openTestDatabase());
  const server = await buildServer({
    ...options,
    db,
    settings: {
      logLevel: 'silent',
      jobsIntervalSeconds: 0,
      autoApproveSeconds: 0,
      // Every request makes its document anew, so a test sees its own changes at once.
      snapshotMaxAgeSeconds: 0,
      ...options.settings,
    },
  });
  const faults = installFaults(server.app);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const apiRoot = `${baseUrl}/api/v1/`;
  return {
    ...server,
    baseUrl,
    apiRoot,
    faults,
    async call(service, operation, params = {}) {
      const res = await fetch(`${apiRoot}${service}/${operation}?${new URLSearchParams(params).toString()}`);
      return (await res.json()) as Record<string, unknown>;
    },
    async close() {
      await server.app.close();
      if (!options.db) await closeDatabase(db);
    },
  };
}
