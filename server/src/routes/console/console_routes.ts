/*
 * Mounts the console's route groups in one Fastify scope and puts a shared check in front of them.
 * A request first passes access control, then the hook here, and only then its handler; if the
 * hook throws, the handler does not run.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import {
  consolePermission,
  registerConsoleSessionRoutes,
  requireConsoleSession,
} from './console_session.js';
import { registerAuditRoutes } from './audit.js';
import { registerSiteRoutes } from './site_routes.js';
import { registerLayoutRoutes } from './layout_routes.js';
import { registerTagRoutes } from './tag_routes.js';
import { registerCustomerRoutes } from './customer_routes.js';
import { registerVillageRoutes } from './village_routes.js';
import { registerPeopleRoutes } from './people_routes.js';
import { registerAlertRoutes } from './alert_routes.js';
import { registerTodayRoutes } from './today_routes.js';
import { registerBoardRoutes } from './board_routes.js';
import { registerExportRoutes } from './export_routes.js';
import { registerMapRoutes } from './map_routes.js';
import { registerExceptionRoutes } from './exception_routes.js';
import { registerWelfareRoutes } from './welfare_routes.js';
import { registerAnnouncementRoutes } from './announcement_routes.js';
import { registerReportRoutes } from './report_routes.js';
import { registerRosterRoutes } from './roster_routes.js';
import { registerDeliveryRoutes } from './delivery_routes.js';

/** The operations console's API, under `/api/console`, in a scope of its own. */
export function registerConsoleRoutes(api: FastifyInstance, ctx: ServerContext): void {
  // Fastify keeps hooks added inside a registered plugin to that plugin's scope, so routes
  // registered elsewhere on `api` do not go through the console check.
  api.register(async (scope) => {
    // Runs after access control, which has found the session and checked the permission.
    scope.addHook('preHandler', async (request) => {
      // Only routes whose access entry needs the console permission are checked; one with another
      // need, or with no entry, passes straight on. Signing in creates the very console session
      // this asks for, so a sign-in route carrying that need could not be reached by anyone
      // without a session already.
      if (request.routeOptions.config.access?.needs === consolePermission)
        await requireConsoleSession(ctx, request);
    });
    // Each group gets `scope`, not `api`: a group registered on `api` would answer requests
    // without the hook above. A new group belongs in this list for the same reason.
    registerConsoleSessionRoutes(scope, ctx);
    registerAuditRoutes(scope, ctx);
    registerSiteRoutes(scope, ctx);
    registerLayoutRoutes(scope, ctx);
    registerTagRoutes(scope, ctx);
    registerCustomerRoutes(scope, ctx);
    registerVillageRoutes(scope, ctx);
    registerPeopleRoutes(scope, ctx);
    registerAlertRoutes(scope, ctx);
    registerTodayRoutes(scope, ctx);
    registerBoardRoutes(scope, ctx);
    registerExportRoutes(scope, ctx);
    registerMapRoutes(scope, ctx);
    registerExceptionRoutes(scope, ctx);
    registerWelfareRoutes(scope, ctx);
    registerAnnouncementRoutes(scope, ctx);
    registerReportRoutes(scope, ctx);
    registerRosterRoutes(scope, ctx);
    registerDeliveryRoutes(scope, ctx);
  });
}
