/*
 * Stores, refreshes and ends sign-in sessions, each found by its token's hash or its user's id.
 * The two deletes also bump the 'sessions' change counter on the same `q`, so in a transaction
 * both commit together; inserting and touching leave that counter alone.
 */
import type { Insertable } from 'kysely';
import type { SessionsTable } from './tables.js';
import type { Queryable } from './store.js';
import { bumpChange } from './change_counters.js';

export type NewSession = Insertable<SessionsTable>;

export async function insertSession(q: Queryable, row: NewSession): Promise<void> {
  await q.insertInto('sessions').values(row).execute();
}

export async function touchSession(
  q: Queryable,
  tokenHash: string,
  lastUsedMs: number,
): Promise<void> {
  await q
    .updateTable('sessions')
    .set({ last_used_ms: lastUsedMs })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteSession(q: Queryable, tokenHash: string): Promise<void> {
  // An unknown hash deletes nothing and raises no error; the bump still follows.
  await q.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  await bumpChange(q, 'sessions');
}

/** Ends every session of a person; returns how many there were. */
export async function deleteSessionsOf(q: Queryable, userId: number): Promise<number> {
  const result = await q.deleteFrom('sessions').where('user_id', '=', userId).executeTakeFirst();
  await bumpChange(q, 'sessions');
  // Kysely reports deleted rows as a bigint.
  return Number(result.numDeletedRows);
}
