import http from 'node:http';
import https from 'node:https';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { Settings } from './settings.js';
import { createContext, type ContextOverrides, type ServerContext } from './context.js';
import { registerEnvRoute } from './http/env_route.js';
import { canFallBackToApp, registerStaticApp, sendAppIndex } from './http/static_app.js';
import { installErrorHandling } from './http/error_handling.js';
import { createLog, type Log } from './http/logger.js';
import { registerHealthRoute } from './http/health_route.js';
import { migrationsDir } from './db/migrations.js';
import { refuseWhileClosing } from './http/shutdown.js';
import { httpsOptions } from './http/tls.js';
import { proxyTrust } from './http/client_address.js';
import { clientErrorHandler } from './http/client_errors.js';
import { defaultHttpTimeouts, timeoutServerOptions, type HttpTimeouts } from './http/timeouts.js';
import { installJsonParser } from './http/json_parser.js';
import {
  contentSecurityPolicy,
  installSecurityHeaders,
  setSecurityHeaders,
} from './http/security_headers.js';
import { failure } from './http/envelope.js';
import { installAccessControl } from './routes/access_control.js';
import { uploadLimits } from './http/multipart.js';
import { registerAuthRoutes } from './routes/auth_routes.js';
import { registerUserRoutes } from './routes/user_routes.js';
import { registerMyRosterRoutes } from './routes/roster_routes.js';
import { registerPresenceRoutes } from './routes/presence_routes.js';
import { registerPatrolRoutes } from './routes/patrol_routes.js';
import { registerUploadRoutes } from './routes/upload_routes.js';
import { registerReportGraphRoutes } from './routes/report_graph_routes.js';
import { registerReportReviewRoutes } from './routes/report_review_routes.js';
import { registerBroadcastRoutes } from './routes/broadcast_routes.js';
import { registerGeocodeRoutes } from './routes/geocode_routes.js';
import { registerPhotoRoutes } from './routes/photo_routes.js';
import { registerDevRoutes } from './routes/dev_routes.js';
import { registerRelayRoutes } from './push/relay_routes.js';
import { registerStreamRoutes } from './push/stream_routes.js';
import { registerSubscriptionRoutes } from './push/subscription_routes.js';
import { registerEmergencyRoutes } from './push/emergency_routes.js';
import { startAnnouncementPusher } from './push/announcement_pusher.js';
import { startAlertEscalation } from './push/alert_escalation.js';
import { installDeviceSeen, startDeviceExpiry } from './push/device_seen.js';
import { seedDemoIfEmpty } from './seed/demo_seed.js';
import { registerConsoleRoutes } from './routes/console/console_routes.js';
import { registerExceptionRoutes } from './routes/exception_routes.js';
import { startShiftWatch } from './exceptions/shift_watch.js';
import { startWelfareWatch } from './welfare/welfare_watch.js';
import { registerWelfareAnswerRoutes } from './routes/welfare_routes.js';
import { startReportWatch } from './customer_reports/report_watch.js';
import { registerPortalRoutes } from './routes/portal/portal_routes.js';
import {
  canFallBackToConsole,
  isConsolePath,
  registerConsoleStatic,
  sendConsoleIndex,
} from './routes/console/console_static.js';

/**
 * Gives the type checker the `ctx` property; the value itself comes from `app.decorate` below, and
 * the two must stay in step.
 */
declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServerContext;
  }
}

/** What a caller may supply instead of the defaults: the context's parts, the HTTP timeouts. */
export interface ServerOverrides extends ContextOverrides {
  httpTimeouts?: HttpTimeouts;
  /**
   * Whether the shift and welfare watchers run their own passes (they do unless told); tests
   * that move the clock run them themselves, at the moments they check.
   */
  shiftWatch?: boolean;
  /** Likewise the pass that builds and mails customers' daily reports. */
  reportWatch?: boolean;
}

