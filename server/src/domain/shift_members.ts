import { recordsAttendance } from '../store/attendance_people.js';
import { rankedPresencesOnDays } from '../store/presences.js';
import type { Queryable } from '../store/store.js';
import { rosteredAt } from '../store/roster_entries.js';
import { minuteOfDay } from '@korvane/domain/shift_span';

/** A member of a shift's team, as the squad leader's check names him. */
export interface ShiftMember {
  employee_id: string;
  name: string;
}

/**
 * The members the roster puts on a site's shift on `day`, other than `viewerId`, who are not
 * among `checkedIn`: the people the squad leader still waits for. A relief guard rostered there
 * is one of them; a member on a day off, leave or sick is not, and a resigned or deactivated
 * employee is nobody's team any more.
 */
export async function membersNotCheckedIn(
  q: Queryable,
  team: { siteId: number; shiftId: number; viewerId: number; day: string },
  checkedIn: ReadonlySet<number>,
): Promise<ShiftMember[]> {
  const rows = await rosteredAt(q, team.siteId, team.day);
  return rows
    .filter((row) => row.shift_id === team.shiftId && row.employee_id !== team.viewerId)
    .filter((row) => !checkedIn.has(row.employee_id))
    .map((row) => ({ employee_id: String(row.employee_id), name: row.name }));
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
    .innerJoin('users as u', 'u.id', 'e.id')
    .innerJoin('shifts as s', 's.id', 'e.shift_id')
    .select(['e.id as id', 's.start_time as start_time'])
    .where('e.site_id', '=', siteId)
    .where('e.is_resign', '=', 0)
    .where(recordsAttendance)
    .execute();
  const recorded = new Set(
    (await rankedPresencesOnDays(q, siteId, day, day).execute()).map((p) => p.employee_id),
  );
  return members.filter((m) => {
    const start = minuteOfDay(m.start_time);
    return start !== null && start > now && !recorded.has(m.id);
  }).length;
}
