import type { Insertable } from 'kysely';
import type { LoginChallengesTable } from './tables.js';
import type { Queryable } from './store.js';

export type NewLoginChallenge = Insertable<LoginChallengesTable>;

export async function insertLoginChallenge(q: Queryable, row: NewLoginChallenge): Promise<void> {
  await q.insertInto('login_challenges').values(row).execute();
}

/**
 * Closes the open challenges one installation asked for this person; a device that sent no
 * proof is one installation of its own, the one without a device hash.
 */
export async function closeChallengesOfDevice(
  q: Queryable,
  subjectHash: string,
  deviceHash: string | null,
): Promise<void> {
  await q
    .updateTable('login_challenges')
    .set({ closed: 1 })
    .where('subject_hash', '=', subjectHash)
    .where((eb) =>
      deviceHash === null ? eb('device_hash', 'is', null) : eb('device_hash', '=', deviceHash),
    )
    .where('closed', '=', 0)
    .execute();
}

export async function countFailedTry(q: Queryable, id: number): Promise<void> {
  await q
    .updateTable('login_challenges')
    .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Closes a challenge that is still open; false when another request closed it first. */
export async function closeChallenge(q: Queryable, id: number): Promise<boolean> {
  const result = await q
    .updateTable('login_challenges')
    .set({ closed: 1 })
    .where('id', '=', id)
    .where('closed', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
