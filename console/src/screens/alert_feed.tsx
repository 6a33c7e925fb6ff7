/*
 * Lists the alerts that AlertsProvider holds, closed ones included, and offers no action on them.
 * Order and length come from the provider, which sorts by falling id and keeps at most 300, so
 * nothing is sorted or cut here. A take or a closing made in an AlertCard shows up here too, since
 * both read the same context.
 */
import type { AlertJson } from '../api/wire';
import { mapLink, positionText } from './alert_card';
import { useAlerts } from './alerts_context';

const statusText = { baru: 'Baru', ditangani: 'Ditangani', selesai: 'Selesai' } as const;

/**
 * mapLink returns null when a coordinate is missing; the text then stands without a link.
 */
function Position({ alert }: { alert: AlertJson }) {
  const map = mapLink(alert);
  return map === null ? (
    <span className="position">{positionText(alert)}</span>
  ) : (
    <a className="position" href={map} target="_blank" rel="noopener noreferrer">
      {positionText(alert)}
    </a>
  );
}

/** Every recent alert, newest first, with where it stands; the banner above acts on the open ones. */
export function AlertFeed() {
  const { all } = useAlerts();
  return (
    <section className="alerts" aria-label="Riwayat peringatan">
      <h2>Riwayat peringatan</h2>
      {all.length === 0 ? (
        <p className="quiet">Belum ada peringatan.</p>
      ) : (
        <ol className="alert-list">
          {all.map((a) => (
            <li key={a.id} data-alert-id={a.id}>
              <strong>{a.sender}</strong> · {a.site} · {a.time} · {statusText[a.status]}
              {a.taken_by !== null && ` (${a.taken_by})`}
              {a.note !== null && ` — ${a.note}`}
              <Position alert={a} />
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
