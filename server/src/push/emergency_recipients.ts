import type { Db } from '../db/database.js';
import type { Viewer } from '../auth/viewer.js';

/** What the app needs to address a recipient, and nothing more. */
export interface EmergencyRecipientJson {
  fcm_token: string;
}

/**
 * Who is alerted when someone presses the emergency button: every registered device of the
 * people at the same site, and of that person's squad leader, but none of the sender's own.
 */
export function emergencyRecipients(db: Db, viewer: Viewer): EmergencyRecipientJson[] {
  const rows = db
    .prepare(
      `SELECT d.fcm_token AS fcm_token
       FROM devices d JOIN users u ON u.id = d.user_id JOIN employees e ON e.id = u.id
       WHERE u.status = 'active' AND e.is_resign = 0 AND u.id != ?
         AND (e.site_id = ? OR e.id = (SELECT supervisor_id FROM employees WHERE id = ?))
       ORDER BY u.id, d.id`,
    )
    .all(viewer.userId, viewer.siteId, viewer.userId) as EmergencyRecipientJson[];
  return rows;
}
