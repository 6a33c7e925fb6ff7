/*
 * Turns daily and incident reports into the rows of one CSV export. `reportRowCount` and
 * `reportRows` start from the same two base queries, `daily` and `incidents`, so the size checked
 * beforehand and the rows written cover the same sites and days. For each site, both kinds are
 * read in pages, brought to the common `ReportRow` shape and merged by day. Rows are yielded one
 * at a time, so the whole export is never gathered in a list here.
 */
import { reportPagePath, type ReportPageKind } from '@korvane/domain/report_page';
import { metresBetween } from '@korvane/domain/distance';
import type { Queryable } from '../../store/store.js';
import { deviceClockFlag, deviceTimeReplaced } from '../../domain/device_clock.js';
import { dayCell, timeCell } from './export_dates.js';
import type { ExportSite } from './export_sites.js';
import { keysetRows, mergeOrdered, type Cells } from './export_stream.js';

/**
 * The order is a contract with the cells yielded in `reportRows`: fourteen titles, fourteen cells.
 * A column added or moved here must be added or moved there too.
 */
export const reportHeader = [
  'Jenis',
  'Jenis kejadian',
  'Tanggal',
  'Jam',
  'Lokasi',
  'Tempat',
  'NIP',
  'Nama',
  'Diajukan',
  deviceClockFlag,
  'Diterima server',
  'Jarak (m)',
  'Isi',
  // The report's page in the console: a photo's own link expires, the page stays.
  'Tautan',
];

/** Where the console shows one report, from the back office's public address. */
const reportPageUrl = (publicUrl: string, kind: ReportPageKind, id: number): string =>
  `${publicUrl.replace(/\/+$/, '')}/console${reportPagePath(kind, id)}`;

interface ReportRow {
  kind: 'Harian' | 'Kejadian';
  link: string;
  id: number;
  date: string;
  time: string;
  /**
   * Null for every daily report, and for an incident whose type row is not found.
   */
  type: string | null;
  place: string;
  nip: string;
  name: string;
  filed_at: string;
  device_filed_at: string | null;
  received_at: string;
  latitude: number;
  longitude: number;
  text: string;
}

/**
 * The place where a page ended. Many reports share a day, so the id is needed to tell them apart.
 */
type Key = { date: string; id: number };

/**
 * Both ends of the range are included. The joins are left to `reportRows`, since counting does not
 * need them.
 */
const daily = (q: Queryable, siteId: number, from: string, to: string) =>
  q
    .selectFrom('daily_reports as r')
    .where('r.site_id', '=', siteId)
    .where('r.date', '>=', from)
    .where('r.date', '<=', to);

const incidents = (q: Queryable, siteId: number, from: string, to: string) =>
  q
    .selectFrom('incident_reports as r')
    .where('r.site_id', '=', siteId)
    .where('r.date', '>=', from)
    .where('r.date', '<=', to);

export async function reportRowCount(
  q: Queryable,
  sites: ExportSite[],
  from: string,
  to: string,
): Promise<number> {
  let n = 0;
  for (const site of sites)
    for (const rows of [daily(q, site.id, from, to), incidents(q, site.id, from, to)]) {
      const row = await rows.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      // `countAll` may arrive as a number, a text or a bigint depending on the database driver.
      // Without `Number`, a text count would be appended to `n` instead of added.
      n += Number(row.n);
    }
  return n;
}

/** The reports of the range site by site, daily and incident ones together, by day. */
export async function* reportRows(
  q: Queryable,
  chosen: ExportSite[],
  from: string,
  to: string,
  publicUrl: string,
): AsyncGenerator<Cells> {
  for (const site of chosen) {
    const dailyRows = keysetRows<ReportRow, Key>(
      async (key, limit) => {
        let page = daily(q, site.id, from, to)
          .innerJoin('employees as e', 'e.id', 'r.employee_id')
          .select(['r.id as id', 'r.date as date', 'r.time as time', 'r.location as location'])
          .select(['r.area as area', 'e.nip as nip', 'e.name as name', 'r.created_at as filed_at'])
          .select(['r.device_filed_at as device_filed_at', 'r.received_at as received_at'])
          .select(['r.latitude as latitude', 'r.longitude as longitude', 'r.description as text'])
          .orderBy('r.date')
          .orderBy('r.id')
          .limit(limit);
        // Goes on after the last row read, in the same order as the sort. After id 17 of the 5th
        // come ids from 18 on that day, then any later day. Comparing the day alone would drop the
        // rest of the 5th, and comparing the id alone would lose later days with lower ids. The
        // first page has a null key and no such condition.
        if (key !== null)
          page = page.where((eb) =>
            eb.or([
              eb('r.date', '>', key.date),
              eb.and([eb('r.date', '=', key.date), eb('r.id', '>', key.id)]),
            ]),
          );
        // `location` and `area` are folded into `place`, skipping blank ones: "Lobi" and "" give
        // "Lobi", not "Lobi, ".
        return (await page.execute()).map(({ location, area, ...r }) => ({
          ...r,
          kind: 'Harian' as const,
          link: reportPageUrl(publicUrl, 'daily', r.id),
          type: null,
          place: [location, area].filter((x) => x.trim() !== '').join(', '),
        }));
      },
      (r) => ({ date: r.date, id: r.id }),
    );
    const incidentRows = keysetRows<ReportRow, Key>(
      async (key, limit) => {
        // The type is a left join so that an incident without a matching type keeps its row, with
        // an empty type cell, and still agrees with `reportRowCount`, which joins no types.
        let page = incidents(q, site.id, from, to)
          .innerJoin('employees as e', 'e.id', 'r.employee_id')
          .leftJoin('incident_types as t', 't.id', 'r.incident_type_id')
          .select(['r.id as id', 'r.date as date', 'r.time as time', 'r.location as place'])
          .select(['t.name as type', 'e.nip as nip', 'e.name as name', 'r.created_at as filed_at'])
          .select(['r.device_filed_at as device_filed_at', 'r.received_at as received_at'])
          .select(['r.latitude as latitude', 'r.longitude as longitude', 'r.chronology as text'])
          .orderBy('r.date')
          .orderBy('r.id')
          .limit(limit);
        if (key !== null)
          page = page.where((eb) =>
            eb.or([
              eb('r.date', '>', key.date),
              eb.and([eb('r.date', '=', key.date), eb('r.id', '>', key.id)]),
            ]),
          );
        return (await page.execute()).map((r) => ({
          ...r,
          kind: 'Kejadian' as const,
          link: reportPageUrl(publicUrl, 'incident', r.id),
        }));
      },
      (r) => ({ date: r.date, id: r.id }),
    );
    // Each is read by day and arrival, so the two meet by day.
    const rows = mergeOrdered(dailyRows, incidentRows, (a, b) => a.date.localeCompare(b.date));
    // The merge is made anew for each site, so the file stays grouped by site and is in day order
    // only within one. The distance is measured from the site to the position filed with the
    // report.
    for await (const r of rows)
      yield [
        r.kind,
        r.type,
        dayCell(r.date),
        r.time,
        site.name,
        r.place,
        r.nip,
        r.name,
        timeCell(r.filed_at),
        deviceTimeReplaced(r.filed_at, r.device_filed_at) ? 'ya' : 'tidak',
        timeCell(r.received_at),
        metresBetween(site, r),
        r.text,
        r.link,
      ];
  }
}
