import type { ServerContext } from '../context.js';
import { rosterDaysOf, type RosterChange, type RosterPerson } from '../store/roster_entries.js';
import { instantOfWallClock } from '@korvane/domain/site_time';
import { rosterDayText, rosterOffLabels, type RosterDay } from '@korvane/domain/roster_rules';

/** A change this close ahead is told to the person at once; a later one he reads in his list. */
export const rosterNoticeAheadMs = 48 * 60 * 60 * 1000;

/** A roster message is of no use once the days it names are past. */
const rosterTtlSeconds = 48 * 60 * 60;

function dayLine(d: RosterDay): string {
  const what =
    d.kind !== 'shift'
      ? rosterOffLabels[d.kind]
      : d.shift === null
        ? '-'
        : `${d.shift.name} ${d.shift.site_name} (${d.shift.start} - ${d.shift.end})`;
  return `${rosterDayText(d.day)} ${what}`;
}

/**
 * Tells each person whose days in the next 48 hours a saved change touched what those days
 * are now, through the durable push messages, so a phone that is away gets it when it is back.
 * A failure is logged: the change is saved and the person's list shows it.
 */
export async function pushRosterChanges(
  ctx: ServerContext,
  writes: readonly RosterChange[],
  people: readonly RosterPerson[],
): Promise<void> {
  try {
    const nowMs = ctx.clock.nowMs();
    const zones = new Map(
      (await ctx.store.selectFrom('sites').select(['id', 'time_zone']).execute()).map((s) => [
        s.id,
        s.time_zone,
      ]),
    );
    for (const person of people) {
      const zone = zones.get(person.site_id) ?? 'Asia/Jakarta';
      const soon = writes
        .filter((w) => w.employee_id === person.id)
        .map((w) => w.day)
        .filter((day) => {
          const starts = instantOfWallClock(`${day} 00:00:00`, zone) ?? 0;
          return starts < nowMs + rosterNoticeAheadMs && starts + 86_400_000 > nowMs;
        })
        .sort();
      if (soon.length === 0) continue;
      const days = (await rosterDaysOf(ctx.store, [person], soon[0], soon[soon.length - 1])).get(
        person.id,
      );
      const lines = (days ?? []).filter((d) => soon.includes(d.day)).map(dayLine);
      const devices = await ctx.store
        .selectFrom('devices')
        .select('id')
        .where('user_id', '=', person.id)
        .execute();
      const message = ctx.push.newMessage({
        priority: 'high',
        notification: { title: 'Jadwal', body: `Jadwal Anda berubah: ${lines.join('; ')}` },
        data: { type: 'roster', days: soon.join(',') },
      });
      await Promise.all(devices.map((d) => ctx.push.deliver(d.id, message, rosterTtlSeconds)));
    }
  } catch (error) {
    ctx.log.error({ err: error }, 'roster push failed');
  }
}
