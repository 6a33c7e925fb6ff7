import { sql } from 'kysely';
import type { Queryable } from './store.js';

/** The PostgreSQL channel on which instances tell each other that messages wait. */
export const pushNoticeChannel = 'korvane_push';

/**
 * Tells every instance listening that messages wait for these devices. Part of the transaction
 * that stores them: PostgreSQL sends the notice when it commits, never for a rolled-back row.
 * The notice only says where to look; the rows stay the source of what to deliver.
 */
export async function announcePushWaiting(q: Queryable, deviceIds: number[]): Promise<void> {
  if (deviceIds.length === 0) return;
  await sql`select pg_notify(${pushNoticeChannel}, ${deviceIds.join(',')})`.execute(q);
}
