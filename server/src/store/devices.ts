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
      })),
    )
    .execute();
}

/** Drops an installation's other tokens. */
export async function deleteOtherTokensOf(
  q: Queryable,
  secretHash: string,
  keptToken: string,
): Promise<void> {
  await q
    .deleteFrom('devices')
    .where('secret_hash', '=', secretHash)
    .where('fcm_token', '!=', keptToken)
    .execute();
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
