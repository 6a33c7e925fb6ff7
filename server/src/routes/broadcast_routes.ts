/*
 * Serves the app's announcements and registers its device for push. Listing and marking as read go
 * through the same query, so both work on the same set: at most the 200 newest that are meant for
 * everyone or for one of the viewer's sites. That query settles each row's moments in
 * milliseconds, and the routes then write them on the clock of the viewer's own site. The
 * registration route checks its fields first, stores the token under the signed-in person, and
 * then passes what the registration returned to the push streams.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok, okList } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { fieldError } from '../http/field_words.js';
import { formFields } from '../http/form_body.js';
import { sql } from 'kysely';
import { humanizeAge } from '../util/time.js';
import { defaultTimeZone, instantOfWallClock, wallClockIn } from '@korvane/domain/site_time';
import { timeZoneOfSite } from '../store/sites.js';
import type { Viewer } from '../auth/viewer.js';
import { requireDeviceHash } from '../auth/device_secret.js';
import { registerDevice } from '../push/devices.js';
import { asFlag, type Queryable } from '../store/store.js';
import { markAnnouncementsRead } from '../store/announcement_reads.js';
import type {
  AnnouncementReadReply,
  AnnouncementsReply,
  JsonValue,
  StatusReply,
} from '../wire/app_json.js';

/**
 * Anchored at both ends, so a single space or other sign anywhere refuses the token. Seven
 * characters are too few; 512 still pass.
 */
const deviceTokenPattern = /^[A-Za-z0-9:_\-.]{8,512}$/;

/**
 * The newest announcements a person may see: those for everyone and those of his sites, each
 * with its moments in milliseconds. A row from before moments were kept has its texts read in
 * the zone they were written for.
 */
async function announcementsFor(q: Queryable, viewer: Viewer) {
  const rows = await q
    .selectFrom('announcements as a')
    .leftJoin('sites as s', 's.id', 'a.site_id')
    .select((eb) => [
      'a.created_at_ms',
      's.time_zone',
      'a.id',
      'a.title',
      'a.description',
      'a.type',
      'a.extra',
      'a.extra_data',
      'a.created_at',
      'a.updated_at',
      eb
        .exists(
          eb
            .selectFrom('announcement_reads as r')
            .select('r.user_id')
            .whereRef('r.announcement_id', '=', 'a.id')
            .where('r.user_id', '=', viewer.userId),
        )
        .as('is_read'),
    ])
    .where((eb) => {
      // The sites an announcement is addressed to. Having no row here is what makes it one for
      // everyone, so removing an announcement's last row shows it to all.
      const named = eb
        .selectFrom('announcement_sites as x')
        .select('x.site_id')
        .whereRef('x.announcement_id', '=', 'a.id');
      // A person without sites sees only the announcements for everyone. The separate branch also
      // keeps an empty list out of the 'in' condition, which some SQL engines reject.
      return viewer.siteIds.length === 0
        ? eb.not(eb.exists(named))
        : eb.or([
            eb.not(eb.exists(named)),
            eb.exists(named.where('x.site_id', 'in', viewer.siteIds)),
          ]);
    })
    // Texts of different zones do not sort as time does; the moment does. Rows without one
    // come last on every engine, as the oldest.
    .orderBy((eb) => eb.fn.coalesce('a.created_at_ms', sql.lit(0)), 'desc')
    .orderBy('a.id', 'desc')
    .limit(200)
    .execute();
  return rows.map((row) => {
    // The zone of the announcement's own site, not the reader's: it is needed to read the stored
    // texts. An announcement without a site falls back to the default zone.
    const zone = row.time_zone ?? defaultTimeZone;
    // Some drivers hand 64-bit integers over as text.
    const createdMs =
      row.created_at_ms === null
        ? instantOfWallClock(row.created_at, zone)
        : Number(row.created_at_ms);
    // The update time is selected as text only, so it is read in the announcement's zone. If that
    // fails the creation moment stands in, which can itself be null.
    const updatedMs = instantOfWallClock(row.updated_at, zone) ?? createdMs;
    return { ...row, createdMs, updatedMs, is_read: asFlag(row.is_read) };
  });
}

/** A moment on the reader's clock; a text no moment could be read from is shown as it is. */
const onReaderClock = (ms: number | null, text: string, zone: string) =>
  ms === null ? text : wallClockIn(ms, zone);

/**
 * Text that parses is sent as JSON, anything else as the plain string: {"a":1} becomes an object,
 * while halo stays halo. One malformed row therefore can't fail the whole list.
 */
function parseExtra(text: string | null): JsonValue {
  if (text === null) return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

export function registerBroadcastRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/user/notifications', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const now = ctx.clock.now();
    const zone = await timeZoneOfSite(ctx.store, viewer.siteId);
    // When no creation moment could be read, the age is counted from now, while created_at still
    // shows the stored text.
    const list = (await announcementsFor(ctx.store, viewer)).map((a) => ({
      id: String(a.id),
      title: a.title,
      description: a.description,
      type: a.type,
      is_read: a.is_read,
      extra: a.extra,
      extra_data: parseExtra(a.extra_data),
      humanize_time: humanizeAge(a.createdMs === null ? now : new Date(a.createdMs), now),
      created_at: onReaderClock(a.createdMs, a.created_at, zone),
      updated_at: onReaderClock(a.updatedMs, a.updated_at, zone),
    }));
    return okList(list, list.length) satisfies AnnouncementsReply;
  });

  // The app names no announcement: every visible one is marked read, and the newest is echoed.
  app.put('/api/user/notification/read', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const list = await announcementsFor(ctx.store, viewer);
    // Has to come before the first element is read below: past this point the list holds at least
    // one announcement.
    if (list.length === 0) throw ApiError.notFound('Belum ada pengumuman');
    const zone = await timeZoneOfSite(ctx.store, viewer.siteId);
    const at = wallClockIn(ctx.clock.now(), zone);
    await markAnnouncementsRead(
      ctx.store,
      viewer.userId,
      list.map((a) => a.id),
      at,
    );
    const newest = list[0];
    // The reply cuts this text by position: 2024-05-01 08:30:00 gives 2024-05-01 as tanggal and
    // 08:30:00 as jam, and the separator between them is dropped.
    const created = onReaderClock(newest.createdMs, newest.created_at, zone);
    return ok({
      result: true,
      data: {
        id: String(newest.id),
        judul: newest.title,
        pesan: newest.description,
        tanggal: created.slice(0, 10),
        jam: created.slice(11),
      },
    }) satisfies AnnouncementReadReply;
  });

  app.put('/api/user/notification/set', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = await formFields(request);
    const playerId = f.text('player_id', 200);
    const type = f.text('type', 10);
    const token = f.text('fcm_token', 512);
    if (type !== 'reg') throw fieldError('type', 'unreadable');
    if (!deviceTokenPattern.test(token)) throw fieldError('fcm_token', 'unreadable');
    const left = await registerDevice(ctx.store, {
      userId: viewer.userId,
      token,
      playerId,
      secretHash: requireDeviceHash(request),
      at: ctx.clock.now(),
    });
    await ctx.push.streamsChanged(left);
    return ok({}, 'Perangkat terdaftar') satisfies StatusReply;
  });
}
