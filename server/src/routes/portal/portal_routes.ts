/*
 * Gives a client account read access to its own customer's sites, and lets it sign out. Every read
 * first resolves the signed-in account to its customer; routes that name a site then pass through
 * ownSite, which hands on the site record only if that customer holds it. Queries further down
 * rely on this and filter by the returned site's id alone. A hook shared by the whole scope checks
 * the console session before the handlers run.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.js';
import { ok, okData } from '../../http/envelope.js';
import { ApiError } from '../../http/errors.js';
import { clientPermission } from '../access_table.js';
import { requireConsoleSession } from '../console/console_session.js';
import { consoleSites } from '../console/site_records.js';
import { boardOf } from '../console/board_routes.js';
import { param } from '../console/console_input.js';
import { customerOfClient } from '../../store/client_accounts.js';
import { deleteConsoleSession } from '../../store/console_sessions.js';
import { builtActivityReports, storedActivityPdf } from '../../store/activity_reports.js';
import { siteNow } from '../../domain/site_clock.js';
import { pastDay, sendPdf } from '../../customer_reports/report_day.js';
import type {
  ConsoleSiteJson,
  PortalIncidentJson,
  PortalMeJson,
  PortalReportJson,
} from '../console/console_wire.js';

/**
 * One answer for a malformed id, an unknown site and another customer's site, so the reply does
 * not tell which it was.
 */
const notYours = () => ApiError.forbidden('Lokasi ini bukan milik pelanggan Anda');

/** The customer the signed-in Klien belongs to; an account tied to none sees nothing. */
async function customerOf(ctx: ServerContext, request: FastifyRequest) {
  const viewer = ctx.auth.viewer(request);
  const customerId = await customerOfClient(ctx.store, viewer.userId);
  if (customerId === null) throw ApiError.forbidden('Akun ini belum terhubung ke pelanggan');
  // The account already points at this customer, so a missing row is a broken link and throws
  // instead of being reported as an unconnected account.
  const customer = await ctx.store
    .selectFrom('customers')
    .select(['id', 'name'])
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow();
  return { viewer, customer };
}

/** The customer's sites, and the one the path names when it is one of them. */
async function ownSite(ctx: ServerContext, request: FastifyRequest): Promise<ConsoleSiteJson> {
  const { customer } = await customerOf(ctx, request);
  const raw = param(request.params, 'siteId');
  // Digits only, and at most 15 of them: the largest such number is still below 2^53, so Number
  // keeps it exact and cannot round to a neighbouring id.
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) throw notYours();
  const [site] = await consoleSites(ctx.store, Number(raw));
  // A site of another customer and one that does not exist look alike from here.
  if (!site || site.customer_id !== customer.id) throw notYours();
  return site;
}

/**
 * The customer's portal: a Klien signs in at the console with the same one-time code and reads
 * his own sites' board rows, their daily reports and the incidents the operations room reviewed.
 */
export function registerPortalRoutes(api: FastifyInstance, ctx: ServerContext): void {
  // Registering a plugin opens a scope of its own, so the hook below applies to the portal routes
  // and not to the rest of the api.
  api.register(async (scope) => {
    // After access control: the session must also be a console one, within its idle time.
    scope.addHook('preHandler', async (request) => {
      // Reads the need declared in the route's own config. A route in this scope that does not
      // need the client permission skips the console session check.
      if (request.routeOptions.config.access?.needs === clientPermission)
        await requireConsoleSession(ctx, request);
    });

    scope.get('/api/portal/me', async (request) => {
      const { viewer, customer } = await customerOf(ctx, request);
      const me: PortalMeJson = {
        id: viewer.userId,
        name: viewer.name,
        role: viewer.roleName,
        customer_id: customer.id,
        customer_name: customer.name,
      };
      return okData(me);
    });

    scope.delete('/api/portal/session', async (request) => {
      const signedIn = request.signedIn;
      // Without a session there is nothing to end, and the reply is the same. Otherwise the
      // console's record goes first, found by the token hash, and then the session itself.
      if (signedIn) {
        await deleteConsoleSession(ctx.store, signedIn.session.tokenHash);
        await ctx.sessions.end(signedIn.session);
      }
      return ok({}, 'Berhasil keluar');
    });

    scope.get('/api/portal/sites', async (request) => {
      const { customer } = await customerOf(ctx, request);
      // Sites are narrowed to the customer before the board is built, so boardOf never receives
      // another customer's site.
      const sites = (await consoleSites(ctx.store)).filter((s) => s.customer_id === customer.id);
      return okData(await boardOf(ctx, sites));
    });

    scope.get('/api/portal/sites/:siteId/reports', async (request) => {
      const site = await ownSite(ctx, request);
      const rows = await builtActivityReports(ctx.store, site.id, 90);
      // Lists only which days have a report; the PDF itself is fetched by day through the next
      // route.
      return okData(rows.map((r): PortalReportJson => ({ site_id: site.id, day: r.day })));
    });

    scope.get('/api/portal/sites/:siteId/reports/:day', async (request, reply) => {
      const site = await ownSite(ctx, request);
      // The first ten characters of the site's local time are its date. Today is thus the site's
      // own day, which near midnight can differ from the server's, and pastDay judges the asked
      // day against it.
      const today = (await siteNow(ctx.store, ctx.clock, site.id)).slice(0, 10);
      const day = pastDay(param(request.params, 'day'), today);
      const pdf = await storedActivityPdf(ctx.store, site.id, day);
      if (pdf === null) throw ApiError.notFound('Laporan hari itu belum tersedia');
      return sendPdf(reply, pdf, site.id, day);
    });

    scope.get('/api/portal/sites/:siteId/incidents', async (request) => {
      const site = await ownSite(ctx, request);
      // The inner join on the review is what keeps unreviewed incidents out. It matches the kind
      // as well as the id, since an id alone could belong to a review of another kind of report.
      // The newest filed come first, up to 100.
      const rows = await ctx.store
        .selectFrom('incident_reports as r')
        .innerJoin('report_reviews as v', (join) =>
          join.onRef('v.report_id', '=', 'r.id').on('v.report_kind', '=', 'incident'),
        )
        .innerJoin('incident_types as t', 't.id', 'r.incident_type_id')
        .select(['r.id as id', 'r.created_at as filed_at', 't.name as type'])
        .select(['r.location as location', 'r.chronology as chronology', 'r.steps as steps'])
        .select(['v.reviewed_at as reviewed_at', 'v.note as note'])
        .where('r.site_id', '=', site.id)
        .orderBy('r.created_at', 'desc')
        .limit(100)
        .execute();
      // The site id is not selected; it is added from the site already checked against the
      // customer.
      return okData(rows.map((r): PortalIncidentJson => ({ ...r, site_id: site.id })));
    });
  });
}
