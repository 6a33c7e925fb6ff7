import type { Db } from '../db/database.js';
import type { Clock } from '../util/clock.js';
import { newToken, sha256 } from '../util/crypto.js';
import { formatDateTime } from '../util/time.js';

export interface SessionLimits {
  idleMs: number;
  maxMs: number;
}

/** The signed-in person behind a live session token. */
export interface Session {
  tokenHash: string;
  userId: number;
  /** Hash of the device secret the session signed in with; null for a device that sent none. */
  deviceHash: string | null;
}

// Writing the last-use time on every request would turn each read into a write.
const touchStepMs = 60_000;

/**
 * Session tokens are handed out once and kept only as their SHA-256. A session ends when it has
 * not been used for the idle time, when its absolute lifetime is over, on logout and when an
 * administrator revokes it; all of it is in the database, so every process sees it at once.
 */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: SessionLimits,
  ) {}

  create(userId: number, deviceHash: string | null): string {
    const token = newToken();
    const now = this.clock.nowMs();
    this.db
      .prepare(
        `INSERT INTO sessions (token_hash, user_id, created_at, created_at_ms, last_used_ms, device_hash)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(sha256(token), userId, formatDateTime(this.clock.now()), now, now, deviceHash);
    return token;
  }

  /** The live session of a token, refreshing its last use; null when unknown or ended. */
  use(token: string): Session | null {
    const tokenHash = sha256(token);
    const row = this.db
      .prepare(
        'SELECT user_id, device_hash, created_at_ms, last_used_ms FROM sessions WHERE token_hash = ?',
      )
      .get(tokenHash) as
      | { user_id: number; device_hash: string | null; created_at_ms: number; last_used_ms: number }
      | undefined;
    if (!row) return null;
    const now = this.clock.nowMs();
    if (
      now - row.last_used_ms > this.limits.idleMs ||
      now - row.created_at_ms > this.limits.maxMs
    ) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      return null;
    }
    if (now - row.last_used_ms >= touchStepMs) {
      this.db
        .prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?')
        .run(now, tokenHash);
    }
    return { tokenHash, userId: row.user_id, deviceHash: row.device_hash };
  }

  userIdOf(token: string): number | null {
    return this.use(token)?.userId ?? null;
  }

  end(session: Session): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
  }

  /** Ends every session of a person; returns how many there were. */
  endAllOf(userId: number): number {
    return this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
  }
}
