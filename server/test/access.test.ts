/*
 * Checks who may call which endpoint by sending real requests to a running test server. The
 * expected outcome of each endpoint and persona is worked out from the access table and the demo
 * roles, then compared with the status the server answers. A second group checks the table itself
 * against the server's routes and against a handwritten list of calls a guard must be refused. The
 * server and the personas' session tokens are shared, so the order of the requests matters.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts, bearer, multipart, signIn, startServer, type TestServer } from './helpers.js';
import { accessTable, permissionGrants, type EndpointAccess } from '../src/routes/access_table.js';
import { installAccessControl } from '../src/routes/access_control.js';
import { readDemoData } from '../src/seed/demo_seed.js';
import { formatDate } from '../src/util/time.js';
import { describeEachEngine } from './engines.js';

// The matrix below is generated from the access table, so a new endpoint is covered the moment
// it gets its line (and it cannot exist without one). Each request acts on site 1.
const targetSite = 1;

/**
 * `role` must match a role name in the demo data, and `sites` lists the sites the persona may act
 * on. The pairs differ only in site, which separates a refusal for the wrong site from one for a
 * lacking permission.
 */
const personas = {
  'guard of the site': { ...accounts.guardA, role: 'Staff', sites: [1] },
  'guard of another site': { ...accounts.guardB, role: 'Staff', sites: [2] },
  'squad leader of the site': { ...accounts.danruA, role: 'Danru', sites: [1] },
  'squad leader of another site': { ...accounts.danruB, role: 'Danru', sites: [2] },
  Korlap: { ...accounts.korlap, role: 'Korlap', sites: [1] },
} as const;
type PersonaName = keyof typeof personas;

const permissionsOf = new Map(readDemoData().roles.map((r) => [r.name, new Set(r.permissions)]));

type Outcome = 401 | 403 | 'allowed';

/**
 * Applies the rules in order: no session gives 401, a missing permission 403, a foreign site 403.
 * For an endpoint that names a site, the squad leader of site 2 may hold the permission and still
 * gets 403, because [2] does not include target site 1.
 */
function expected(access: EndpointAccess, persona: PersonaName | 'no session'): Outcome {
  if (persona === 'no session') return 401;
  // The relay takes the session as its key; whom it may reach is its own, later check.
  if (access.needs === 'session' || access.needs === 'relay-key') return 'allowed';
  const p = personas[persona];
  // A role the demo data does not know counts as having no permissions.
  if (!permissionGrants(access, permissionsOf.get(p.role) ?? new Set())) return 403;
  if ('site' in access && access.site && !(p.sites as readonly number[]).includes(targetSite))
    return 403;
  return 'allowed';
}

const today = formatDate(new Date());

/** A request for the endpoint, naming the target site wherever the table says it is named. */
function requestFor(
  key: string,
  access: EndpointAccess,
  headers: Record<string, string>,
  userId = 0,
) {
  // A table key is a method and a route pattern: "GET /api/presence/graph/:siteId" becomes a GET
  // of /api/presence/graph/1.
  const [method, path] = key.split(' ') as ['GET' | 'POST' | 'PUT', string];
  const url = path
    .replace(':siteId', String(targetSite))
    .replace(':from', today)
    .replace(':to', today);
  const site = 'site' in access ? access.site : undefined;
  const query =
    site?.in === 'query'
      ? { [site.key]: String(targetSite) }
      : { start_date: today, end_date: today, id: String(userId) };
  // The multipart headers carry the boundary the payload was built with, so they have to travel
  // with it.
  if (site?.in === 'form') {
    const form = multipart({ [site.key]: String(targetSite) });
    return { method, url, query, payload: form.payload, headers: { ...form.headers, ...headers } };
  }
  const body = site?.in === 'body' ? { [site.key]: targetSite } : {};
  return { method, url, query, headers, payload: method === 'GET' ? undefined : body };
}

// Logging out ends the session the rest of the matrix runs on: it goes last.
const endpoints = Object.entries(accessTable)
  .filter(([, access]) => access.needs !== 'nobody' && access.needs !== 'signed-link')
  .sort(([a], [b]) => Number(a.includes('/logout')) - Number(b.includes('/logout')));

let s: TestServer;
const tokens: Partial<Record<PersonaName, string>> = {};
describeEachEngine('access', (engine) => {
  beforeAll(async () => {
    s = await startServer({ engine });
    for (const [name, p] of Object.entries(personas))
      tokens[name as PersonaName] = await signIn(s.app, p.email);
  });
  afterAll(() => s.close());

  describe('the access matrix', () => {
    // These rows are built while the tests are being collected, before beforeAll has signed anyone
    // in. That is why a row holds the persona's name and the test looks up the token when it runs.
    const rows = endpoints.flatMap(([key, access]) =>
      (['no session', ...Object.keys(personas)] as (PersonaName | 'no session')[]).map(
        (persona) => [key, persona, expected(access, persona), access] as const,
      ),
    );

    it.each(rows)('%s as %s: %s', async (key, persona, outcome, access) => {
      const headers: Record<string, string> =
        persona === 'no session'
          ? {}
          : access.needs === 'relay-key'
            ? { authorization: `key=${tokens[persona]}` }
            : bearer(tokens[persona]!);
      const userId = persona === 'no session' ? 0 : personas[persona].id;
      const res = await s.app.inject(requestFor(key, access, headers, userId));
      // "Allowed" means only that access control let the request through. The request is generic,
      // so a 400 or 404 from the endpoint itself is accepted, but a server error is not.
      if (outcome === 'allowed') {
        expect([401, 403], res.body).not.toContain(res.statusCode);
        expect(res.statusCode, res.body).toBeLessThan(500);
      } else {
        expect(res.statusCode, res.body).toBe(outcome);
        expect(JSON.parse(res.body)).toMatchObject({ code: outcome });
      }
    });

    // The relay is left out because it reads its key from a `key=` header and not from a bearer
    // token.
    it.each(endpoints.filter(([, a]) => a.needs !== 'relay-key'))(
      '%s refuses a wrong or malformed token with 401',
      async (key, access) => {
        for (const headers of [bearer('A'.repeat(43)), { authorization: 'Basic abc' }]) {
          expect((await s.app.inject(requestFor(key, access, headers))).statusCode).toBe(401);
        }
      },
    );
  });

  describe('the access table', () => {
    let guard = '';
    beforeAll(async () => {
      // Signs in afresh, since the matrix has by now logged the guard's earlier session out.
      guard = await signIn(s.app, accounts.guardA.email);
    });

    it('names only routes that exist', () => {
      for (const key of Object.keys(accessTable)) {
        const [method, url] = key.split(' ') as ['GET', string];
        expect(s.app.hasRoute({ method, url }), key).toBe(true);
      }
    });

    it('stops the server from starting with a route it does not name', async () => {
      // A bare server with nothing but access control installed, so the unlisted route is the sole
      // cause of the failure. The control goes in before the route is registered.
      const app = Fastify();
      installAccessControl(app, s.app.ctx);
      await expect(
        app.register(async (api) => {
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
      // This guard belongs to site 1, the site the request names, so the 403 comes from his role
      // and not from the site.
      const res = await s.app.inject(requestFor(key, accessTable[key], bearer(guard)));
      expect(res.statusCode).toBe(403);
    });
  });
});
