/*
 * Shows a site's open exceptions and lets the signed-in user take or close one. The list needs an
 * existing site, while the two steps name the exception by its own id. Taking and closing are done
 * by the shared exception actions inside `audited`, so the step and its audit entry come from the
 * same callback.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { okData } from '../../http/envelope.js';
import { openShiftExceptions } from '../../store/shift_exceptions.js';
import { exceptionsJson } from '../../exceptions/exception_json.js';
import {
  closeException,
  exceptionMissing,
  takeException,
} from '../../exceptions/exception_actions.js';
import { audited } from './audit.js';
import { param, rowIdParam } from './console_input.js';
import { siteOrMissing } from './site_routes.js';

// The console sees every site.
const anySite = () => undefined;

/** The operations room's view of the exceptions: the same list and the same two steps as the phone's. */
export function registerExceptionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/sites/:siteId/exceptions', async (request) => {
    const siteId = rowIdParam(param(request.params, 'siteId'), 'Lokasi tidak ditemukan');
    await siteOrMissing(ctx.store, siteId);
    // The open rows are fetched first, then handed with the store to `exceptionsJson`, which makes
    // the reply from them.
    return okData(await exceptionsJson(ctx.store, await openShiftExceptions(ctx.store, siteId)));
  });

  app.put('/api/console/exceptions/:exceptionId/take', async (request) => {
    // The viewer is passed on to the action, which gets the acting user from here and not from the
    // request's body.
    const viewer = ctx.auth.viewer(request);
    const id = rowIdParam(param(request.params, 'exceptionId'), exceptionMissing);
    return okData(
      await audited(ctx, request, async (trx) => {
        // The action returns the exception's state on both sides of the step. `after` serves
        // twice, as the audit's new state and as the reply, so the two agree.
        const { before, after } = await takeException(ctx, trx, id, viewer, anySite);
        return {
          change: { action: 'Tangani pengecualian', subject: `pengecualian ${id}`, before, after },
          result: after,
        };
      }),
    );
  });

  app.put('/api/console/exceptions/:exceptionId/close', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const id = rowIdParam(param(request.params, 'exceptionId'), exceptionMissing);
    return okData(
      await audited(ctx, request, async (trx) => {
        // Unlike taking, closing also passes the request's body on, unread here; checking it is
        // left to `closeException`.
        const { before, after } = await closeException(ctx, trx, id, viewer, request.body, anySite);
        return {
          change: {
            action: 'Selesaikan pengecualian',
            subject: `pengecualian ${id}`,
            before,
            after,
          },
          result: after,
        };
      }),
    );
  });
}
