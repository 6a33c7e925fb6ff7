import type { Insertable } from 'kysely';
import type { AnnouncementsTable } from './tables.js';
import { insertReturningId, type Queryable } from './store.js';

export type NewAnnouncement = Insertable<AnnouncementsTable>;

/** Posts an announcement; returns its id. */
export async function insertAnnouncement(q: Queryable, row: NewAnnouncement): Promise<number> {
  return insertReturningId(q, 'announcements', row);
}

/**
 * Marks an announcement as pushed, unless it already is; true for the one caller that marked
 * it, so overlapping runs and other processes never push it twice.
 */
export async function markAnnouncementPushed(
  q: Queryable,
  id: number,
  at: string,
): Promise<boolean> {
  const result = await q
    .updateTable('announcements')
    .set({ pushed_at: at })
    .where('id', '=', id)
    .where('pushed_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
