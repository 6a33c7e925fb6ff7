import type { ReportPatrol } from '../../../data/model/report/report_patrol';

/** Where a scan was made, as the list and the detail name it: "Lantai 2 Sektor 5". */
export function patrolSection(row: ReportPatrol): string {
  return `Lantai ${row.floor} Sektor ${row.sector}`;
}
