import type { Queryable } from './store.js';

/** Marks announcements read by a person; one read before keeps its first time. */
export async function markAnnouncementsRead(
  q: Queryable,
  userId: number,
  announcementIds: number[],
  at: string,
): Promise<void> {
  if (announcementIds.length === 0) return;
  await q
    .insertInto('announcement_reads')
    .values(announcementIds.map((id) => ({ announcement_id: id, user_id: userId, read_at: at })))
    .onConflict((oc) => oc.columns(['announcement_id', 'user_id']).doNothing())
    .execute();
}
