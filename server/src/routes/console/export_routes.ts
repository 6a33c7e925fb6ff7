/*
 * Answers a request for one site's calendar month of attendance, patrol scans or reports with a
 * CSV attachment. The path and the month are checked before the site is read, and the site row
 * then supplies the coordinates and the distance threshold that the cells are worked out from.
 * Each kind has its own branch with its own query and columns, and leaves its text in `body`; the
 * shared end of the handler names the file and sends it. The rows of a month are held in memory as
 * a whole, unlike a paged export.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { ApiError } from '../../http/errors.js';
import { param, rowIdParam } from './console_input.js';
import { siteOrMissing } from './site_routes.js';
import { csvDocument } from '@korvane/domain/csv';
import { metresBetween } from '@korvane/domain/distance';
import { consoleShifts } from './site_records.js';
import { isLateUpload, lateUploadThresholdMs } from '@korvane/domain/lateness';
import { deviceClockFlag, deviceTimeReplaced } from '../../domain/device_clock.js';
import { presenceFlagColumns, presenceFlags } from '../../domain/presence_flags.js';
import { registerRangeExportRoutes } from './range_export_routes.js';

/**
 * These words are both the last part of the path and the start of the file name, so renaming one
 * changes the address that callers use.
 */
type Kind = 'absensi' | 'patroli' | 'laporan';
const kinds: readonly Kind[] = ['absensi', 'patroli', 'laporan'];

/** The month "YYYY-MM" as the first day of it and of the next, for range conditions on texts. */
function monthRange(value: unknown): { from: string; to: string; month: string } {
  // The pattern fixes the width at four and two digits and the month at 01 to 12, which the split
  // below and the text comparisons in the queries rely on. A missing month is refused here too, as
  // it is not a string.
  if (typeof value !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(value))
    throw ApiError.badRequest('Bulan harus berformat TTTT-BB');
  const [y, m] = value.split('-').map(Number);
  // "2024-12" gives "2025-01", and "2024-03" gives "2024-04". Without the padding the latter would
  // be "2024-4", which sorts after "2024-12" as text.
  const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
  // `to` is the first day outside the month, so callers must compare with `<`. A text such as
  // "2024-01-31 23:50" still sorts before "2024-02-01" and stays in January, whatever the month's
  // length.
  return { from: `${value}-01`, to: `${next}-01`, month: value };
}

