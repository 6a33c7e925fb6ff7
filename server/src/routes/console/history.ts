import type { Queryable } from '../../store/store.js';

/**
 * Whether anything was ever recorded at a site or for a sector: people, presences, patrols,
 * scans, reports, alerts. Such a row is deactivated, never deleted, so the records keep their
 * place.
 */
export async function hasHistory(
  q: Queryable,
  of: { siteId: number } | { sectorId: number },
): Promise<boolean> {
  if ('sectorId' in of) {
    const scan = await q
      .selectFrom('patrol_scans')
      .select('id')
      .where('sector_id', '=', of.sectorId)
      .limit(1)
      .executeTakeFirst();
    return scan !== undefined;
  }
  const tables = [
    'employees',
    'presences',
    'patrols',
    'patrol_scans',
    'daily_reports',
    'incident_reports',
    'gate_reports',
    'emergency_alerts',
    'shift_exceptions',
    'announcements',
    'announcement_sites',
  ] as const;
  for (const table of tables) {
    const row = await q
      .selectFrom(table)
      .select('site_id')
      .where('site_id', '=', of.siteId)
      .limit(1)
      .executeTakeFirst();
    if (row !== undefined) return true;
  }
  return false;
}
