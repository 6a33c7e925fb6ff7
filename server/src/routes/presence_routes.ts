import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { ServerContext } from '../context.js';
import { ok, okData } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { Fields } from '../http/fields.js';
import { requireSelf } from '../auth/authenticate.js';
import { guardRoleName } from '../auth/viewer.js';
import { parseDate, parseDateTime } from '../util/time.js';
import { receiptMsFor } from '../domain/site_clock.js';
import { checkInWindowRule, judgeCheckIn } from '@korvane/domain/check_in_window';
import { shiftRunOf } from '@korvane/domain/shift_span';
import { deviceClockDriftMs } from '../domain/device_clock.js';
import { timeZoneOfSite } from '../store/sites.js';
import { instantOfWallClock, wallClockIn } from '@korvane/domain/site_time';
import { PresenceWriter, noShiftId, presenceColumns } from '../wire/presence_records.js';
import type { CustomerJson } from '../wire/site_records.js';
import type {
  LastPresenceReply,
  SitesReply,
  SquadLeadersReply,
  StatusReply,
  SubordinatePresenceReply,
  TeamReply,
} from '../wire/app_json.js';
import type { PathInput, QueryInput } from './route_input.js';
import { shiftOfSite } from '../domain/site_queries.js';
import { rosterRunOf } from '../domain/roster_run.js';
import { AbsenStatus } from '../domain/absen_status.js';
import { onDays } from '../domain/day_column.js';
import { membersNotCheckedIn } from '../domain/shift_members.js';
import { holdRow, inTransaction } from '../store/store.js';
import {
  closePresence,
  closeUnattended,
  insertPresence,
  openPresenceOf,
  rankedPresencesOnDays,
  type OpenPresence,
} from '../store/presences.js';

const dateTimeWhat = 'harus berformat y-MM-dd HH:mm:ss';

/** A shift id field; the app sends "-1" when no shift could be chosen, read here as null. */
function optionalShiftId(fields: Fields, key: string): number | null {
  if (fields.has(key) && fields.text(key, 20) === noShiftId) return null;
  return fields.id(key);
}

/** 1 when the phone's time lies further from the receipt than phone clocks drift, or names no moment. */
function deviceClockOff(deviceMs: number | null, receivedMs: number): number {
  return deviceMs === null || Math.abs(deviceMs - receivedMs) > deviceClockDriftMs ? 1 : 0;
}

/**
 * The run of its shift an open presence belongs to, on its own site's clock: whether it is still
 * running at `atMs`, and its end (never before the check-in itself).
 */
function earlierShift(open: OpenPresence, atMs: number): { running: boolean; endsAt: string } {
  const checkedInMs = instantOfWallClock(open.check_in, open.time_zone) ?? atMs;
  const shift =
    open.start_time === null || open.end_time === null
      ? null
      : { start: open.start_time, end: open.end_time };
  const { endMs } = shiftRunOf(shift, checkedInMs, open.time_zone);
  return {
    running: atMs < endMs,
    endsAt: wallClockIn(Math.max(endMs, checkedInMs), open.time_zone),
  };
}

/**
 * Takes a date with or without a time and reduces both to the ten characters of the day; null
 * marks text that is neither.
 */
function dayOf(text: string): string | null {
  if (parseDateTime(text)) return text.slice(0, 10);
  return parseDate(text) ? text : null;
}

