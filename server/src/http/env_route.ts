import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { ApiError } from './errors.js';

// A Host header is echoed into the reply, so only a plain host[:port] is accepted.
const hostPattern = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  if (!hostPattern.test(host)) throw ApiError.badRequest('Host tidak valid');
  return `${request.protocol}://${host}`;
}

/**
 * The app reads its settings from `/.env` at start-up, so one build serves any back office.
 * The push relay key is not among them: it is a secret and travels only in the app's build.
 */
export function registerEnvRoute(app: FastifyInstance, settings: Settings): void {
  app.get('/.env', async (request, reply) => {
    const origin = requestOrigin(request);
    const lines = [
      `URL_DEV=${origin}/api`,
      `ONESIGNAL_ID=${settings.oneSignalId}`,
      `FCM_URL=${origin}`,
    ];
    reply.header('cache-control', 'no-store');
    reply.type('text/plain; charset=utf-8');
    return lines.join('\n') + '\n';
  });
}
