import type { Db } from '../db/database.js';

/** The role name that marks a guard; every other role is a supervisor. */
export const guardRoleName = 'Staff';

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

export function loadViewer(db: Db, userId: number): Viewer | null {
  const row = db
    .prepare(
      `SELECT u.id AS id, u.name AS name, r.name AS role, e.site_id AS site_id
       FROM users u JOIN roles r ON r.id = u.role_id JOIN employees e ON e.id = u.id
       WHERE u.id = ? AND u.status = 'active'`,
    )
    .get(userId) as { id: number; name: string; role: string; site_id: number } | undefined;
  if (!row) return null;
  const isGuard = row.role === guardRoleName;
  const siteIds = new Set<number>([row.site_id]);
  if (!isGuard) {
    const team = db
      .prepare('SELECT DISTINCT site_id FROM employees WHERE supervisor_id = ?')
      .pluck()
      .all(row.id) as number[];
    for (const id of team) siteIds.add(id);
  }
  const permissions = db
    .prepare(
      `SELECT p.name FROM permissions p JOIN role_permissions rp ON rp.permission_id = p.id
       JOIN users u ON u.role_id = rp.role_id WHERE u.id = ?`,
    )
    .pluck()
    .all(row.id) as string[];
  return {
    userId: row.id,
    name: row.name,
    roleName: row.role,
    isGuard,
    siteId: row.site_id,
    siteIds: [...siteIds].sort((a, b) => a - b),
    permissions: new Set(permissions),
  };
}

export function canUseSite(viewer: Viewer, siteId: number): boolean {
  return viewer.siteIds.includes(siteId);
}
