import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

/**
 * A secret every back-office process must share (the relay's operator key, the photo link key):
 * drawn once at random and kept in the database, so a link signed by one process opens on
 * another and a restart changes nothing. A concurrent first start keeps whichever was stored first.
 */
export function serverSecret(db: Db, name: string, bytes = 32): string {
  db.prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)').run(
    name,
    randomBytes(bytes).toString('base64url'),
  );
  return db.prepare('SELECT value FROM server_secrets WHERE name = ?').pluck().get(name) as string;
}
