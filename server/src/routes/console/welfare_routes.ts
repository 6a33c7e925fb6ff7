/*
 * Lets the console view and change the welfare-check schedule of each shift at a site, and read
 * the checks of one day. schedulesJson is the single reading of schedules: the list route answers
 * it directly, and the save route calls it before and after writing, both for the audit entry and
 * for the reply. scheduleForm checks the body before audited is entered, so a refused form writes
 * nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { ApiError } from '../../http/errors.js';
import { okData } from '../../http/envelope.js';
import { Fields } from '../../http/fields.js';
import { asFlag, type Queryable } from '../../store/store.js';
import { timeZoneOfSite } from '../../store/sites.js';
import { saveSchedule, schedulesOfSite } from '../../store/welfare_schedules.js';
import { welfareChecksBetween } from '../../store/welfare_checks.js';
import { wallClockIn } from '@korvane/domain/site_time';
import { audited } from './audit.js';
import { clockTime, flag, param, rowIdParam, wholeNumber } from './console_input.js';
import { consoleShifts } from './site_records.js';
import { siteOrMissing } from './site_routes.js';
import type { QueryInput } from '../route_input.js';
import type { WelfareCheckJson, WelfareScheduleJson } from './console_wire.js';

/**
 * The interval bounds apply to the form; the default grace is used both for a form that omits it
 * and for a shift with nothing saved.
 */
export const welfareLimits = { intervalMin: 15, intervalMax: 240, defaultGrace: 5 } as const;
const defaultInterval = 60;
const shiftMissing = 'Shift tidak ditemukan';

/**
 * Walks the site's shifts and not the saved rows, so a shift without a schedule still appears,
 * disabled and with the defaults. Those defaults are only shown; nothing is stored until the form
 * is saved.
 */
async function schedulesJson(q: Queryable, siteId: number): Promise<WelfareScheduleJson[]> {
  const saved = await schedulesOfSite(q, siteId);
  return (await consoleShifts(q, siteId)).map((shift) => {
    const s = saved.find((row) => row.shift_id === shift.id);
    return {
      shift_id: shift.id,
      shift_name: shift.name,
      start: shift.start,
      end: shift.end,
      enabled: s ? asFlag(s.enabled) : false,
      interval_minutes: s?.interval_minutes ?? defaultInterval,
      grace_minutes: s?.grace_minutes ?? welfareLimits.defaultGrace,
      from_time: s?.from_time ?? null,
      until_time: s?.until_time ?? null,
    };
  });
}

/** The form of one shift's schedule, read and checked: hours are both given or both left out. */
function scheduleForm(body: unknown) {
  const f = Fields.json(body);
  const interval = wholeNumber(
    f,
    'interval_minutes',
    'Selang cek',
    welfareLimits.intervalMin,
    welfareLimits.intervalMax,
  );
  const grace = f.has('grace_minutes')
    ? wholeNumber(f, 'grace_minutes', 'Waktu tenggang', 1, 60)
    : welfareLimits.defaultGrace;
  // Equal is refused as well: an interval of 30 allows a grace of at most 29. The default of 5
  // always passes, being below the shortest interval of 15.
  if (grace >= interval)
    throw ApiError.badRequest('Waktu tenggang harus lebih pendek dari selang cek');
  const from = f.has('from_time') ? clockTime(f, 'from_time', 'Jam mulai') : null;
  const until = f.has('until_time') ? clockTime(f, 'until_time', 'Jam selesai') : null;
  // Compares two yes-or-no answers, so it fires only when exactly one of the hours is missing.
  if ((from === null) !== (until === null))
    throw ApiError.badRequest('Jam mulai dan jam selesai diisi keduanya atau dikosongkan');
  // Only equal hours are refused. A start later than the end, such as 22:00 to 06:00, passes, so a
  // span over midnight can be entered.
  if (from !== null && from === until)
    throw ApiError.badRequest('Jam mulai dan jam selesai tidak boleh sama');
  // Leaving out enabled switches the schedule off, whereas leaving out active on a site form keeps
  // the stored value.
  return {
    enabled: flag(body, 'enabled') ?? false,
    interval_minutes: interval,
    grace_minutes: grace,
    from_time: from,
    until_time: until,
  };
}

/** The site page's "Cek keselamatan": each shift's schedule, and the day's checks for "Hari ini". */
export function registerWelfareRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/sites/:siteId/welfare', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), 'Lokasi tidak ditemukan');
    // Called only for its 404; the site it returns is not needed.
    await siteOrMissing(ctx.store, siteId);
    return okData(await schedulesJson(ctx.store, siteId));
  });

  app.put('/api/console/sites/:siteId/welfare/:shiftId', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), 'Lokasi tidak ditemukan');
    const shiftId = rowIdParam(param(request.params, 'shiftId'), shiftMissing);
    await siteOrMissing(ctx.store, siteId);
    const form = scheduleForm(request.body);
    return okData(
      await audited(ctx, request, async (trx) => {
        // Also proves that the shift belongs to this site, because only this site's shifts are
        // read. A shift id from elsewhere ends in a 404 before anything is saved.
        const before = await schedulesJson(trx, siteId);
        const was = before.find((s) => s.shift_id === shiftId);
        if (!was) throw ApiError.notFound(shiftMissing);
        await saveSchedule(trx, {
          site_id: siteId,
          shift_id: shiftId,
          ...form,
          enabled: form.enabled ? 1 : 0,
          updated_at_ms: ctx.clock.nowMs(),
        });
        // Read again through the same trx so that the reply shows what was stored. The shift was
        // found above, hence no second check.
        const after = (await schedulesJson(trx, siteId)).find((s) => s.shift_id === shiftId)!;
        return {
          change: {
            action: 'Ubah cek keselamatan',
            subject: `shift ${shiftId}`,
            before: { site_id: siteId, ...was },
            after: { site_id: siteId, ...after },
          },
          result: after,
        };
      }),
    );
  });

  app.get<QueryInput>('/api/console/sites/:siteId/welfare/checks', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), 'Lokasi tidak ditemukan');
    await siteOrMissing(ctx.store, siteId);
    const zone = await timeZoneOfSite(ctx.store, siteId);
    const { day } = request.query;
    // A day that is absent, repeated in the query or written in another form falls back to today
    // by the site's clock, not the server's.
    const date =
      typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day)
        ? day
        : wallClockIn(ctx.clock.now(), zone).slice(0, 10);
    // The upper bound works as text: "24" sorts after "23:59:59" and before the next date, so the
    // whole day is covered without computing tomorrow.
    const rows = await welfareChecksBetween(ctx.store, siteId, `${date} 00:00:00`, `${date} 24`);
    const people = await ctx.store
      .selectFrom('employees')
      .select(['id', 'name'])
      .where('id', 'in', [...rows.map((r) => r.employee_id), -1])
      .execute();
    const shifts = await consoleShifts(ctx.store, siteId);
    // A check whose employee or shift is not found keeps its place in the list with an empty name.
    // The deadline is kept in milliseconds and is put into the site's wall clock here.
    const list: WelfareCheckJson[] = rows.map((r) => ({
      id: r.id,
      name: people.find((p) => p.id === r.employee_id)?.name ?? '',
      shift_name: shifts.find((s) => s.id === r.shift_id)?.name ?? '',
      due_at: r.due_at,
      deadline_at: wallClockIn(r.deadline_ms, zone),
      state: r.state,
      answered_at: r.answered_at,
      device_answered_at: r.device_answered_at,
      exception_id: r.exception_id,
    }));
    // The date is sent back because it may be the fallback and not the one asked for.
    return okData({ day: date, list });
  });
}
