import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok, okData } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { Fields } from '../http/fields.js';
import { requireSelf } from '../auth/authenticate.js';
import { guardRoleName } from '../auth/viewer.js';
import { formatDateTime, parseDate, parseDateTime } from '../util/time.js';
import {
  PresenceWriter,
  noShiftId,
  presenceColumns,
  type PresenceRow,
} from '../wire/presence_records.js';
import { customerJson } from '../wire/site_records.js';
import { shiftOfSite } from '../domain/site_queries.js';
import { AbsenStatus } from '../domain/absen_status.js';

const dateTimeWhat = 'harus berformat y-MM-dd HH:mm:ss';

/** A shift id field; the app sends "-1" when no shift could be chosen, read here as null. */
function optionalShiftId(fields: Fields, key: string): number | null {
  if (fields.has(key) && fields.text(key, 20) === noShiftId) return null;
  return fields.id(key);
}

function dayOf(text: string): string | null {
  if (parseDateTime(text)) return text.slice(0, 10);
  return parseDate(text) ? text : null;
}

export function registerPresenceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/presence/check-in', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    requireSelf(viewer, f.id('id'));
    f.parsed('tanggal', parseDateTime, dateTimeWhat);
    const checkIn = f.text('check_in', 19);
    f.parsed('check_in', parseDateTime, dateTimeWhat);
    const latitude = f.latitude('latitude');
    const longitude = f.longitude('longitude');
    const status = f.integer('status', 1, 6);
    const division = f.text('jabatan', 200);
    const shiftId = optionalShiftId(f, 'shift_id');
    // Only a substitute has no shift to choose; anyone else must name one.
    if (shiftId === null && status !== AbsenStatus.pengganti)
      throw ApiError.badRequest('Shift tidak ditemukan');
    const siteId = f.id('customer_id');
    const koordinator = f.optionalText('koordinator_id', 20);
    if (shiftId !== null) shiftOfSite(db, shiftId, siteId);
    // The app sends a check-in again when the button is pressed twice; the open presence of the
    // same shift (or of no shift) and day already stands for it.
    const repeated = db
      .prepare(
        `SELECT 1 FROM presences WHERE employee_id = ? AND site_id = ? AND shift_id IS ? AND check_out IS NULL
           AND substr(check_in, 1, 10) = ?`,
      )
      .get(viewer.userId, siteId, shiftId, checkIn.slice(0, 10));
    if (repeated) return ok({}, 'Sudah check in');
    db.prepare(
      `INSERT INTO presences (employee_id, site_id, shift_id, status, division, koordinator_id, check_in,
         check_in_received_at, latitude_check_in, longitude_check_in)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      viewer.userId,
      siteId,
      shiftId,
      status,
      division,
      koordinator,
      checkIn,
      formatDateTime(ctx.clock.now()),
      latitude,
      longitude,
    );
    return ok({}, 'Check in berhasil');
  });

  app.post('/api/presence/check-out', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    const checkOut = f.text('check_out', 19);
    f.parsed('check_out', parseDateTime, dateTimeWhat);
    const latitude = f.has('latitude') ? f.latitude('latitude') : null;
    const longitude = f.has('longitude') ? f.longitude('longitude') : null;
    f.optionalInteger('status', 0, 6);
    const open = db
      .prepare(
        'SELECT id FROM presences WHERE employee_id = ? AND check_out IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(viewer.userId) as { id: number } | undefined;
    if (!open) throw ApiError.conflict('Tidak ada absensi yang masih terbuka');
    db.prepare(
      `UPDATE presences SET check_out = ?, check_out_received_at = ?, latitude_check_out = ?, longitude_check_out = ?
       WHERE id = ?`,
    ).run(checkOut, formatDateTime(ctx.clock.now()), latitude, longitude, open.id);
    return ok({}, 'Check out berhasil');
  });

  app.get('/api/presence/last', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const row = db
      .prepare(
        `SELECT ${presenceColumns} FROM presences WHERE employee_id = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(viewer.userId) as PresenceRow | undefined;
    return okData(row ? new PresenceWriter(db).json(row) : null);
  });

  app.get('/api/presence/subordinate/:from/:to', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const params = Fields.text(request.params as Record<string, unknown>);
    const from = params.parsed('from', parseDate, 'harus berformat y-MM-dd');
    const to = params.parsed('to', parseDate, 'harus berformat y-MM-dd');
    if (from > to) throw ApiError.badRequest('Rentang tanggal tidak valid');
    const q = Fields.text(request.query as Record<string, unknown>);
    const siteId = q.id('customer_id');
    const shiftId = optionalShiftId(q, 'shift_id');
    // Substitutes check in without a shift: they stand in on every shift of their day.
    const rows = db
      .prepare(
        `SELECT ${presenceColumns} FROM presences
         WHERE site_id = ? AND substr(check_in, 1, 10) BETWEEN ? AND ?
           AND (? IS NULL OR shift_id = ? OR shift_id IS NULL) AND employee_id != ?
         ORDER BY check_in, id LIMIT 1000`,
      )
      .all(
        siteId,
        params.text('from'),
        params.text('to'),
        shiftId,
        shiftId,
        viewer.userId,
      ) as PresenceRow[];
    const writer = new PresenceWriter(db);
    return okData({ list: rows.map((r) => writer.json(r)).filter((p) => p !== null) });
  });

  app.post('/api/presence', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    const siteId = f.id('customer_id');
    const day = f.parsed('tanggal', dayOf, 'harus berformat y-MM-dd HH:mm:ss');
    const shiftId = optionalShiftId(f, 'shift_id');
    // Without a shift (a squad leader checked in as a substitute) the team is that of the whole
    // day, over all shifts.
    const shift = shiftId === null ? null : shiftOfSite(db, shiftId, siteId);
    const members = db
      .prepare(
        `SELECT e.id AS employee_id, e.name AS nama, e.nip AS nip,
           COALESCE((SELECT p.status FROM presences p WHERE p.employee_id = e.id AND p.site_id = e.site_id
                       AND (? IS NULL OR p.shift_id = ? OR p.shift_id IS NULL)
                       AND substr(p.check_in, 1, 10) = ? ORDER BY p.id DESC LIMIT 1), 0) AS status_absensi
         FROM employees e WHERE e.site_id = ? AND e.is_resign = 0 AND e.id != ? ORDER BY e.name, e.id`,
      )
      .all(shift?.id ?? null, shift?.id ?? null, day, siteId, viewer.userId) as {
      employee_id: number;
      nama: string;
      nip: string;
      status_absensi: number;
    }[];
    return ok({
      result: true,
      msg: 'Daftar anggota',
      shift: shift?.id ?? null,
      start_hour: shift?.start_time ?? null,
      end_hour: shift?.end_time ?? null,
      anggota: members.map((m) => ({ ...m, id_pengganti: null })),
    });
  });

  app.post('/api/presence/allcustomer', async (request) => {
    const viewer = ctx.auth.viewer(request);
    Fields.json(request.body ?? {});
    const data = viewer.siteIds.map((id) => customerJson(db, id)).filter((c) => c !== null);
    return ok({ status: true, data });
  });

  app.post('/api/presence/alldanru', async (request) => {
    const viewer = ctx.auth.viewer(request);
    Fields.json(request.body ?? {});
    const rows = db
      .prepare(
        `SELECT e.id AS id, e.name AS nama FROM employees e JOIN users u ON u.id = e.id JOIN roles r ON r.id = u.role_id
         WHERE r.name != ? AND e.is_resign = 0 AND u.status = 'active'
           AND (e.site_id IN (SELECT value FROM json_each(?)) OR e.id = (SELECT supervisor_id FROM employees WHERE id = ?))
         ORDER BY e.name, e.id`,
      )
      .all(guardRoleName, JSON.stringify(viewer.siteIds), viewer.userId) as {
      id: number;
      nama: string;
    }[];
    return ok({ status: 1, data: rows.map((r) => ({ id: String(r.id), nama: r.nama })) });
  });
}
