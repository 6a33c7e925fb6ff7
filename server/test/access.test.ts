/*
 * Checks who may call which endpoint by sending requests through a started server, one for each
 * pairing of a caller with an endpoint that is not open to anyone. The expected outcomes stand in
 * the hand-written matrix, while the server's access table tells requestFor where an endpoint
 * wants its site named. For each engine, beforeAll starts a server and signs the callers in; the
 * tests then share those tokens, which makes the order of the rows matter. The last block checks
 * the table itself against the registered routes.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts, bearer, multipart, signIn, startServer, type TestServer } from './helpers.js';
import { accessTable, type EndpointAccess } from '../src/routes/access_table.js';
import { installAccessControl } from '../src/routes/access_control.js';
import { formatDate } from '../src/util/time.js';
import { describeEachEngine } from './engines.js';
import { consoleToken } from './console_kit.js';
import { addUser } from '../src/admin_actions.js';

// Each request acts on site 1: "own" personas belong to it, "other" ones to site 2.
const targetSite = 1;

/**
 * The keys double as test titles and as keys of tokens, and their order sets matrix columns 1 to
 * 5. Moving one, or adding one before the end, shifts what the later columns mean.
 */
const personas = {
  'guard of the site': { ...accounts.guardA, role: 'Staff', sites: [1] },
  'guard of another site': { ...accounts.guardB, role: 'Staff', sites: [2] },
  'squad leader of the site': { ...accounts.danruA, role: 'Danru', sites: [1] },
  'squad leader of another site': { ...accounts.danruB, role: 'Danru', sites: [2] },
  Korlap: { ...accounts.korlap, role: 'Korlap', sites: [1] },
} as const;
type PersonaName = keyof typeof personas;
/**
 * Not one of the ready accounts: beforeAll creates this person on each engine's server, then signs
 * him in through consoleToken rather than signIn.
 */
const klien = { email: 'klien-akses@korvane.id', name: 'Klien Uji Akses' };
/**
 * The index of a caller here is his column in the matrix: 0 for no session, 1 to 5 for the
 * personas, 6 for Klien. The cast is needed since Object.keys answers plain strings.
 */
const callers = ['no session', ...(Object.keys(personas) as PersonaName[]), 'Klien'] as const;

/** Let through the access check: the handler's own answer follows (never 401 or 403). */
const ok = 'allowed';
type Outcome = 401 | 403 | typeof ok;

/*
 * Who may call what, written out by hand rather than computed from the table, so that a line
 * of the table changed by mistake fails here. One column per caller, in this order:
 *
 *   no session | guard: own site, other site | squad leader: own site, other site | Korlap | Klien
 *
 * A Klien (a customer's account, of site 1's customer) is refused everything but his portal,
 * even what any session may call.
 */
const matrix: Record<
  string,
  readonly [Outcome, Outcome, Outcome, Outcome, Outcome, Outcome, Outcome]
