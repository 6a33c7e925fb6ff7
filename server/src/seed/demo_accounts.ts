import type { Db } from '../db/database.js';

export interface DemoAccount {
  name: string;
  email: string;
  phone: string;
  role: string;
  site: string;
}

export function demoAccounts(db: Db): DemoAccount[] {
  return db
    .prepare(
      `SELECT u.name AS name, COALESCE(u.email, '') AS email, COALESCE(u.phone, '') AS phone, r.name AS role, s.name AS site
       FROM users u JOIN roles r ON r.id = u.role_id JOIN employees e ON e.id = u.id JOIN sites s ON s.id = e.site_id
       WHERE u.status = 'active' ORDER BY s.id, r.name = 'Staff', u.id`,
    )
    .all() as DemoAccount[];
}
