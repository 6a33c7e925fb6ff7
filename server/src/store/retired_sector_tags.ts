/*
 * Records tag contents withdrawn from sectors, and drops those records by sector; an empty id list
 * returns early, sparing PostgreSQL an invalid `in ()`.
 */
import type { Queryable } from './store.js';

export async function insertRetiredSectorTag(
  q: Queryable,
  row: { content: string; sector_id: number; retired_at: string },
): Promise<void> {
  await q.insertInto('retired_sector_tags').values(row).execute();
}

export async function deleteRetiredTagsOfSectors(q: Queryable, sectorIds: number[]): Promise<void> {
  if (sectorIds.length === 0) return;
  await q.deleteFrom('retired_sector_tags').where('sector_id', 'in', sectorIds).execute();
}