/** The whole back office as one Fastify instance; `main.ts` listens, tests `inject`. */
export async function buildServer(
  settings: Settings,
  overrides: ServerOverrides = {},
): Promise<FastifyInstance> {
  const log: Log = overrides.log ?? createLog(settings.logging);
  const ctx = await createContext(settings, { log, ...overrides });
  await ctx.photos.sweep(ctx.store);
  if (settings.demo) await seedDemoIfEmpty(ctx);

  const policy = contentSecurityPolicy(settings.connectOrigins);
  const timeouts = timeoutServerOptions(overrides.httpTimeouts ?? defaultHttpTimeouts);
  const tls = httpsOptions(settings);
  const app = Fastify({
    loggerInstance: log,
    // One line per request, written by the error handling's own hook with the fields it allows.
    logController: new LogController({ disableRequestLogging: true }),
    // Still named, so that Fastify writes https:// addresses in its start-up lines.
    https: tls,
    // The server is made here, HTTPS or not: Fastify hands it none of the timeout options. Typed
    // as the HTTPS server Fastify expects once `https` is named; without TLS it is the plain one.
    serverFactory: (handler) =>
      (tls
        ? https.createServer({ ...tls, ...timeouts }, handler)
        : http.createServer(timeouts, handler)) as https.Server,
    // Requests Node cannot read as one get the envelope too, not Fastify's English reply.
    clientErrorHandler: clientErrorHandler(log, policy),
    bodyLimit: 1024 * 1024,
    // Behind a proxy its X-Forwarded-For names the client, for the per-address limits; without
    // one that header is anyone's to write and is ignored.
    trustProxy: proxyTrust(settings.trustProxy),
    // Refused with the envelope instead (`refuseWhileClosing`).
    return503OnClosing: false,
    // Malformed addresses fail in the router, before the error handler: answer them alike.
    // These replies skip the hooks, so they get their security headers here.
    frameworkErrors: (error, request, reply) => {
      const status =
        typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 400;
      setSecurityHeaders(reply as FastifyReply, request.url, policy);
      void (reply as FastifyReply).code(status).send(failure(status, 'Alamat tidak valid'));
    },
  });
  app.decorate('ctx', ctx);
  installSecurityHeaders(app, policy);
  installErrorHandling(app);
  refuseWhileClosing(app);
  installJsonParser(app);
  installAccessControl(app, ctx);
  installDeviceSeen(app, ctx);
  app.register(fastifyMultipart, { limits: uploadLimits, throwFileSizeLimit: true });

  app.register(async (api) => {
    registerAuthRoutes(api, ctx);
    registerUserRoutes(api, ctx);
    registerMyRosterRoutes(api, ctx);
    registerPresenceRoutes(api, ctx);
    registerPatrolRoutes(api, ctx);
    registerUploadRoutes(api, ctx);
    registerReportGraphRoutes(api, ctx);
    registerReportReviewRoutes(api, ctx);
    registerBroadcastRoutes(api, ctx);
    registerGeocodeRoutes(api, ctx);
    registerStreamRoutes(api, ctx);
    registerRelayRoutes(api, ctx);
    registerSubscriptionRoutes(api, ctx);
    registerEmergencyRoutes(api, ctx);
    registerPhotoRoutes(api, ctx);
    registerDevRoutes(api, ctx);
    registerExceptionRoutes(api, ctx);
    registerWelfareAnswerRoutes(api, ctx);
    registerConsoleRoutes(api, ctx);
    registerPortalRoutes(api, ctx);
  });

  registerEnvRoute(app, ctx.settings);
  registerHealthRoute(app, ctx.store, ctx.engine, migrationsDir, ctx.clock);
  registerStaticApp(app, settings.appDir);
  registerConsoleStatic(app, settings.consoleDir);
  app.setNotFoundHandler((request, reply) => {
    if (canFallBackToConsole(request, settings.consoleDir))
      sendConsoleIndex(reply, settings.consoleDir);
    else if (!isConsolePath(request.url) && canFallBackToApp(request, settings.appDir))
      sendAppIndex(reply);
    else reply.code(404).send(failure(404, 'Tidak ditemukan'));
  });

  const stopPusher = startAnnouncementPusher(ctx);
  const stopDeviceExpiry = startDeviceExpiry(ctx);
  const stopShiftWatch = overrides.shiftWatch === false ? () => {} : startShiftWatch(ctx);
  const stopWelfareWatch = overrides.shiftWatch === false ? () => {} : startWelfareWatch(ctx);
  const stopEscalation = startAlertEscalation(ctx);
  const stopReportWatch = overrides.reportWatch === false ? () => {} : startReportWatch(ctx);
  ctx.push.start();
  // Open event streams would hold the close up until their clients leave: end them first.
  app.addHook('preClose', async () => {
    stopPusher();
    stopDeviceExpiry();
    stopShiftWatch();
    stopWelfareWatch();
    stopEscalation();
    stopReportWatch();
    ctx.push.stop();
    ctx.push.closeAll();
  });
  app.addHook('onClose', async () => {
    ctx.changes.close();
    await ctx.store.destroy();
  });
  return app;
}
