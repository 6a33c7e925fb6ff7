/*
 * Serves a site's roster to the console: reading it, exporting it as CSV, saving changes and
 * finding relief guards. Input is parsed before the site is looked up, and the roster rules come
 * with their limits from the settings. A save checks, writes and rereads the days inside one
 * audited transaction, and sends its push messages only after that has succeeded. The relief
 * search tries the open shift on each candidate in memory and stores nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { ApiError } from '../../http/errors.js';
import { guardRoleName } from '../../auth/viewer.js';
import {
  applyRosterChanges,
  rosterChangeAction,
  rosterDaysOf,
  rosterPeople,
} from '../../store/roster_entries.js';
import { metresBetween } from '@korvane/domain/distance';
import { csvByteOrderMark, csvDocument } from '@korvane/domain/csv';
import { isRosterDay, rosterConflictsOf, rosterDayPlus } from '@korvane/domain/roster_rules';
import { audited } from './audit.js';
import { param, rowIdParam } from './console_input.js';
import { siteOrMissing } from './site_routes.js';
import {
  changesOf,
  checkedChanges,
  limitsOf,
  periodOf,
  rosterOfSite,
  siteShifts,
} from './roster_check.js';
import type { ReliefGuardJson } from './console_wire.js';
import { pushRosterChanges } from '../../push/roster_push.js';

const siteMissing = 'Lokasi tidak ditemukan';

/**
 * There is no text for 'pola', since a day given back to the pattern is saved without an entry and
 * is checked as a plain 'shift' day.
 */
const rosterKindText = { shift: 'Masuk', libur: 'Libur', cuti: 'Cuti', sakit: 'Sakit' } as const;

/**
 * A missing query or body becomes an empty object, so its fields read as undefined and `periodOf`
 * answers with its own refusal.
 */
const queryOf = (query: unknown) => (query ?? {}) as Record<string, unknown>;

