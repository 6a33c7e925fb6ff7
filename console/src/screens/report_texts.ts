/*
 * Maps report kinds and statuses to their Indonesian labels; the Record types make a missing label
 * a type error.
 */
import type { ReportKindJson, ReportStatusJson } from '../api/report_wire';

export const kindText: Record<ReportKindJson, string> = {
  daily: 'Harian',
  incident: 'Kejadian',
  gate: 'Gerbang',
};

export const statusText: Record<ReportStatusJson, string> = {
  baru: 'Baru',
  ditinjau: 'Ditinjau',
};
