import type { Db } from '../db/database.js';
import type { Clock } from '../util/clock.js';

export interface PausePolicy {
  /** Wrong codes before the first pause. */
  wrongGuessesBeforePause: number;
  firstPauseMs: number;
}

/** Each such stretch without a wrong code (and out of any pause) halves the pauses to come. */
export const quietStretchMs = 30 * 24 * 60 * 60 * 1000;

interface PauseRow {
  wrong_guesses: number;
  pauses: number;
  paused_until_ms: number;
  last_wrong_ms: number;
}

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
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly policy: PausePolicy,
  ) {}

  private row(subject: string): PauseRow {
    const row = this.db
      .prepare(
        'SELECT wrong_guesses, pauses, paused_until_ms, last_wrong_ms FROM sign_in_pauses WHERE subject_hash = ?',
      )
      .get(subject) as PauseRow | undefined;
    if (!row) return { wrong_guesses: 0, pauses: 0, paused_until_ms: 0, last_wrong_ms: 0 };
    // A pause is time nobody could guess, so a quiet stretch counts from its end.
    const quietSince = Math.max(row.last_wrong_ms, row.paused_until_ms);
    const stretches = Math.floor((this.clock.nowMs() - quietSince) / quietStretchMs);
    if (stretches < 1) return row;
    const pauses = row.pauses >> Math.min(stretches, 31);
    return { ...row, pauses, wrong_guesses: 0 };
  }

  /** When strangers' devices may try again for this person; null when they may now. */
  pausedUntil(subject: string): number | null {
    const until = this.row(subject).paused_until_ms;
    return until > this.clock.nowMs() ? until : null;
  }

  recordWrong(subject: string): void {
    // Immediate: two processes counting the same person must not both read the old count.
    this.db.transaction(() => this.countWrong(subject)).immediate();
  }

  private countWrong(subject: string): void {
    const now = this.clock.nowMs();
    const row = { ...this.row(subject) };
    row.wrong_guesses += 1;
    row.last_wrong_ms = now;
    if (row.pauses > 0 || row.wrong_guesses >= this.policy.wrongGuessesBeforePause) {
      row.paused_until_ms = now + this.policy.firstPauseMs * 2 ** Math.min(row.pauses, 30);
      row.pauses += 1;
      row.wrong_guesses = 0;
    }
    this.db
      .prepare(
        `INSERT INTO sign_in_pauses (subject_hash, wrong_guesses, pauses, paused_until_ms, last_wrong_ms)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (subject_hash) DO UPDATE SET wrong_guesses = excluded.wrong_guesses,
           pauses = excluded.pauses, paused_until_ms = excluded.paused_until_ms,
           last_wrong_ms = excluded.last_wrong_ms`,
      )
      .run(subject, row.wrong_guesses, row.pauses, row.paused_until_ms, row.last_wrong_ms);
  }

  /** Lifts a pause and forgets the record; true when there was anything to lift. */
  unlock(subject: string): boolean {
    return (
      this.db.prepare('DELETE FROM sign_in_pauses WHERE subject_hash = ?').run(subject).changes > 0
    );
  }
}
