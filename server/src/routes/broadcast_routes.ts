import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok, okList } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { formFields } from '../http/form_body.js';
import { formatDateTime, humanizeAge, parseDateTime } from '../util/time.js';
import type { Viewer } from '../auth/viewer.js';
import { requireDeviceHash } from '../auth/device_secret.js';
import { registerDevice } from '../push/devices.js';
import { asFlag, type Queryable } from '../store/store.js';
import { markAnnouncementsRead } from '../store/announcement_reads.js';

const deviceTokenPattern = /^[A-Za-z0-9:_\-.]{8,512}$/;

/** The newest announcements a person may see: those for everyone and those of his sites. */
async function announcementsFor(q: Queryable, viewer: Viewer) {
  const rows = await q
    .selectFrom('announcements as a')
    .select((eb) => [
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
    .where((eb) =>
      viewer.siteIds.length === 0
        ? eb('a.site_id', 'is', null)
        : eb.or([eb('a.site_id', 'is', null), eb('a.site_id', 'in', viewer.siteIds)]),
    )
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(200)
    .execute();
  return rows.map((row) => ({ ...row, is_read: asFlag(row.is_read) }));
}

function parseExtra(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function registerBroadcastRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/user/notifications', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const now = ctx.clock.now();
    const list = (await announcementsFor(ctx.store, viewer)).map((a) => ({
      id: String(a.id),
      title: a.title,
      description: a.description,
      type: a.type,
      is_read: a.is_read,
      extra: a.extra,
      extra_data: parseExtra(a.extra_data),
      humanize_time: humanizeAge(parseDateTime(a.created_at) ?? now, now),
      created_at: a.created_at,
      updated_at: a.updated_at,
    }));
    return okList(list, list.length);
  });

  // The app names no announcement: every visible one is marked read, and the newest is echoed.
  app.put('/api/user/notification/read', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const list = await announcementsFor(ctx.store, viewer);
    if (list.length === 0) throw ApiError.notFound('Belum ada pengumuman');
    const at = formatDateTime(ctx.clock.now());
    await markAnnouncementsRead(
      ctx.store,
      viewer.userId,
      list.map((a) => a.id),
      at,
    );
    const newest = list[0];
    return ok({
      result: true,
      data: {
        id: String(newest.id),
        judul: newest.title,
        pesan: newest.description,
        tanggal: newest.created_at.slice(0, 10),
        jam: newest.created_at.slice(11),
      },
    });
  });

  app.put('/api/user/notification/set', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = await formFields(request);
    const playerId = f.text('player_id', 200);
    const type = f.text('type', 10);
    const token = f.text('fcm_token', 512);
    if (type !== 'reg') throw ApiError.badRequest('Field "type" harus "reg"');
    if (!deviceTokenPattern.test(token)) throw ApiError.badRequest('Field "fcm_token" tidak valid');
    await registerDevice(ctx.store, {
      userId: viewer.userId,
      token,
      playerId,
      secretHash: requireDeviceHash(request),
      at: ctx.clock.now(),
    });
    return ok({}, 'Perangkat terdaftar');
  });
}
