import type { Insertable } from 'kysely';
import type { DevicesTable } from './tables.js';
import type { Queryable } from './store.js';

export type NewDevice = Insertable<DevicesTable>;

/**
 * Stores a push token's registration; a token already there keeps its installation and first
 * registration time and moves to the person named.
 */
export async function upsertDevice(q: Queryable, row: NewDevice): Promise<void> {
  await q
    .insertInto('devices')
    .values(row)
    .onConflict((oc) =>
      oc.column('fcm_token').doUpdateSet((eb) => ({
        user_id: eb.ref('excluded.user_id'),
        player_id: eb.ref('excluded.player_id'),
        updated_at: eb.ref('excluded.updated_at'),
        last_seen_ms: eb.ref('excluded.last_seen_ms'),
      })),
    )
    .execute();
}

/**
 * Records that an installation was heard from at `nowMs`, unless that was already recorded at
 * `staleBeforeMs` or later: a device's row is written at most once in that stretch.
 */
export async function markDeviceSeen(
  q: Queryable,
  userId: number,
  secretHash: string,
  nowMs: number,
  staleBeforeMs: number,
): Promise<void> {
  await q
    .updateTable('devices')
    .set({ last_seen_ms: nowMs })
    .where('user_id', '=', userId)
    .where('secret_hash', '=', secretHash)
    .where('last_seen_ms', '<', staleBeforeMs)
    .execute();
}

/** Drops the devices not heard from since `cutoffMs`; returns whose they were. */
export async function deleteDevicesNotSeenSince(q: Queryable, cutoffMs: number): Promise<number[]> {
  const rows = await q
    .deleteFrom('devices')
    .where('last_seen_ms', '<', cutoffMs)
    .returning('user_id')
    .execute();
  return rows.map((row) => row.user_id);
}

/** Drops an installation's other tokens; returns whose they were. */
export async function deleteOtherTokensOf(
  q: Queryable,
  secretHash: string,
  keptToken: string,
): Promise<number[]> {
  const rows = await q
    .deleteFrom('devices')
    .where('secret_hash', '=', secretHash)
    .where('fcm_token', '!=', keptToken)
    .returning('user_id')
    .execute();
  return rows.map((row) => row.user_id);
}

export async function deleteDeviceOf(
  q: Queryable,
  userId: number,
  secretHash: string,
): Promise<void> {
  await q
    .deleteFrom('devices')
    .where('user_id', '=', userId)
    .where('secret_hash', '=', secretHash)
    .execute();
}

/** Drops every device of a person; returns how many there were. */
export async function deleteDevicesOf(q: Queryable, userId: number): Promise<number> {
  const result = await q.deleteFrom('devices').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
