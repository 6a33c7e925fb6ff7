/*
 * Shows one alert and moves it through its statuses: an alert that is baru offers a take button,
 * one that is ditangani a closing form with a note, and one that is selesai no action. Both steps
 * go through act, which posts to the back office and hands the returned alert to the shared list
 * of AlertsProvider. The card therefore holds no copy of the alert and redraws from its prop. The
 * position helpers also serve AlertFeed.
 */
import { useState, type FormEvent } from 'react';
import { api, failureText } from '../api/client';
import type { AlertJson } from '../api/wire';
import { useAlerts } from './alerts_context';

const statusText = { baru: 'Baru', ditangani: 'Ditangani', selesai: 'Selesai' } as const;

/**
 * Compares with null rather than testing for truth, so a coordinate of 0, on the equator or the
 * prime meridian, still gets a link.
 */
export const mapLink = (a: AlertJson): string | null =>
  a.latitude === null || a.longitude === null
    ? null
    : `https://www.openstreetmap.org/?mlat=${a.latitude}&mlon=${a.longitude}`;

export function positionText(a: AlertJson): string {
  return a.latitude === null || a.longitude === null
    ? 'Posisi tidak diketahui'
    : `${a.latitude.toFixed(5)}, ${a.longitude.toFixed(5)}`;
}

/** One alert: who, where, since when, how to reach him, where it stands, and its next step. */
export function AlertCard({ alert }: { alert: AlertJson }) {
  const { update } = useAlerts();
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const map = mapLink(alert);

  // While busy is set the step buttons are disabled, so a second click sends nothing. A failure is
  // caught and shown in the card, which keeps its status and its note for another try.
  const act = async (path: string, body?: unknown) => {
    setBusy(true);
    setProblem(null);
    try {
      // The list merges the reply by id, so the next step appears without waiting for the stream,
      // and the siren stops once no alert is left in baru.
      update(await api<AlertJson>('POST', `/alerts/${alert.id}/${path}`, body));
    } catch (error) {
      setProblem(failureText(error));
    } finally {
      setBusy(false);
    }
  };
  const close = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void act('close', { note });
  };

  return (
    <article className={`alert-card ${alert.status}`} aria-label={`Peringatan ${alert.sender}`}>
      <div className="row">
        <span className={`status ${alert.status}`}>{statusText[alert.status]}</span>
        {alert.escalated && <span className="overdue">Belum ditangani</span>}
        <strong>{alert.sender}</strong>
        <span>{alert.site}</span>
        <span>{alert.time}</span>
        {map === null ? (
          <span className="position">{positionText(alert)}</span>
        ) : (
          <a className="position" href={map} target="_blank" rel="noopener noreferrer">
            {positionText(alert)}
          </a>
        )}
        {alert.phone !== null && <a href={`tel:${alert.phone}`}>{alert.phone}</a>}
      </div>
      {alert.responders.length > 0 && (
        <p className="responders">
          {alert.responders
            .map((r) => `${r.name} menuju lokasi, ${r.at.slice(11, 16)}`)
            .join(' · ')}
        </p>
      )}
      {alert.status !== 'baru' && alert.taken_by !== null && (
        <p className="quiet">
          Ditangani oleh {alert.taken_by}, {alert.taken_at}
        </p>
      )}
      {alert.status === 'selesai' && (
        <p className="quiet">
          Selesai{alert.closed_by === null ? '' : ` oleh ${alert.closed_by}`}, {alert.closed_at}:{' '}
          {alert.note}
        </p>
      )}
      {alert.status === 'baru' && (
        <button type="button" disabled={busy} onClick={() => void act('take')}>
          Tangani
        </button>
      )}
      {alert.status === 'ditangani' && (
        <form className="inline-form" aria-label="Selesaikan peringatan" onSubmit={close}>
          <label className="field">
            <span>Catatan</span>
            <input value={note} onChange={(e) => setNote(e.target.value)} maxLength={2000} />
          </label>
          <button type="submit" disabled={busy}>
            Selesai
          </button>
        </form>
      )}
      {problem !== null && <p className="problem">{problem}</p>}
    </article>
  );
}
