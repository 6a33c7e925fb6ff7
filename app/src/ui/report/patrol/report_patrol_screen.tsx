/*
 * Lists a month's patrol scans by handing ReportListScaffold a bloc's controller, a load callback
 * and a row mapper. A tapped row goes whole to the detail screen, which needs the instance itself.
 */
import { useAppProvider } from '../../../bloc/app_provider/app_provider_helper';
import { useBloc } from '../../../bloc/bloc_hooks';
import { ReportPatrolBloc } from '../../../bloc/report/patrol/report_patrol_bloc';
import { GetPatrolReport } from '../../../bloc/report/patrol/report_patrol_event';
import type { ReportPatrol } from '../../../data/model/report/report_patrol';
import { useNavigator } from '../../../platform/navigation';
import { ReportListScaffold } from '../report_list_scaffold';
import { patrolSection } from './patrol_section';

/** The month's patrol scans of the checked-in site. */
export function ReportPatrolScreen() {
  const provider = useAppProvider();
  const navigator = useNavigator();
  const bloc = useBloc(
    () => new ReportPatrolBloc(provider.reportRepository, provider.accountStore),
  );
  // SECTION is put together from two fields by the helper the detail screen also uses, so floor 3
  // and sector 1 read "Lantai 3 Sektor 1" in both. No column has an `onTap`, so this table offers
  // no sorting.
  return (
    <ReportListScaffold<ReportPatrol>
      title="Laporan Patrol"
      controller={bloc.pagingController}
      load={(year, month) => bloc.add(new GetPatrolReport(year, month))}
      columns={[
        { title: 'SECTION', flex: 5 },
        { title: 'NAMA', flex: 3 },
        { title: 'Tanggal', flex: 3 },
      ]}
      cellsOf={(row) => [patrolSection(row), row.employeeName, row.scanDate]}
      onRowTap={(row) => void navigator.push('/report/patrol/detail', row)}
    />
  );
}
