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

export interface NewReports {
  daily_reports: NewDailyReport;
  incident_reports: NewIncidentReport;
  gate_reports: NewGateReport;
}

/**
 * Files a report of the kind `table` holds and returns its id, or undefined when the sender
 * already filed one under the same idempotency key (a resend). Skipping the row rather than
 * failing keeps an enclosing transaction usable on every engine.
 */
export async function insertReport<T extends ReportTable>(
  q: Queryable,
  table: T,
  row: NewReports[T],
): Promise<number | undefined> {
  // The three tables share the columns written here; Kysely cannot see that through `T`.
  const values = { ...row, received_at: row.received_at ?? row.created_at } as Insertable<
    DailyReportsTable & IncidentReportsTable & GateReportsTable
  >;
  const inserted = await q
    .insertInto(table as 'daily_reports')
    .values(values)
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id;
}

export const insertDailyReport = (q: Queryable, row: NewDailyReport) =>
  insertReport(q, 'daily_reports', row);
export const insertIncidentReport = (q: Queryable, row: NewIncidentReport) =>
  insertReport(q, 'incident_reports', row);
export const insertGateReport = (q: Queryable, row: NewGateReport) =>
  insertReport(q, 'gate_reports', row);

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
