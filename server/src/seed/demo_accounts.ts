/*
 * Reads the active users together with their role and site names in one query.
 */
import type { Queryable } from '../store/store.js';
import { guardRoleName } from '../auth/viewer.js';

export interface DemoAccount {
  name: string;
  email: string;
  phone: string;
  role: string;
  site: string;
}

/** Every active account, site by site, supervisors before guards. */
export async function demoAccounts(q: Queryable): Promise<DemoAccount[]> {
  // The inner joins drop a user who lacks a role, employee row or site. A null email or phone
  // becomes an empty text. Guards sort as 1 and other roles as 0, which puts guards last within a
  // site.
  return q
    .selectFrom('users as u')
    .innerJoin('roles as r', 'r.id', 'u.role_id')
    .innerJoin('employees as e', 'e.id', 'u.id')
    .innerJoin('sites as s', 's.id', 'e.site_id')
    .select((eb) => [
      'u.name as name',
      eb.fn.coalesce('u.email', eb.val('')).as('email'),
      eb.fn.coalesce('u.phone', eb.val('')).as('phone'),
      'r.name as role',
      's.name as site',
    ])
    .where('u.status', '=', 'active')
    .orderBy('s.id')
    .orderBy((eb) =>
      eb.case().when('r.name', '=', guardRoleName).then(eb.lit(1)).else(eb.lit(0)).end(),
    )
    .orderBy('u.id')
    .execute();
}
