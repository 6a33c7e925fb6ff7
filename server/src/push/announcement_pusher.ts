import type { ServerContext } from '../context.js';
import { startPeriodicPass } from '../util/periodic_pass.js';
import type { Queryable } from '../store/store.js';
import { markAnnouncementPushed } from '../store/announcements.js';
import { audienceOf } from '../store/announcement_audience.js';
import { formatDateTime } from '../util/time.js';

const announcementTtlSeconds = 4 * 7 * 24 * 60 * 60;

/** The devices of everyone an announcement reaches. */
async function devicesFor(q: Queryable, announcementId: number): Promise<number[]> {
  const rows = await q
    .selectFrom('devices')
    .select('id')
    .where('user_id', 'in', audienceOf(q, announcementId))
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Pushes announcements that have not been pushed yet to every device that may see them; returns
 * how many this call pushed. Announcements come from the admin command (another process) too,
 * so the server looks for new ones on a short interval rather than being told.
 */
export async function pushPendingAnnouncements(ctx: ServerContext): Promise<number> {
  const { store } = ctx;
  const pending = await store
    .selectFrom('announcements')
    .select(['id', 'title', 'description'])
    .where('pushed_at', 'is', null)
    .orderBy('id')
    .execute();
  let pushed = 0;
  for (const a of pending) {
    const devices = await devicesFor(store, a.id);
    // Claimed before it is sent: a run that overlaps this one, here or in another process,
    // finds it taken and does not send it again.
    if (!(await markAnnouncementPushed(store, a.id, formatDateTime(ctx.clock.now())))) continue;
    const message = ctx.push.newMessage({
      priority: 'high',
      notification: { title: a.title, body: a.description },
      data: { type: 'broadcast', id: String(a.id) },
    });
    // Every device at once: one slow push service must not hold up the rest. A device whose push
    // fails now gets it from the retry loop or at its next stream connection.
    await Promise.all(devices.map((id) => ctx.push.deliver(id, message, announcementTtlSeconds)));
    pushed += 1;
  }
  return pushed;
}

export function startAnnouncementPusher(ctx: ServerContext, intervalMs = 2000): () => void {
  return startPeriodicPass(ctx, 'announcement push', intervalMs, () =>
    pushPendingAnnouncements(ctx),
  );
}
