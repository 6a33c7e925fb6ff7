import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireSite } from '../auth/authenticate.js';
import {
  accessTable,
  clientPermission,
  guardedPrefixes,
  isClientAccount,
  permissionGrants,
  type EndpointAccess,
  type SiteField,
} from './access_table.js';
import { ApiError } from '../http/errors.js';
import { fieldError } from '../http/field_words.js';
import type { Fields } from '../http/fields.js';
import { siteIdParam } from '../domain/site_queries.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: EndpointAccess;
  }
}

/**
 * A HEAD route, which Fastify can derive from a GET one, shares the GET line, so the table needs
 * no HEAD entries.
 */
const entryKey = (method: string, url: string) => `${method === 'HEAD' ? 'GET' : method} ${url}`;

const isGuarded = (url: string) => guardedPrefixes.some((prefix) => url.startsWith(prefix));

function siteValue(request: FastifyRequest, field: SiteField): unknown {
  const source =
    field.in === 'params' ? request.params : field.in === 'query' ? request.query : request.body;
  if (source === null || typeof source !== 'object') return undefined;
  return (source as Record<string, unknown>)[field.key];
}

/**
 * Enforces the access table: every guarded route must have its line (the server refuses to
 * start otherwise), and before a handler runs the caller's session, the permission the line
 * names and the site the request acts on are checked.
 */
export function installAccessControl(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (!isGuarded(route.url)) continue;
      const access = accessTable[entryKey(method, route.url)];
      if (!access) throw new Error(`${method} ${route.url} has no line in the access table`);
      route.config = { ...route.config, access };
    }
  });

  app.addHook('preHandler', async (request) => {
    const access = request.routeOptions.config.access;
    if (!access) return;
    if (['nobody', 'signed-link', 'relay-key'].includes(access.needs)) return;
    const { viewer } = await ctx.auth.signedIn(request);
    // A customer's account reaches his portal only: not even what any session may call.
    if (isClientAccount(viewer.permissions) !== (access.needs === clientPermission))
      throw ApiError.forbidden();
    if (access.needs === 'session') return;
    if (!permissionGrants(access, viewer.permissions)) throw ApiError.forbidden();
    if ('site' in access && access.site && access.site.in !== 'form') {
      requireSite(viewer, siteIdOf(siteValue(request, access.site), access.site));
    }
  });
}

function siteIdOf(value: unknown, field: SiteField): number {
  if (field.in === 'params') return siteIdParam(value);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  throw fieldError(field.key, 'notId', value);
}

/** The site a multipart form names, checked against the caller as the table declares. */
export function checkFormSite(request: FastifyRequest, fields: Fields): number {
  const access = request.routeOptions.config.access;
  const field = access && 'site' in access ? access.site : undefined;
  // A plain Error, not an ApiError: the mistake is in the route's table line, not in what the
  // caller sent.
  if (!field || field.in !== 'form') throw new Error(`${request.url} declares no form site`);
  const siteId = fields.id(field.key);
  requireSite(ctx(request).auth.viewer(request), siteId);
  return siteId;
}

const ctx = (request: FastifyRequest): ServerContext => request.server.ctx;
