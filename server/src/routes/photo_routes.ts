/*
 * Sends a stored photo when its file name and query are accepted by the photo store, which gets a
 * lookup for the photo's site.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { PhotoQuery } from '../uploads/photo_store.js';
import { photoSiteOf } from '../uploads/photo_rows.js';
import type { PathInput } from './route_input.js';

/** Photos by signed address; no bearer token, so that an image tag can show them. */
export function registerPhotoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<PathInput<'file'> & { Querystring: PhotoQuery }>(
    '/photos/:file',
    async (request, reply) => {
      const { file } = request.params;
      const photo = await ctx.photos.open(file, request.query, (name) =>
        photoSiteOf(ctx.store, name),
      );
      // Caching ends with the address: with 90,500 ms left the age is 90 seconds, and past expiry
      // it is 0 instead of negative.
      const maxAge = Math.max(0, Math.floor((photo.expiresMs - ctx.clock.nowMs()) / 1000));
      reply.header('cache-control', `private, max-age=${maxAge}`);
      reply.header('x-content-type-options', 'nosniff');
      reply.type(photo.contentType);
      return reply.send(photo.body);
    },
  );
}
