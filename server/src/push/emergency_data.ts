import type { Queryable } from '../store/store.js';
import type { Viewer } from '../auth/viewer.js';
import { latestAlertSince } from '../store/emergency_alerts.js';

/** How long after pressing the button the sender's relayed messages count as that alert. */
export const alertWindowMs = 2 * 60 * 1000;

/** The data of a message that carries an emergency alert; every value is text. */
export interface EmergencyDataJson {
  type: 'emergency';
  alert_id: string;
  sender_name: string;
  site_name: string;
  latitude: string;
  longitude: string;
  at: string;
}

const coordinate = (value: number | null) => (value === null ? '' : String(value));

/**
 * The emergency data for a message the sender relays now, when he pressed the button within the
 * window; null otherwise. The app's relay request carries no data of its own, so the alert it
 * recorded first is what tells a locked phone who needs help and where.
 */
export async function emergencyDataFor(
  q: Queryable,
  sender: Viewer,
  nowMs: number,
): Promise<EmergencyDataJson | null> {
  const alert = await latestAlertSince(q, sender.userId, nowMs - alertWindowMs);
  if (!alert) return null;
  const site = await q
    .selectFrom('sites')
    .select('name')
    .where('id', '=', alert.site_id)
    .executeTakeFirst();
  return {
    type: 'emergency',
    alert_id: String(alert.id),
    sender_name: sender.name,
    site_name: site?.name ?? '',
    latitude: coordinate(alert.latitude),
    longitude: coordinate(alert.longitude),
    at: alert.created_at,
  };
}
