import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok, okList } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { formFields } from '../http/form_body.js';
import { formatDateTime, humanizeAge, parseDateTime } from '../util/time.js';
import type { Viewer } from '../auth/viewer.js';
import { requireDeviceHash } from '../auth/device_secret.js';
import { registerDevice } from '../push/devices.js';

const deviceTokenPattern = /^[A-Za-z0-9:_\-.]{8,512}$/;

interface AnnouncementRow {
  id: number;
  title: string;
  description: string;
  type: string;
  extra: string;
  extra_data: string | null;
  created_at: string;
  updated_at: string;
  is_read: number;
}

const visibleAnnouncements = `FROM announcements a
  WHERE a.site_id IS NULL OR a.site_id IN (SELECT value FROM json_each(?))`;

function parseExtra(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function registerBroadcastRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const listFor = (viewer: Viewer) =>
    db
      .prepare(
        `SELECT a.id, a.title, a.description, a.type, a.extra, a.extra_data, a.created_at, a.updated_at,
           EXISTS (SELECT 1 FROM announcement_reads r WHERE r.announcement_id = a.id AND r.user_id = ?) AS is_read
         ${visibleAnnouncements} ORDER BY a.created_at DESC, a.id DESC LIMIT 200`,
      )
      .all(viewer.userId, JSON.stringify(viewer.siteIds)) as AnnouncementRow[];

  app.get('/api/user/notifications', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const now = ctx.clock.now();
    const list = listFor(viewer).map((a) => ({
      id: String(a.id),
      title: a.title,
      description: a.description,
      type: a.type,
      is_read: a.is_read === 1,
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
    const list = listFor(viewer);
    if (list.length === 0) throw ApiError.notFound('Belum ada pengumuman');
    const mark = db.prepare(
      'INSERT OR IGNORE INTO announcement_reads (announcement_id, user_id, read_at) VALUES (?, ?, ?)',
    );
    const at = formatDateTime(ctx.clock.now());
    db.transaction(() => {
      for (const a of list) mark.run(a.id, viewer.userId, at);
    })();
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
    registerDevice(db, {
      userId: viewer.userId,
      token,
      playerId,
      secretHash: requireDeviceHash(request),
      at: ctx.clock.now(),
    });
    return ok({}, 'Perangkat terdaftar');
  });
}
