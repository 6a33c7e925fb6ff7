import { rankedPresencesOnDays } from '../store/presences.js';
import type { Queryable } from '../store/store.js';
import { minuteOfDay } from '@korvane/domain/shift_span';

/** A member of a shift's team, as the squad leader's check names him. */
export interface ShiftMember {
  employee_id: string;
  name: string;
}

/**
 * The members of a site's shift, other than `viewerId`, who are not among `checkedIn`: the
 * people the squad leader still waits for. A resigned employee is nobody's team any more.
 */
export async function membersNotCheckedIn(
  q: Queryable,
  team: { siteId: number; shiftId: number; viewerId: number },
  checkedIn: ReadonlySet<number>,
): Promise<ShiftMember[]> {
  const rows = await q
    .selectFrom('employees')
    .select(['id', 'name'])
    .where('site_id', '=', team.siteId)
    .where('shift_id', '=', team.shiftId)
    .where('is_resign', '=', 0)
    .where('id', '!=', team.viewerId)
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows
    .filter((row) => !checkedIn.has(row.id))
    .map((row) => ({ employee_id: String(row.id), name: row.name }));
}

/**
 * How many of a site's members are not yet due on `day` at `timeOfDay` ("HH:mm"): their shift
 * starts later and they have recorded nothing that day. Nobody can be absent from a shift that
 * has not begun.
 */
export async function membersNotYetDue(
  q: Queryable,
  siteId: number,
  day: string,
  timeOfDay: string,
): Promise<number> {
  const now = minuteOfDay(timeOfDay);
  if (now === null) return 0;
  const members = await q
    .selectFrom('employees as e')
    .innerJoin('shifts as s', 's.id', 'e.shift_id')
    .select(['e.id as id', 's.start_time as start_time'])
    .where('e.site_id', '=', siteId)
    .where('e.is_resign', '=', 0)
    .execute();
  const recorded = new Set(
    (await rankedPresencesOnDays(q, siteId, day, day).execute()).map((p) => p.employee_id),
  );
  return members.filter((m) => {
    const start = minuteOfDay(m.start_time);
    return start !== null && start > now && !recorded.has(m.id);
  }).length;
}
