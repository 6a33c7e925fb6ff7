/*
 * Writes accounts, employee records, roles and permissions, and follows each write with a bump of
 * the 'people' version, by which caches in this and other processes learn that their copy is old.
 * Both statements run on the same `q`, so callers should pass a transaction if the row and the
 * version must commit together. A new write to these tables needs the same bump, or caches keep
 * serving the old data.
 */
import type { Insertable } from 'kysely';
import type { EmployeesTable, UsersTable } from './tables.js';
import type { Queryable } from './store.js';
import { bumpChange } from './change_counters.js';

export type NewUserRow = Insertable<UsersTable>;
export type NewEmployeeRow = Insertable<EmployeesTable>;

/** Adds a role; returns its id. */
export async function insertRole(q: Queryable, name: string): Promise<number> {
  const { id } = await q
    .insertInto('roles')
    .values({ name })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Comes after the insert: if that throws, no version rises and no listener is called.
  await bumpChange(q, 'people');
  return id;
}

/** Adds a permission; returns its id. */
export async function insertPermission(q: Queryable, name: string): Promise<number> {
  const { id } = await q
    .insertInto('permissions')
    .values({ name })
    .returning('id')
    .executeTakeFirstOrThrow();
  await bumpChange(q, 'people');
  return id;
}

export async function grantPermission(
  q: Queryable,
  roleId: number,
  permissionId: number,
): Promise<void> {
  await q
    .insertInto('role_permissions')
    .values({ role_id: roleId, permission_id: permissionId })
    .execute();
  await bumpChange(q, 'people');
}

/** Adds an account; returns its id, the database's unless the row names one. */
export async function insertAccount(q: Queryable, row: NewUserRow): Promise<number> {
  const { id } = await q.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow();
  await bumpChange(q, 'people');
  return id;
}

/** Adds the employee record of an account; it carries the account's id. */
export async function insertEmployee(q: Queryable, row: NewEmployeeRow): Promise<void> {
  await q.insertInto('employees').values(row).execute();
  await bumpChange(q, 'people');
}

/**
 * Columns left out of `changes` keep their value, while an explicit null is written. An unknown id
 * changes no row and raises no error, yet still bumps the version.
 */
export async function updateAccount(
  q: Queryable,
  userId: number,
  changes: Partial<
    Pick<NewUserRow, 'name' | 'email' | 'phone' | 'role_id' | 'status' | 'updated_at'>
  >,
): Promise<void> {
  await q.updateTable('users').set(changes).where('id', '=', userId).execute();
  await bumpChange(q, 'people');
}

export async function updateEmployee(
  q: Queryable,
  employeeId: number,
  changes: Partial<
    Pick<NewEmployeeRow, 'name' | 'phone' | 'site_id' | 'shift_id' | 'supervisor_id' | 'division'>
  >,
): Promise<void> {
  await q.updateTable('employees').set(changes).where('id', '=', employeeId).execute();
  await bumpChange(q, 'people');
}
