import type { Db } from '../db/database.js';
import type { Clock } from '../util/clock.js';
import { newToken, sha256 } from '../util/crypto.js';
import { formatDateTime } from '../util/time.js';

/** Session tokens are handed out once and kept only as their SHA-256. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  create(userId: number): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(sha256(token), userId, formatDateTime(this.clock.now()));
    return token;
  }

  userIdOf(token: string): number | null {
    const row = this.db
      .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
      .get(sha256(token)) as { user_id: number } | undefined;
    return row?.user_id ?? null;
  }
}
