import { sql } from 'kysely';
import type { Queryable } from './store.js';

/** The PostgreSQL channel on which instances tell each other that messages wait. */
export const pushNoticeChannel = 'korvane_push';

/** Begins a notice that names people whose streams may have ended, not devices with messages. */
export const endedNoticePrefix = 'ended:';

/**
 * Tells every instance listening that messages wait for these devices. Part of the transaction
 * that stores them: PostgreSQL sends the notice when it commits, never for a rolled-back row.
 * The notice only says where to look; the rows stay the source of what to deliver.
 */
export async function announcePushWaiting(q: Queryable, deviceIds: number[]): Promise<void> {
  if (deviceIds.length === 0) return;
  await sql`select pg_notify(${pushNoticeChannel}, ${deviceIds.join(',')})`.execute(q);
}

/**
 * Tells every instance listening that these people's devices or sessions changed, so that each
 * looks at once whether their streams open there still hold. Sent after the change committed.
 */
export async function announceStreamsEnded(q: Queryable, userIds: number[]): Promise<void> {
  if (userIds.length === 0) return;
  await sql`select pg_notify(${pushNoticeChannel}, ${endedNoticePrefix + userIds.join(',')})`.execute(
    q,
  );
}
