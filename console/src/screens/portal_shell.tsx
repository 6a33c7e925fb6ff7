import type { ReactNode } from 'react';
import { Link, usePath } from '../ui/router';

/**
 * A customer's own console: his sites and nothing of the operations room's, so no alert banner
 * and no menu entry he would only be refused.
 */
export function PortalShell({
  name,
  customer,
  onSignOut,
  children,
}: {
  name: string;
  customer: string;
  onSignOut: () => void;
  children: ReactNode;
}) {
  const path = usePath();
  return (
    <div className="shell">
      <header>
        <strong>Portal {customer}</strong>
        <nav aria-label="Menu">
          <Link to="/" className={path === '/' ? 'current' : undefined}>
            Lokasi saya
          </Link>
        </nav>
        <span className="who">{name}</span>
        <button type="button" className="quiet" onClick={onSignOut}>
          Keluar
        </button>
      </header>
      <main>{children}</main>
    </div>
  );
}
