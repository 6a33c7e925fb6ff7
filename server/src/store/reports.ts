import type { Insertable } from 'kysely';
import type { DailyReportsTable, GateReportsTable, IncidentReportsTable } from './tables.js';
import type { Queryable } from './store.js';

export type NewDailyReport = Insertable<DailyReportsTable>;
export type NewIncidentReport = Insertable<IncidentReportsTable>;
export type NewGateReport = Insertable<GateReportsTable>;

/** Files a daily report; returns its id. */
export async function insertDailyReport(q: Queryable, row: NewDailyReport): Promise<number> {
  const { id } = await q
    .insertInto('daily_reports')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Files an incident report; returns its id. */
export async function insertIncidentReport(q: Queryable, row: NewIncidentReport): Promise<number> {
  const { id } = await q
    .insertInto('incident_reports')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Files a gate report; returns its id. */
export async function insertGateReport(q: Queryable, row: NewGateReport): Promise<number> {
  const { id } = await q
    .insertInto('gate_reports')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
