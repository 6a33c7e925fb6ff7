import type { Clock } from '../util/clock.js';
import { asCount, asFlag, inTransaction, type Store } from '../store/store.js';
import {
  closeChallenge,
  closeChallengesOfDevice,
  countFailedTry,
  insertLoginChallenge,
} from '../store/login_challenges.js';
import { forgetKnownDevices, knownDevicesOf, rememberKnownDevice } from '../store/known_devices.js';
import { fourDigitCode, hmac, newToken, sameText, sha256 } from '../util/crypto.js';
import { ApiError } from '../http/errors.js';
import type { RateCounters } from '../db/rate_counters.js';
import type { Outbox } from './outbox.js';
import type { Identifier } from './identifier.js';
import type { SessionStore } from './session_store.js';
import { forgetDeviceRecords, type PauseScope, type SignInPauses } from './sign_in_pauses.js';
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

const otherInstallationRefusal = () =>
  new ApiError(403, 'Kode OTP ini diminta dari perangkat lain. Minta kode baru di perangkat ini.');

/**
 * Issues and checks one-time codes. Unknown identifiers get a challenge too (one no code can
 * open), counted and paused exactly like a real person's, so no answer tells whether an account
 * exists. Limits count per person, across every way of writing his identifier, and per address.
 */
export class OtpService {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly outbox: Outbox,
    private readonly sessions: SessionStore,
    private readonly pauses: SignInPauses,
    private readonly counters: RateCounters,
    private readonly limits: SignInLimits,
  ) {}

  private async findUser(identifier: Identifier): Promise<number | null> {
    const row = await this.store
      .selectFrom('users')
      .select('id')
      .where(identifier.kind === 'email' ? 'email' : 'phone', '=', identifier.value)
      .where('status', '=', 'active')
      .executeTakeFirst();
    return row?.id ?? null;
  }

  /**
   * Whom a step from this device counts for: the person, and the device itself when it signed
   * in as him before (it then waits for its own wrong codes only, never for a stranger's).
   */
  private async scopeOf(
    subject: string,
    userId: number | null,
    deviceHash: string | null,
  ): Promise<PauseScope> {
    if (userId === null || deviceHash === null) return { subject, knownDevice: null };
    const row = await this.store
      .selectFrom('known_devices')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('device_hash', '=', deviceHash)
      .executeTakeFirst();
    return { subject, knownDevice: row === undefined ? null : deviceHash };
  }

  private async refuseWhilePaused(scope: PauseScope): Promise<void> {
    const until = await this.pauses.pausedUntil(scope);
    if (until !== null) throw pausedRefusal(Math.ceil((until - this.clock.nowMs()) / 1000));
  }

  /** Returns the provisional token that the code verification must be sent with. */
  async request(identifier: Identifier, origin: SignInOrigin): Promise<string> {
    const address = `codes:${origin.address}`;
    if (!(await this.counters.take(address, this.limits.addressCodesPerHour, hourMs)))
      throw addressRefusal();
    const now = this.clock.nowMs();
    const userId = await this.findUser(identifier);
    const subject = subjectOf(userId, identifier);
    const scope = await this.scopeOf(subject, userId, origin.deviceHash);
    await this.refuseWhilePaused(scope);
    if (scope.knownDevice === null) {
      const recent = await this.store
        .selectFrom('login_challenges')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('subject_hash', '=', subject)
        .where('created_at_ms', '>', now - hourMs)
        .executeTakeFirstOrThrow();
      if (asCount(recent.count) >= this.limits.codesPerHour)
        throw new ApiError(429, 'Terlalu banyak permintaan kode. Coba lagi nanti.');
    }
    const token = newToken();
    const code = fourDigitCode();
    await inTransaction(this.store, async (trx) => {
      // A new code replaces the earlier ones this installation asked for; a stranger asking for
      // the same person must not void the code on the person's own phone.
      await closeChallengesOfDevice(trx, subject, origin.deviceHash);
      await insertLoginChallenge(trx, {
        token_hash: sha256(token),
        identifier_hash: sha256(`${identifier.kind}:${identifier.value}`),
        subject_hash: subject,
        device_hash: origin.deviceHash,
        user_id: userId,
        code_hmac: hmac(token, code),
        created_at_ms: now,
        expires_at_ms: now + codeLifetimeMs,
      });
    });
    if (userId !== null) this.outbox.deliver(identifier.value, code);
    return token;
  }

  /** Checks `code` against the challenge of `provisionalToken`; returns a new session token. */
  async verify(provisionalToken: string, code: string, origin: SignInOrigin): Promise<string> {
    const address = `guesses:${origin.address}`;
    if (!(await this.counters.take(address, this.limits.addressGuessesPerHour, hourMs)))
      throw addressRefusal();
    const row = await this.store
      .selectFrom('login_challenges')
      .select(['id', 'user_id', 'subject_hash', 'device_hash', 'code_hmac', 'expires_at_ms'])
      .where('token_hash', '=', sha256(provisionalToken))
      .executeTakeFirst();
    if (!row) throw ApiError.unauthorized();
    // A provisional token is only half of the proof: the installation that asked for the code
    // must answer it. The code is not compared, so the refusal tells nothing about it, and it
    // takes none of the code's tries: whoever holds a leaked token cannot use them up.
    if (row.device_hash !== origin.deviceHash) throw otherInstallationRefusal();
    const scope = await this.scopeOf(row.subject_hash, row.user_id, origin.deviceHash);
    // A wrong code must be counted, so it cannot be thrown from inside the transaction.
    const outcome = await this.pauses.inTurn(row.subject_hash, async (trx) => {
      const now = this.clock.nowMs();
      const until = await this.pauses.pausedUntil(scope, trx);
      if (until !== null) throw pausedRefusal(Math.ceil((until - now) / 1000));
      const state = await trx
        .selectFrom('login_challenges')
        .select(['failed_tries', 'closed'])
        .where('id', '=', row.id)
        .executeTakeFirstOrThrow();
      if (asFlag(state.closed)) throw new ApiError(401, 'Kode OTP sudah tidak berlaku');
      if (state.failed_tries >= maxFailedTries)
        throw new ApiError(401, 'Terlalu banyak percobaan. Minta kode baru.');
      if (now > row.expires_at_ms) throw new ApiError(401, 'Kode OTP sudah kedaluwarsa');
      const matches = sameText(hmac(provisionalToken, code), row.code_hmac);
      if (!matches || row.user_id === null) {
        await countFailedTry(trx, row.id);
        await this.pauses.recordWrong(scope, trx);
        return { wrong: true } as const;
      }
      // Closing and issuing in one transaction keeps a code single-use under concurrent requests.
      if (!(await closeChallenge(trx, row.id)))
        throw new ApiError(401, 'Kode OTP sudah tidak berlaku');
      if (origin.deviceHash !== null)
        await rememberKnownDevice(trx, row.user_id, origin.deviceHash, now);
      return { token: await this.sessions.createIn(trx, row.user_id, origin.deviceHash) };
    });
    if ('wrong' in outcome) throw new ApiError(401, 'Kode OTP salah');
    return outcome.token;
  }

  /**
   * Lifts the sign-in pauses of a person (or of an identifier that names nobody) and of the
   * devices known for him; true when there was anything to lift.
   */
  async unlock(userId: number | null, identifier: Identifier): Promise<boolean> {
    const devices = userId === null ? [] : await knownDevicesOf(this.store, userId);
    return this.pauses.unlock(subjectOf(userId, identifier), devices);
  }

  /**
   * Forgets the devices known for a person, so each one is a stranger to him again until it
   * signs in anew; how many were known.
   */
  async forgetKnownDevices(userId: number): Promise<number> {
    return inTransaction(this.store, async (trx) => {
      const devices = await forgetKnownDevices(trx, userId);
      await forgetDeviceRecords(trx, personSubject(userId), devices);
      return devices.length;
    });
  }
}

/**
 * The person a sign-in step is for: the account whatever form named it, or, for a form that
 * names nobody, that form itself.
 */
export function subjectOf(userId: number | null, identifier: Identifier): string {
  return userId !== null
    ? personSubject(userId)
    : sha256(`nobody:${identifier.kind}:${identifier.value}`);
}

function personSubject(userId: number): string {
  return sha256(`user:${userId}`);
}
