import type { ServerContext } from '../context.js';
import type { Queryable } from '../store/store.js';
import { markAnnouncementPushed } from '../store/announcements.js';
import { formatDateTime } from '../util/time.js';

const announcementTtlSeconds = 4 * 7 * 24 * 60 * 60;

/** The devices of everyone who may see an announcement for `siteId` (null: everyone). */
async function devicesFor(q: Queryable, siteId: number | null): Promise<number[]> {
  let query = q
    .selectFrom('devices as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .innerJoin('employees as e', 'e.id', 'u.id')
    .select('d.id as id')
    .distinct()
    .where('u.status', '=', 'active');
  if (siteId !== null)
    query = query.where((eb) =>
      eb.or([
        eb('e.site_id', '=', siteId),
        // A supervisor sees the announcements of his team's sites.
        eb.exists(
          eb
            .selectFrom('employees as t')
            .select('t.id')
            .whereRef('t.supervisor_id', '=', 'e.id')
            .where('t.site_id', '=', siteId),
        ),
      ]),
    );
  return (await query.execute()).map((row) => row.id);
}

/**
 * Pushes announcements that have not been pushed yet to every device that may see them; returns
 * how many this call pushed. Announcements come from the admin command (another process), so
 * the server looks for new ones on a short interval rather than being told.
 */
export async function pushPendingAnnouncements(ctx: ServerContext): Promise<number> {
  const { store } = ctx;
  const pending = await store
    .selectFrom('announcements')
    .select(['id', 'title', 'description', 'site_id'])
    .where('pushed_at', 'is', null)
    .orderBy('id')
    .execute();
  let pushed = 0;
  for (const a of pending) {
    const devices = await devicesFor(store, a.site_id);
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
  let running = false;
  let stopped = false;
  const timer = setInterval(() => {
    // A slow database must not pile up runs behind one another.
    if (running) return;
    running = true;
    pushPendingAnnouncements(ctx)
      .catch((error: unknown) => {
        // A run still under way when the server stops fails on the closed store; that is no news.
        if (!stopped) ctx.log.error({ err: error }, 'announcement push failed');
      })
      .finally(() => {
        running = false;
      });
  }, intervalMs);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
