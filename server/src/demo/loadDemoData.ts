import type { Db } from '../db/database';

/** Fills an empty database with the demo conferences, people and agenda. */
export function loadDemoData(_db: Db): void {
  // The demo data set arrives with the conference operations.
}
