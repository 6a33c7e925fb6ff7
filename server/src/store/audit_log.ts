/*
 * Appends one audit row through the caller's connection or transaction, so a rollback takes the
 * entry along.
 */
import type { Insertable } from 'kysely';
import type { AuditLogTable } from './tables.js';
import type { Queryable } from './store.js';

export type NewAuditEntry = Insertable<AuditLogTable>;

export async function insertAuditEntry(q: Queryable, row: NewAuditEntry): Promise<void> {
  await q.insertInto('audit_log').values(row).execute();
}
