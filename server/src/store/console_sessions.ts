/*
 * Stores console sessions as rows keyed by a token's hash; callers pass the hash, as nothing here
 * computes it. Times are in milliseconds.
 */
import type { Queryable } from './store.js';

export async function insertConsoleSession(
  q: Queryable,
  row: { token_hash: string; user_id: number; created_at_ms: number; last_used_ms: number },
): Promise<void> {
  await q.insertInto('console_sessions').values(row).execute();
}

/**
 * Updates an existing row only: a hash already deleted matches nothing, so a late touch cannot
 * bring an ended session back.
 */
export async function touchConsoleSession(
  q: Queryable,
  tokenHash: string,
  lastUsedMs: number,
): Promise<void> {
  await q
    .updateTable('console_sessions')
    .set({ last_used_ms: lastUsedMs })
    .where('token_hash', '=', tokenHash)
    .execute();
}

export async function deleteConsoleSession(q: Queryable, tokenHash: string): Promise<void> {
  await q.deleteFrom('console_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteConsoleSessionsOf(q: Queryable, userId: number): Promise<void> {
  await q.deleteFrom('console_sessions').where('user_id', '=', userId).execute();
}
