import { useEffect } from 'react';
import { api } from '../api/client';
import { followAlerts } from '../api/alert_stream';
import type { BoardSiteJson } from '../api/wire';
import { Problem, useLoaded } from '../ui/form';
import { Link } from '../ui/router';

const refreshMs = 15_000;

/** Every site on one page, worst first; a row opens that site's day. */
export function BoardScreen() {
  const board = useLoaded('board', () => api<BoardSiteJson[]>('GET', '/board'));
  const { reload } = board;
  useEffect(() => {
    const timer = setInterval(reload, refreshMs);
    // An alert changes its site's standing at once, whichever instance received it.
    const stop = followAlerts(reload, () => undefined);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [reload]);

  return (
    <section aria-label="Semua lokasi">
      <h2>Semua lokasi</h2>
      <Problem text={board.error} />
      {board.data && (
        <table aria-label="Papan lokasi" className="board">
          <thead>
            <tr>
              <th>Lokasi</th>
              <th>Shift</th>
              <th>Bertugas</th>
              <th>Terlambat</th>
              <th>Belum hadir</th>
              <th>Patroli</th>
              <th>Darurat</th>
              <th>Pengecualian</th>
              <th>Kiriman terakhir</th>
            </tr>
          </thead>
          <tbody>
            {board.data.map((site) => (
              <tr
                key={site.id}
                data-site-id={site.id}
                className={site.alerts > 0 || site.absent > 0 ? 'alarm' : undefined}
              >
                <td>
                  <Link to={`/hari-ini?lokasi=${site.id}`}>{site.name}</Link>
                  <span className="quiet"> {site.now.slice(11, 16)}</span>
                </td>
                <td>{site.shifts.length === 0 ? 'Tidak ada shift' : site.shifts.join(', ')}</td>
                <td>
                  {site.on_duty} / {site.expected}
                </td>
                <td>{site.late}</td>
                <td>{site.absent}</td>
                <td>
                  {site.patrol_planned === 0 ? '–' : `${site.patrol_done} / ${site.patrol_planned}`}
                </td>
                <td>{site.alerts}</td>
                <td>{site.exceptions}</td>
                <td>{site.last_upload?.slice(11, 16) ?? '–'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
