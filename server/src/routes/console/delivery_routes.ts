/*
 * Manages who receives a customer's reports, shows how the mailings went, queues one again on
 * request, and builds a site's activity PDF for a past day. Reads go straight to the store after
 * checking that the customer or site exists. The two changes go through `audited`, whose callback
 * works on one `trx` and hands back what to record and what to answer.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { ApiError } from '../../http/errors.js';
import { fieldError } from '../../http/field_words.js';
import { parseIdentifier } from '../../auth/identifier.js';
import type { Queryable } from '../../store/store.js';
import { recipientsOf, replaceRecipients } from '../../store/customer_recipients.js';
import { resendNow, sendsOfCustomer } from '../../store/report_sends.js';
import { siteNow } from '../../domain/site_clock.js';
import { buildActivityPdf } from '../../customer_reports/report_watch.js';
import { pastDay, sendPdf } from '../../customer_reports/report_day.js';
import { audited } from './audit.js';
import { param, rowIdParam } from './console_input.js';
import { siteOrMissing } from './site_routes.js';
import type { ConsoleRecipientsJson, ConsoleReportSendJson } from './console_wire.js';

const customerMissing = 'Pelanggan tidak ditemukan';
const maxRecipients = 20;

/**
 * Returns nothing and serves only as a check: an unknown customer is answered as not found instead
 * of with an empty list.
 */
async function customerOrMissing(q: Queryable, id: number) {
  const row = await q.selectFrom('customers').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw ApiError.notFound(customerMissing);
}

/** The addresses of the form: each an e-mail address, once each, lower case. */
function recipientList(body: unknown): string[] {
  // The null test is needed because `typeof null` is also 'object'. A body of another type, or one
  // without `emails`, fails the array test below and is reported as a missing field. An empty
  // array passes and yields an empty list.
  const given =
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>).emails : null;
  if (!Array.isArray(given)) throw fieldError('emails', 'missing', given);
  // Counted before duplicates are dropped, so 21 copies of one address are refused although they
  // would come down to a single recipient.
  if (given.length > maxRecipients)
    throw ApiError.badRequest(`Paling banyak ${maxRecipients} alamat penerima`);
  const emails: string[] = [];
  for (const value of given) {
    const parsed = typeof value === 'string' ? parseIdentifier(value) : null;
    // One bad entry refuses the whole list. A value that is not text has no parsed result and
    // fails here too, as does an identifier of another kind. The message repeats at most 80
    // characters of it.
    if (parsed?.kind !== 'email')
      throw ApiError.badRequest(`"${String(value).slice(0, 80)}" bukan alamat e-mail`);
    // Compares the parsed value, not the typed text, and keeps the order in which addresses first
    // appear.
    if (!emails.includes(parsed.value)) emails.push(parsed.value);
  }
  return emails;
}

export function registerDeliveryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/customers/:customerId/recipients', async (request) => {
    const customerId = rowIdParam(param(request.params, 'customerId'), customerMissing);
    await customerOrMissing(ctx.store, customerId);
    const reply: ConsoleRecipientsJson = {
      customer_id: customerId,
      emails: await recipientsOf(ctx.store, customerId),
    };
    return okData(reply);
  });

  app.put('/api/console/customers/:customerId/recipients', async (request) => {
    const customerId = rowIdParam(param(request.params, 'customerId'), customerMissing);
    // The form is checked before `audited` starts, so a faulty list never reaches the store.
    const emails = recipientList(request.body);
    const saved = await audited(ctx, request, async (trx) => {
      await customerOrMissing(trx, customerId);
      // Must come before the replacement, or the audit entry would show the new list as the old
      // one.
      const before = await recipientsOf(trx, customerId);
      await replaceRecipients(trx, customerId, emails);
      const result: ConsoleRecipientsJson = { customer_id: customerId, emails };
      return {
        change: {
          action: 'Ubah penerima laporan',
          subject: `pelanggan ${customerId}`,
          before: { emails: before },
          after: { emails },
        },
        result,
      };
    });
    return okData(saved, 'Penerima laporan tersimpan');
  });

  app.get('/api/console/customers/:customerId/sends', async (request) => {
    const customerId = rowIdParam(param(request.params, 'customerId'), customerMissing);
    await customerOrMissing(ctx.store, customerId);
    const rows = await sendsOfCustomer(ctx.store, customerId, 200);
    // Only a waiting send shows its next attempt; for other statuses the stored time is hidden.
    // `sent_at_ms` is tested for null first because `Number(null)` is 0, which would read as a
    // mailing sent in 1970.
    return okData(
      rows.map((r): ConsoleReportSendJson => ({
        ...r,
        next_at_ms: r.status === 'menunggu' ? Number(r.next_at_ms) : null,
        sent_at_ms: r.sent_at_ms === null ? null : Number(r.sent_at_ms),
      })),
    );
  });

  // "Kirim ulang": a send whose outcome is not known, or that was given up, is due again.
  app.post('/api/console/sends/:sendId/resend', async (request) => {
    const sendId = rowIdParam(param(request.params, 'sendId'), 'Pengiriman tidak ditemukan');
    await audited(ctx, request, async (trx) => {
      // A falsy result means the send could not be made due again. Throwing here leaves the
      // callback before it returns a change to record.
      if (!(await resendNow(trx, sendId, ctx.clock.nowMs())))
        throw ApiError.conflict('Pengiriman ini sudah diterima server atau sedang dikirim');
      return {
        change: {
          action: 'Kirim ulang laporan',
          subject: `pengiriman ${sendId}`,
          before: null,
          after: { id: sendId },
        },
        result: null,
      };
    });
    return okData({ id: sendId }, 'Laporan akan dikirim ulang');
  });

  // Any past day, built now from what is recorded: uploads that came late are in it.
  app.get('/api/console/sites/:siteId/activity/:day', async (request, reply) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), 'Lokasi tidak ditemukan');
    await siteOrMissing(ctx.store, siteId);
    // "Today" follows the site's clock, not the server's, since the two may be on different dates.
    // The first ten characters are the date: "2027-01-05 07:00:00" gives "2027-01-05", which
    // `pastDay` gets beside the requested day.
    const today = (await siteNow(ctx.store, ctx.clock, siteId)).slice(0, 10);
    const day = pastDay(param(request.params, 'day'), today);
    return sendPdf(reply, await buildActivityPdf(ctx, siteId, day), siteId, day);
  });
}
