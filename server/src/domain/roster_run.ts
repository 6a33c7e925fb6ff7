import type { Queryable } from '../store/store.js';
import { rosterDaysOf, rosterPeople } from '../store/roster_entries.js';
import { isInsideCheckInWindow, isStartOverlapping } from '@korvane/domain/check_in_window';
import { wallDateIn } from '@korvane/domain/site_time';
import {
  rosterDayPlus,
  type RosterDay,
  type RosterKind,
  type RosterShift,
} from '@korvane/domain/roster_rules';

/**
 * What the roster has a person check in on at a moment: the shift whose check-in window is open
 * (in the early hours that may be yesterday's night shift), else today's shift; or today's day
 * off. `open` says whether the window is open at that moment.
 */
export type RosterRun =
  | { kind: 'shift'; day: string; shift: RosterShift; open: boolean }
  | { kind: Exclude<RosterKind, 'shift'>; day: string };

/**
 * Whether a day's shift is the one a check-in at `atMs` counts for. The check-in rule reads a
 * shift by its times of day alone, so in the early hours a night shift is the run that began
 * the evening before: yesterday's entry then, never today's.
 */
function countsAt(day: RosterDay, atMs: number, yesterday: boolean): RosterShift | null {
  const shift = day.kind === 'shift' ? day.shift : null;
  if (shift === null) return null;
  const began = isStartOverlapping(shift, atMs, shift.time_zone);
  return began === yesterday ? shift : null;
}

/** The person's run at `atMs` on his own site's clock; null for a person with no employee row. */
export async function rosterRunOf(
  q: Queryable,
  employeeId: number,
  atMs: number,
): Promise<RosterRun | null> {
  const [person] = await rosterPeople(q, [employeeId]);
  if (person === undefined) return null;
  const home = await q
    .selectFrom('sites')
    .select('time_zone')
    .where('id', '=', person.site_id)
    .executeTakeFirst();
  const today = wallDateIn(atMs, home?.time_zone ?? 'Asia/Jakarta');
  const days = (await rosterDaysOf(q, [person], rosterDayPlus(today, -1), today)).get(person.id);
  const [before, now] = days ?? [];
  if (now === undefined) return null;
  for (const [day, yesterday] of [
    [before, true],
    [now, false],
  ] as const) {
    const shift = day && countsAt(day, atMs, yesterday);
    if (shift && isInsideCheckInWindow(shift, atMs, shift.time_zone))
      return { kind: 'shift', day: day.day, shift, open: true };
  }
  if (now.kind !== 'shift') return { kind: now.kind, day: now.day };
  return now.shift === null ? null : { kind: 'shift', day: now.day, shift: now.shift, open: false };
}
