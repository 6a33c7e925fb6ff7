import type { Queryable } from './store.js';

/** Names the sites an announcement goes to; none at all means everyone. */
export async function insertAnnouncementSites(
  q: Queryable,
  announcementId: number,
  siteIds: readonly number[],
): Promise<void> {
  if (siteIds.length === 0) return;
  await q
    .insertInto('announcement_sites')
    .values(siteIds.map((siteId) => ({ announcement_id: announcementId, site_id: siteId })))
    .execute();
}
