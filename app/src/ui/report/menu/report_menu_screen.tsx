/*
 * Builds the report menu from a fixed table of entries, one card each, and pushes an entry's route
 * when its card is tapped.
 */
import { useNavigator } from '../../../platform/navigation';
import { MainAppBar } from '../../../res/view/main_app_bar';
import { ReportMenuItem } from './report_menu_item';

/**
 * Cards appear in this order. Each `route` is both the navigation target and the React key, so two
 * entries must not share one. The routes open without an argument, as the list screens pick their
 * own starting period.
 */
const entries = [
  {
    label: 'ABSENSI',
    icon: 'ic_fingerprint.png',
    badgeColor: '#8775D8',
    route: '/report/attendance',
  },
  { label: 'PATROLI', icon: 'ic_shield.png', badgeColor: '#0BC0D1', route: '/report/patrol' },
  {
    label: 'LAPORAN HARIAN',
    icon: 'daily_report.png',
    badgeColor: '#54D0F9',
    route: '/report/daily',
  },
  {
    label: 'LAPORAN KEJADIAN',
    icon: 'alert_octagon.png',
    badgeColor: '#FD8C2E',
    route: '/report/event',
  },
] as const;

/** The supervisor's report viewer: one card per monthly list. */
export function ReportMenuScreen() {
  const navigator = useNavigator();
  return (
    <div style={{ minHeight: '100%' }}>
      <MainAppBar title="Dashboard" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        {entries.map((entry) => (
          <ReportMenuItem
            key={entry.route}
            label={entry.label}
            icon={entry.icon}
            badgeColor={entry.badgeColor}
            onTap={() => void navigator.push(entry.route)}
          />
        ))}
      </div>
    </div>
  );
}
