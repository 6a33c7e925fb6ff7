/*
 * Answers a signed-in person's request for his own coming roster days. Each step feeds the next:
 * the viewer's id finds his person row, that row's site gives the time zone, and the zone decides
 * which day is today.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { okData } from '../http/envelope.js';
import { rosterDaysOf, rosterPeople } from '../store/roster_entries.js';
import { wallDateIn } from '@korvane/domain/site_time';
import { rosterDayPlus } from '@korvane/domain/roster_rules';
import type { MyRosterReply } from '../wire/app_json.js';
import { receiptMsFor } from '../domain/site_clock.js';

/** How far ahead a person's phone holds his days. */
export const myRosterDays = 14;

export function registerMyRosterRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A person's own next days, from today on his own site's clock.
  app.get('/api/roster/mine', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const [person] = await rosterPeople(ctx.store, [viewer.userId]);
    // An account without a roster person gets an empty list, not an error.
    if (person === undefined) return okData({ days: [] }) satisfies MyRosterReply;
    const site = await ctx.store
      .selectFrom('sites')
      .select('time_zone')
      .where('id', '=', person.site_id)
      .executeTakeFirst();
    // His own clock in demo mode, as his check-ins read it.
    const nowMs = await receiptMsFor(ctx.store, ctx.clock, ctx.settings.demo, viewer.userId);
    const today = wallDateIn(nowMs, site?.time_zone ?? 'Asia/Jakarta');
    // The window counts today itself, hence the minus one: 14 days run from today to today plus
    // 13.
    const days = await rosterDaysOf(
      ctx.store,
      [person],
      today,
      rosterDayPlus(today, myRosterDays - 1),
    );
    // A day without a shift keeps its day and kind, with all six site and shift fields null.
    return okData({
      days: (days.get(person.id) ?? []).map((d) => ({
        day: d.day,
        kind: d.kind,
        site_id: d.shift === null ? null : String(d.shift.site_id),
        site_name: d.shift?.site_name ?? null,
        shift_id: d.shift === null ? null : String(d.shift.shift_id),
        shift_name: d.shift?.name ?? null,
        start: d.shift?.start ?? null,
        end: d.shift?.end ?? null,
      })),
    }) satisfies MyRosterReply;
  });
}
