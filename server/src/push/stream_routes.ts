import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ApiError } from '../http/errors.js';
import type { PushMessage } from './push_message.js';
import { everyReplyHeaders } from '../http/security_headers.js';
import { requireDeviceHash } from '../auth/device_secret.js';
import { ownDevice } from './devices.js';

/** The header that names the device whose messages a stream carries (never the URL). */
export const deviceTokenHeader = 'x-push-token';
const heartbeatMs = 25_000;

/**
 * A device's push messages as Server-Sent Events. The app reads it with fetch, so the session
 * token and the device token travel in headers.
 */
export function registerStreamRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/push/stream', async (request, reply) => {
    const viewer = ctx.auth.viewer(request);
    const token = request.headers[deviceTokenHeader];
    if (typeof token !== 'string' || token === '')
      throw ApiError.badRequest('Header X-Push-Token wajib diisi');
    // Reading a device's messages takes the device's own proof, not just its token.
    const deviceId = await ownDevice(ctx.store, viewer.userId, token, requireDeviceHash(request));
    if (deviceId === null) throw ApiError.notFound('Perangkat tidak terdaftar');

    reply.hijack();
    const res = reply.raw;
    // Written straight to the socket, past the hooks that add these to every other reply.
    res.writeHead(200, {
      ...everyReplyHeaders,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      // The stream is the connection's last response, so ending it frees the socket at once.
      connection: 'close',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 3000\n\n');
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      clearInterval(heartbeat);
      detach();
      res.end();
    };
    const detach = ctx.push.attach(deviceId, {
      send(message: PushMessage) {
        if (!open || res.destroyed || res.writableEnded) return false;
        res.write(
          `id: ${message.message_id}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`,
        );
        return true;
      },
      close,
    });
    const heartbeat = setInterval(() => {
      if (open) res.write(': ping\n\n');
    }, heartbeatMs);
    heartbeat.unref();
    res.on('close', close);
  });
}
