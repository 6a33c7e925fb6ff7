import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc } from '../../../bloc/bloc_hooks';
import { ReportEventBloc } from '../../../bloc/report/event/report_event_bloc';
import { GetIncidentReport } from '../../../bloc/report/event/report_event_event';
import type { ReportEvent } from '../../../data/model/report/report_event';
import { useNavigator } from '../../../platform/navigation';
import { ReportListScaffold } from '../report_list_scaffold';

/** The month's incident reports; a tap on TANGGAL sorts them by the time they were filed. */
export function ReportEventScreen() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const bloc = useBloc(() => new ReportEventBloc(provider.reportRepository, provider.accountStore));
  return (
    <ReportListScaffold<ReportEvent>
      title="Laporan Kejadian"
      controller={bloc.pagingController}
      load={(year, month) => bloc.add(new GetIncidentReport(year, month))}
      columns={[
        { title: 'NAMA', flex: 5 },
        { title: 'TANGGAL', flex: 3, onTap: () => bloc.sortByDate() },
        // Wide enough for the longest word of a type ("Mencurigakan") on a 320-wide phone.
        { title: 'JENIS', flex: 4 },
      ]}
      cellsOf={(row) => [row.employeeName, row.createdAt, row.incidentType]}
      onRowTap={(row) => void navigator.push('/report/event/detail', row)}
    />
  );
}
