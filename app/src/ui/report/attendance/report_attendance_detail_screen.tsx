/*
 * Shows one day's attendance as a paged table, for the ReportAbsensi handed over as the route
 * argument. The day's date goes into a bloc, whose paging controller feeds the list, and each
 * record becomes one row of four cells. The component adds the load event only on retry, so the
 * first load has to start outside it.
 */
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc } from '../../../bloc/bloc_hooks';
import { ReportAttendanceDetailBloc } from '../../../bloc/report/attendance/detail/report_attendance_detail_bloc';
import { ReportAbsensi, type ReportAbsensiDetail } from '../../../data/model/report/report_absensi';
import { GetAttendanceDetailReport } from '../../../bloc/report/attendance/detail/report_attendance_detail_event';
import { useRouteArgument } from '../../../platform/navigation';
import { PagedListView } from '../../../platform/paged_list/paged_list_view';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { ProgressIndicator } from '../../../res/view/progress_indicator';
import { LoadFailureView } from '../../component/load_failure';
import { MissingReportError } from '../report_detail_scaffold';
import {
  ReportEmptyText,
  ReportTableHeader,
  ReportTableRow,
  type ReportColumn,
} from '../report_table';
import { attendanceStatusText } from './attendance_status_text';

/**
 * Cells are matched to these by position, so a moved or added column needs the same change in
 * `cells` below. Widths are shares of the sum: 5 + 3 + 3 + 3 = 14, so NAMA takes 5/14, about 36%.
 */
const columns: readonly ReportColumn[] = [
  { title: 'NAMA', flex: 5 },
  { title: 'IN', flex: 3 },
  { title: 'OUT', flex: 3 },
  { title: 'STATUS', flex: 3 },
];

/** Who was expected on one day and how each one's attendance went. */
export function ReportAttendanceDetailScreen() {
  const day = useRouteArgument<ReportAbsensi>();
  // The type argument above is erased at run time, so this check is what proves the record is
  // there before `day.date` is read.
  if (!(day instanceof ReportAbsensi)) throw new MissingReportError('/report/attendance/detail');
  const provider = useAppProvider();
  const bloc = useBloc(
    () =>
      new ReportAttendanceDetailBloc(provider.reportRepository, provider.accountStore, day.date),
  );
  // `minHeight: 0` lets the table's box shrink below its content and scroll inside the screen.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MainAppBar title="Detail Laporan Absensi" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedListView<ReportAbsensiDetail>
          testId="report-list"
          controller={bloc.pagingController}
          pinnedHeader={<ReportTableHeader columns={columns} />}
          estimatedItemHeight={56}
          itemBuilder={(row) => (
            <ReportTableRow
              columns={columns}
              cells={[row.name, row.checkIn, row.checkOut, attendanceStatusText(row)]}
              maxHeight={80}
            />
          )}
          noItemsFoundBuilder={() => <ReportEmptyText />}
          firstPageProgressBuilder={() => <ProgressIndicator height={96} />}
          firstPageErrorBuilder={(error) => (
            <LoadFailureView
              error={error}
              onRetry={() => bloc.add(new GetAttendanceDetailReport())}
            />
          )}
        />
      </div>
    </div>
  );
}
