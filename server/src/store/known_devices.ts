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
