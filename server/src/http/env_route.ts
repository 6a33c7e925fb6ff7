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
 * The app reads its settings from `/.env` at start-up, so one build serves any back office and
 * no key is built into the app. The emergency alert sends straight to the push relay with the
 * relay key, so the key is one of these settings; the relay still delivers only to registered
 * devices and limits how often.
 */
export function registerEnvRoute(app: FastifyInstance, settings: Settings): void {
  app.get('/.env', async (request, reply) => {
    const origin = requestOrigin(request);
    const lines = [
      `URL_DEV=${origin}/api`,
      `ONESIGNAL_ID=${settings.oneSignalId}`,
      `FCM_URL=${origin}`,
    ];
    if (settings.pushRelayKey) lines.push(`FCM_SERVER_KEY=${settings.pushRelayKey}`);
    reply.type('text/plain; charset=utf-8');
    return lines.join('\n') + '\n';
  });
}
