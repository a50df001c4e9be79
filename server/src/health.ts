import type { Db } from './db/database';
import { tableBytes } from './db/dialect';

/** What the health line reports: the usage events stored (the table that grows with traffic). */
export interface Health {
  usageEvents: number;
  usageEventBytes: number;
}

export async function health(db: Db): Promise<Health> {
  const { n } = await db
    .selectFrom('usage_events')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { usageEvents: Number(n), usageEventBytes: await tableBytes(db, 'usage_events') };
}
