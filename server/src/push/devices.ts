import type { Db } from '../db/database.js';
import { ApiError } from '../http/errors.js';
import { formatDateTime } from '../util/time.js';

export interface DeviceRegistration {
  userId: number;
  token: string;
  playerId: string;
  secretHash: string;
  at: Date;
}

/**
 * Binds a push token to the signed-in person. The token belongs to the installation that first
 * registered it with its device secret: another installation naming the same token is refused,
 * and the owner keeps receiving. The owner itself may move the token to whoever is now signed in
 * on it (a phone shared between shifts).
 */
export function registerDevice(db: Db, r: DeviceRegistration): void {
  const at = formatDateTime(r.at);
  db.transaction(() => {
    const owner = db
      .prepare('SELECT secret_hash FROM devices WHERE fcm_token = ?')
      .pluck()
      .get(r.token) as string | undefined;
    if (owner !== undefined && owner !== r.secretHash)
      throw ApiError.conflict('Token perangkat sudah terdaftar untuk perangkat lain');
    // One installation receives for one person: whoever signed in on it last.
    db.prepare('DELETE FROM devices WHERE secret_hash = ? AND fcm_token != ?').run(
      r.secretHash,
      r.token,
    );
    db.prepare(
      `INSERT INTO devices (user_id, fcm_token, player_id, secret_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id,
         player_id = excluded.player_id, updated_at = excluded.updated_at`,
    ).run(r.userId, r.token, r.playerId, r.secretHash, at, at);
  })();
}

/** The device of this installation, when it is registered to this person. */
export function ownDevice(db: Db, userId: number, token: string, secretHash: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM devices WHERE fcm_token = ? AND user_id = ? AND secret_hash = ?')
      .get(token, userId, secretHash) !== undefined
  );
}

export function unbindDevice(db: Db, userId: number, secretHash: string): void {
  db.prepare('DELETE FROM devices WHERE user_id = ? AND secret_hash = ?').run(userId, secretHash);
}

/** Every device of a person (a lost phone): nothing reaches them until they register again. */
export function unbindAllDevices(db: Db, userId: number): number {
  return db.prepare('DELETE FROM devices WHERE user_id = ?').run(userId).changes;
}
