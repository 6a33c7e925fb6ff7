import type { Clock } from '../util/clock.js';
import { newToken, sha256 } from '../util/crypto.js';
import { formatDateTime } from '../util/time.js';
import type { Queryable, Store } from '../store/store.js';
import { deleteSession, deleteSessionsOf, insertSession, touchSession } from '../store/sessions.js';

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
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly limits: SessionLimits,
  ) {}

  create(userId: number, deviceHash: string | null): Promise<string> {
    return this.createIn(this.store, userId, deviceHash);
  }

  /** `create` as part of the caller's transaction, so the session commits with the rest. */
  async createIn(q: Queryable, userId: number, deviceHash: string | null): Promise<string> {
    const token = newToken();
    const now = this.clock.nowMs();
    await insertSession(q, {
      token_hash: sha256(token),
      user_id: userId,
      created_at: formatDateTime(this.clock.now()),
      created_at_ms: now,
      last_used_ms: now,
      device_hash: deviceHash,
    });
    return token;
  }

  /** The live session of a token, refreshing its last use; null when unknown or ended. */
  async use(token: string): Promise<Session | null> {
    const tokenHash = sha256(token);
    const row = await this.store
      .selectFrom('sessions')
      .select(['user_id', 'device_hash', 'created_at_ms', 'last_used_ms'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return null;
    const now = this.clock.nowMs();
    if (
      now - row.last_used_ms > this.limits.idleMs ||
      now - row.created_at_ms > this.limits.maxMs
    ) {
      await deleteSession(this.store, tokenHash);
      return null;
    }
    if (now - row.last_used_ms >= touchStepMs) await touchSession(this.store, tokenHash, now);
    return { tokenHash, userId: row.user_id, deviceHash: row.device_hash };
  }

  async userIdOf(token: string): Promise<number | null> {
    return (await this.use(token))?.userId ?? null;
  }

  end(session: Session): Promise<void> {
    return this.endIn(this.store, session);
  }

  /** `end` as part of the caller's transaction. */
  endIn(q: Queryable, session: Session): Promise<void> {
    return deleteSession(q, session.tokenHash);
  }

  /** Ends every session of a person; returns how many there were. */
  endAllOf(userId: number): Promise<number> {
    return deleteSessionsOf(this.store, userId);
  }
}
