import type { Insertable } from 'kysely';
import type { DailyReportsTable, GateReportsTable, IncidentReportsTable } from './tables.js';
import type { Queryable } from './store.js';
import { onDays } from '../domain/day_column.js';

/** A row whose receipt time, when not given, is its filing time (a report filed as it came). */
type ReceivedAsFiled<T> = Omit<T, 'received_at' | 'device_filed_at'> &
  Partial<Pick<T, Extract<keyof T, 'received_at' | 'device_filed_at'>>>;

export type NewDailyReport = ReceivedAsFiled<Insertable<DailyReportsTable>>;
export type NewIncidentReport = ReceivedAsFiled<Insertable<IncidentReportsTable>>;
export type NewGateReport = ReceivedAsFiled<Insertable<GateReportsTable>>;

export type ReportTable = 'daily_reports' | 'incident_reports' | 'gate_reports';

/*
 * Each writer below returns the new report's id, or undefined when the sender already filed a
 * report under the same idempotency key (a resend). Skipping the row rather than failing keeps
 * an enclosing transaction usable on every engine.
 */

/** Files a daily report. */
export async function insertDailyReport(
  q: Queryable,
  row: NewDailyReport,
): Promise<number | undefined> {
  const inserted = await q
    .insertInto('daily_reports')
    .values({ ...row, received_at: row.received_at ?? row.created_at })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}

/** Files an incident report. */
export async function insertIncidentReport(
  q: Queryable,
  row: NewIncidentReport,
): Promise<number | undefined> {
  const inserted = await q
    .insertInto('incident_reports')
    .values({ ...row, received_at: row.received_at ?? row.created_at })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}

/** Files a gate report. */
export async function insertGateReport(
  q: Queryable,
  row: NewGateReport,
): Promise<number | undefined> {
  const inserted = await q
    .insertInto('gate_reports')
    .values({ ...row, received_at: row.received_at ?? row.created_at })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}

/** Whether the person already filed a report of that kind under the idempotency key. */
export async function reportWithKeyExists(
  q: Queryable,
  table: ReportTable,
  employeeId: number,
  key: string,
): Promise<boolean> {
  const row = await q
    .selectFrom(table)
    .select('id')
    .where('employee_id', '=', employeeId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row !== undefined;
}

/*
 * The report lists of a site, as builders the routes run and a test reads the plans of: each
 * takes the site's rows of the days `first` to `last` through the site-and-time index.
 */

/** A site's daily reports on the days `first` to `last`, with their writer. */
export function dailyReportsOnDays(q: Queryable, siteId: number, first: string, last: string) {
  return q
    .selectFrom('daily_reports as d')
    .innerJoin('employees as e', 'e.id', 'd.employee_id')
    .where('d.site_id', '=', siteId)
    .where(onDays('d.created_at', first, last));
}

/** A site's incident reports on the days `first` to `last`, with their writer and type. */
export function incidentReportsOnDays(q: Queryable, siteId: number, first: string, last: string) {
  return q
    .selectFrom('incident_reports as i')
    .innerJoin('employees as e', 'e.id', 'i.employee_id')
    .innerJoin('incident_types as t', 't.id', 'i.incident_type_id')
    .where('i.site_id', '=', siteId)
    .where(onDays('i.created_at', first, last));
}