> = {
  'POST /api/user/logout': [401, ok, ok, ok, ok, ok, 403],
  'GET /api/user/profile': [401, ok, ok, ok, ok, ok, 403],
  'GET /api/user/role': [401, ok, ok, ok, ok, ok, 403],
  'GET /api/user/emergency': [401, ok, ok, ok, ok, ok, 403],
  'GET /api/user/notifications': [401, ok, ok, ok, ok, ok, 403],
  'PUT /api/user/notification/read': [401, ok, ok, ok, ok, ok, 403],
  'PUT /api/user/notification/set': [401, ok, ok, ok, ok, ok, 403],
  'GET /api/push/stream': [401, ok, ok, ok, ok, ok, 403],
  'PUT /api/user/push/subscription': [401, ok, ok, ok, ok, ok, 403],
  'POST /api/emergency/alert': [401, ok, ok, ok, ok, ok, 403],
  // Whether the caller was rung for the alert is the handler's to judge.
  'POST /api/emergency/alert/:alertId/respond': [401, ok, ok, ok, ok, ok, 403],
  'GET /api/geocode/reverse': [401, ok, ok, ok, ok, ok, 403],
  'GET /api/report/incident/types': [401, ok, ok, ok, ok, ok, 403],
  'POST /api/presence/check-in': [401, ok, 403, ok, 403, ok, 403],
  'POST /api/presence/check-out': [401, ok, ok, ok, ok, ok, 403],
  'GET /api/presence/last': [401, ok, ok, ok, ok, ok, 403],
  'GET /api/roster/mine': [401, ok, ok, ok, ok, ok, 403],
  'POST /api/presence/allcustomer': [401, ok, ok, ok, ok, ok, 403],
  'POST /api/presence/alldanru': [401, ok, ok, ok, ok, ok, 403],
  'POST /api/presence': [401, 403, 403, ok, 403, ok, 403],
  'GET /api/presence/subordinate/:from/:to': [401, 403, 403, ok, 403, ok, 403],
  'POST /api/patrol': [401, ok, 403, ok, 403, ok, 403],
  'POST /api/patrol/start': [401, 403, 403, ok, 403, ok, 403],
  'POST /api/patrol/end': [401, 403, 403, ok, ok, ok, 403],
  'GET /api/exceptions': [401, 403, 403, ok, 403, ok, 403],
  // The site is the exception's, checked by the handler once it has read it.
  'PUT /api/exceptions/:exceptionId/take': [401, 403, 403, ok, ok, ok, 403],
  'PUT /api/exceptions/:exceptionId/close': [401, 403, 403, ok, ok, ok, 403],
  // Whether the check is the caller's own is the handler's to judge.
  'POST /api/welfare/:checkId/answer': [401, ok, ok, ok, ok, ok, 403],
  'POST /api/patrol/plan': [401, 403, 403, ok, 403, ok, 403],
  'POST /api/patrol/storeplan': [401, 403, 403, ok, 403, ok, 403],
  'POST /api/report/patrol': [401, ok, 403, 403, 403, 403, 403],
  'POST /api/report/daily': [401, ok, 403, ok, 403, ok, 403],
  'POST /api/report/incident': [401, ok, 403, 403, 403, 403, 403],
  'POST /api/patrol/gate': [401, ok, 403, ok, 403, ok, 403],
  'GET /api/presence/graph/:siteId': [401, 403, 403, ok, 403, ok, 403],
  'GET /api/presence/graph/detail/:siteId': [401, 403, 403, ok, 403, ok, 403],
  'GET /api/report/graph/daily/:siteId': [401, 403, 403, ok, 403, ok, 403],
  'GET /api/report/graph/incident/:siteId': [401, 403, 403, ok, 403, ok, 403],
  'GET /api/report/graph/patrol/:siteId': [401, 403, 403, ok, 403, ok, 403],
  'POST /api/report/review/:siteId': [401, 403, 403, ok, 403, ok, 403],
  'GET /api/console/me': [401, 403, 403, 403, 403, 403, 403],
  'DELETE /api/console/session': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/audit': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/audit/export': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/choices': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/villages': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/customers': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/customers': [401, 403, 403, 403, 403, 403, 403],
  'PUT /api/console/customers/:customerId': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/board': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/reports': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/reports/:kind/:reportId': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/reports/:kind/:reportId/review': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/alerts/:alertId/take': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/alerts/:alertId/close': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/announcements': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/announcements': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/people/page': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites/:siteId/leaders': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites/:siteId/exceptions': [401, 403, 403, 403, 403, 403, 403],
  'PUT /api/console/exceptions/:exceptionId/take': [401, 403, 403, 403, 403, 403, 403],
  'PUT /api/console/exceptions/:exceptionId/close': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites/:siteId/welfare': [401, 403, 403, 403, 403, 403, 403],
  'PUT /api/console/sites/:siteId/welfare/:shiftId': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites/:siteId/welfare/checks': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/sites': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites/:siteId': [401, 403, 403, 403, 403, 403, 403],
  'PUT /api/console/sites/:siteId': [401, 403, 403, 403, 403, 403, 403],
  'DELETE /api/console/sites/:siteId': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/sites/:siteId/shifts': [401, 403, 403, 403, 403, 403, 403],
  'PUT /api/console/shifts/:shiftId': [401, 403, 403, 403, 403, 403, 403],
  'DELETE /api/console/shifts/:shiftId': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites/:siteId/roster': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites/:siteId/roster/export': [401, 403, 403, 403, 403, 403, 403],
  'PUT /api/console/sites/:siteId/roster': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites/:siteId/roster/relief': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/sites/:siteId/floors': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/floors/:floorId/sectors': [401, 403, 403, 403, 403, 403, 403],
  'PUT /api/console/sectors/:sectorId': [401, 403, 403, 403, 403, 403, 403],
  'DELETE /api/console/sectors/:sectorId': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/sectors/:sectorId/rotate': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites/:siteId/tags': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites/:siteId/today': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites/:siteId/export/:kind': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/export/:kind': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/people': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/people': [401, 403, 403, 403, 403, 403, 403],
  'PUT /api/console/people/:userId': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/people/:userId/unlock': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/people/:userId/revoke': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/people/:userId/devices': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/alerts': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/alerts/stream': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/map/:z/:x/:y': [401, 403, 403, 403, 403, 403, 403],
  'POST /fcm/send': [401, ok, ok, ok, ok, ok, 403],
  'GET /api/console/customers/:customerId/recipients': [401, 403, 403, 403, 403, 403, 403],
  'PUT /api/console/customers/:customerId/recipients': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/customers/:customerId/sends': [401, 403, 403, 403, 403, 403, 403],
  'POST /api/console/sends/:sendId/resend': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/console/sites/:siteId/activity/:day': [401, 403, 403, 403, 403, 403, 403],
  'GET /api/portal/me': [401, 403, 403, 403, 403, 403, ok],
  'DELETE /api/portal/session': [401, 403, 403, 403, 403, 403, ok],
  'GET /api/portal/sites': [401, 403, 403, 403, 403, 403, ok],
  'GET /api/portal/sites/:siteId/reports': [401, 403, 403, 403, 403, 403, ok],
  'GET /api/portal/sites/:siteId/reports/:day': [401, 403, 403, 403, 403, 403, ok],
  'GET /api/portal/sites/:siteId/incidents': [401, 403, 403, 403, 403, 403, ok],
};

