/*
 * Draws one row per site in the order given, without loading or sorting anything itself, so the
 * caller decides the data, the refresh and the link targets. A row is marked as an alarm when its
 * count of alerts or absences is above 0; lateness and exceptions alone do not mark it.
 */
import type { BoardSiteJson } from '../api/wire';
import { Link } from '../ui/router';

/** Sites' standing now, one row each; a row's name opens what `linkOf` says. */
export function BoardTable({
  sites,
  linkOf,
}: {
  sites: BoardSiteJson[];
  linkOf: (site: BoardSiteJson) => string;
}) {
  // In a text of the form YYYY-MM-DD HH:MM:SS, slice(11, 16) takes HH:MM. A dash stands for no
  // upload, or for no planned patrol, which keeps that apart from 0 done of several.
  return (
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
        {sites.map((site) => (
          <tr
            key={site.id}
            data-site-id={site.id}
            className={site.alerts > 0 || site.absent > 0 ? 'alarm' : undefined}
          >
            <td>
              <Link to={linkOf(site)}>{site.name}</Link>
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
  );
}
