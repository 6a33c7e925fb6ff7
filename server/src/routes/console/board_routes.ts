import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { boardRow, worstFirst } from './board.js';
import { consoleSites } from './site_records.js';
import { siteToday } from './today_routes.js';
import { openShiftExceptions } from '../../store/shift_exceptions.js';

export function registerBoardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/board', async () => {
    const sites = (await consoleSites(ctx.store)).filter((site) => site.active);
    const rows = [];
    for (const site of sites) {
      const today = await siteToday(ctx, site);
      const alerts = Number(
        (
          await ctx.store
            .selectFrom('emergency_alerts')
            .select((eb) => eb.fn.countAll().as('count'))
            .where('site_id', '=', site.id)
            .where('closed_at_ms', 'is', null)
            .executeTakeFirst()
        )?.count ?? 0,
      );
      const exceptions = (await openShiftExceptions(ctx.store, site.id)).length;
      rows.push(boardRow(site, today, { alerts, exceptions }));
    }
    return okData(rows.sort(worstFirst));
  });
}