/** The endpoints open to anyone, and how they prove who may use them instead. */
const unguarded: Record<string, 'nobody' | 'signed-link'> = {
  'POST /api/user/login': 'nobody',
  'PUT /api/verify/otp': 'nobody',
  'GET /health': 'nobody',
  'PUT /api/console/verify': 'nobody',
  'GET /photos/:file': 'signed-link',
};

/**
 * Taken once when the module loads and used as both ends of a date range, so a request that
 * carries dates asks for a single day.
 */
const today = formatDate(new Date());

/** A request for the endpoint, naming the target site wherever the table says it is named. */
function requestFor(
  key: string,
  access: EndpointAccess,
  headers: Record<string, string>,
  userId = 0,
) {
  const [method, path] = key.split(' ') as ['GET' | 'POST' | 'PUT', string];
  // Only these three parameters are filled in. Others stay as written, so PUT
  // /api/exceptions/:exceptionId/take is requested with the text ':exceptionId' for an id; a 400
  // or 404 in answer to that still counts as let through.
  const url = path
    .replace(':siteId', String(targetSite))
    .replace(':from', today)
    .replace(':to', today);
  const site = 'site' in access ? access.site : undefined;
  // A site named in the query goes alone, as { [site.key]: '1' }. Any other endpoint gets the
  // one-day range and the caller's user id, whether its handler reads them or not.
  const query =
    site?.in === 'query'
      ? { [site.key]: String(targetSite) }
      : { start_date: today, end_date: today, id: String(userId) };
  if (site?.in === 'form') {
    const form = multipart({ [site.key]: String(targetSite) });
    // The form's own headers carry the boundary the server needs to split the payload; the
    // caller's headers are spread in after them, adding his authorization.
    return { method, url, query, payload: form.payload, headers: { ...form.headers, ...headers } };
  }
  // In a JSON body the site id is a number, where the query and the form carry it as text. An
  // endpoint that does not name its site in the body gets an empty object, so a handler that is
  // reached may still refuse the content.
  const body = site?.in === 'body' ? { [site.key]: targetSite } : {};
  return { method, url, query, headers, payload: method === 'GET' ? undefined : body };
}

// Logging out ends the session the rest of the matrix runs on: it goes last.
// The portal's sign-out ends a session of the Klien's own, signed in for that row alone.
const endpoints = Object.entries(accessTable)
  .filter(([, access]) => access.needs !== 'nobody' && access.needs !== 'signed-link')
  .sort(([a], [b]) => Number(a.includes('/logout')) - Number(b.includes('/logout')));
const portalSignOut = 'DELETE /api/portal/session';

/**
 * These variables are filled in by beforeAll, once per engine. The row lists below are built
 * earlier, while tests are collected, so a row can hold a persona's name but not his token; test
 * bodies look tokens up when they run.
 */
