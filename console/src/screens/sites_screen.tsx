/*
 * Lists the sites with links to their own screens and can unfold a form for a new one. Creating a
 * site leads straight to its screen, so this list is not reloaded after the POST.
 */
import { useState } from 'react';
import { api } from '../api/client';
import type { ChoicesJson, ConsoleSiteJson } from '../api/wire';
import { Problem, useLoaded } from '../ui/form';
import { Link, navigate } from '../ui/router';
import { SiteForm } from './site_form';

export function SitesScreen() {
  const sites = useLoaded('sites', () => api<ConsoleSiteJson[]>('GET', '/sites'));
  // Loaded along with the list, not on the button press. Until it arrives the form stays hidden
  // even when adding is true.
  const choices = useLoaded('choices', () => api<ChoicesJson>('GET', '/choices'));
  const [adding, setAdding] = useState(false);
  return (
    <section aria-label="Lokasi">
      <div className="row">
        <h2>Lokasi</h2>
        <button type="button" onClick={() => setAdding(!adding)}>
          Tambah lokasi
        </button>
      </div>
      <Problem text={sites.error ?? choices.error} />
      {adding && choices.data && (
        <SiteForm
          choices={choices.data}
          site={null}
          label="Lokasi baru"
          onSave={async (form) => {
            // The reply supplies the id for the new address. A rejected POST never reaches
            // navigate, so the form stays open with its values.
            const site = await api<ConsoleSiteJson>('POST', '/sites', form);
            navigate(`/lokasi/${site.id}`);
          }}
        />
      )}
      <table>
        <thead>
          <tr>
            <th>Nama</th>
            <th>Alamat</th>
            <th>Zona waktu</th>
            <th>Status</th>
          </tr>
        </thead>
        <tbody>
          {(sites.data ?? []).map((s) => (
            <tr key={s.id}>
              <td>
                <Link to={`/lokasi/${s.id}`}>{s.name}</Link>
              </td>
              <td>{s.address}</td>
              <td>{s.time_zone}</td>
              <td>{s.active ? 'Aktif' : 'Nonaktif'}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
