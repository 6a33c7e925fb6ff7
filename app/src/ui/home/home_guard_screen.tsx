import { useStoredScanCount } from '../patrol/unsynced/use_stored_scan_count';
import { HomeLayout } from './home_layout';
import type { HomeMenuItem } from './home_menu_item';

const guardMenu = (
  push: (route: string) => void,
  storedScans: number,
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
      badge: storedScans,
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
];

/** The guard's home ("/home-guard"). */
export function HomeGuardScreen() {
  // Scans still waiting on the device show as a badge on "UPLOAD SEKTOR".
  const storedScans = useStoredScanCount();
  return <HomeLayout menu={(push) => guardMenu(push, storedScans)} />;
}
