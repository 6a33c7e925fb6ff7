/*
 * Builds the supervisor's menu and draws it in the shared home layout, with the check-in line left
 * at its default of off. The waiting status goes from the hook through the menu builder to the
 * daily report tile, since this menu has no tile for uploads.
 */
import type { WaitingStatus } from '../../bloc/patrol/unsynced/send/waiting_uploader';
import { useWaitingUploads } from '../patrol/unsynced/use_waiting_uploads';
import { HomeLayout } from './home_layout';
import type { HomeMenuItem } from './home_menu_item';

const supervisorMenu = (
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
    {
      label: 'LAPORAN\nHARIAN',
      color: '#54D0F9',
      icon: 'daily_report.png',
      // The tile itself opens the report form, while its badge is a button of its own that opens
      // the upload route. At a count of 0 that button is gone and only the tile is left; the
      // spinner depends on `busy` alone.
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
];

/** The supervisor's home ("/home"). */
export function HomeScreen() {
  const waiting = useWaitingUploads();
  return <HomeLayout menu={(push) => supervisorMenu(push, waiting)} />;
}
