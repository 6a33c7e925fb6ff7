import type { Queryable } from './store.js';

/** Notes that the relay rang `deviceId` with the alert; once per device. */
export async function insertAlertRecipient(
  q: Queryable,
  alertId: number,
  deviceId: number,
): Promise<void> {
  await q
    .insertInto('alert_recipients')
    .values({ alert_id: alertId, device_id: deviceId })
    .onConflict((oc) => oc.columns(['alert_id', 'device_id']).doNothing())
    .execute();
}
