import type { Selectable } from 'kysely';
import type { SignInPausesTable } from './tables.js';
import type { Queryable } from './store.js';

export type PauseRecord = Omit<Selectable<SignInPausesTable>, 'subject_hash'>;

const recordColumns = ['wrong_guesses', 'pauses', 'paused_until_ms', 'last_wrong_ms'] as const;

export async function pauseRecordOf(
  q: Queryable,
  subjectHash: string,
): Promise<PauseRecord | undefined> {
  return q
    .selectFrom('sign_in_pauses')
    .select(recordColumns)
    .where('subject_hash', '=', subjectHash)
    .executeTakeFirst();
}

/**
 * The person's record, created empty when there is none, held by the calling transaction until
 * it ends: two processes counting the same person then take turns instead of both reading the
 * old count. Both statements write, so SQLite takes its write lock at the first one, and
 * PostgreSQL locks the row at the second one and returns its latest committed values.
 */
export async function holdPauseRecord(q: Queryable, subjectHash: string): Promise<PauseRecord> {
  await q
    .insertInto('sign_in_pauses')
    .values({
      subject_hash: subjectHash,
      wrong_guesses: 0,
      pauses: 0,
      paused_until_ms: 0,
      last_wrong_ms: 0,
    })
    .onConflict((oc) => oc.column('subject_hash').doNothing())
    .execute();
  return q
    .updateTable('sign_in_pauses')
    .set((eb) => ({ wrong_guesses: eb.ref('wrong_guesses') }))
    .where('subject_hash', '=', subjectHash)
    .returning(recordColumns)
    .executeTakeFirstOrThrow();
}

/** Stores a record taken with `holdPauseRecord` in the same transaction. */
export async function savePauseRecord(
  q: Queryable,
  subjectHash: string,
  record: PauseRecord,
): Promise<void> {
  await q
    .updateTable('sign_in_pauses')
    .set(record)
    .where('subject_hash', '=', subjectHash)
    .execute();
}

/** Forgets the records under these keys; how many there were. */
export async function deletePauseRecords(q: Queryable, keys: readonly string[]): Promise<number> {
  if (keys.length === 0) return 0;
  const result = await q
    .deleteFrom('sign_in_pauses')
    .where('subject_hash', 'in', keys)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
