/*
 * Shows the current day of one site: attendance and patrol progress for the running shifts, then
 * exceptions, welfare checks and evidence. The site comes from the address, from the selector or,
 * failing both, from the first active site in the loaded list. That choice keys the day's request,
 * and a timer reloads it while the screen is open. The attendance and patrol tables appear only
 * when at least one shift is running, while the panels below depend just on a chosen site or
 * loaded data.
 */
import { useEffect, useState } from 'react';
import { api } from '../api/client';
import type { ConsoleSiteJson, TodayJson } from '../api/wire';
import { Problem, useLoaded } from '../ui/form';
import { AlertFeed } from './alert_feed';
import { EvidenceTables } from './evidence_tables';
import { ExceptionPanel } from './exception_panel';
import { WelfareDay } from './welfare_day';

/**
 * Indexed by a person's state, which also serves as the class name of the table row. A new state
 * needs an entry here to have a label.
 */
const stateText = { hadir: 'Hadir', terlambat: 'Terlambat', belum_hadir: 'Belum hadir' } as const;
/**
 * In milliseconds, so the day is fetched again every 30 seconds.
 */
const refreshMs = 30_000;

export function TodayScreen() {
  // Fills the selector and provides the default site. The timer below does not reload it.
  const sites = useLoaded('sites', () => api<ConsoleSiteJson[]>('GET', '/sites'));
  // The board opens a site's day by naming it.
  const [siteId, setSiteId] = useState<number | null>(() => {
    // A missing parameter gives null, which Number turns into 0, and 'abc' gives NaN; the test
    // below rejects both. '?lokasi=7' yields 7.
    const named = Number(new URLSearchParams(location.search).get('lokasi'));
    return Number.isInteger(named) && named > 0 ? named : null;
  });
  // An explicit choice wins, even for an inactive site. Otherwise the first active site is used,
  // so this is null until the list arrives and stays null when no site is active. Being derived on
  // each render, the default needs no effect to copy it into state.
  const chosen = siteId ?? sites.data?.find((s) => s.active)?.id ?? null;
  // The key changes with the chosen site, so picking another one asks for its day. With no site
  // yet, it resolves to null without a request.
  const today = useLoaded(`today ${chosen}`, () =>
    chosen === null ? Promise.resolve(null) : api<TodayJson>('GET', `/sites/${chosen}/today`),
  );
  // Taken out of the object so that the effect depends on the function alone and not on the whole
  // loaded state.
  const { reload } = today;
  useEffect(() => {
    const timer = setInterval(reload, refreshMs);
    // Stops the old timer when reload changes or the screen closes; without it, timers would pile
    // up and keep fetching.
    return () => clearInterval(timer);
  }, [reload]);

  return (
    <>
      <AlertFeed />
      <section aria-label="Hari ini">
        <div className="row">
          <h2>Hari ini</h2>
          {today.data && <span className="quiet">{today.data.now.slice(0, 10)}</span>}
          <select
            aria-label="Lokasi"
            value={chosen ?? ''}
            onChange={(e) => setSiteId(Number(e.target.value))}
          >
            {(sites.data ?? []).map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        </div>
        <Problem text={sites.error ?? today.error} />
        {today.data && today.data.shifts.length === 0 && (
          <p>Tidak ada shift yang berjalan ({today.data.now}).</p>
        )}
        {today.data && today.data.shifts.length > 0 && (
          <>
            <p>
              {today.data.shifts
                .map(
                  (x) => `Shift ${x.name}: ${x.startsAt.slice(11, 16)} – ${x.endsAt.slice(11, 16)}`,
                )
                .join(' · ')}
            </p>
            <div className="columns">
              <table aria-label="Kehadiran">
                <thead>
                  <tr>
                    <th>Nama</th>
                    <th>Shift</th>
                    <th>Status</th>
                    <th>Masuk</th>
                    <th>Jam HP</th>
                    <th>Jarak</th>
                  </tr>
                </thead>
                <tbody>
                  {today.data.people.map((p) => (
                    <tr key={p.id} className={p.state}>
                      <td>{p.name}</td>
                      <td>{p.shift}</td>
                      <td>{stateText[p.state]}</td>
                      <td>
                        {p.check_in?.slice(11) ?? '–'}
                        {p.flags.map((flag) => (
                          <span key={flag} className="flag">
                            {' '}
                            {flag}
                          </span>
                        ))}
                      </td>
                      <td>{p.device_check_in ?? '–'}</td>
                      <td>
                        {p.distance_m === null ? '–' : `${p.distance_m} m`}
                        {p.outside && <span className="flag"> Di luar batas</span>}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
              <table aria-label="Patroli">
                <thead>
                  <tr>
                    <th>Lantai</th>
                    <th>Sektor</th>
                    <th>Patroli</th>
                  </tr>
                </thead>
                <tbody>
                  {today.data.sectors.map((s) => (
                    <tr key={s.id} className={s.plan > 0 && s.done >= s.plan ? 'done' : undefined}>
                      <td>{s.floor}</td>
                      <td>{s.number}</td>
                      <td>
                        {s.done} / {s.plan}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </>
        )}
        {chosen !== null && <ExceptionPanel siteId={chosen} />}
        {chosen !== null && <WelfareDay siteId={chosen} />}
        {today.data && <EvidenceTables scans={today.data.scans} reports={today.data.reports} />}
      </section>
    </>
  );
}
