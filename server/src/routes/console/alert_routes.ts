import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { openEventStream } from '../../http/event_stream.js';
import { alertsChangedAfter, latestAlertChange } from '../../store/alert_changes.js';
import { alertRecords, openAndRecentAlerts } from './alert_records.js';
import { registerAlertHandlingRoutes } from './alert_handling_routes.js';
import { consoleSessionOpen } from './console_session.js';

// Alerts are raised, taken and closed on whichever instance the phone or the console reached:
// the stream reads the changes from the database, not this process's memory, so every console
// sees every change.
const pollMs = 1_000;

export function registerAlertRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Open streams would hold the server's close up until their consoles leave.
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const close of [...streams]) close();
  });

  app.get('/api/console/alerts', async () => okData(await openAndRecentAlerts(ctx.store, 50)));

  registerAlertHandlingRoutes(app, ctx);

  app.get('/api/console/alerts/stream', async (request, reply) => {
    const { session } = await ctx.auth.signedIn(request);
    // A console that reconnects names the last change it had, and gets what came meanwhile.
    const resumeFrom = request.headers['last-event-id'];
    let lastId =
      typeof resumeFrom === 'string' && /^\d{1,15}$/.test(resumeFrom)
        ? Number(resumeFrom)
        : await latestAlertChange(ctx.store);
    let polling = false;
    // The stream ends at the earliest on the next turn, once the ticker below is running.
    const stream = openEventStream(reply, () => {
      clearInterval(ticker);
      streams.delete(stream.close);
    });
    const poll = async () => {
      if (polling) return;
      polling = true;
      try {
        // The session was checked when the stream opened; a logout, a revoke or the console's
        // idle time ends it later, and the stream with it: the console then asks again and is
        // sent to its sign-in.
        if (!(await consoleSessionOpen(ctx, session))) {
          stream.close();
          return;
        }
        // Each changed alert is sent once, as it stands now, under its latest change.
        const changed = await alertsChangedAfter(ctx.store, lastId, 100);
        const records = await alertRecords(
          ctx.store,
          changed.map((c) => c.alertId),
        );
        const byId = new Map(records.map((alert) => [alert.id, alert]));
        for (const { alertId, changeId } of changed) {
          lastId = changeId;
          const alert = byId.get(alertId);
          if (alert) stream.send('alert', changeId, alert);
        }
      } catch {
        // A failed read is tried again at the next tick; the stream itself stays open.
      } finally {
        polling = false;
      }
    };
    const ticker = setInterval(() => void poll(), pollMs);
    ticker.unref();
    streams.add(stream.close);
  });
}