export function registerExportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerRangeExportRoutes(app, ctx);
  // One site's calendar month, as scripts written against it fetch it; the console downloads
  // the files of any sites and days from `/api/console/export/:kind`.
  app.get('/api/console/sites/:siteId/export/:kind', async (request, reply) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), 'Lokasi tidak ditemukan');
    const kind = param(request.params, 'kind') as Kind;
    // The cast above checks nothing at run time; this test is what makes it true. It also lets the
    // final `else` below stand for 'laporan' without naming it.
    if (!kinds.includes(kind)) throw ApiError.notFound('Jenis ekspor tidak dikenal');
    const { from, to, month } = monthRange(param(request.query, 'month'));
    const site = await siteOrMissing(ctx.store, siteId);
    let body: string;
    if (kind === 'absensi') {
      // The left join keeps presences that have no shift, which get an empty cell. The employee is
      // an inner join, so a presence without a matching employee row gives no line.
      const rows = await ctx.store
        .selectFrom('presences as p')
        .innerJoin('employees as e', 'e.id', 'p.employee_id')
        .leftJoin('shifts as s', 's.id', 'p.shift_id')
        .select([
          'e.name as name',
          's.name as shift',
          'p.status as status',
          'p.check_in as check_in',
          'p.device_check_in as device_check_in',
          'p.latitude_check_in as latitude',
          'p.longitude_check_in as longitude',
          'p.check_out as check_out',
          ...presenceFlagColumns.map((c) => `p.${c}` as const),
        ])
        .where('p.site_id', '=', siteId)
        .where('p.check_in', '>=', from)
        .where('p.check_in', '<', to)
        .orderBy('p.check_in')
        .execute();
      body = csvDocument(
        [
          'Nama',
          'Shift',
          'Status',
          // A presence's times are the back office's receipts; the phone's stands beside.
          'Masuk',
          'Jam HP',
          'Jarak (m)',
          'Di luar batas',
          'Keluar',
          'Catatan',
        ],
        rows.map((r) => {
          // Kept in a variable because two cells use it. The comparison is strict: with a
          // threshold of 100, a distance of 100 gives 'tidak' and 101 gives 'ya'.
          const distance = metresBetween(site, r);
          return [
            r.name,
            r.shift ?? '',
            r.status,
            r.check_in,
            r.device_check_in,
            distance,
            distance > site.presence_distance_threshold ? 'ya' : 'tidak',
            r.check_out,
            presenceFlags(r).join('; '),
          ];
        }),
      );
    } else if (kind === 'patroli') {
      // One threshold, derived from all of the site's shifts, serves every scan in the file; a
      // scan's own shift is not looked up.
      const late = lateUploadThresholdMs(await consoleShifts(ctx.store, siteId));
      // The month is matched on `scan_date`, not on the capture or receipt time. Scans that share
      // a `scan_date` follow each other by `created_at`.
      const rows = await ctx.store
        .selectFrom('patrol_scans as p')
        .innerJoin('employees as e', 'e.id', 'p.employee_id')
        .innerJoin('sectors as s', 's.id', 'p.sector_id')
        .innerJoin('floors as f', 'f.id', 's.floor_id')
        .select([
          'e.name as name',
          'f.number as floor',
          's.number as sector',
          'p.capture_at as capture_at',
          'p.device_capture_at as device_capture_at',
          'p.created_at as received_at',
          'p.latitude as latitude',
          'p.longitude as longitude',
          'p.alamat as alamat',
        ])
        .where('p.site_id', '=', siteId)
        .where('p.scan_date', '>=', from)
        .where('p.scan_date', '<', to)
        .orderBy('p.scan_date')
        .orderBy('p.created_at')
        .execute();
      // The cells are matched to the headings by position alone, so a column must be added at the
      // same place in both lists. A scan with no `capture_at` cannot be measured for lateness and
      // gets 'tidak'.
      body = csvDocument(
        [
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
        ],
        rows.map((r) => [
          r.name,
          r.floor,
          r.sector,
          r.capture_at,
          r.device_capture_at,
          deviceTimeReplaced(r.capture_at, r.device_capture_at) ? 'ya' : 'tidak',
          r.received_at,
          metresBetween(site, r),
          r.capture_at !== null && isLateUpload(r.capture_at, r.received_at, late) ? 'ya' : 'tidak',
          r.alamat,
        ]),
      );
    } else {
      // Neither report query sorts, since the order is settled after both results are joined.
      const daily = await ctx.store
        .selectFrom('daily_reports as d')
        .innerJoin('employees as e', 'e.id', 'd.employee_id')
        .select([
          'e.name as name',
          'd.date as date',
          'd.time as time',
          'd.created_at as filed_at',
          'd.received_at as received_at',
          'd.device_filed_at as device_filed_at',
        ])
        .select(['d.latitude as latitude', 'd.longitude as longitude', 'd.description as text'])
        .where('d.site_id', '=', siteId)
        .where('d.date', '>=', from)
        .where('d.date', '<', to)
        .execute();
      // The aliases repeat those of the daily query, with `chronology` taking the place of
      // `description` as `text`, so that rows from both tables have one shape and can share the
      // cell mapping below.
      const incidents = await ctx.store
        .selectFrom('incident_reports as i')
        .innerJoin('employees as e', 'e.id', 'i.employee_id')
        .select([
          'e.name as name',
          'i.date as date',
          'i.time as time',
          'i.created_at as filed_at',
          'i.received_at as received_at',
          'i.device_filed_at as device_filed_at',
        ])
        .select(['i.latitude as latitude', 'i.longitude as longitude', 'i.chronology as text'])
        .where('i.site_id', '=', siteId)
        .where('i.date', '>=', from)
        .where('i.date', '<', to)
        .execute();
      // The sort key is date and time as one text: "2024-05-03 07:10" comes before "2024-05-03
      // 14:00". The sort is stable, so when the keys are equal a daily report stays ahead of an
      // incident.
      const rows = [
        ...daily.map((r) => ({ ...r, kind: 'Harian' })),
        ...incidents.map((r) => ({ ...r, kind: 'Kejadian' })),
      ].sort((a, b) => `${a.date} ${a.time}`.localeCompare(`${b.date} ${b.time}`));
      body = csvDocument(
        [
          'Jenis',
          'Nama',
          'Tanggal',
          'Jam',
          'Diajukan',
          deviceClockFlag,
          'Diterima server',
          'Jarak (m)',
          'Isi',
        ],
        rows.map((r) => [
          r.kind,
          r.name,
          r.date,
          r.time,
          r.filed_at,
          deviceTimeReplaced(r.filed_at, r.device_filed_at) ? 'ya' : 'tidak',
          r.received_at,
          metresBetween(site, r),
          r.text,
        ]),
      );
    }
    // Reached only once `body` is complete, so a refusal thrown above does not go out with the CSV
    // headers. Site 7 in May 2024 gives "absensi-7-2024-05.csv".
    reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${kind}-${siteId}-${month}.csv"`);
    // A byte order mark, so spreadsheets read the names' letters as UTF-8.
    return `\ufeff${body}`;
  });
}
