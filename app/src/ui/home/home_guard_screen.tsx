import { useAppProvider } from '../../bloc/app_provider/app_provider_helper';
import { useBloc } from '../../bloc/bloc_hooks';
import { MyRosterBloc } from '../../bloc/roster/my_roster_bloc';
import type { WaitingStatus } from '../../bloc/patrol/unsynced/send/waiting_uploader';
import { useWaitingUploads } from '../patrol/unsynced/use_waiting_uploads';
import { HomeLayout } from './home_layout';
import type { HomeMenuItem } from './home_menu_item';

const guardMenu = (
  push: (route: string) => void,
  waiting: WaitingStatus,
): ReadonlyArray<ReadonlyArray<HomeMenuItem | null>> => [
  [
    {
      label: 'ABSEN',
      color: '#3051E1',
      icon: 'ic_fingerprint.png',
      action: () => push('/check-in-out'),
    },
    { label: 'PATROLI', color: '#0BC0D1', icon: 'qrcode.png', action: () => push('/patrol/scan') },
    {
      label: 'UPLOAD\nSEKTOR',
      color: '#81C784',
      icon: 'sync_sektor.png',
      action: () => push('/patrol/scan/upload'),
      badge: waiting.waiting,
      busy: waiting.uploading,
    },
  ],
  [
    {
      label: 'LAPORAN\nHARIAN',
      color: '#54D0F9',
      icon: 'daily_report.png',
      action: () => push('/form-report/daily'),
    },
    {
      label: 'LAPOR\nKEJADIAN',
      color: '#FD8C2E',
      icon: 'alert_octagon.png',
      action: () => push('/form-report/event'),
    },
    {
      label: 'VISITOR\nGATE',
      color: '#8775D8',
      icon: 'ic_shield.png',
      action: () => push('/form-report/gate'),
    },
  ],
  [
    {
      label: 'JADWAL SAYA',
      color: '#37CA9A',
      icon: 'ic_calendar.png',
      action: () => push('/roster'),
    },
    null,
    null,
  ],
];

/** The guard's home ("/home-guard"). */
export function HomeGuardScreen() {
  // What still waits on the device shows as a badge on "UPLOAD SEKTOR", and goes by itself.
  const waiting = useWaitingUploads();
  // Read at every start, so the phone keeps the guard's days for the check-in and for when
  // there is no connection.
  const provider = useAppProvider();
  useBloc(() => new MyRosterBloc(provider.rosterRepository, provider.accountStore));
  return <HomeLayout menu={(push) => guardMenu(push, waiting)} checkInLine />;
}
