/*
 * Serves the live board of active sites. For each site it gathers today's picture, the alerts not
 * yet closed and the open shift exceptions, lets `boardRow` reduce them to figures, and sorts the
 * rows with `worstFirst`. Nothing is kept between requests, so each call works the board out
 * again.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { boardRow, worstFirst } from './board.js';
import { consoleSites } from './site_records.js';
import { siteToday } from './today_routes.js';
import { openShiftExceptions } from '../../store/shift_exceptions.js';
import type { BoardSiteJson, ConsoleSiteJson } from './console_wire.js';

/** A site's board row, from what runs there now and what is open. */
export async function siteBoardRow(
  ctx: ServerContext,
  site: ConsoleSiteJson,
): Promise<BoardSiteJson> {
  const today = await siteToday(ctx, site);
  // Number() takes a count the driver hands over as text, and a missing row counts as 0.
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
  return boardRow(site, today, { alerts, exceptions });
}

/** The board of the active sites among `sites`, worst first. */
export async function boardOf(
  ctx: ServerContext,
  sites: ConsoleSiteJson[],
): Promise<BoardSiteJson[]> {
  const rows = [];
  // Awaited one by one, so no two sites are read at once and the time taken grows with the number
  // of active sites.
  for (const site of sites.filter((s) => s.active)) rows.push(await siteBoardRow(ctx, site));
  return rows.sort(worstFirst);
}

export function registerBoardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/board', async () =>
    okData(await boardOf(ctx, await consoleSites(ctx.store))),
  );
}
