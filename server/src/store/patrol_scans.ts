import type { Insertable } from 'kysely';
import type { PatrolScansTable } from './tables.js';
import type { Queryable } from './store.js';

export type NewPatrolScan = Insertable<PatrolScansTable>;

/**
 * Records a sector scan; returns its id, or undefined when the same scan is already there: the
 * same person's under the same idempotency key, or of that sector at that capture time as the
 * phone sent it (the app resends stored scans). Skipping the row rather than failing keeps an
 * enclosing transaction usable on every engine.
 */
export async function insertPatrolScan(
  q: Queryable,
  row: NewPatrolScan,
): Promise<number | undefined> {
  const inserted = await q
    .insertInto('patrol_scans')
    .values(row)
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}

/** Whether the person already sent a scan under the idempotency key. */
export async function scanWithKeyExists(
  q: Queryable,
  employeeId: number,
  key: string,
): Promise<boolean> {
  const row = await q
    .selectFrom('patrol_scans')
    .select('id')
    .where('employee_id', '=', employeeId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The person's scan of the sector that the phone stamped `sent`, with its idempotency key: a
 * resend repeats the phone's time, whatever time the scan was counted at.
 */
export function scanOfDeviceCapture(
  q: Queryable,
  employeeId: number,
  sectorId: number,
  sent: string,
) {
  return q
    .selectFrom('patrol_scans')
    .select('idempotency_key')
    .where('employee_id', '=', employeeId)
    .where('sector_id', '=', sectorId)
    .where('device_capture_at', '=', sent)
    .executeTakeFirst();
}

/** A site's sector scans of the days `first` to `last`, with the scanner and the sector's place. */
export function siteScansOnDays(q: Queryable, siteId: number, first: string, last: string) {
  return q
    .selectFrom('patrol_scans as s')
    .innerJoin('employees as e', 'e.id', 's.employee_id')
    .innerJoin('sectors as sec', 'sec.id', 's.sector_id')
    .innerJoin('floors as f', 'f.id', 'sec.floor_id')
    .where('s.site_id', '=', siteId)
    .where((eb) => eb.between('s.scan_date', first, last));
}
