import { api, download } from '../api/client';
import type { ConsoleSiteJson } from '../api/wire';
import { Problem, useLoaded } from '../ui/form';
import { ExportPanel } from './export_panel';

/** The files the payroll and the customers' reports are made from, for any sites at once. */
export function ExportScreen() {
  const sites = useLoaded('sites', () => api<ConsoleSiteJson[]>('GET', '/sites'));
  return (
    <section aria-label="Ekspor data">
      <h2>Ekspor</h2>
      <Problem text={sites.error} />
      {sites.data && <ExportPanel sites={sites.data} download={download} />}
    </section>
  );
}
