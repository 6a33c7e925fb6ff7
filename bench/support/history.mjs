// More history for a site of a running demo back office: copies of the demo's month of
// presences, each moved further into the past, written straight into its database file (the
// server keeps serving; its journal mode lets a second connection write between requests).
import { join } from 'node:path';
import { importFromWorkspace } from '../lib.mjs';

const { default: Database } = await importFromWorkspace('server', 'better-sqlite3');

const columns = [
  'employee_id',
  'site_id',
  'shift_id',
  'status',
  'division',
  'koordinator_id',
  'check_in',
  'check_in_received_at',
  'latitude_check_in',
  'longitude_check_in',
  'check_out',
  'check_out_received_at',
  'latitude_check_out',
  'longitude_check_out',
];
const times = ['check_in', 'check_in_received_at', 'check_out', 'check_out_received_at'];

const pad = (n) => String(n).padStart(2, '0');
/** "YYYY-MM-DD HH:MM:SS" moved back by whole days, on the calendar of the text itself. */
function daysBack(text, days) {
  if (text === null) return null;
  const d = new Date(`${text.replace(' ', 'T')}Z`);
  d.setUTCDate(d.getUTCDate() - days);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/**
 * Adds copies `from`..`to` (1-based) of the site's presences as the demo seeded them: copy n
 * lies n × `spanDays` before the original, so no copy reaches into the demo's own month.
 * Answers the number of rows added.
 */
export function addPresenceHistory(dataDir, { siteId, from, to, spanDays = 31 }) {
  const db = new Database(join(dataDir, 'korvane.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const month = db
      .prepare(`SELECT ${columns.join(', ')} FROM presences WHERE site_id = ? AND check_in >= ?`)
      .all(siteId, daysBack(new Date().toISOString().slice(0, 19).replace('T', ' '), spanDays));
    const insert = db.prepare(
      `INSERT INTO presences (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    let added = 0;
    db.transaction(() => {
      for (let n = from; n <= to; n++) {
        for (const row of month) {
          const copy = { ...row };
          for (const t of times) copy[t] = daysBack(row[t], n * spanDays);
          insert.run(columns.map((c) => copy[c]));
          added += 1;
        }
      }
    })();
    return added;
  } finally {
    db.close();
  }
}
