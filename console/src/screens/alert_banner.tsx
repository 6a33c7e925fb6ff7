import { useState } from 'react';
import { AlertCard } from './alert_card';
import { useAlerts } from './alerts_context';

/**
 * Above every page: the alerts not yet closed, the newest in full and the others behind
 * "+N lainnya", so that several never push the page out of sight; the stream's state and the
 * sound switch, which stays as the operator left it.
 */
export function AlertBanner() {
  const { all, live, soundOn, ringing, enableSound, disableSound } = useAlerts();
  const [expanded, setExpanded] = useState(false);
  const open = all.filter((a) => a.status !== 'selesai');
  const [newest, ...others] = open;

  return (
    <section
      className={open.length > 0 ? 'alert-banner open' : 'alert-banner'}
      aria-label="Peringatan darurat"
      data-siren={ringing ? 'ringing' : 'quiet'}
    >
      <div className="row">
        <strong>Peringatan darurat</strong>
        <span className={live ? 'live on' : 'live'}>{live ? 'Langsung' : 'Menyambung…'}</span>
        {soundOn ? (
          <>
            <span className="sound">Suara aktif</span>
            <button type="button" className="quiet" onClick={disableSound}>
              Matikan suara
            </button>
          </>
        ) : (
          <button type="button" onClick={() => void enableSound()}>
            Aktifkan suara
          </button>
        )}
        {ringing && <span className="ringing">Sirene berbunyi</span>}
        {open.length === 0 && <span className="quiet">Tidak ada peringatan terbuka.</span>}
      </div>
      {newest !== undefined && (
        <ol className="alert-stack">
          <li>
            <AlertCard key={newest.id} alert={newest} />
          </li>
          {expanded &&
            others.map((a) => (
              <li key={a.id}>
                <AlertCard alert={a} />
              </li>
            ))}
        </ol>
      )}
      {others.length > 0 && (
        <button
          type="button"
          className="quiet"
          aria-expanded={expanded}
          onClick={() => setExpanded(!expanded)}
        >
          {expanded ? 'Sembunyikan' : `+${others.length} lainnya`}
        </button>
      )}
    </section>
  );
}
