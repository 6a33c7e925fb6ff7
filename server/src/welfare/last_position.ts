import type { Queryable } from '../store/store.js';

const coordinates = (latitude: number, longitude: number) =>
  `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;

/**
 * Where the guard of a check was last known to be, for whoever goes to look: his latest scan of
 * the run, or else his check-in. Both are the back office's own record of a place and a time.
 */
export async function lastKnownPosition(
  q: Queryable,
  check: { employee_id: number; site_id: number; run_start: string; due_at: string },
): Promise<string> {
  const scan = await q
    .selectFrom('patrol_scans as p')
    .innerJoin('sectors as s', 's.id', 'p.sector_id')
    .innerJoin('floors as f', 'f.id', 's.floor_id')
    .select([
      'p.latitude',
      'p.longitude',
      'p.created_at',
      'f.number as floor',
      's.number as sector',
    ])
    .where('p.employee_id', '=', check.employee_id)
    .where('p.site_id', '=', check.site_id)
    .where('p.created_at', '>=', check.run_start)
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .executeTakeFirst();
  if (scan)
    return `scan Lantai ${scan.floor} Sektor ${scan.sector} pukul ${scan.created_at.slice(11, 16)} (${coordinates(scan.latitude, scan.longitude)})`;
  const presence = await q
    .selectFrom('presences')
    .select(['check_in', 'latitude_check_in', 'longitude_check_in'])
    .where('employee_id', '=', check.employee_id)
    .where('site_id', '=', check.site_id)
    .where('check_in', '<=', check.due_at)
    .orderBy('check_in', 'desc')
    .executeTakeFirst();
  if (presence)
    return `check in pukul ${presence.check_in.slice(11, 16)} (${coordinates(presence.latitude_check_in, presence.longitude_check_in)})`;
  return 'tidak diketahui';
}
