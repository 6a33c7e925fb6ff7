/*
 * Counts the patrol scans of the chosen sites over a range of days, and produces them as rows of
 * CSV cells. Both functions start from `scansOf`, so the site and date conditions stay the same
 * for the count and the rows. `patrolRows` is a generator that pages through one site at a time
 * and queries further only as its consumer asks for more.
 */
import { metresBetween } from '@korvane/domain/distance';
import { isLateUpload, lateUploadThresholdMs } from '@korvane/domain/lateness';
import type { Queryable } from '../../store/store.js';
import { deviceClockFlag, deviceTimeReplaced } from '../../domain/device_clock.js';
import { dayCell, timeCell } from './export_dates.js';
import type { ExportSite } from './export_sites.js';
import { keysetRows, type Cells } from './export_stream.js';

/**
 * The order must match the array yielded by `patrolRows`, since cells carry no names.
 */
export const patrolHeader = [
  'Tanggal',
  'Lokasi',
  'Shift',
  'NIP',
  'Nama',
  'Lantai',
  'Sektor',
  'Dipindai',
  'Jam HP',
  deviceClockFlag,
  'Diterima server',
  'Jarak (m)',
  'Terlambat dikirim',
  'Alamat',
];

/**
 * Both ends are included, so equal `from` and `to` cover one day.
 */
const scansOf = (q: Queryable, siteIds: number[], from: string, to: string) =>
  q
    .selectFrom('patrol_scans as p')
    .where('p.site_id', 'in', siteIds)
    .where('p.scan_date', '>=', from)
    .where('p.scan_date', '<=', to);

export async function patrolRowCount(
  q: Queryable,
  sites: ExportSite[],
  from: string,
  to: string,
): Promise<number> {
  // Without sites there is nothing to count, and an `in` condition with an empty list is not valid
  // SQL in many databases.
  if (sites.length === 0) return 0;
  const row = await scansOf(
    q,
    sites.map((s) => s.id),
    from,
    to,
  )
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  // Depending on the driver, a count can arrive as text or a bigint.
  return Number(row.n);
}

/** The scans of the range site by site, in the order they arrived, every time with its date. */
export async function* patrolRows(
  q: Queryable,
  chosen: ExportSite[],
  from: string,
  to: string,
): AsyncGenerator<Cells> {
  // Going site by site gives each scan its own site's name, position and lateness threshold.
  for (const site of chosen) {
    const late = lateUploadThresholdMs(site.shifts);
    const rows = keysetRows(
      async (after: number | null, limit) => {
        // Sorting by `id` is what makes paging work: if a full page ends at id 812, the next one
        // asks for ids above 812. Another order would skip or repeat scans.
        let page = scansOf(q, [site.id], from, to)
          .innerJoin('employees as e', 'e.id', 'p.employee_id')
          .innerJoin('sectors as s', 's.id', 'p.sector_id')
          .innerJoin('floors as f', 'f.id', 's.floor_id')
          .select(['p.id as id', 'p.scan_date as day', 'p.shift as shift'])
          .select(['e.nip as nip', 'e.name as name', 'f.number as floor', 's.number as sector'])
          .select(['p.capture_at as capture_at', 'p.device_capture_at as device_capture_at'])
          .select(['p.created_at as received_at', 'p.latitude as latitude'])
          .select(['p.longitude as longitude', 'p.alamat as alamat'])
          .orderBy('p.id')
          .limit(limit);
        if (after !== null) page = page.where('p.id', '>', after);
        return page.execute();
      },
      (r) => r.id,
    );
    for await (const r of rows)
      yield [
        dayCell(r.day),
        site.name,
        r.shift,
        r.nip,
        r.name,
        r.floor,
        r.sector,
        timeCell(r.capture_at),
        timeCell(r.device_capture_at),
        deviceTimeReplaced(r.capture_at, r.device_capture_at) ? 'ya' : 'tidak',
        timeCell(r.received_at),
        metresBetween(site, r),
        r.capture_at !== null && isLateUpload(r.capture_at, r.received_at, late) ? 'ya' : 'tidak',
        r.alamat,
      ];
  }
}
