import { portal } from '../api/client';
import type { BoardSiteJson } from '../api/wire';
import { Problem, useLoaded } from '../ui/form';
import { BoardTable } from './board_table';

/** The customer's sites as the operations room's board shows them; a row opens its reports. */
export function PortalSitesScreen() {
  const sites = useLoaded('portal sites', () => portal<BoardSiteJson[]>('GET', '/sites'));
  return (
    <section aria-label="Lokasi saya">
      <h2>Lokasi saya</h2>
      <Problem text={sites.error} />
      {sites.data && <BoardTable sites={sites.data} linkOf={(site) => `/lokasi/${site.id}`} />}
      {sites.data?.length === 0 && <p className="quiet">Belum ada lokasi</p>}
    </section>
  );
}
