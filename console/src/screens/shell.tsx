/*
 * Draws the frame around the console's screens: a header with the menu, the signed-in name and a
 * sign-out button, then the alert banner and the screen passed as children. Banner and children
 * sit inside one AlertsProvider, so both are under the same alerts context.
 */
import type { ReactNode } from 'react';
import { Link, usePath } from '../ui/router';
import { AlertBanner } from './alert_banner';
import { AlertsProvider } from './alerts_context';

const sections = [
  { to: '/', label: 'Semua lokasi' },
  { to: '/hari-ini', label: 'Hari ini' },
  { to: '/laporan', label: 'Laporan' },
  { to: '/jadwal', label: 'Jadwal' },
  { to: '/lokasi', label: 'Lokasi' },
  { to: '/pelanggan', label: 'Pelanggan' },
  { to: '/orang', label: 'Orang' },
  { to: '/pengumuman', label: 'Pengumuman' },
  { to: '/ekspor', label: 'Ekspor' },
  { to: '/audit', label: 'Log audit' },
];

export function Shell({
  name,
  onSignOut,
  children,
}: {
  name: string;
  onSignOut: () => void;
  children: ReactNode;
}) {
  const path = usePath();
  // The root needs an exact match because every path starts with '/'. The others match by prefix,
  // so '/lokasi/12/cetak' still marks 'Lokasi'.
  const current = (to: string) => (to === '/' ? path === '/' : path.startsWith(to));
  return (
    <AlertsProvider>
      <div className="shell">
        <header>
          <strong>Konsol Korvane</strong>
          <nav aria-label="Menu">
            {sections.map((s) => (
              <Link key={s.to} to={s.to} className={current(s.to) ? 'current' : undefined}>
                {s.label}
              </Link>
            ))}
          </nav>
          <span className="who">{name}</span>
          <button type="button" className="quiet" onClick={onSignOut}>
            Keluar
          </button>
        </header>
        <AlertBanner />
        <main>{children}</main>
      </div>
    </AlertsProvider>
  );
}
