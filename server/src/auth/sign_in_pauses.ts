import type { Clock } from '../util/clock.js';
import { sha256 } from '../util/crypto.js';
import { inTransaction, type Queryable, type Store } from '../store/store.js';
import { holdTransactionLock } from '../db/transaction_lock.js';
import {
  deletePauseRecords,
  holdPauseRecord,
  pauseRecordOf,
  savePauseRecord,
  type PauseRecord,
} from '../store/sign_in_pauses.js';

export interface PausePolicy {
  /** Wrong codes before the first pause. */
  wrongGuessesBeforePause: number;
  firstPauseMs: number;
}

/** Each such stretch without a wrong code (and out of any pause) halves the pauses to come. */
export const quietStretchMs = 30 * 24 * 60 * 60 * 1000;

const noRecord: PauseRecord = { wrong_guesses: 0, pauses: 0, paused_until_ms: 0, last_wrong_ms: 0 };

/** Whom a sign-in step is counted for: the person, and the device if it is known for him. */
export interface PauseScope {
  /** The person (see `subjectOf`). */
  subject: string;
  /** The device's hash when it signed in as this person before; null for any other device. */
  knownDevice: string | null;
}

/** The key of a known device's own record for one person. */
export const knownDeviceKey = (subject: string, deviceHash: string): string =>
  sha256(`${subject}|known-device:${deviceHash}`);

/** One person's lock: 52 bits of his subject, an exact number as PostgreSQL's lock takes it. */
const turnKeyOf = (subject: string): number => Number.parseInt(subject.slice(0, 13), 16);

/** The record a step from this scope must wait for. */
const keyOf = (scope: PauseScope): string =>
  scope.knownDevice === null ? scope.subject : knownDeviceKey(scope.subject, scope.knownDevice);

/** Forgets the own records of devices no longer known for a person, in the caller's transaction. */
export async function forgetDeviceRecords(
  q: Queryable,
  subject: string,
  deviceHashes: readonly string[],
): Promise<void> {
  await deletePauseRecords(
    q,
    deviceHashes.map((hash) => knownDeviceKey(subject, hash)),
  );
}

/**
 * Wrong one-time codes per person (all identifier forms and all codes together). Every wrong
 * code counts for the person, and devices that never signed in as him wait for that count:
 * after the first few, every further wrong code starts a pause twice as long as the one before.
 * A device that did sign in as him keeps a count of its own on top, by the same rule, and waits
 * only for that one, so nobody guessing elsewhere locks him out of his phones and his own
 * typing errors pause no other phone of his; its wrong codes still count for the person, or
 * holding one of his phones would double what a guesser gets. A correct sign-in does not clear
 * a record, or a guesser could start again every day. Only a month without a wrong code counts
 * the pauses down, halving them; once they are gone the free tries come back. A full reset
 * after a quiet month would let a patient guesser rerun the short pauses twelve times a year
 * (the README works out the yearly chance either way).
 */
export class SignInPauses {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly policy: PausePolicy,
  ) {}

  /** A stored record as it stands now, after the quiet stretches since its last wrong code. */
  private current(stored: PauseRecord | undefined): PauseRecord {
    if (!stored) return noRecord;
    // A pause is time nobody could guess, so a quiet stretch counts from its end.
    const quietSince = Math.max(stored.last_wrong_ms, stored.paused_until_ms);
    const stretches = Math.floor((this.clock.nowMs() - quietSince) / quietStretchMs);
    if (stretches < 1) return stored;
    const pauses = stored.pauses >> Math.min(stretches, 31);
    return { ...stored, pauses, wrong_guesses: 0 };
  }

  /**
   * Runs `work` in a transaction in which this person's guesses take turns, in every process:
   * one guess's pause check, comparison and count end before the next one's check, so a burst
   * of guesses sent at once is counted like the same guesses sent one after another.
   */
  inTurn<T>(subject: string, work: (trx: Queryable) => Promise<T>): Promise<T> {
    return inTransaction(this.store, async (trx) => {
      await holdTransactionLock(trx, turnKeyOf(subject));
      return work(trx);
    });
  }

  /** When a device of this scope may try again; null when it may now. */
  async pausedUntil(scope: PauseScope, q: Queryable = this.store): Promise<number | null> {
    const until = this.current(await pauseRecordOf(q, keyOf(scope))).paused_until_ms;
    return until > this.clock.nowMs() ? until : null;
  }

  /** Counts a wrong code, in the caller's transaction when given one. */
  async recordWrong(scope: PauseScope, within?: Queryable): Promise<void> {
    if (within === undefined)
      return inTransaction(this.store, (trx) => this.recordWrong(scope, trx));
    // Each record is held from its read to its write: two processes counting the same person
    // must not both read the old count. The person's record is always taken first, so two
    // steps never wait for each other's second record.
    const keys = scope.knownDevice === null ? [scope.subject] : [scope.subject, keyOf(scope)];
    for (const key of keys) {
      const row = { ...this.current(await holdPauseRecord(within, key)) };
      const now = this.clock.nowMs();
      row.wrong_guesses += 1;
      row.last_wrong_ms = now;
      if (row.pauses > 0 || row.wrong_guesses >= this.policy.wrongGuessesBeforePause) {
        row.paused_until_ms = now + this.policy.firstPauseMs * 2 ** Math.min(row.pauses, 30);
        row.pauses += 1;
        row.wrong_guesses = 0;
      }
      await savePauseRecord(within, key, row);
    }
  }

  /**
   * Lifts the pauses of a person and of the devices known for him, and forgets their records;
   * true when there was anything to lift.
   */
  async unlock(subject: string, knownDevices: readonly string[] = []): Promise<boolean> {
    const keys = [subject, ...knownDevices.map((hash) => knownDeviceKey(subject, hash))];
    return (await deletePauseRecords(this.store, keys)) > 0;
  }
}
