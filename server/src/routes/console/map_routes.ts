import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { ApiError } from '../../http/errors.js';
import { param } from './console_input.js';

const maxZoom = 19;
const tileTimeoutMs = 5_000;
const maxTileBytes = 512 * 1024;
const imageTypes = ['image/png', 'image/jpeg', 'image/webp'];

function tileIndex(value: unknown, limit: number): number {
  if (typeof value !== 'string' || !/^\d{1,7}$/.test(value) || Number(value) > limit)
    throw ApiError.notFound('Ubin peta tidak ditemukan');
  return Number(value);
}

/**
 * Map tiles for picking a site's position, fetched here from the configured tile server: the
 * console's pages load images only from this back office, and the operator's browser never
 * talks to a server outside. Without the setting the console shows no map.
 */
export function registerMapRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/console/map/:z/:x/:y', async (request, reply) => {
    const template = ctx.settings.mapTileUrl;
    if (template === null) throw ApiError.notFound('Peta tidak diatur');
    const z = tileIndex(param(request.params, 'z'), maxZoom);
    const side = 2 ** z - 1;
    const x = tileIndex(param(request.params, 'x'), side);
    const y = tileIndex(param(request.params, 'y'), side);
    const address = template
      .replace('{z}', String(z))
      .replace('{x}', String(x))
      .replace('{y}', String(y));
    let tile: Response;
    try {
      tile = await fetch(address, { signal: AbortSignal.timeout(tileTimeoutMs) });
    } catch {
      throw new ApiError(502, 'Server peta tidak dapat dihubungi');
    }
    const type = (tile.headers.get('content-type') ?? '').split(';')[0].trim();
    if (!tile.ok || !imageTypes.includes(type))
      throw new ApiError(502, 'Server peta tidak memberi ubin');
    const bytes = Buffer.from(await tile.arrayBuffer());
    if (bytes.length > maxTileBytes) throw new ApiError(502, 'Server peta tidak memberi ubin');
    reply.type(type).header('cache-control', 'private, max-age=86400');
    return bytes;
  });
}
