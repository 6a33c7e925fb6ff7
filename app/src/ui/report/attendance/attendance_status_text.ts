import { AbsenStatus } from '../../../data/model/absensi/absen_status';
import type { ReportAbsensiDetail } from '../../../data/model/report/report_absensi';

/**
 * The STATUS cell: "Tidak Hadir" for the no-status entry (0), the status name for 1 to 6, and
 * "-" for a code the status table does not have.
 */
export function attendanceStatusText(row: ReportAbsensiDetail): string {
  const status = AbsenStatus.allStatus[row.status];
  if (status === undefined) return '-';
  return status === AbsenStatus.defaultStatus ? 'Tidak Hadir' : row.statusFormatted;
}
