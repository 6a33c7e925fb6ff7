import type { Viewer } from '../auth/viewer.js';
import {
  type EmergencyAlertRow,
  insertEmergencyAlert,
  latestAlertSince,
} from '../store/emergency_alerts.js';
import { insertAlertChange } from '../store/alert_changes.js';
import { holdRow, inTransaction, type Queryable, type Store } from '../store/store.js';
import { timeZoneOfSite } from '../store/sites.js';
import type { Clock } from '../util/clock.js';
import { wallClockIn } from '@korvane/domain/site_time';
import type { EmergencyDataJson } from '../wire/app_json.js';

/** How long after pressing the button the sender's relayed messages count as that alert. */
export const alertWindowMs = 2 * 60 * 1000;

/** The notification part of an emergency alert, as the app's button writes it. */
export type EmergencyNotificationJson = {
  title: string;
  body: string;
  icon: string;
  color: string;
  sound: string;
  android_channel_id: string;
};

/** Where help is needed; null where the phone knew no position. */
export interface AlertPosition {
  latitude: number | null;
  longitude: number | null;
}

export function emergencyNotification(senderName: string): EmergencyNotificationJson {
  return {
    title: 'Tolong!!!',
    body: `${senderName} membutuhkan bantuan Anda`,
    icon: 'ic_shield',
    color: '#0A10C7',
    sound: 'siren',
    android_channel_id: 'default_channel_id',
  };
}

/** Records an alert by `sender` now, at his own site; `q` is a transaction, for its two rows. */
export async function recordAlert(
  q: Queryable,
  clock: Clock,
  sender: Viewer,
  at: AlertPosition,
): Promise<number> {
  const nowMs = clock.nowMs();
  const id = await insertEmergencyAlert(q, {
    user_id: sender.userId,
    site_id: sender.siteId,
    latitude: at.latitude,
    longitude: at.longitude,
    // The colleagues who read it stand at the same site: its own clock.
    created_at: wallClockIn(nowMs, await timeZoneOfSite(q, sender.siteId)),
    created_at_ms: nowMs,
  });
  // Raising it is the alert's first change: every console's stream sends it from there.
  await insertAlertChange(q, id, nowMs);
  return id;
}

/**
 * The alert a message the sender relays now belongs to: the one he recorded within the window,
 * or else one recorded now without a position. A phone whose own record failed (or a request
 * that skipped it) still rings the team only with an alert the back office keeps, under the
 * sender's own name; two sends racing past an empty window record it once.
 */
async function currentAlert(
  store: Store,
  clock: Clock,
  sender: Viewer,
): Promise<EmergencyAlertRow> {
  const since = clock.nowMs() - alertWindowMs;
  const recent = await latestAlertSince(store, sender.userId, since);
  if (recent) return recent;
  return inTransaction(store, async (trx) => {
    await holdRow(trx, 'users', sender.userId);
    const raced = await latestAlertSince(trx, sender.userId, since);
    if (raced) return raced;
    const id = await recordAlert(trx, clock, sender, { latitude: null, longitude: null });
    return trx
      .selectFrom('emergency_alerts')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
  });
}

const coordinate = (value: number | null) => (value === null ? '' : String(value));

/**
 * What a colleague's phone shows of a message the sender relays now: every word of it comes
 * from the back office's own record (who he is, his site, the alert with its place and time),
 * never from the request, which could name anyone.
 */
export async function emergencyContent(
  store: Store,
  clock: Clock,
  sender: Viewer,
): Promise<{ notification: EmergencyNotificationJson; data: EmergencyDataJson }> {
  const alert = await currentAlert(store, clock, sender);
  const site = await store
    .selectFrom('sites')
    .select('name')
    .where('id', '=', alert.site_id)
    .executeTakeFirst();
  return {
    notification: emergencyNotification(sender.name),
    data: {
      type: 'emergency',
      alert_id: String(alert.id),
      sender_name: sender.name,
      site_name: site?.name ?? '',
      latitude: coordinate(alert.latitude),
      longitude: coordinate(alert.longitude),
      at: alert.created_at,
    },
  };
}
