/*
 * Keeps the welfare check settings, one row per site and shift. Saving writes a whole row; one
 * read returns a site's rows whether enabled or not, the other only those in force, joined with
 * the shift's hours and the site's zone.
 */
import type { Selectable } from 'kysely';
import type { Queryable } from './store.js';
import type { WelfareSchedulesTable } from './tables.js';

export type WelfareScheduleRow = Selectable<WelfareSchedulesTable>;

/** The one writer of welfare schedules. */
export function schedulesOfSite(q: Queryable, siteId: number): Promise<WelfareScheduleRow[]> {
  return q.selectFrom('welfare_schedules').selectAll().where('site_id', '=', siteId).execute();
}

/** The schedules switched on, at active sites, with what the pass needs of site and shift. */
export function enabledSchedules(q: Queryable) {
  // The inner joins drop a schedule whose site or shift row is gone, and the last condition one
  // whose shift belongs to another site.
  return q
    .selectFrom('welfare_schedules as w')
    .innerJoin('sites as s', 's.id', 'w.site_id')
    .innerJoin('shifts as h', 'h.id', 'w.shift_id')
    .select(['w.site_id', 'w.shift_id', 'w.interval_minutes', 'w.grace_minutes'])
    .select(['w.from_time', 'w.until_time', 's.time_zone', 's.name as site_name'])
    .select(['h.name as shift_name', 'h.start_time', 'h.end_time'])
    .where('w.enabled', '=', 1)
    .where('s.active', '=', 1)
    .whereRef('h.site_id', '=', 'w.site_id')
    .execute();
}

export async function saveSchedule(q: Queryable, row: WelfareScheduleRow): Promise<void> {
  // Every column but the conflict key; one left out here would keep its old value when an existing
  // schedule is saved again.
  const changes = {
    enabled: row.enabled,
    interval_minutes: row.interval_minutes,
    grace_minutes: row.grace_minutes,
    from_time: row.from_time,
    until_time: row.until_time,
    updated_at_ms: row.updated_at_ms,
  };
  await q
    .insertInto('welfare_schedules')
    .values(row)
    .onConflict((oc) => oc.columns(['site_id', 'shift_id']).doUpdateSet(changes))
    .execute();
}
