import type { Queryable } from '../store/store.js';
import { rosterSitesOf } from '../store/roster_entries.js';
import { wallDateIn } from '@korvane/domain/site_time';
import { rosterDayPlus } from '@korvane/domain/roster_rules';

/** How far back a change of the roster may lie for a phone to have read the days before it. */
const rosterReadAheadMs = 15 * 24 * 60 * 60 * 1000;

/** The role name that marks a guard; every other role is a supervisor. */
export const guardRoleName = 'Staff';

/** The role of a customer's account, tied to his customer (`client_accounts`). */
export const clientRoleName = 'Klien';

/** Who is asking, and which sites that person may see and write. */
export interface Viewer {
  userId: number;
  name: string;
  roleName: string;
  isGuard: boolean;
  /** The employee's assigned site. */
  siteId: number;
  /**
   * A guard: the assigned site, and those his roster names from yesterday to tomorrow. A
   * supervisor: his own site and every site of his team, and those of his own roster.
   */
  siteIds: number[];
  /** What the person's role may do, by permission name. */
  permissions: ReadonlySet<string>;
}

/**
 * `nowMs` is the person's now (a test's own clock in demo mode), by which his roster's days
 * around today are found.
 */
export async function loadViewer(
  q: Queryable,
  userId: number,
  nowMs: number = Date.now(),
): Promise<Viewer | null> {
  const row = await q
    .selectFrom('users as u')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .innerJoin('employees as e', 'e.id', 'u.id')
    .innerJoin('sites as s', 's.id', 'e.site_id')
    .select(['u.id as id', 'u.name as name', 'r.name as role', 'e.site_id as site_id'])
    .select('s.time_zone as time_zone')
    .where('u.id', '=', userId)
    .where('u.status', '=', 'active')
    .executeTakeFirst();
  if (!row) return null;
  const isGuard = row.role === guardRoleName;
  const siteIds = new Set<number>([row.site_id]);
  if (!isGuard) {
    const team = await q
      .selectFrom('employees')
      .select('site_id')
      .distinct()
      .where('supervisor_id', '=', row.id)
      .execute();
    for (const t of team) siteIds.add(t.site_id);
  }
  const today = wallDateIn(nowMs, row.time_zone);
  const days = [rosterDayPlus(today, -1), today, rosterDayPlus(today, 1)];
  for (const site of await rosterSitesOf(q, row.id, days, nowMs - rosterReadAheadMs))
    siteIds.add(site);
  const permissions = await q
    .selectFrom('permissions as p')
    .innerJoin('role_permissions as rp', 'rp.permission_id', 'p.id')
    .innerJoin('users as u', 'u.role_id', 'rp.role_id')
    .select('p.name')
    .where('u.id', '=', row.id)
    .execute();
  return {
    userId: row.id,
    name: row.name,
    roleName: row.role,
    isGuard,
    siteId: row.site_id,
    siteIds: [...siteIds].sort((a, b) => a - b),
    permissions: new Set(permissions.map((p) => p.name)),
  };
}

export function canUseSite(viewer: Viewer, siteId: number): boolean {
  return viewer.siteIds.includes(siteId);
}
