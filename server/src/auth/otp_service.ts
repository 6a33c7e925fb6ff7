import type { Db } from '../db/database.js';
import type { Clock } from '../util/clock.js';
import { fourDigitCode, hmac, newToken, sameText, sha256 } from '../util/crypto.js';
import { ApiError } from '../http/errors.js';
import type { RateCounters } from '../db/rate_counters.js';
import type { Outbox } from './outbox.js';
import type { Identifier } from './identifier.js';
import type { SessionStore } from './session_store.js';
import type { SignInPauses } from './sign_in_pauses.js';
import { waitText } from './wait_text.js';

export const codeLifetimeMs = 5 * 60 * 1000;
export const maxFailedTries = 5;
const hourMs = 60 * 60 * 1000;

export interface SignInLimits {
  /** Codes one person may request per hour from devices not known for him. */
  codesPerHour: number;
  addressCodesPerHour: number;
  addressGuessesPerHour: number;
}

/** Where a sign-in step comes from: the client address and the device's proof, if any. */
export interface SignInOrigin {
  address: string;
  deviceHash: string | null;
}

/** A paused person is told when to try again, in words and as Retry-After. */
const pausedRefusal = (seconds: number) =>
  new ApiError(
    429,
    `Terlalu banyak percobaan masuk. Coba lagi dalam ${waitText(seconds)}.`,
    seconds,
  );

const addressRefusal = () =>
  new ApiError(429, 'Terlalu banyak permintaan dari alamat ini. Coba lagi nanti.');

interface Challenge {
  id: number;
  user_id: number | null;
  subject_hash: string;
  code_hmac: string;
  expires_at_ms: number;
  failed_tries: number;
  closed: number;
}

/**
 * Issues and checks one-time codes. Unknown identifiers get a challenge too (one no code can
 * open), counted and paused exactly like a real person's, so no answer tells whether an account
 * exists. Limits count per person, across every way of writing his identifier, and per address.
 */
export class OtpService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly outbox: Outbox,
    private readonly sessions: SessionStore,
    private readonly pauses: SignInPauses,
    private readonly counters: RateCounters,
    private readonly limits: SignInLimits,
  ) {}

  private findUser(identifier: Identifier): number | null {
    const column = identifier.kind === 'email' ? 'email' : 'phone';
    const row = this.db
      .prepare(`SELECT id FROM users WHERE ${column} = ? AND status = 'active'`)
      .get(identifier.value) as { id: number } | undefined;
    return row?.id ?? null;
  }

  /** Whether this device signed in as this person before: his own phone is never paused. */
  private isKnownDevice(userId: number | null, deviceHash: string | null): boolean {
    if (userId === null || deviceHash === null) return false;
    return (
      this.db
        .prepare('SELECT 1 FROM known_devices WHERE user_id = ? AND device_hash = ?')
        .get(userId, deviceHash) !== undefined
    );
  }

  private refuseWhilePaused(subject: string): void {
    const until = this.pauses.pausedUntil(subject);
    if (until !== null) throw pausedRefusal(Math.ceil((until - this.clock.nowMs()) / 1000));
  }

  /** Returns the provisional token that the code verification must be sent with. */
  request(identifier: Identifier, origin: SignInOrigin): string {
    if (!this.counters.take(`codes:${origin.address}`, this.limits.addressCodesPerHour, hourMs))
      throw addressRefusal();
    const now = this.clock.nowMs();
    const userId = this.findUser(identifier);
    const subject = subjectOf(userId, identifier);
    if (!this.isKnownDevice(userId, origin.deviceHash)) {
      this.refuseWhilePaused(subject);
      const recent = this.db
        .prepare(
          'SELECT COUNT(*) FROM login_challenges WHERE subject_hash = ? AND created_at_ms > ?',
        )
        .pluck()
        .get(subject, now - hourMs) as number;
      if (recent >= this.limits.codesPerHour)
        throw new ApiError(429, 'Terlalu banyak permintaan kode. Coba lagi nanti.');
    }
    const token = newToken();
    const code = fourDigitCode();
    this.db.transaction(() => {
      // A new code replaces the earlier ones this installation asked for; a stranger asking for
      // the same person must not void the code on the person's own phone.
      this.db
        .prepare(
          'UPDATE login_challenges SET closed = 1 WHERE subject_hash = ? AND device_hash IS ? AND closed = 0',
        )
        .run(subject, origin.deviceHash);
      this.db
        .prepare(
          `INSERT INTO login_challenges (token_hash, identifier_hash, subject_hash, device_hash, user_id, code_hmac,
             created_at_ms, expires_at_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sha256(token),
          sha256(`${identifier.kind}:${identifier.value}`),
          subject,
          origin.deviceHash,
          userId,
          hmac(token, code),
          now,
          now + codeLifetimeMs,
        );
    })();
    if (userId !== null) this.outbox.deliver(identifier.value, code);
    return token;
  }

  /** Checks `code` against the challenge of `provisionalToken`; returns a new session token. */
  verify(provisionalToken: string, code: string, origin: SignInOrigin): string {
    if (!this.counters.take(`guesses:${origin.address}`, this.limits.addressGuessesPerHour, hourMs))
      throw addressRefusal();
    const now = this.clock.nowMs();
    const row = this.db
      .prepare(
        `SELECT id, user_id, subject_hash, code_hmac, expires_at_ms, failed_tries, closed
         FROM login_challenges WHERE token_hash = ?`,
      )
      .get(sha256(provisionalToken)) as Challenge | undefined;
    if (!row) throw ApiError.unauthorized();
    const known = this.isKnownDevice(row.user_id, origin.deviceHash);
    if (!known) this.refuseWhilePaused(row.subject_hash);
    if (row.closed) throw new ApiError(401, 'Kode OTP sudah tidak berlaku');
    if (row.failed_tries >= maxFailedTries)
      throw new ApiError(401, 'Terlalu banyak percobaan. Minta kode baru.');
    if (now > row.expires_at_ms) throw new ApiError(401, 'Kode OTP sudah kedaluwarsa');
    const matches = sameText(hmac(provisionalToken, code), row.code_hmac);
    if (!matches || row.user_id === null) {
      this.db
        .prepare('UPDATE login_challenges SET failed_tries = failed_tries + 1 WHERE id = ?')
        .run(row.id);
      if (!known) this.pauses.recordWrong(row.subject_hash);
      throw new ApiError(401, 'Kode OTP salah');
    }
    const userId = row.user_id;
    return this.db.transaction(() => {
      // Closing and issuing in one transaction keeps a code single-use under concurrent requests.
      const closed = this.db
        .prepare('UPDATE login_challenges SET closed = 1 WHERE id = ? AND closed = 0')
        .run(row.id);
      if (closed.changes !== 1) throw new ApiError(401, 'Kode OTP sudah tidak berlaku');
      if (origin.deviceHash !== null) {
        this.db
          .prepare(
            'INSERT OR IGNORE INTO known_devices (user_id, device_hash, first_seen_ms) VALUES (?, ?, ?)',
          )
          .run(userId, origin.deviceHash, now);
      }
      return this.sessions.create(userId, origin.deviceHash);
    })();
  }
}

/**
 * The person a sign-in step is for: the account whatever form named it, or, for a form that
 * names nobody, that form itself.
 */
export function subjectOf(userId: number | null, identifier: Identifier): string {
  return sha256(
    userId !== null ? `user:${userId}` : `nobody:${identifier.kind}:${identifier.value}`,
  );
}
