import type { ServerContext } from '../context.js';
import type { Queryable } from '../store/store.js';
import type { EmergencyUpdateJson } from '../wire/app_json.js';

export type AlertUpdateKind = 'ditangani' | 'menuju' | 'selesai';

/** Long enough for a phone that was off for the night to still learn how it ended. */
const updateTtlSeconds = 24 * 60 * 60;

/** "2026-05-11 10:02:07" → "10:02". */
const clockOf = (siteTime: string) => siteTime.slice(11, 16);

export function alertUpdateText(kind: AlertUpdateKind, name: string, at: string): string {
  switch (kind) {
    case 'ditangani':
      return `Bantuan sedang ditangani oleh ${name}`;
    case 'menuju':
      return `${name} menuju lokasi, ${clockOf(at)}`;
    case 'selesai':
      return 'Keadaan darurat selesai';
  }
}

/**
 * The devices told what became of an alert: the sender's own, and, for what the operations room
 * does, the phones his alert rang. Nobody else of the site hears of an alert he never got.
 */
async function devicesToTell(
  q: Queryable,
  alertId: number,
  kind: AlertUpdateKind,
): Promise<number[]> {
  const own = await q
    .selectFrom('devices as d')
    .innerJoin('emergency_alerts as a', 'a.user_id', 'd.user_id')
    .select('d.id as id')
    .where('a.id', '=', alertId)
    .execute();
  const rung =
    kind === 'menuju'
      ? []
      : await q
          .selectFrom('alert_recipients')
          .select('device_id as id')
          .where('alert_id', '=', alertId)
          .execute();
  return [...new Set([...own, ...rung].map((r) => r.id))];
}

/** Pushes what became of the alert through the durable push messages. */
export async function tellAlertUpdate(
  ctx: ServerContext,
  alertId: number,
  kind: AlertUpdateKind,
  name: string,
  at: string,
): Promise<void> {
  const text = alertUpdateText(kind, name, at);
  const data = {
    type: 'emergency_update',
    alert_id: String(alertId),
    kind,
    name,
    at,
    text,
  } satisfies EmergencyUpdateJson;
  const message = ctx.push.newMessage({
    priority: 'high',
    notification: { title: 'Keadaan darurat', body: text },
    data,
  });
  const devices = await devicesToTell(ctx.store, alertId, kind);
  await Promise.all(devices.map((id) => ctx.push.deliver(id, message, updateTtlSeconds)));
}
