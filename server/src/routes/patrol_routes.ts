/*
 * Serves the phone's patrol rounds: the overview of a site's floors, sectors and plan, the start
 * and end of a patrol, and the reading and storing of the plan. The handlers write under the
 * signed-in viewer's id, whatever id the body carries. A patrol hangs on one of the viewer's own
 * presences, and ending it needs the patrol id that the start returned. The overview and the plan
 * route share one query, so both show the plan in the same form and order.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { Fields } from '../http/fields.js';
import { requireSelf } from '../auth/authenticate.js';
import type { Viewer } from '../auth/viewer.js';
import { inTransaction, type Queryable } from '../store/store.js';
import { setPlanEntry } from '../store/patrol_plans.js';
import { endPatrol, startPatrol } from '../store/patrols.js';
import { parseDateTime } from '../util/time.js';
import { siteNow } from '../domain/site_clock.js';
import { shiftsOfSite, type ShiftJson } from '../wire/site_records.js';
import { minuteOfDay, shiftContains } from '@korvane/domain/shift_span';
import type {
  PatrolOverviewReply,
  PatrolPlanJson,
  PatrolPlanReply,
  PatrolStartReply,
  StatusReply,
} from '../wire/app_json.js';

const timeWhat = 'harus berformat HH:mm:ss';
/**
 * The pattern fixes the shape before minuteOfDay reads the text: "7:05:00" gives null for want of
 * a digit, while "07:05:00" is passed on.
 */
const parseClockTime = (text: string) =>
  /^\d{2}:\d{2}:\d{2}$/.test(text) ? minuteOfDay(text) : null;

/**
 * Reads the plan of the whole site, with the rows of every employee, not just the caller's. The
 * inner joins bring in the floor and sector numbers to sort by, so rows come floor by floor; a
 * plan row whose sector or floor no longer exists drops out.
 */
async function planOf(q: Queryable, siteId: number): Promise<PatrolPlanJson[]> {
  return q
    .selectFrom('patrol_plans as p')
    .innerJoin('sectors as s', 's.id', 'p.sector_id')
    .innerJoin('floors as f', 'f.id', 's.floor_id')
    .select([
      'p.id as id',
      'p.employee_id as employee_id',
      'p.site_id as customer_id',
      'p.sector_id as qrcode_detail_id',
      'p.jumlah_patrol as jumlah_patrol',
      'p.remember_token as remember_token',
    ])
    .where('p.site_id', '=', siteId)
    .orderBy('f.number')
    .orderBy('s.number')
    .execute();
}

/** Which of the sectors `ids` lie in the site. */
async function sectorsOfSiteAmong(
  q: Queryable,
  siteId: number,
  ids: number[],
): Promise<Set<number>> {
  // Without ids there is nothing to ask, and an empty "in" list is not valid SQL on every engine.
  if (ids.length === 0) return new Set();
  // A sector row carries only its floor, so the site is reached through the floor. Repeated ids
  // are folded first, as one plan may name a sector twice.
  const rows = await q
    .selectFrom('sectors as s')
    .innerJoin('floors as f', 'f.id', 's.floor_id')
    .select('s.id as id')
    .where('s.id', 'in', [...new Set(ids)])
    .where('f.site_id', '=', siteId)
    .execute();
  return new Set(rows.map((r) => r.id));
}

/**
 * The shift the viewer is on: that of his open presence, else (no presence, or a substitute's
 * presence without a shift) the one the time falls in.
 */
