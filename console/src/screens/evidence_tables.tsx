/*
 * Draws two tables side by side from data handed in by the parent: the scans of a shift and the
 * reports of a day. It holds no state and sends no requests. Times are cut out of text whose first
 * ten characters are the day, and a time is passed to timeOnDay together with the day of the
 * timestamp it is compared with. Flags beside a time mark a device clock that was off or a scan
 * that was sent late.
 */
import type { TodayReportJson, TodayScanJson } from '../api/wire';
import { timeOnDay } from '../wall_time';

/** The shift's scans and the day's reports, each with what the back office saw beside it. */
export function EvidenceTables({
  scans,
  reports,
}: {
  /**
   * A scan with a null capture_at shows a dash for the scan time, while received_at must be
   * present, because its day and time are both sliced from it.
   */
  scans: TodayScanJson[];
  /**
   * The row key joins the kind with the position in the array, so two reports of the same kind do
   * not clash.
   */
  reports: TodayReportJson[];
}) {
  return (
    <div className="columns">
      <table aria-label="Pindaian shift ini">
        <thead>
          <tr>
            <th>Nama</th>
            <th>Sektor</th>
            <th>Dipindai</th>
            <th>Diterima server</th>
            <th>Jarak</th>
          </tr>
        </thead>
        <tbody>
          {scans.map((s) => (
            <tr key={s.id}>
              <td>{s.name}</td>
              <td>
                Lantai {s.floor} · Sektor {s.sector}
              </td>
              <td>
                {s.capture_at === null ? '–' : timeOnDay(s.capture_at, s.received_at.slice(0, 10))}
                {s.device_clock_off && (
                  <span className="flag"> {s.device_capture_at} · Jam HP tidak sesuai</span>
                )}
              </td>
              <td>
                {s.received_at.slice(11)}
                {s.late && <span className="flag"> Terlambat dikirim</span>}
              </td>
              <td>{s.distance_m} m</td>
            </tr>
          ))}
        </tbody>
      </table>
      <table aria-label="Laporan hari ini">
        <thead>
          <tr>
            <th>Jenis</th>
            <th>Nama</th>
            <th>Jam</th>
            <th>Diajukan</th>
            <th>Diterima server</th>
            <th>Jarak</th>
          </tr>
        </thead>
        <tbody>
          {reports.map((r, index) => (
            <tr key={`${r.kind}-${index}`}>
              <td>{r.kind}</td>
              <td>{r.name}</td>
              <td>{r.time}</td>
              <td>
                {timeOnDay(r.filed_at, r.received_at.slice(0, 10))}
                {r.filed_at_replaced && <span className="flag"> Jam HP tidak sesuai</span>}
              </td>
              <td>{timeOnDay(r.received_at, r.filed_at.slice(0, 10))}</td>
              <td>{r.distance_m} m</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
