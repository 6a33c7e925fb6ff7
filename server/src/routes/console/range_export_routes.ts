import type { FastifyInstance } from 'fastify';
import { monthOf, sitesToday } from '@korvane/domain/export_range';
import type { ServerContext } from '../../context.js';
import { ApiError } from '../../http/errors.js';
import { param } from './console_input.js';
import { attendanceHeader, attendanceRowCount, attendanceRows } from './attendance_export.js';
import { daysInRange } from './export_dates.js';
import { exportLimits, exportRefusals, readExportRequest } from './export_query.js';
import { exportSites } from './export_sites.js';
import { csvStream } from './export_stream.js';
import { patrolHeader, patrolRowCount, patrolRows } from './patrol_export.js';
import { reportHeader, reportRowCount, reportRows } from './report_export.js';

export const exportKinds = ['absensi', 'patroli', 'laporan'] as const;
type Kind = (typeof exportKinds)[number];

/**
 * Attendance, patrols and reports of any set of sites over any days, one file: what the
 * payroll and the customers' reports are made from. `sites` (ids, comma-separated; all when
 * left out), `from` and `to` (both included; the current month on the sites' clock when left
 * out) and `separator` (";" unless ","). The file is written while its rows are read.
 */
export function registerRangeExportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/export/:kind', async (request, reply) => {
    const kind = param(request.params, 'kind') as Kind;
    if (!exportKinds.includes(kind)) throw ApiError.notFound('Jenis ekspor tidak dikenal');
    const asked = readExportRequest(request.query);
    const { all, chosen, shifts } = await exportSites(ctx.store, asked.siteIds);
    const { from, to } =
      asked.range ??
      monthOf(
        sitesToday(
          ctx.clock.nowMs(),
          chosen.map((s) => s.zone),
        ),
      );
    const days = daysInRange(from, to);
    // Counted before the first byte: once the file has begun, its status can no longer say no.
    const rows =
      kind === 'absensi'
        ? await attendanceRowCount(ctx.store, chosen, from, to, days)
        : kind === 'patroli'
          ? await patrolRowCount(ctx.store, chosen, from, to)
          : await reportRowCount(ctx.store, chosen, from, to);
    if (rows > exportLimits.rows) throw ApiError.badRequest(exportRefusals.rows(rows));

    const stream =
      kind === 'absensi'
        ? csvStream(
            attendanceHeader,
            attendanceRows(ctx.store, chosen, all, shifts, from, to, ctx.clock.nowMs()),
            asked.separator,
          )
        : kind === 'patroli'
          ? csvStream(patrolHeader, patrolRows(ctx.store, chosen, from, to), asked.separator)
          : csvStream(
              reportHeader,
              reportRows(ctx.store, chosen, from, to, ctx.settings.publicUrl),
              asked.separator,
            );
    const which = asked.siteIds?.length === 1 ? `-lokasi${asked.siteIds[0]}` : '';
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${kind}${which}-${from}_${to}.csv"`)
      .send(stream);
  });
}