let s: TestServer;
const tokens: Partial<Record<PersonaName | 'Klien', string>> = {};
let klienId = 0;
let klienSignOutToken = '';
describeEachEngine('access', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    // One session per persona serves all his matrix rows, so a row that ended it would turn the
    // following ones into 401.
    for (const [name, p] of Object.entries(personas))
      tokens[name as PersonaName] = await signIn(s.app, p.email);
    // addUser answers the new user's id, which the matrix later sends as the id query value. The
    // account must exist before consoleToken can sign it in below.
    klienId = await addUser(s.app.ctx, { ...klien, role: 'Klien', siteId: targetSite });
    tokens.Klien = await consoleToken(s.app, klien.email);
    klienSignOutToken = await consoleToken(s.app, klien.email);
  });
  afterAll(() => s.close());

  describe('the access matrix', () => {
    it('names every endpoint of the table, and only those', () => {
      // Both lists are sorted since only membership counts. The comparison fails in either
      // direction: for an endpoint added to the table without a line here, and for a line left
      // behind when its endpoint goes.
      expect(Object.keys({ ...matrix, ...unguarded }).sort()).toEqual(
        Object.keys(accessTable).sort(),
      );
      for (const [key, needs] of Object.entries(unguarded))
        expect(accessTable[key].needs, key).toBe(needs);
    });

    // One test per endpoint and caller, seven for each endpoint. For 'POST /api/patrol' the third
    // row is [key, 'guard of another site', 403, access]. An endpoint in this list must have its
    // matrix line by now: indexing an absent one throws during collection, before a test can
    // report it.
    const rows = endpoints.flatMap(([key, access]) =>
      callers.map((persona, column) => [key, persona, matrix[key][column], access] as const),
    );

    it.each(rows)('%s as %s: %s', async (key, persona, outcome, access) => {
      // Three shapes of header: none at all, 'key=' with the token where the endpoint takes a
      // relay key, and a bearer token elsewhere. The relay key tried is the caller's own session
      // token, so outcomes can differ by caller there as well.
      const headers: Record<string, string> =
        persona === 'no session'
          ? {}
          : access.needs === 'relay-key'
            ? { authorization: `key=${tokens[persona]}` }
            : bearer(
                persona === 'Klien' && key === portalSignOut ? klienSignOutToken : tokens[persona]!,
              );
      const userId =
        persona === 'no session' ? 0 : persona === 'Klien' ? klienId : personas[persona].id;
      const res = await s.app.inject(requestFor(key, access, headers, userId));
      if (outcome === 'allowed') {
        // Let through does not mean successful: the requests carry little content, so a 400 or 404
        // passes. A 401 or 403 fails here, and the next line fails a 5xx, where the handler broke
        // instead of answering.
        expect([401, 403], res.body).not.toContain(res.statusCode);
        expect(res.statusCode, res.body).toBeLessThan(500);
      } else {
        expect(res.statusCode, res.body).toBe(outcome);
        expect(JSON.parse(res.body)).toMatchObject({ code: outcome });
      }
    });

    it.each(endpoints.filter(([, a]) => a.needs !== 'relay-key'))(
      '%s refuses a wrong or malformed token with 401',
      async (key, access) => {
        // The first header has the right scheme but a made-up token, the second a scheme other
        // than bearer. Both must give 401, not 403: the caller is unknown, not merely unentitled.
        for (const headers of [bearer('A'.repeat(43)), { authorization: 'Basic abc' }]) {
          expect((await s.app.inject(requestFor(key, access, headers))).statusCode).toBe(401);
        }
      },
    );
  });

  describe('the access table', () => {
    let guard = '';
    beforeAll(async () => {
      // A fresh sign-in, since the logout rows of the matrix have already ended the session kept
      // for this guard in tokens.
      guard = await signIn(s.app, accounts.guardA.email);
    });

    it('names only routes that exist', () => {
      // This is the reverse of the next test: a line whose route was removed or renamed fails
      // here, with its key as the message. The url is the route's pattern, parameters included,
      // since hasRoute compares patterns and not concrete paths.
      for (const key of Object.keys(accessTable)) {
        const [method, url] = key.split(' ') as ['GET', string];
        expect(s.app.hasRoute({ method, url }), key).toBe(true);
      }
    });

    it('stops the server from starting with a route it does not name', async () => {
      // A bare Fastify instance gets just the access control, with the running server's context,
      // so the route added below is the one thing it can object to.
      const app = Fastify();
      installAccessControl(app, s.app.ctx);
      await expect(
        app.register(async (api) => {
          // Registered inside a plugin, so the check has to reach nested contexts too. Awaiting
          // register loads the plugin, which turns the error raised for this route into a
          // rejection the test can match.
          api.get('/api/forgotten', async () => ({}));
        }),
      ).rejects.toThrow(/no line in the access table/);
    });

    // Written out by hand, not from the table: the supervisor views a guard must never open.
    it.each([
      'GET /api/report/graph/daily/:siteId',
      'GET /api/report/graph/incident/:siteId',
      'GET /api/report/graph/patrol/:siteId',
      'GET /api/presence/graph/:siteId',
      'GET /api/presence/graph/detail/:siteId',
      'GET /api/presence/subordinate/:from/:to',
      'POST /api/presence',
      'POST /api/patrol/start',
      'POST /api/patrol/end',
      'POST /api/patrol/plan',
      'POST /api/patrol/storeplan',
    ])('refuses a guard %s with 403', async (key) => {
      // This guard belongs to site 1, the site the request names, so a 403 here comes from his
      // role and not from a foreign site. The table is used only to place that site in the
      // request.
      const res = await s.app.inject(requestFor(key, accessTable[key], bearer(guard)));
      expect(res.statusCode).toBe(403);
    });
  });
});
