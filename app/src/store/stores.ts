import { ListStore, type StoreDeps } from './ListStore';
import type { RecordStore } from './RecordStore';
import { STORE_DEFINITIONS, type StoreName, type StoreRecords } from './storeDefinitions';

export type { StoreName, StoreRecords } from './storeDefinitions';

export interface StoreRegistry {
  get<N extends StoreName>(name: N): ListStore<StoreRecords[N]>;
  get(name: string): RecordStore<unknown> | undefined;
  /** A new instance of a store beside the shared one (a day's list, a session's chairs). */
  create<N extends StoreName>(name: N, storeId: string): ListStore<StoreRecords[N]>;
}

export function isStoreName(name: string): name is StoreName {
  return Object.prototype.hasOwnProperty.call(STORE_DEFINITIONS, name);
}

/**
 * A new instance of a store by its name; the agenda and session screens make one per day or
 * per session beside the shared one.
 */
export function createStore<N extends StoreName>(
  name: N,
  deps: StoreDeps,
  storeId: string = name,
): ListStore<StoreRecords[N]> {
  const definition = STORE_DEFINITIONS[name] as StoreDefinitionOf<N>;
  return new ListStore(storeId, definition, deps);
}

type StoreDefinitionOf<N extends StoreName> = (typeof STORE_DEFINITIONS)[N];

/** One shared instance of every store, found by its name. */
export function createStores(deps: StoreDeps): StoreRegistry {
  const stores = new Map<string, ListStore<unknown>>();
  for (const name of Object.keys(STORE_DEFINITIONS) as StoreName[])
    stores.set(name, createStore(name, deps) as ListStore<unknown>);
  return {
    get: (name: string) => stores.get(name),
    create: <N extends StoreName>(name: N, storeId: string) => createStore(name, deps, storeId),
  } as StoreRegistry;
}
