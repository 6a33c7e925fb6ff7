import type { Queryable } from '../store/store.js';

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
  /** A guard: the assigned site. A supervisor: his own site and every site of his team. */
  siteIds: number[];
  /** What the person's role may do, by permission name. */
  permissions: ReadonlySet<string>;
}

export async function loadViewer(q: Queryable, userId: number): Promise<Viewer | null> {
  const row = await q
    .selectFrom('users as u')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .innerJoin('employees as e', 'e.id', 'u.id')
    .select(['u.id as id', 'u.name as name', 'r.name as role', 'e.site_id as site_id'])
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
