import type { Queryable } from '../store/store.js';
import { wallPlusMinutes } from './shift_runs.js';

/** The role of the squad leader who runs a shift on the ground, and of the field coordinator above. */
export const squadLeaderRole = 'Danru';
export const coordinatorRole = 'Korlap';

/** A presence left open longer than this is someone who forgot to check out, not one on duty. */
const onDutyAtMostMinutes = 16 * 60;

/**
 * Whose phones an exception of a site rings: the squad leaders checked in there at `wallNow`
 * (the site's clock); when none is, the coordinators of the site (those assigned to it and
 * those with someone there in their team).
 */
export async function exceptionRecipients(
  q: Queryable,
  siteId: number,
  wallNow: string,
): Promise<number[]> {
  const onDuty = await q
    .selectFrom('presences as p')
    .innerJoin('users as u', 'u.id', 'p.employee_id')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .select('u.id as id')
    .distinct()
    .where('p.site_id', '=', siteId)
    .where('p.check_out', 'is', null)
    .where('p.check_in', '<=', wallNow)
    .where('p.check_in', '>', wallPlusMinutes(wallNow, -onDutyAtMostMinutes))
    .where('r.name', '=', squadLeaderRole)
    .where('u.status', '=', 'active')
    .execute();
  if (onDuty.length > 0) return onDuty.map((row) => row.id);
  const coordinators = await q
    .selectFrom('users as u')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .innerJoin('employees as e', 'e.id', 'u.id')
    .select('u.id as id')
    .where('r.name', '=', coordinatorRole)
    .where('u.status', '=', 'active')
    .where('e.is_resign', '=', 0)
    .where((eb) =>
      eb.or([
        eb('e.site_id', '=', siteId),
        eb.exists(
          eb
            .selectFrom('employees as t')
            .select('t.id')
            .whereRef('t.supervisor_id', '=', 'e.id')
            .where('t.site_id', '=', siteId),
        ),
      ]),
    )
    .execute();
  return coordinators.map((row) => row.id);
}
