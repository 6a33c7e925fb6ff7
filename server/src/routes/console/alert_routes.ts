import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { openEventStream } from '../../http/event_stream.js';
import type { Queryable } from '../../store/store.js';
import type { AlertJson } from './console_wire.js';
import { consoleSessionOpen } from './console_session.js';

async function alertsAfter(q: Queryable, afterId: number, limit: number): Promise<AlertJson[]> {
  const rows = await q
    .selectFrom('emergency_alerts as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .innerJoin('sites as s', 's.id', 'a.site_id')
    .select([
      'a.id as id',
      'u.name as sender',
      's.id as site_id',
      's.name as site',
      'a.latitude as latitude',
      'a.longitude as longitude',
      'a.created_at as time',
    ])
    .where('a.id', '>', afterId)
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

// Alerts are written by whichever instance the phone reached: the stream reads the database,
// not this process's memory, so every console sees every alert.
const pollMs = 1_000;

export function registerAlertRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Open streams would hold the server's close up until their consoles leave.
  const streams = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const close of [...streams]) close();
  });

  app.get('/api/console/alerts', async () =>
    okData((await alertsAfter(ctx.store, 0, 50)).reverse()),
  );

  app.get('/api/console/alerts/stream', async (request, reply) => {
    const { session } = await ctx.auth.signedIn(request);
    // A console that reconnects names the last alert it had, and gets what came meanwhile.
    const resumeFrom = request.headers['last-event-id'];
    let lastId: number;
    if (typeof resumeFrom === 'string' && /^\d{1,15}$/.test(resumeFrom))
      lastId = Number(resumeFrom);
    else {
      const latest = await ctx.store
        .selectFrom('emergency_alerts')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
      lastId = Number(latest?.id ?? 0);
    }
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
        for (const alert of await alertsAfter(ctx.store, lastId, 100)) {
          lastId = alert.id;
          stream.send('alert', alert.id, alert);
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
