import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * The app reads its settings from `/.env` at start-up, so one build serves any back office. The
 * file is public and phones cache it, so it names addresses only, never a credential: the
 * emergency alert authorises its relay request with the sender's own session. The addresses come
 * from the configured public address, never from the request, so nobody can make the back office
 * hand out someone else's host.
 */
export function registerEnvRoute(app: FastifyInstance, settings: Settings): void {
  app.get('/.env', async (_request, reply) => {
    const origin = settings.publicUrl;
    const lines = [
      `URL_DEV=${origin}/api`,
      `ONESIGNAL_ID=${settings.oneSignalId}`,
      `FCM_URL=${origin}`,
      // Public by nature: a phone subscribes to Web Push with it.
      ...(settings.vapidPublicKey ? [`VAPID_PUBLIC_KEY=${settings.vapidPublicKey}`] : []),
    ];
    reply.type('text/plain; charset=utf-8');
    return lines.join('\n') + '\n';
  });
}
