/*
 * Shows one person's registered devices, with the day each was registered and last seen, read once
 * per person id and with nothing here that changes them.
 */
import { api } from '../api/client';
import type { DeviceJson, PersonJson } from '../api/wire';
import { Problem, useLoaded } from '../ui/form';

export function PersonDevices({ person, onClose }: { person: PersonJson; onClose: () => void }) {
  const devices = useLoaded(`devices ${person.id}`, () =>
    api<DeviceJson[]>('GET', `/people/${person.id}/devices`),
  );
  // The "none registered" line needs an answer that is really empty: while loading or after a
  // failure the data is missing, so the table just has no rows.
  return (
    <section aria-label={`Perangkat ${person.name}`} className="floor">
      <div className="row">
        <h3>Perangkat {person.name}</h3>
        <button type="button" className="secondary" onClick={onClose}>
          Tutup
        </button>
      </div>
      <Problem text={devices.error} />
      {devices.data?.length === 0 && <p className="quiet">Belum ada perangkat terdaftar.</p>}
      <table>
        <tbody>
          {(devices.data ?? []).map((d) => (
            <tr key={d.id}>
              <td>Perangkat {d.id}</td>
              <td>Terdaftar {d.registered_at}</td>
              <td>Terakhir terlihat {d.last_seen}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
