/*
 * Serves a site's open shift exceptions and lets the caller take or close one of them. The list
 * starts from a site id in the query, while taking and closing start from an exception id alone,
 * so those two pass a site check down as a callback. Both changes answer with the exception as it
 * stands afterwards.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { okData } from '../http/envelope.js';
import { requireSite } from '../auth/authenticate.js';
import { openShiftExceptions } from '../store/shift_exceptions.js';
import { siteIdParam } from '../domain/site_queries.js';
import type { ShiftExceptionReply, ShiftExceptionsReply } from '../wire/app_json.js';
import { param, rowIdParam } from './console/console_input.js';
import type { QueryInput } from './route_input.js';
import { exceptionsJson } from '../exceptions/exception_json.js';
import {
  closeException,
  exceptionMissing,
  takeException,
} from '../exceptions/exception_actions.js';

/** The squad leader's phone: his site's open exceptions, taken and closed there. */
export function registerExceptionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<QueryInput>('/api/exceptions', async (request): Promise<ShiftExceptionsReply> => {
    // The access table has checked the site against the caller.
    const siteId = siteIdParam(request.query.customer_id);
    const list = await exceptionsJson(ctx.store, await openShiftExceptions(ctx.store, siteId));
    // The total is the length of the list sent, not a separate count, so the two cannot disagree.
    return okData({ list, total: list.length });
  });

  app.put('/api/exceptions/:exceptionId/take', async (request): Promise<ShiftExceptionReply> => {
    const viewer = ctx.auth.viewer(request);
    const id = rowIdParam(param(request.params, 'exceptionId'), exceptionMissing);
    // The request names no site, so the action hands the exception's site id to this callback,
    // which holds it against the viewer.
    const { after } = await takeException(ctx, ctx.store, id, viewer, (siteId) =>
      requireSite(viewer, siteId),
    );
    return okData(after);
  });

  app.put('/api/exceptions/:exceptionId/close', async (request): Promise<ShiftExceptionReply> => {
    const viewer = ctx.auth.viewer(request);
    const id = rowIdParam(param(request.params, 'exceptionId'), exceptionMissing);
    // The body goes on unread, so what a closing must contain is decided in closeException.
    const { after } = await closeException(ctx, ctx.store, id, viewer, request.body, (siteId) =>
      requireSite(viewer, siteId),
    );
    return okData(after);
  });
}
