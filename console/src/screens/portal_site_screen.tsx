/*
 * Loads a site's daily reports and its reviewed incidents side by side through the portal's
 * client, so that a failure of one leaves the other's table usable. A click on a report's button
 * downloads that day's PDF, and a failed download is told in the same place as a failed list.
 */
import { download, portal } from '../api/client';
import type { PortalIncidentJson, PortalReportJson } from '../api/wire';
import { Problem, useLoaded, useSubmit } from '../ui/form';
import { Link } from '../ui/router';
import { printDate } from '../print_date';

/** One of the customer's sites: its daily reports to download and its reviewed incidents. */
export function PortalSiteScreen({ siteId }: { siteId: number }) {
  // The site id is part of the key here and below, which keeps the answers of two sites apart.
  const reports = useLoaded(`portal reports ${siteId}`, () =>
    portal<PortalReportJson[]>('GET', `/sites/${siteId}/reports`),
  );
  const incidents = useLoaded(`portal incidents ${siteId}`, () =>
    portal<PortalIncidentJson[]>('GET', `/sites/${siteId}/incidents`),
  );
  // One submit state serves all rows: while a PDF is being fetched every download button is
  // disabled, so downloads run one at a time.
  const fetching = useSubmit();
  // There is nothing to check beforehand, hence the first function's null. The last argument
  // points the download at the portal's API in place of the client's default. For site 7 the saved
  // file's name is "laporan-7-", then the day, then ".pdf".
  const fetchPdf = (day: string) =>
    void fetching.run(
      () => null,
      () =>
        download(`/sites/${siteId}/reports/${day}`, `laporan-${siteId}-${day}.pdf`, '/api/portal'),
    );

  // A list error takes the place of a download error in the first message line. The "none yet"
  // texts wait for an answer with zero rows, so they don't appear during loading.
  return (
    <section aria-label="Laporan lokasi">
      <p>
        <Link to="/">← Lokasi saya</Link>
      </p>
      <h2>Laporan harian</h2>
      <Problem text={reports.error ?? fetching.problem} />
      <table aria-label="Laporan harian">
        <thead>
          <tr>
            <th>Tanggal</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {(reports.data ?? []).map((r) => (
            <tr key={r.day} data-day={r.day}>
              <td>{r.day}</td>
              <td>
                <button type="button" disabled={fetching.busy} onClick={() => fetchPdf(r.day)}>
                  Unduh PDF
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {reports.data?.length === 0 && <p className="quiet">Belum ada laporan harian</p>}
      <h2>Kejadian yang sudah ditinjau</h2>
      <Problem text={incidents.error} />
      <table aria-label="Kejadian ditinjau">
        <thead>
          <tr>
            <th>Waktu</th>
            <th>Jenis</th>
            <th>Tempat</th>
            <th>Kronologi</th>
            <th>Tindakan</th>
            <th>Ditinjau</th>
            <th>Catatan</th>
          </tr>
        </thead>
        <tbody>
          {(incidents.data ?? []).map((i) => (
            <tr key={i.id}>
              <td>{printDate(i.filed_at)}</td>
              <td>{i.type}</td>
              <td>{i.location}</td>
              <td>{i.chronology}</td>
              <td>{i.steps}</td>
              <td>{printDate(i.reviewed_at)}</td>
              <td>{i.note ?? '–'}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {incidents.data?.length === 0 && <p className="quiet">Belum ada kejadian yang ditinjau</p>}
    </section>
  );
}
