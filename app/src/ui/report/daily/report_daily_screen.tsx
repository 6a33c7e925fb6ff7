/*
 * Lists a month's daily reports by giving ReportListScaffold a bloc's controller, a load callback
 * and a row mapper. Picking a period adds a new load event, and a tapped row is passed whole to
 * the detail screen.
 */
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc } from '../../../bloc/bloc_hooks';
import { ReportDailyBloc } from '../../../bloc/report/daily/report_daily_bloc';
import { GetDailyReport } from '../../../bloc/report/daily/report_daily_event';
import type { ReportDaily } from '../../../data/model/report/report_daily';
import { useNavigator } from '../../../platform/navigation';
import { ReportListScaffold } from '../report_list_scaffold';

/** The month's daily reports; a tap on TANGGAL sorts them by the time they were filed. */
export function ReportDailyScreen() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const bloc = useBloc(() => new ReportDailyBloc(provider.reportRepository, provider.accountStore));
  // Sorting goes straight to the bloc and not through `load`, so the chosen period stays as it is.
  // NAMA holds the report's description; the employee's name is under USER.
  return (
    <ReportListScaffold<ReportDaily>
      title="Laporan Harian"
      controller={bloc.pagingController}
      load={(year, month) => bloc.add(new GetDailyReport(year, month))}
      columns={[
        { title: 'NAMA', flex: 5 },
        { title: 'TANGGAL', flex: 3, onTap: () => bloc.sortByDate() },
        { title: 'USER', flex: 3 },
      ]}
      cellsOf={(row) => [row.description, row.createdAt, row.employeeName]}
      onRowTap={(row) => void navigator.push('/report/daily/detail', row)}
    />
  );
}
