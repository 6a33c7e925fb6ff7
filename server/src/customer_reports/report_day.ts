import type { FastifyReply } from 'fastify';
import { ApiError } from '../http/errors.js';
import { isCalendarDate } from '../routes/console/export_dates.js';

/** A day named in a path, which must be over on the site's clock (`today`). */
export function pastDay(value: unknown, today: string): string {
  if (typeof value !== 'string' || !isCalendarDate(value))
    throw ApiError.badRequest('Tanggal harus berbentuk YYYY-MM-DD');
  if (value >= today) throw ApiError.badRequest('Laporan hanya untuk hari yang sudah lewat');
  return value;
}

/** Answers a report's PDF as a download. */
export function sendPdf(reply: FastifyReply, pdf: Buffer, siteId: number, day: string) {
  return reply
    .type('application/pdf')
    .header('content-disposition', `attachment; filename="laporan-${siteId}-${day}.pdf"`)
    .send(pdf);
}
