import type { Insertable, Selectable } from 'kysely';
import type { Queryable } from './store.js';
import type { ShiftExceptionsTable } from './tables.js';

export type NewShiftException = Omit<
  Insertable<ShiftExceptionsTable>,
  | 'id'
  | 'taken_by'
  | 'taken_by_name'
  | 'taken_at'
  | 'closed_by'
  | 'closed_by_name'
  | 'closed_at'
  | 'note'
>;
export type ShiftExceptionRow = Selectable<ShiftExceptionsTable>;

/**
 * The one writer of exceptions. Opens one unless the same kind, subject and run of the shift
 * has one already; answers the new row's id, or null when it was there. Every instance's watcher
 * calls this for what it sees, and only the one whose insert went in goes on to push it.
 */
export async function openShiftException(
  q: Queryable,
  row: NewShiftException,
): Promise<number | null> {
  const inserted = await q
    .insertInto('shift_exceptions')
    .values(row)
    .onConflict((oc) => oc.columns(['kind', 'employee_id', 'site_id', 'run_start']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted === undefined ? null : Number(inserted.id);
}

export function shiftExceptionById(
  q: Queryable,
  id: number,
): Promise<ShiftExceptionRow | undefined> {
  return q.selectFrom('shift_exceptions').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The exceptions of a site still to be closed, newest first. */
export function openShiftExceptions(q: Queryable, siteId: number): Promise<ShiftExceptionRow[]> {
  return q
    .selectFrom('shift_exceptions')
    .selectAll()
    .where('site_id', '=', siteId)
    .where('closed_at', 'is', null)
    .orderBy('opened_at_ms', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
}

/**
 * Marks an open exception as taken by `by`, unless someone took it first; true when this call
 * did. The condition is in the update itself, so two people pressing at once cannot both win.
 */
export async function takeShiftException(
  q: Queryable,
  id: number,
  by: { userId: number; name: string; at: string },
): Promise<boolean> {
  const result = await q
    .updateTable('shift_exceptions')
    .set({ taken_by: by.userId, taken_by_name: by.name, taken_at: by.at })
    .where('id', '=', id)
    .where('taken_by', 'is', null)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Closes an open exception with its note; true when this call did. One that nobody took yet
 * counts as taken by whoever closes it.
 */
export async function closeShiftException(
  q: Queryable,
  id: number,
  by: { userId: number; name: string; at: string; note: string },
): Promise<boolean> {
  const result = await q
    .updateTable('shift_exceptions')
    .set((eb) => ({
      closed_by: by.userId,
      closed_by_name: by.name,
      closed_at: by.at,
      note: by.note,
      taken_by: eb.fn.coalesce('taken_by', eb.val(by.userId)),
      taken_by_name: eb.fn.coalesce('taken_by_name', eb.val(by.name)),
      taken_at: eb.fn.coalesce('taken_at', eb.val(by.at)),
    }))
    .where('id', '=', id)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
