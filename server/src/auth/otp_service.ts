import type { Db } from '../db/database.js';
import type { Clock } from '../util/clock.js';
import { fourDigitCode, hmac, newToken, sameText, sha256 } from '../util/crypto.js';
import { ApiError } from '../http/errors.js';
import type { Outbox } from './outbox.js';
import type { Identifier } from './identifier.js';
import { SessionStore } from './session_store.js';

export const codeLifetimeMs = 5 * 60 * 1000;
export const maxFailedTries = 5;
export const defaultCodesPerHour = 5;

export class OtpRefused extends ApiError {}

/**
 * Issues and checks one-time codes. Unknown identifiers get a challenge too (one no code can
 * open), so the answer never tells whether an account exists.
 */
export class OtpService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly outbox: Outbox,
    private readonly sessions: SessionStore,
    private readonly codesPerHour = defaultCodesPerHour,
  ) {}

  private findUser(identifier: Identifier): number | null {
    const column = identifier.kind === 'email' ? 'email' : 'phone';
    const row = this.db
      .prepare(`SELECT id FROM users WHERE ${column} = ? AND status = 'active'`)
      .get(identifier.value) as { id: number } | undefined;
    return row?.id ?? null;
  }

  /** Returns the provisional token that the code verification must be sent with. */
  request(identifier: Identifier): string {
    const now = this.clock.nowMs();
    const identifierHash = sha256(`${identifier.kind}:${identifier.value}`);
    const recent = this.db
      .prepare(
        'SELECT COUNT(*) FROM login_challenges WHERE identifier_hash = ? AND created_at_ms > ?',
      )
      .pluck()
      .get(identifierHash, now - 60 * 60 * 1000) as number;
    if (recent >= this.codesPerHour) {
      throw new OtpRefused(429, 'Terlalu banyak permintaan kode. Coba lagi nanti.');
    }
    const userId = this.findUser(identifier);
    const token = newToken();
    const code = fourDigitCode();
    this.db.transaction(() => {
      // A new code replaces every earlier one for the same identifier.
      this.db
        .prepare('UPDATE login_challenges SET closed = 1 WHERE identifier_hash = ? AND closed = 0')
        .run(identifierHash);
      this.db
        .prepare(
          `INSERT INTO login_challenges (token_hash, identifier_hash, user_id, code_hmac, created_at_ms, expires_at_ms)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(sha256(token), identifierHash, userId, hmac(token, code), now, now + codeLifetimeMs);
    })();
    if (userId !== null) this.outbox.deliver(identifier.value, code);
    return token;
  }

  /** Checks `code` against the challenge of `provisionalToken`; returns a new session token. */
  verify(provisionalToken: string, code: string): string {
    const now = this.clock.nowMs();
    const row = this.db
      .prepare(
        'SELECT id, user_id, code_hmac, expires_at_ms, failed_tries, closed FROM login_challenges WHERE token_hash = ?',
      )
      .get(sha256(provisionalToken)) as
      | {
          id: number;
          user_id: number | null;
          code_hmac: string;
          expires_at_ms: number;
          failed_tries: number;
          closed: number;
        }
      | undefined;
    if (!row) throw ApiError.unauthorized();
    if (row.closed) throw new OtpRefused(401, 'Kode OTP sudah tidak berlaku');
    if (row.failed_tries >= maxFailedTries)
      throw new OtpRefused(401, 'Terlalu banyak percobaan. Minta kode baru.');
    if (now > row.expires_at_ms) throw new OtpRefused(401, 'Kode OTP sudah kedaluwarsa');
    const matches = sameText(hmac(provisionalToken, code), row.code_hmac);
    if (!matches || row.user_id === null) {
      this.db
        .prepare('UPDATE login_challenges SET failed_tries = failed_tries + 1 WHERE id = ?')
        .run(row.id);
      throw new OtpRefused(401, 'Kode OTP salah');
    }
    const userId = row.user_id;
    return this.db.transaction(() => {
      // Closing and issuing in one transaction keeps a code single-use under concurrent requests.
      const closed = this.db
        .prepare('UPDATE login_challenges SET closed = 1 WHERE id = ? AND closed = 0')
        .run(row.id);
      if (closed.changes !== 1) throw new OtpRefused(401, 'Kode OTP sudah tidak berlaku');
      return this.sessions.create(userId);
    })();
  }
}
