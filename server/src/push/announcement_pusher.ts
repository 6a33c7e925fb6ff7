import type { ServerContext } from '../context.js';
import { formatDateTime } from '../util/time.js';

/**
 * Pushes announcements that have not been pushed yet to every device that may see them.
 * Announcements come from the admin command (another process), so the server looks for new ones
 * on a short interval rather than being told.
 */
export function pushPendingAnnouncements(ctx: ServerContext): number {
  const { db } = ctx;
  const pending = db
    .prepare(
      'SELECT id, title, description, site_id FROM announcements WHERE pushed_at IS NULL ORDER BY id',
    )
    .all() as { id: number; title: string; description: string; site_id: number | null }[];
  const devicesFor = db.prepare(
    `SELECT DISTINCT d.fcm_token AS token FROM devices d JOIN users u ON u.id = d.user_id JOIN employees e ON e.id = u.id
     WHERE u.status = 'active' AND (
       ? IS NULL OR e.site_id = ? OR EXISTS (SELECT 1 FROM employees t WHERE t.supervisor_id = e.id AND t.site_id = ?))`,
  );
  const markPushed = db.prepare('UPDATE announcements SET pushed_at = ? WHERE id = ?');
  for (const a of pending) {
    const tokens = devicesFor.pluck().all(a.site_id, a.site_id, a.site_id) as string[];
    const message = ctx.push.newMessage({
      priority: 'high',
      notification: { title: a.title, body: a.description },
      data: { type: 'broadcast', id: String(a.id) },
    });
    for (const token of tokens) ctx.push.deliver(token, message);
    markPushed.run(formatDateTime(ctx.clock.now()), a.id);
  }
  return pending.length;
}

export function startAnnouncementPusher(ctx: ServerContext, intervalMs = 2000): () => void {
  const timer = setInterval(() => {
    try {
      pushPendingAnnouncements(ctx);
    } catch (error) {
      if (ctx.settings.logging)
        console.error(`announcement push failed: ${(error as Error).message}`);
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
