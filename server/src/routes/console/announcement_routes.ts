/*
 * Lists the newest announcements with how many people they reach and how many have read them, and
 * posts new ones under a key chosen by the client. Posting runs inside `audited`, so the
 * announcement and its log entry are written in one transaction. A key seen before leaves that
 * transaction as an AlreadySent error, which the route turns back into a normal answer. The list,
 * the audit entry and the reply all read through the same `announcements` function, so they
 * describe a row alike.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { ApiError } from '../../http/errors.js';
import { Fields } from '../../http/fields.js';
import { asCount, type Queryable } from '../../store/store.js';
import { postAnnouncement, type AnnouncementRefusal } from '../../store/announcements.js';
import { announcementLimits } from '@korvane/domain/announcement_limits';
import { audienceOf } from '../../store/announcement_audience.js';
import { defaultTimeZone, wallClockIn } from '@korvane/domain/site_time';
import { audited } from './audit.js';
import { param } from './console_input.js';
import type { ConsoleAnnouncementJson } from './console_wire.js';

/** How many of the newest announcements the console lists. */
const listed = 50;

/**
 * Keyed by the refusal kinds themselves, so a kind added to the store without a text here fails to
 * compile.
 */
const refusalText: Record<AnnouncementRefusal['kind'], string> = {
  noTitle: 'Judul wajib diisi',
  noText: 'Isi wajib diisi',
  titleTooLong: `Judul paling banyak ${announcementLimits.title} karakter`,
  textTooLong: `Isi paling banyak ${announcementLimits.text} karakter`,
  noSites: 'Pilih minimal satu lokasi',
  unknownSite: 'Lokasi tidak dikenal',
};

/**
 * Anchored at both ends: "abc" is too short, and a key of 101 to 200 characters fails here
 * although the field reader is given a limit of 200.
 */
const keyPattern = /^[A-Za-z0-9_-]{8,100}$/;

/** A send whose key was posted before: nothing is written, the earlier one is answered. */
class AlreadySent extends Error {
  constructor(readonly id: number) {
    super(`announcement ${id} was sent under this key`);
    this.name = 'AlreadySent';
  }
}

/**
 * Left out and null both come back as null, which stays distinct from an empty array: `every`
 * holds for no elements, so [] passes and is left to postAnnouncement to judge.
 */
function siteIdsOf(body: unknown): number[] | null {
  const value = param(body, 'site_ids') ?? null;
  if (value === null) return null;
  // Ids sent as text ("3"), fractions, zero and negatives are refused here, before any query runs.
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id) && id > 0))
    throw ApiError.badRequest(refusalText.unknownSite);
  return value as number[];
}

async function announcements(q: Queryable, id?: number): Promise<ConsoleAnnouncementJson[]> {
  // A row without created_at_ms sorts as 0, after those that have a time; ids settle ties, so the
  // order is stable.
  let query = q
    .selectFrom('announcements')
    .select(['id', 'title', 'description', 'created_at', 'created_at_ms'])
    .orderBy((eb) => eb.fn.coalesce('created_at_ms', eb.lit(0)), 'desc')
    .orderBy('id', 'desc')
    .limit(listed);
  // The condition filters before the limit applies, so one announcement is found by id even when
  // it is older than the newest fifty.
  if (id !== undefined) query = query.where('id', '=', id);
  const rows = await query.execute();
  // Leaves early because the next query would otherwise get an empty `in` list.
  if (rows.length === 0) return [];
  // Site names for all rows come in one query; the filter further down keeps their name order
  // within each announcement.
  const named = await q
    .selectFrom('announcement_sites as x')
    .innerJoin('sites as s', 's.id', 'x.site_id')
    .select(['x.announcement_id', 's.id', 's.name'])
    .where(
      'x.announcement_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('s.name')
    .execute();
  return Promise.all(
    rows.map(async (row) => {
      // The left join keeps people who have not read it, and counting r.user_id skips their nulls:
      // an audience of 10 with 4 reads gives recipients 10 and read 4. A read by someone outside
      // the audience is not counted.
      const counts = await q
        .selectFrom(audienceOf(q, row.id).as('p'))
        .leftJoin('announcement_reads as r', (join) =>
          join.onRef('r.user_id', '=', 'p.id').on('r.announcement_id', '=', row.id),
        )
        .select((eb) => [eb.fn.countAll().as('recipients'), eb.fn.count('r.user_id').as('read')])
        .executeTakeFirstOrThrow();
      const sites = named
        .filter((n) => n.announcement_id === row.id)
        .map((n) => ({ id: n.id, name: n.name }));
      return {
        id: row.id,
        title: row.title,
        description: row.description,
        // Some drivers hand 64-bit integers over as text.
        sent_at:
          row.created_at_ms === null
            ? row.created_at
            : wallClockIn(Number(row.created_at_ms), defaultTimeZone),
        sites: sites.length === 0 ? null : sites,
        recipients: asCount(counts.recipients),
        read: asCount(counts.read),
      };
    }),
  );
}

export function registerAnnouncementRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/announcements', async () => okData(await announcements(ctx.store)));

  app.post('/api/console/announcements', async (request) => {
    const f = Fields.json(request.body);
    // Long texts are refused below in the form's own words, not the field reader's.
    const post = {
      title: f.optionalText('title', 100_000) ?? '',
      description: f.optionalText('description', 100_000) ?? '',
      siteIds: siteIdsOf(request.body),
      idempotencyKey: f.optionalText('key', 200),
    };
    // A missing key is refused as well, since without one a repeated send could not be recognised.
    if (post.idempotencyKey === null || !keyPattern.test(post.idempotencyKey))
      throw ApiError.badRequest('Formulir pengumuman tidak lengkap, muat ulang halaman');
    let id: number;
    try {
      id = await audited(ctx, request, async (trx) => {
        const outcome = await postAnnouncement(trx, ctx.clock.now(), post);
        // Has to throw: `audited` logs whatever `work` returns, so returning here would record a
        // send that did not happen.
        if (outcome.kind === 'repeated') throw new AlreadySent(outcome.id);
        if (outcome.kind !== 'posted') throw ApiError.badRequest(refusalText[outcome.kind]);
        // Reads through the transaction, as the new row is not yet committed and belongs to it.
        const [after] = await announcements(trx, outcome.id);
        return {
          change: {
            action: 'Kirim pengumuman',
            subject: `pengumuman ${outcome.id}`,
            before: null,
            after: {
              title: after.title,
              description: after.description,
              sites: after.sites?.map((s) => s.name) ?? 'Semua lokasi',
            },
          },
          result: outcome.id,
        };
      });
    } catch (error) {
      // Refusals and database errors go on to the caller; only a repeated key becomes a success,
      // carrying the earlier id.
      if (!(error instanceof AlreadySent)) throw error;
      id = error.id;
    }
    // Read again outside the transaction, so a first send and its repeat are answered the same
    // way, with the counts as they stand now.
    const [sent] = await announcements(ctx.store, id);
    return okData(sent, 'Pengumuman terkirim');
  });
}