export function registerRosterRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/sites/:siteId/roster', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), siteMissing);
    const q = queryOf(request.query);
    const period = periodOf(q.from, q.to);
    await siteOrMissing(ctx.store, siteId);
    return okData(await rosterOfSite(ctx.store, siteId, period, limitsOf(ctx.settings)));
  });

  // A month (or any period the grid takes) as a spreadsheet: one row per person and day.
  app.get('/api/console/sites/:siteId/roster/export', async (request, reply) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), siteMissing);
    const q = queryOf(request.query);
    const period = periodOf(q.from, q.to);
    await siteOrMissing(ctx.store, siteId);
    const roster = await rosterOfSite(ctx.store, siteId, period, limitsOf(ctx.settings));
    // `rosterOfSite` also returns the margin days around the period, which the filter cuts off
    // again. For 2024-03-01 to 2024-03-31 a row of 2024-02-28 is dropped.
    const rows = roster.people.flatMap((person) =>
      person.days
        .filter((d) => d.day >= period.from && d.day <= period.to)
        .map((d) => [
          d.day,
          person.name,
          rosterKindText[d.kind],
          d.shift?.site_name ?? null,
          d.shift?.name ?? null,
          d.shift === null ? null : `${d.shift.start} - ${d.shift.end}`,
          d.rostered ? 'Jadwal' : 'Shift tetap',
        ]),
    );
    // The byte order mark must be the very first thing in the body, where spreadsheet programs
    // look for it to read the text as UTF-8.
    const body =
      csvByteOrderMark +
      csvDocument(['Tanggal', 'Nama', 'Jenis', 'Lokasi', 'Shift', 'Jam', 'Sumber'], rows, ';');
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="jadwal-lokasi${siteId}-${period.from}_${period.to}.csv"`,
      )
      .send(body);
  });

  // The whole period's changes in one transaction: a refusal of any one saves none of them.
  app.put('/api/console/sites/:siteId/roster', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), siteMissing);
    const body = queryOf(request.body);
    const period = periodOf(body.from, body.to);
    // The shape of the changes is settled before the transaction opens, so a malformed save is
    // refused without touching the store.
    const changes = changesOf(request.body, period);
    const limits = limitsOf(ctx.settings);
    const { roster, writes, people } = await audited(ctx, request, async (trx) => {
      const site = await siteOrMissing(trx, siteId);
      const checked = await checkedChanges(trx, site, period, changes, limits);
      // Has to be read before `applyRosterChanges`, or the audit entry would show the new days on
      // both sides. It covers the period without a margin, as no change may lie outside it.
      const before = await rosterDaysOf(trx, checked.people, period.from, period.to);
      await applyRosterChanges(trx, checked.writes);
      const dayOf = (days: typeof before, id: number, day: string) =>
        days.get(id)?.find((d) => d.day === day);
      const after = await rosterDaysOf(trx, checked.people, period.from, period.to);
      // Gives one audit entry per change, in the order sent. Where no day is found, spreading
      // undefined adds nothing and the entry holds the employee id alone.
      const entries = (days: typeof before) =>
        changes.map((c) => ({
          employee_id: c.employee_id,
          ...dayOf(days, c.employee_id, c.day),
        }));
      // The roster in the result is read through `trx` after the writes, so the reply already
      // shows the saved days.
      return {
        change: {
          action: rosterChangeAction,
          subject: `jadwal lokasi ${siteId} ${period.from} ${period.to}`,
          before: { site_id: siteId, days: entries(before) },
          after: { site_id: siteId, days: entries(after) },
        },
        result: {
          roster: await rosterOfSite(trx, siteId, period, limits),
          writes: checked.writes,
          people: checked.people,
        },
      };
    });
    // A refused save throws out of `audited` above, so nobody is told of changes that were not
    // kept.
    await pushRosterChanges(ctx, writes, people);
    return okData(roster, 'Jadwal tersimpan');
  });

  // Guards who could cover a shift of the site on a day: off that day, and breaking no rule by
  // it, the nearest first.
  app.get('/api/console/sites/:siteId/roster/relief', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), siteMissing);
    const q = queryOf(request.query);
    const day = q.day;
    // A missing or non-numeric id becomes NaN, which equals no shift id, so it ends in the refusal
    // below for a shift not of this site.
    const shiftId = Number(q.shift_id);
    if (typeof day !== 'string' || !isRosterDay(day))
      throw ApiError.badRequest('Tanggal jadwal harus berformat TTTT-BB-HH');
    const site = await siteOrMissing(ctx.store, siteId);
    const shift = (await siteShifts(ctx.store, siteId)).find((s) => s.shift_id === shiftId);
    if (shift === undefined) throw ApiError.badRequest(`Shift itu bukan shift lokasi ${site.name}`);
    const limits = limitsOf(ctx.settings);
    // Only people with a stored 'libur' entry for the day are candidates. Someone on 'cuti' or
    // 'sakit', or without an entry that day, is not considered.
    const offThatDay = await ctx.store
      .selectFrom('roster_entries')
      .select('employee_id')
      .where('day', '=', day)
      .where('kind', '=', 'libur')
      .execute();
    const people = (
      await rosterPeople(
        ctx.store,
        offThatDay.map((r) => r.employee_id),
      )
    ).filter((p) => p.active && p.role === guardRoleName);
    // The same margin as in the roster check, 7 for a limit of 6 days in a row and 11 for a limit
    // of 10. If the two drift apart, a guard offered here may be judged on other days when the
    // save is checked.
    const margin = Math.max(7, limits.maxDaysInRow + 1);
    const days = await rosterDaysOf(
      ctx.store,
      people,
      rosterDayPlus(day, -margin),
      rosterDayPlus(day, margin),
    );
    // All sites are loaded once and kept by id, so finding each candidate's home site needs no
    // further query.
    const sites = new Map(
      (
        await ctx.store
          .selectFrom('sites')
          .select(['id', 'name', 'latitude', 'longitude'])
          .execute()
      ).map((s) => [s.id, s]),
    );
    const free: ReliefGuardJson[] = people.flatMap((p) => {
      // The day off is swapped for the open shift and the rules run over the result, so rest hours
      // and days in a row are judged with the neighbouring days in view.
      const withGap = (days.get(p.id) ?? []).map((d) =>
        d.day === day ? { day, kind: 'shift' as const, shift, rostered: true } : d,
      );
      if (rosterConflictsOf(p, withGap, new Set([day]), limits).length > 0) return [];
      const home = sites.get(p.site_id);
      // Without a home site there is no distance to rank by, so the person is left out.
      if (home === undefined) return [];
      return [
        {
          id: p.id,
          name: p.name,
          site_id: home.id,
          site_name: home.name,
          metres: metresBetween(home, site),
        },
      ];
    });
    // Guards at equal distance, such as those sharing a home site, are ordered by name.
    free.sort((a, b) => a.metres - b.metres || a.name.localeCompare(b.name));
    return okData(free);
  });
}