async function currentShift(
  q: Queryable,
  viewer: Viewer,
  siteId: number,
  at: Date,
): Promise<ShiftJson | null> {
  const shifts = await shiftsOfSite(q, siteId);
  // Only a presence at this site without a check-out counts; should there be several, the highest
  // id wins.
  const open = await q
    .selectFrom('presences')
    .select('shift_id')
    .where('employee_id', '=', viewer.userId)
    .where('site_id', '=', siteId)
    .where('check_out', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  // Shift ids are strings on the wire and numbers in the table, hence the conversion. The loose
  // comparison with null covers both no open presence and a presence without a shift. A shift that
  // is not in the site's list also falls through to the time below.
  const byPresence = open?.shift_id != null && shifts.find((s) => s.id === String(open.shift_id));
  if (byPresence) return byPresence;
  // Minutes since midnight, the measure shiftContains takes: 22:30 gives 22 * 60 + 30 = 1350.
  const minutes = at.getHours() * 60 + at.getMinutes();
  // The first shift containing the minute wins. When none does, the site's first shift stands in,
  // so null is left for a site without shifts.
  return shifts.find((s) => shiftContains(s, minutes)) ?? shifts[0] ?? null;
}

export function registerPatrolRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.post('/api/patrol', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    requireSelf(viewer, f.id('id'));
    const siteId = f.id('customer_id');
    const at = f.parsed('waktu', parseDateTime, 'harus berformat y-MM-dd HH:mm:ss');
    // An unknown site throws here, before the shift, floors and sectors are looked up.
    const site = await store
      .selectFrom('sites')
      .select('name')
      .where('id', '=', siteId)
      .executeTakeFirstOrThrow();
    // The time is the one the phone sent, and it matters only when no open presence settles the
    // shift.
    const shift = await currentShift(store, viewer, siteId, at);
    const floors = await store
      .selectFrom('floors')
      .select(['id', 'number'])
      .where('site_id', '=', siteId)
      .orderBy('number')
      .execute();
    const sectors = await store
      .selectFrom('sectors as s')
      .innerJoin('floors as f', 'f.id', 's.floor_id')
      .select(['s.floor_id as floor_id', 's.id as id', 's.number as sector', 's.name as nama'])
      .where('f.site_id', '=', siteId)
      .orderBy('s.number')
      .execute();
    // Groups the sectors by floor in one pass, sparing a query per floor. The rows arrive ordered
    // by sector number and are appended, so each floor's list keeps that order.
    const sectorsOf = new Map<number, { id: number; sector: number; nama: string | null }[]>();
    for (const { floor_id, id, sector, nama } of sectors) {
      const list = sectorsOf.get(floor_id) ?? [];
      list.push({ id, sector, nama });
      sectorsOf.set(floor_id, list);
    }
    // A dash stands for each shift field when the site has no shift, and a floor without sectors
    // is still listed, with an empty array.
    return ok({
      shift: shift?.name ?? '-',
      start_hour: shift?.start ?? '-',
      end_hour: shift?.end ?? '-',
      nama_client: site.name,
      qrcode: floors.map((floor) => ({
        lantai: floor.number,
        sector: sectorsOf.get(floor.id) ?? [],
      })),
      patrol_plan: await planOf(store, siteId),
    }) satisfies PatrolOverviewReply;
  });

  app.post('/api/patrol/start', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    requireSelf(viewer, f.id('employee_id'));
    const siteId = f.id('customer_id');
    const presenceId = f.id('absensi_id');
    const start = f.text('start', 8);
    // Run only for its check; the text read above is what gets stored.
    f.parsed('start', parseClockTime, timeWhat);
    // The id comes from the phone, so it must match the viewer and the site as well. Another
    // person's presence, or one at another site, gets the same answer as one that does not exist.
    const presence = await store
      .selectFrom('presences')
      .select('id')
      .where('id', '=', presenceId)
      .where('employee_id', '=', viewer.userId)
      .where('site_id', '=', siteId)
      .executeTakeFirst();
    if (!presence) throw ApiError.badRequest('Absensi tidak ditemukan');
    // Two times are kept: start_time as the phone gave it, and started_at from the server's clock
    // as the site reads it.
    const patrolId = await startPatrol(store, {
      employee_id: viewer.userId,
      site_id: siteId,
      presence_id: presenceId,
      start_time: start,
      started_at: await siteNow(store, ctx.clock, siteId),
    });
    return ok({
      status: true,
      patrol_id: String(patrolId),
      msg: 'Patroli dimulai',
    }) satisfies PatrolStartReply;
  });

  app.post('/api/patrol/end', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    const patrolId = f.id('patrol_id');
    const end = f.text('end', 8);
    f.parsed('end', parseClockTime, timeWhat);
    // Found by id and viewer together, so another person's patrol reads as not found. The site is
    // taken from the row because the request does not name one, and it is needed below for the
    // site's clock.
    const patrol = await store
      .selectFrom('patrols')
      .select(['id', 'site_id'])
      .where('id', '=', patrolId)
      .where('employee_id', '=', viewer.userId)
      .executeTakeFirst();
    if (!patrol) throw ApiError.notFound('Patroli tidak ditemukan');
    // Ending twice is harmless: the first end stays, and the app can still clear its state.
    await endPatrol(store, patrol.id, {
      end_time: end,
      ended_at: await siteNow(store, ctx.clock, patrol.site_id),
    });
    return ok({}, 'Patroli selesai') satisfies StatusReply;
  });

  app.post('/api/patrol/plan', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    requireSelf(viewer, f.id('employee_id'));
    const siteId = f.id('customer_id');
    return ok({
      status: true,
      msg: 'Rencana patroli',
      data: await planOf(store, siteId),
    }) satisfies PatrolPlanReply;
  });

  app.post('/api/patrol/storeplan', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    requireSelf(viewer, f.id('employee_id'));
    const siteId = f.id('customer_id');
    // The whole list is read and checked before any query runs, so one malformed entry refuses the
    // plan with nothing written. A count of 0 is accepted, and 1000 is the highest.
    const entries = f.array('plan', 2000).map((entry) => {
      const e = Fields.json(entry);
      return {
        sectorId: e.integer('qrcode_detail_id', 1),
        count: e.integer('jumlah_patrol', 0, 1000),
      };
    });
    const ofSite = await sectorsOfSiteAmong(
      store,
      siteId,
      entries.map((e) => e.sectorId),
    );
    // The first sector outside the site refuses the whole plan. With sectors 4, 9 and 12 sent and
    // only 4 and 12 in the site, the message names 9.
    const stranger = entries.find((entry) => !ofSite.has(entry.sectorId));
    if (stranger) throw ApiError.badRequest(`Sektor ${stranger.sectorId} tidak ada di lokasi ini`);
    // All entries are stored or none, so a failure midway cannot leave half a plan. They are
    // written one after another in the order sent. An empty plan writes nothing and still
    // succeeds.
    await inTransaction(store, async (trx) => {
      for (const entry of entries)
        await setPlanEntry(trx, {
          employeeId: viewer.userId,
          siteId,
          sectorId: entry.sectorId,
          count: entry.count,
        });
    });
    return ok({}, 'Rencana patroli disimpan') satisfies StatusReply;
  });
}
