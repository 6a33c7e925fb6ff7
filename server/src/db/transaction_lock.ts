import { sql } from 'kysely';
import { engineOf, type Queryable } from '../store/store.js';

/**
 * Makes transactions that take the same `key` run one after another, across every process on
 * the database; the lock goes with the transaction. SQLite's transactions already hold the
 * database's one write lock from their start, so there it costs nothing.
 */
export async function holdTransactionLock(trx: Queryable, key: number): Promise<void> {
  if (engineOf(trx) !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${key})`.execute(trx);
}
