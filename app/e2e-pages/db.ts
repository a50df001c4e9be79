import { AgendaSearchIndex } from '../src/controller/agenda/AgendaSearchIndex';
import { DbHelper } from '../src/datalayer/DbHelper';
import type { TrackingEventRecord } from '../src/datalayer/Db';
import { createBrowserSqlAdapter } from '../src/datalayer/sqlite/browserSql';
import { FetchHttp } from '../src/platform/fetchHttp';
import { createStore, type StoreName } from '../src/store/stores';

/**
 * A page for browser tests and benchmarks: the real DbHelper on the browser's engine, driven
 * from the test through `window.qvDb`.
 */
const logLines: string[] = [];
const log = (line: string): void => {
  logLines.push(line);
  console.log(line);
};
const sql = createBrowserSqlAdapter(log);
const dbHelper = new DbHelper({ sql, now: () => Date.now(), log });
const searchIndex = new AgendaSearchIndex(dbHelper);

const api = {
  log: logLines,
  opened: sql.opened,
  saveList: (entity: string, page: number, conference: string, json: string) =>
    new Promise<void>((resolve) => dbHelper.saveList(entity, page, conference, json, resolve)),
  fetchList: (entity: string, page: number, conference: string) =>
    new Promise<{ json: string | null; updated: number | null }>((resolve) =>
      dbHelper.fetchList(entity, page, conference, (json, updated) =>
        resolve({ json, updated: updated ? updated.getTime() : null }),
      ),
    ),
  saveDetail: (entity: string, serverId: string, conference: string, json: string) =>
    new Promise<void>((resolve) => dbHelper.saveDetail(entity, serverId, conference, json, resolve)),
  /** One programme search of the saved copy: its time in the page, and the hits it found. */
  searchAgenda: (userId: string, conferenceId: string, query: string) =>
    new Promise<{ ms: number; hits: number | null }>((resolve) => {
      const start = performance.now();
      searchIndex.search(userId, conferenceId, query, 100, (result) =>
        resolve({ ms: performance.now() - start, hits: result ? result.total : null }),
      );
    }),
  saveProperty: (name: string, value: string) =>
    new Promise<void>((resolve) => dbHelper.saveProperty(name, value, () => resolve())),
  readProperty: (name: string) =>
    new Promise<string | null>((resolve) => dbHelper.readProperty(name, (_name, value) => resolve(value))),
  saveTrackingEvent: (source: string, text: string) =>
    new Promise<string>((resolve) => dbHelper.saveTrackingEvent(source, text, (guid) => resolve(guid))),
  /**
   * Loads page 1 of a store as the app does, over the network, for the given signed-in user:
   * what the store shows, and when the page was saved if the list cache answered.
   */
  loadStore: (name: StoreName, params: Record<string, string>, userId: string) =>
    new Promise<{ success: boolean; records: unknown[]; savedAt: number | null }>((resolve) => {
      const store = createStore(name, { http: new FetchHttp(), dbHelper, currentUserId: () => userId });
      store.setParams(params);
      store.load((result) =>
        resolve({
          success: result.success,
          records: result.records,
          savedAt: result.fromCache ? result.fromCache.savedAt.getTime() : null,
        }),
      );
    }),
  trackingEvents: () =>
    new Promise<string[]>((resolve) =>
      dbHelper.getTrackingEventsToProcess((events: TrackingEventRecord[]) =>
        resolve(events.map((e) => e.guid ?? '')),
      ),
    ),
};

declare global {
  interface Window {
    qvDb?: typeof api;
  }
}

window.qvDb = api;
// Open and prepare at once, as the app's first property read does.
dbHelper.withDatabase(() => {});
void sql.opened.then((state) => {
  document.getElementById('status')!.textContent = state.persistent ? 'persistent' : 'memory';
});
