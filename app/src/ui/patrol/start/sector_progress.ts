import type { PatrolQRCodeSector } from '../../../data/model/patroli/patrol';
import type { PatrolPlan } from '../../../data/model/patroli/patrol_plan';
import type { ReportPatrol } from '../../../data/model/report/report_patrol';

/** Patrols the plan asks of the sector in this shift: its first plan entry's count, or 0. */
export function requiredPatrols(sector: PatrolQRCodeSector, plan: readonly PatrolPlan[]): number {
  return plan.find((entry) => entry.qrcodeDetailId === sector.id)?.jumlahPatrol ?? 0;
}

/** Scans recorded for the sector: same sector id, same floor, same sector number. */
export function patrolProgress(sector: PatrolQRCodeSector, rows: readonly ReportPatrol[]): number {
  const id = String(sector.id);
  return rows.filter(
    (row) => row.sectorId === id && row.floor === sector.lantai && row.sector === sector.sector,
  ).length;
}

/** One dot per required patrol: the first `progress` of them done. */
export function progressDots(required: number, progress: number): boolean[] {
  return Array.from({ length: Math.max(0, required) }, (_, i) => i < progress);
}
