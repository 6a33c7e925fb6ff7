import type { Insertable, Selectable } from 'kysely';
import type { PushMessagesTable } from './tables.js';
import type { Queryable } from './store.js';

export type NewPushMessage = Insertable<PushMessagesTable>;
export type PushMessageRow = Selectable<PushMessagesTable>;

export async function insertPushMessage(q: Queryable, row: NewPushMessage): Promise<number> {
  const { id } = await q
    .insertInto('push_messages')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Which of these devices have something waiting. */
export async function devicesWithWaiting(
  q: Queryable,
  deviceIds: number[],
  nowMs: number,
): Promise<number[]> {
  if (deviceIds.length === 0) return [];
  const rows = await q
    .selectFrom('push_messages')
    .select('device_id')
    .distinct()
    .where('device_id', 'in', deviceIds)
    .where('delivered_at_ms', 'is', null)
    .where('expires_at_ms', '>', nowMs)
    .execute();
  return rows.map((row) => row.device_id);
}

/** Undelivered, unexpired messages whose push is due, for devices that have a subscription. */
export function duePushMessages(
  q: Queryable,
  nowMs: number,
  limit: number,
): Promise<PushMessageRow[]> {
  return q
    .selectFrom('push_messages as m')
    .selectAll('m')
    .where('m.delivered_at_ms', 'is', null)
    .where('m.expires_at_ms', '>', nowMs)
    .where('m.next_attempt_ms', '<=', nowMs)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('push_subscriptions as s')
          .select('s.device_id')
          .whereRef('s.device_id', '=', 'm.device_id'),
      ),
    )
    .orderBy('m.next_attempt_ms')
    .limit(limit)
    .execute();
}

/**
 * Takes a due message for one sender until `untilMs`; true for the one caller that took it, so
 * two loops (here or in another process) never push it at once.
 */
export async function claimPushMessage(
  q: Queryable,
  id: number,
  seenNextAttemptMs: number,
  untilMs: number,
): Promise<boolean> {
  const result = await q
    .updateTable('push_messages')
    .set({ next_attempt_ms: untilMs })
    .where('id', '=', id)
    .where('next_attempt_ms', '=', seenNextAttemptMs)
    .where('delivered_at_ms', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function markDelivered(q: Queryable, ids: number[], atMs: number): Promise<void> {
  if (ids.length === 0) return;
  await q
    .updateTable('push_messages')
    .set({ delivered_at_ms: atMs })
    .where('id', 'in', ids)
    .where('delivered_at_ms', 'is', null)
    .execute();
}

export async function scheduleNextAttempt(
  q: Queryable,
  id: number,
  attempts: number,
  atMs: number,
): Promise<void> {
  await q
    .updateTable('push_messages')
    .set({ attempts, next_attempt_ms: atMs })
    .where('id', '=', id)
    .execute();
}

/** Drops what a device was waiting for (it now receives for someone else). */
export async function deleteWaitingFor(q: Queryable, deviceId: number): Promise<void> {
  await q
    .deleteFrom('push_messages')
    .where('device_id', '=', deviceId)
    .where('delivered_at_ms', 'is', null)
    .execute();
}

/** Drops messages that expired or were delivered before `beforeMs`. */
export async function deleteFinishedBefore(q: Queryable, beforeMs: number): Promise<void> {
  await q
    .deleteFrom('push_messages')
    .where((eb) =>
      eb.or([eb('expires_at_ms', '<', beforeMs), eb('delivered_at_ms', '<', beforeMs)]),
    )
    .execute();
}
