import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { Fields } from '../http/fields.js';
import { requireSelf } from '../auth/authenticate.js';
import type { Viewer } from '../auth/viewer.js';
import type { Db } from '../db/database.js';
import { formatDateTime, parseDateTime, parseTimeOfDay } from '../util/time.js';
import { shiftsOfSite, type ShiftJson } from '../wire/site_records.js';
import { shiftContains } from '../domain/shift_window.js';

const timeWhat = 'harus berformat HH:mm:ss';
const parseClockTime = (text: string) =>
  /^\d{2}:\d{2}:\d{2}$/.test(text) ? parseTimeOfDay(text) : null;

interface PlanRow {
  id: number;
  employee_id: number;
  customer_id: number;
  qrcode_detail_id: number;
  jumlah_patrol: number;
  remember_token: string | null;
}

function planOf(db: Db, siteId: number): PlanRow[] {
  return db
    .prepare(
      `SELECT p.id AS id, p.employee_id AS employee_id, p.site_id AS customer_id, p.sector_id AS qrcode_detail_id,
         p.jumlah_patrol AS jumlah_patrol, p.remember_token AS remember_token
       FROM patrol_plans p JOIN sectors s ON s.id = p.sector_id JOIN floors f ON f.id = s.floor_id
       WHERE p.site_id = ? ORDER BY f.number, s.number`,
    )
    .all(siteId) as PlanRow[];
}

/**
 * The shift the viewer is on: that of his open presence, else (no presence, or a substitute's
 * presence without a shift) the one the time falls in.
 */
function currentShift(db: Db, viewer: Viewer, siteId: number, at: Date): ShiftJson | null {
  const shifts = shiftsOfSite(db, siteId);
  const open = db
    .prepare(
      'SELECT shift_id FROM presences WHERE employee_id = ? AND site_id = ? AND check_out IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(viewer.userId, siteId) as { shift_id: number | null } | undefined;
  const byPresence = open?.shift_id != null && shifts.find((s) => s.id === String(open.shift_id));
  if (byPresence) return byPresence;
  const minutes = at.getHours() * 60 + at.getMinutes();
  return shifts.find((s) => shiftContains(s, minutes)) ?? shifts[0] ?? null;
}

export function registerPatrolRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/patrol', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    requireSelf(viewer, f.id('id'));
    const siteId = f.id('customer_id');
    const at = f.parsed('waktu', parseDateTime, 'harus berformat y-MM-dd HH:mm:ss');
    const site = db.prepare('SELECT name FROM sites WHERE id = ?').get(siteId) as { name: string };
    const shift = currentShift(db, viewer, siteId, at);
    const floors = db
      .prepare('SELECT id, number FROM floors WHERE site_id = ? ORDER BY number')
      .all(siteId) as {
      id: number;
      number: number;
    }[];
    const sectorsOf = db.prepare(
      'SELECT id, number AS sector FROM sectors WHERE floor_id = ? ORDER BY number',
    );
    return ok({
      shift: shift?.name ?? '-',
      start_hour: shift?.start ?? '-',
      end_hour: shift?.end ?? '-',
      nama_client: site.name,
      qrcode: floors.map((floor) => ({ lantai: floor.number, sector: sectorsOf.all(floor.id) })),
      patrol_plan: planOf(db, siteId),
    });
  });

  app.post('/api/patrol/start', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    requireSelf(viewer, f.id('employee_id'));
    const siteId = f.id('customer_id');
    const presenceId = f.id('absensi_id');
    const start = f.text('start', 8);
    f.parsed('start', parseClockTime, timeWhat);
    const presence = db
      .prepare('SELECT id FROM presences WHERE id = ? AND employee_id = ? AND site_id = ?')
      .get(presenceId, viewer.userId, siteId);
    if (!presence) throw ApiError.badRequest('Absensi tidak ditemukan');
    const result = db
      .prepare(
        'INSERT INTO patrols (employee_id, site_id, presence_id, start_time, started_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(viewer.userId, siteId, presenceId, start, formatDateTime(ctx.clock.now()));
    return ok({ status: true, patrol_id: String(result.lastInsertRowid), msg: 'Patroli dimulai' });
  });

  app.post('/api/patrol/end', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    const patrolId = f.id('patrol_id');
    const end = f.text('end', 8);
    f.parsed('end', parseClockTime, timeWhat);
    const patrol = db
      .prepare('SELECT id, end_time FROM patrols WHERE id = ? AND employee_id = ?')
      .get(patrolId, viewer.userId) as { id: number; end_time: string | null } | undefined;
    if (!patrol) throw ApiError.notFound('Patroli tidak ditemukan');
    // Ending twice is harmless: the first end stays, and the app can still clear its state.
    if (patrol.end_time === null) {
      db.prepare('UPDATE patrols SET end_time = ?, ended_at = ? WHERE id = ?').run(
        end,
        formatDateTime(ctx.clock.now()),
        patrol.id,
      );
    }
    return ok({}, 'Patroli selesai');
  });

  app.post('/api/patrol/plan', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    requireSelf(viewer, f.id('employee_id'));
    const siteId = f.id('customer_id');
    return ok({ status: true, msg: 'Rencana patroli', data: planOf(db, siteId) });
  });

  app.post('/api/patrol/storeplan', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    requireSelf(viewer, f.id('employee_id'));
    const siteId = f.id('customer_id');
    const entries = f.array('plan', 2000).map((entry) => {
      const e = Fields.json(entry);
      return {
        sectorId: e.integer('qrcode_detail_id', 1),
        count: e.integer('jumlah_patrol', 0, 1000),
      };
    });
    const sectorOfSite = db.prepare(
      'SELECT 1 FROM sectors s JOIN floors f ON f.id = s.floor_id WHERE s.id = ? AND f.site_id = ?',
    );
    for (const entry of entries) {
      if (!sectorOfSite.get(entry.sectorId, siteId))
        throw ApiError.badRequest(`Sektor ${entry.sectorId} tidak ada di lokasi ini`);
    }
    const upsert = db.prepare(
      `INSERT INTO patrol_plans (employee_id, site_id, sector_id, jumlah_patrol) VALUES (?, ?, ?, ?)
       ON CONFLICT (site_id, sector_id) DO UPDATE SET jumlah_patrol = excluded.jumlah_patrol, employee_id = excluded.employee_id`,
    );
    db.transaction(() => {
      for (const entry of entries) upsert.run(viewer.userId, siteId, entry.sectorId, entry.count);
    })();
    return ok({}, 'Rencana patroli disimpan');
  });
}
