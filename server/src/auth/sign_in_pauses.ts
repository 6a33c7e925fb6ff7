import type { Clock } from '../util/clock.js';
import { inTransaction, type Store } from '../store/store.js';
import {
  deletePauseRecord,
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

/**
 * Wrong one-time codes per person (all identifier forms and all codes together), as guessed from
 * devices that never signed in as that person. After the first few, every further wrong code
 * starts a pause twice as long as the one before. A correct sign-in does not clear the record,
 * or a guesser could start again every day. Only a month without a wrong code counts the
 * pauses down, halving them; once they are gone the free tries come back. A full reset after a
 * quiet month would let a patient guesser rerun the short pauses twelve times a year (the
 * README works out the yearly chance either way).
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

  /** When strangers' devices may try again for this person; null when they may now. */
  async pausedUntil(subject: string): Promise<number | null> {
    const until = this.current(await pauseRecordOf(this.store, subject)).paused_until_ms;
    return until > this.clock.nowMs() ? until : null;
  }

  async recordWrong(subject: string): Promise<void> {
    // The record is held from its read to its write: two processes counting the same person
    // must not both read the old count.
    await inTransaction(this.store, async (trx) => {
      const row = { ...this.current(await holdPauseRecord(trx, subject)) };
      const now = this.clock.nowMs();
      row.wrong_guesses += 1;
      row.last_wrong_ms = now;
      if (row.pauses > 0 || row.wrong_guesses >= this.policy.wrongGuessesBeforePause) {
        row.paused_until_ms = now + this.policy.firstPauseMs * 2 ** Math.min(row.pauses, 30);
        row.pauses += 1;
        row.wrong_guesses = 0;
      }
      await savePauseRecord(trx, subject, row);
    });
  }

  /** Lifts a pause and forgets the record; true when there was anything to lift. */
  unlock(subject: string): Promise<boolean> {
    return deletePauseRecord(this.store, subject);
  }
}
