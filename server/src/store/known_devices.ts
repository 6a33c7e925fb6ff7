import type { Queryable } from './store.js';

/** Remembers that an installation signed in as a person; the first sighting stays. */
export async function rememberKnownDevice(
  q: Queryable,
  userId: number,
  deviceHash: string,
  seenMs: number,
): Promise<void> {
  await q
    .insertInto('known_devices')
    .values({ user_id: userId, device_hash: deviceHash, first_seen_ms: seenMs })
    .onConflict((oc) => oc.columns(['user_id', 'device_hash']).doNothing())
    .execute();
}

/** The installations that signed in as a person and are still known for him. */
export async function knownDevicesOf(q: Queryable, userId: number): Promise<string[]> {
  const rows = await q
    .selectFrom('known_devices')
    .select('device_hash')
    .where('user_id', '=', userId)
    .execute();
  return rows.map((row) => row.device_hash);
}

/** Forgets every installation known for a person; the ones it forgot. */
export async function forgetKnownDevices(q: Queryable, userId: number): Promise<string[]> {
  const rows = await q
    .deleteFrom('known_devices')
    .where('user_id', '=', userId)
    .returning('device_hash')
    .execute();
  return rows.map((row) => row.device_hash);
}
