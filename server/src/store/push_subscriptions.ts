import type { Insertable, Selectable } from 'kysely';
import type { PushSubscriptionsTable } from './tables.js';
import type { Queryable } from './store.js';

export type NewPushSubscription = Insertable<PushSubscriptionsTable>;
export type PushSubscriptionRow = Selectable<PushSubscriptionsTable>;

/** A device's newest subscription replaces the one before: the browser has let that one go. */
export async function upsertPushSubscription(
  q: Queryable,
  row: NewPushSubscription,
): Promise<void> {
  await q
    .insertInto('push_subscriptions')
    .values(row)
    .onConflict((oc) =>
      oc.column('device_id').doUpdateSet((eb) => ({
        endpoint: eb.ref('excluded.endpoint'),
        p256dh: eb.ref('excluded.p256dh'),
        auth: eb.ref('excluded.auth'),
        expiration_time_ms: eb.ref('excluded.expiration_time_ms'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

export function subscriptionOf(
  q: Queryable,
  deviceId: number,
): Promise<PushSubscriptionRow | undefined> {
  return q
    .selectFrom('push_subscriptions')
    .selectAll()
    .where('device_id', '=', deviceId)
    .executeTakeFirst();
}

/** Drops a subscription the push service says is gone, unless the device has sent a new one. */
export async function deleteGoneSubscription(
  q: Queryable,
  deviceId: number,
  endpoint: string,
): Promise<void> {
  await q
    .deleteFrom('push_subscriptions')
    .where('device_id', '=', deviceId)
    .where('endpoint', '=', endpoint)
    .execute();
}

/** Drops the subscriptions of the given devices (before the devices themselves go). */
export async function deleteSubscriptionsOf(q: Queryable, deviceIds: number[]): Promise<void> {
  if (deviceIds.length === 0) return;
  await q.deleteFrom('push_subscriptions').where('device_id', 'in', deviceIds).execute();
}
