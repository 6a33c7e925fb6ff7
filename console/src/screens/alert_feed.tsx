/*
 * Fills one list from two sources: a single request for the recent alerts and the live stream of
 * followAlerts. Both pass through merge, so it doesn't matter which answers first or whether an
 * alert comes twice. The siren rings for alerts from the stream, not for those of the first
 * request.
 */
import { useEffect, useRef, useState } from 'react';
import { api } from '../api/client';
import { followAlerts } from '../api/alert_stream';
import type { AlertJson } from '../api/wire';
import { Siren } from '../ui/siren';

/** Emergency alerts as they arrive, newest first; rings for each new one once sound is on. */
export function AlertFeed() {
  const [alerts, setAlerts] = useState<AlertJson[]>([]);
  const [live, setLive] = useState(false);
  const [soundOn, setSoundOn] = useState(false);
  const siren = useRef(new Siren());

  useEffect(() => {
    // The request can't be cancelled here, so this flag drops an answer that arrives after
    // unmounting; the stream has its own stop function.
    let active = true;
    api<AlertJson[]>('GET', '/alerts').then(
      (recent) => {
        if (active) setAlerts((shown) => merge(shown, recent));
      },
      () => undefined,
    );
    const stop = followAlerts((alert) => {
      setAlerts((shown) => merge(shown, [alert]));
      siren.current.ring();
    }, setLive);
    return () => {
      active = false;
      stop();
    };
  }, []);

  const enableSound = async () => {
    await siren.current.enable();
    setSoundOn(true);
  };

  return (
    <section className="alerts" aria-label="Peringatan darurat">
      <div className="row">
        <h2>Peringatan darurat</h2>
        <span className={live ? 'live on' : 'live'}>{live ? 'Langsung' : 'Menyambung…'}</span>
        {soundOn ? (
          <span className="sound">Suara aktif</span>
        ) : (
          <button type="button" onClick={() => void enableSound()}>
            Aktifkan suara
          </button>
        )}
      </div>
      {alerts.length === 0 ? (
        <p className="quiet">Belum ada peringatan.</p>
      ) : (
        <ol className="alert-list">
          {alerts.map((a) => (
            <li key={a.id} data-alert-id={a.id}>
              <strong>{a.sender}</strong> · {a.site} · {a.time}
              <span className="position">
                {a.latitude === null || a.longitude === null
                  ? 'Posisi tidak diketahui'
                  : `${a.latitude.toFixed(5)}, ${a.longitude.toFixed(5)}`}
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

function merge(shown: AlertJson[], more: AlertJson[]): AlertJson[] {
  // Keyed by id, a repeated alert replaces the one shown instead of adding a row. Sorting by
  // descending id before the cut means that the 101st alert pushes out the one with the lowest id.
  const byId = new Map(shown.map((a) => [a.id, a]));
  for (const a of more) byId.set(a.id, a);
  return [...byId.values()].sort((a, b) => b.id - a.id).slice(0, 100);
}
