/*
 * Lists a month's attendance by filling in ReportListScaffold with a bloc, four columns and a row
 * mapper. The scaffold calls `load` once it has the controller, then again on a period pick or a
 * retry. A tapped row travels as the route argument, and the detail screen accepts only a
 * ReportAbsensi instance.
 */
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc } from '../../../bloc/bloc_hooks';
import { ReportAttendanceBloc } from '../../../bloc/report/attendance/report_attendance_bloc';
import { GetAttendanceReport } from '../../../bloc/report/attendance/report_attendance_event';
import type { ReportAbsensi } from '../../../data/model/report/report_absensi';
import { useNavigator } from '../../../platform/navigation';
import { ReportListScaffold } from '../report_list_scaffold';

/** The month's attendance of the site, one row per day. */
export function ReportAttendanceScreen() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const bloc = useBloc(
    () => new ReportAttendanceBloc(provider.reportRepository, provider.accountStore),
  );
  // The cap of 50 also becomes the list's estimated row height; taller text is cut off.
  return (
    <ReportListScaffold<ReportAbsensi>
      title="Laporan Absensi"
      controller={bloc.pagingController}
      load={(year, month) => bloc.add(new GetAttendanceReport(year, month))}
      columns={[
        { title: 'TANGGAL', flex: 5 },
        { title: 'TOTAL', flex: 3 },
        { title: 'HADIR', flex: 3 },
        { title: 'TIDAK', flex: 3 },
      ]}
      cellsOf={(row) => [
        row.date,
        String(row.mustPresent),
        String(row.present),
        String(row.absent),
      ]}
      maxRowHeight={50}
      onRowTap={(row) => void navigator.push('/report/attendance/detail', row)}
    />
  );
}
