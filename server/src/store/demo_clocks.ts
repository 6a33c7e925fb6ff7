import type { Queryable } from './store.js';

/*
 * Demo mode only: the clock the back office reads for one person's check-ins and check-outs,
 * and by which the escalation pass judges how long his emergency alerts have waited, so the
 * end-to-end tests can try the check-in window and an alert's escalation against the back
 * office while every other person, and everything else, keeps the real time. It lives in the
 * database so that every instance reads the same.
 */

/** The person's clock, in milliseconds; undefined when none is set. */
export async function demoClockOf(q: Queryable, employeeId: number): Promise<number | undefined> {
  const row = await q
    .selectFrom('demo_clocks')
    .select('at_ms')
    .where('employee_id', '=', employeeId)
    .executeTakeFirst();
  return row?.at_ms;
}

/** Freezes the person's clock at `atMs`, or gives him the real time back (null). */
export async function setDemoClock(
  q: Queryable,
  employeeId: number,
  atMs: number | null,
): Promise<void> {
  if (atMs === null) {
    await q.deleteFrom('demo_clocks').where('employee_id', '=', employeeId).execute();
    return;
  }
  await q
    .insertInto('demo_clocks')
    .values({ employee_id: employeeId, at_ms: atMs })
    .onConflict((oc) => oc.column('employee_id').doUpdateSet({ at_ms: atMs }))
    .execute();
}