export function registerPresenceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  const siteReply = (siteId: number) => ctx.sites.of(siteId);

  app.post('/api/presence/check-in', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    requireSelf(viewer, f.id('id'));
    f.parsed('tanggal', parseDateTime, dateTimeWhat);
    const deviceCheckIn = f.text('check_in', 19);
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
    const shift = shiftId === null ? null : await shiftOfSite(store, shiftId, siteId);
    // A check-in is made online: it counts at its receipt on the site's clock. The phone's own
    // time is kept beside it, read on the same clock (the phone is at the site).
    const zone = await timeZoneOfSite(store, siteId);
    const receivedMs = await receiptMsFor(store, ctx.clock, ctx.settings.demo, viewer.userId);
    const received = wallClockIn(receivedMs, zone);
    const deviceMs = instantOfWallClock(deviceCheckIn, zone);
    const verdict = judgeCheckIn(
      {
        statusId: status,
        shift: shift && { start: shift.start_time, end: shift.end_time },
        receivedMs,
        deviceMs,
      },
      zone,
    );
    // The roster never refuses a check-in: a phone may have read the guard's days before they
    // changed. One on another site or shift than the run it has him on, or in the window of a
    // run it does not have him on, is taken and marked. A substitute stands in where he is
    // needed, on no roster. A check-in the phone made in time is judged at the phone's time.
    const judgedMs = verdict === 'by_device_only' && deviceMs !== null ? deviceMs : receivedMs;
    const run =
      status === AbsenStatus.pengganti ? null : await rosterRunOf(store, viewer.userId, judgedMs);
    const offRoster =
      status !== AbsenStatus.pengganti &&
      (run?.kind !== 'shift' ||
        !run.open ||
        run.shift.site_id !== siteId ||
        run.shift.shift_id !== shiftId);
    // One person has one open presence. The look and the insert share a transaction that
    // first holds the person's own row, so two check-ins at once take turns on every engine.
    const repeated = await inTransaction(store, async (trx) => {
      await holdRow(trx, 'employees', viewer.userId);
      const open = await openPresenceOf(trx, viewer.userId).executeTakeFirst();
      const earlier = open && earlierShift(open, receivedMs);
      // The app sends a check-in again when the button is pressed twice, or when it recorded
      // one but could not read it back: the open presence of that shift already stands for it.
      if (
        open &&
        open.site_id === siteId &&
        open.shift_id === shiftId &&
        (open.check_in.slice(0, 10) === received.slice(0, 10) || earlier?.running)
      )
        return true;
      // Said before the window: the app may believe it is checked out when it is not.
      if (earlier?.running) throw ApiError.conflict('Anda masih check in di shift lain');
      // Refused only when the phone's clock did not place it inside the window either: a
      // check-in made in time is never lost to a slow network or a phone clock that is off.
      if (verdict === 'outside') throw new ApiError(422, checkInWindowRule);
      // The earlier shift is over and nobody checked out of it: it ends with its shift.
      if (open && earlier)
        await closeUnattended(
          trx,
          open.id,
          earlier.endsAt,
          wallClockIn(receivedMs, open.time_zone),
        );
      await insertPresence(trx, {
        employee_id: viewer.userId,
        site_id: siteId,
        shift_id: shiftId,
        status,
        division,
        koordinator_id: koordinator,
        check_in: received,
        check_in_received_at: received,
        device_check_in: deviceCheckIn,
        check_in_clock_off: deviceClockOff(deviceMs, receivedMs),
        check_in_outside_window: verdict === 'by_device_only' ? 1 : 0,
        check_in_off_roster: offRoster ? 1 : 0,
        latitude_check_in: latitude,
        longitude_check_in: longitude,
      });
      return false;
    });
    return ok({}, repeated ? 'Sudah check in' : 'Check in berhasil') satisfies StatusReply;
  });

  app.post('/api/presence/check-out', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    const deviceCheckOut = f.text('check_out', 19);
    f.parsed('check_out', parseDateTime, dateTimeWhat);
    const latitude = f.has('latitude') ? f.latitude('latitude') : null;
    const longitude = f.has('longitude') ? f.longitude('longitude') : null;
    f.optionalInteger('status', 0, 6);
    // A check-out closes the open presence, at its receipt on that site's clock. When another
    // check-out closes it between the look and the update, this one takes the next open one
    // (a check-in may have come in between), as if the two had come in turn.
    for (;;) {
      const open = await openPresenceOf(store, viewer.userId).executeTakeFirst();
      if (!open) throw ApiError.conflict('Tidak ada absensi yang masih terbuka');
      const receivedMs = await receiptMsFor(store, ctx.clock, ctx.settings.demo, viewer.userId);
      const received = wallClockIn(receivedMs, open.time_zone);
      const out = {
        check_out: received,
        check_out_received_at: received,
        device_check_out: deviceCheckOut,
        check_out_clock_off: deviceClockOff(
          instantOfWallClock(deviceCheckOut, open.time_zone),
          receivedMs,
        ),
        latitude_check_out: latitude,
        longitude_check_out: longitude,
      };
      if (await closePresence(store, open.id, out)) break;
    }
    return ok({}, 'Check out berhasil') satisfies StatusReply;
  });

  app.get('/api/presence/last', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const row = await store
      .selectFrom('presences')
      .select(presenceColumns)
      .where('employee_id', '=', viewer.userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return okData(
      row ? await new PresenceWriter(store, siteReply).json(row) : null,
    ) satisfies LastPresenceReply;
  });

  type SubordinateInput = PathInput<'from' | 'to'> & QueryInput;
  app.get<SubordinateInput>('/api/presence/subordinate/:from/:to', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const params = Fields.text(request.params);
    const from = params.parsed('from', parseDate, 'harus berformat y-MM-dd');
    const to = params.parsed('to', parseDate, 'harus berformat y-MM-dd');
    if (from > to) throw ApiError.badRequest('Rentang tanggal tidak valid');
    const q = Fields.text(request.query);
    const siteId = q.id('customer_id');
    const shiftId = optionalShiftId(q, 'shift_id');
    // Substitutes check in without a shift: they stand in on every shift of their day.
    let query = store
      .selectFrom('presences')
      .select(presenceColumns)
      .where('site_id', '=', siteId)
      .where(onDays('check_in', params.text('from'), params.text('to')))
      .where('employee_id', '!=', viewer.userId);
    if (shiftId !== null)
      query = query.where((eb) =>
        eb.or([eb('shift_id', '=', shiftId), eb('shift_id', 'is', null)]),
      );
    const rows = await query.orderBy('check_in').orderBy('id').limit(1000).execute();
    // Who is still missing is asked of one day's shift; a range or a day without one has none.
    const belumAbsen =
      shiftId === null || params.text('from') !== params.text('to')
        ? null
        : await membersNotCheckedIn(
            store,
            { siteId, shiftId, viewerId: viewer.userId, day: params.text('from') },
            new Set(rows.map((r) => r.employee_id)),
          );
    return okData({
      list: await new PresenceWriter(store, siteReply).list(rows),
      belum_absen: belumAbsen,
    }) satisfies SubordinatePresenceReply;
  });

  app.post('/api/presence', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const f = Fields.json(request.body);
    const siteId = f.id('customer_id');
    const day = f.parsed('tanggal', dayOf, 'harus berformat y-MM-dd HH:mm:ss');
    const shiftId = optionalShiftId(f, 'shift_id');
    // Without a shift (a squad leader checked in as a substitute) the team is that of the whole
    // day, over all shifts.
    const shift = shiftId === null ? null : await shiftOfSite(store, shiftId, siteId);
    // Each member's status is that of his last record of the day, if any.
    const lastOfDay = rankedPresencesOnDays(store, siteId, day, day, shift?.id).as('l');
    const members = await store
      .selectFrom('employees as e')
      .leftJoin(lastOfDay, (join) =>
        join.onRef('l.employee_id', '=', 'e.id').on('l.latest', '=', 1),
      )
      .select((eb) => [
        'e.id as employee_id',
        'e.name as nama',
        'e.nip as nip',
        eb.fn.coalesce('l.status', sql.lit(0)).as('status_absensi'),
      ])
      .where('e.site_id', '=', siteId)
      .where('e.is_resign', '=', 0)
      .where('e.id', '!=', viewer.userId)
      .orderBy('e.name')
      .orderBy('e.id')
      .execute();
    return ok({
      result: true,
      msg: 'Daftar anggota',
      shift: shift?.id ?? null,
      start_hour: shift?.start_time ?? null,
      end_hour: shift?.end_time ?? null,
      anggota: members.map((m) => ({ ...m, id_pengganti: null })),
    }) satisfies TeamReply;
  });

  app.post('/api/presence/allcustomer', async (request) => {
    const viewer = ctx.auth.viewer(request);
    Fields.json(request.body ?? {});
    const data: CustomerJson[] = [];
    for (const id of viewer.siteIds) {
      const customer = await ctx.sites.of(id);
      if (customer) data.push(customer);
    }
    return ok({ status: true, data }) satisfies SitesReply;
  });

  app.post('/api/presence/alldanru', async (request) => {
    const viewer = ctx.auth.viewer(request);
    Fields.json(request.body ?? {});
    const rows = await store
      .selectFrom('employees as e')
      .innerJoin('users as u', 'u.id', 'e.id')
      .innerJoin('roles as r', 'r.id', 'u.role_id')
      .select(['e.id as id', 'e.name as nama'])
      .where('r.name', '!=', guardRoleName)
      .where('e.is_resign', '=', 0)
      .where('u.status', '=', 'active')
      .where((eb) => {
        const ownSupervisor = eb(
          'e.id',
          '=',
          eb
            .selectFrom('employees as me')
            .select('me.supervisor_id')
            .where('me.id', '=', viewer.userId),
        );
        return viewer.siteIds.length === 0
          ? ownSupervisor
          : eb.or([eb('e.site_id', 'in', viewer.siteIds), ownSupervisor]);
      })
      .orderBy('e.name')
      .orderBy('e.id')
      .execute();
    return ok({
      status: 1,
      data: rows.map((r) => ({ id: String(r.id), nama: r.nama })),
    }) satisfies SquadLeadersReply;
  });
}
