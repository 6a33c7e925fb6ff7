/*
 * Looks up places for a coordinate pair: the viewer is resolved first, `lat` and `lon` come from
 * the query, and the geocoder's list is returned with its length.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { okList } from '../http/envelope.js';
import { Fields } from '../http/fields.js';
import type { QueryInput } from './route_input.js';

export function registerGeocodeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<QueryInput>('/api/geocode/reverse', async (request) => {
    ctx.auth.viewer(request);
    const q = Fields.text(request.query);
    const list = ctx.geocoder.reverse(q.latitude('lat'), q.longitude('lon'));
    return okList(list, list.length);
  });
}
