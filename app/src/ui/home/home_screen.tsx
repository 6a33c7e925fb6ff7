import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useBloc, useBlocState } from '../../bloc/bloc_hooks';
import { ExceptionBloc } from '../../bloc/exception/exception_bloc';
import { LoadExceptions } from '../../bloc/exception/exception_event';
import type { WaitingStatus } from '../../bloc/patrol/unsynced/send/waiting_uploader';
import { useNavigator } from '../../platform/navigation';
import { useWaitingUploads } from '../patrol/unsynced/use_waiting_uploads';
import { HomeLayout } from './home_layout';
import type { HomeMenuItem } from './home_menu_item';

const supervisorMenu = (
  push: (route: string) => void,
  waiting: WaitingStatus,
  exceptions: { count: number; open: () => void },
): ReadonlyArray<ReadonlyArray<HomeMenuItem | null>> => [
  [
    {
      label: 'ABSEN',
      color: '#3051E1',
      icon: 'ic_fingerprint.png',
      action: () => push('/check-in-out'),
    },
    {
      label: 'LAPORAN\nHARIAN',
      color: '#54D0F9',
      icon: 'daily_report.png',
      action: () => push('/form-report/daily'),
      // A squad leader's reports wait on the phone like a guard's: the count leads to them.
      badge: waiting.waiting,
      busy: waiting.uploading,
      badgeAction: { label: 'Upload Sektor', action: () => push('/patrol/scan/upload') },
    },
    {
      label: 'CEK ABSENSI',
      color: '#8775D8',
      icon: 'ic_check_attendance.png',
      action: () => push('/check-in-out/checking'),
    },
  ],
  [
    {
      label: 'DASHBOARD',
      color: '#37CA9A',
      icon: 'daily_report.png',
      action: () => push('/report'),
    },
    { label: 'PATROLI', color: '#0BC0D1', icon: 'qrcode.png', action: () => push('/patrol/start') },
    {
      label: 'PATROL\nPLAN',
      color: '#FD8C2E',
      icon: 'ic_calendar.png',
      action: () => push('/patrol/plan'),
    },
  ],
  [
    {
      label: 'PENGECUALIAN',
      color: '#D84343',
      icon: 'ic_check_attendance.png',
      action: exceptions.open,
      badge: exceptions.count,
      // The count apart from the tile, as the upload count is: a tile's name then reads as its
      // label does.
      badgeAction: { label: 'Pengecualian', action: exceptions.open },
    },
    null,
    null,
  ],
];

/** The supervisor's home ("/home"). */
export function HomeScreen() {
  const waiting = useWaitingUploads();
  const provider = useAppProvider();
  const navigator = useNavigator();
  const exceptions = useBloc(
    () => new ExceptionBloc(provider.exceptionRepository, provider.accountStore),
  );
  const count = useBlocState(exceptions).list?.length ?? 0;
  // Back from the list, the count follows what was taken and closed there.
  const open = () =>
    void navigator.push('/exceptions').then(() => exceptions.add(new LoadExceptions()));
  return <HomeLayout menu={(push) => supervisorMenu(push, waiting, { count, open })} />;
}
