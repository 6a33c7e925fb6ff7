import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ApiError } from '../http/errors.js';
import type { PushMessage } from './push_message.js';
import { openEventStream } from '../http/event_stream.js';
import { requireDeviceHash } from '../auth/device_secret.js';
import { ownDevice } from './devices.js';

/** The header that names the device whose messages a stream carries (never the URL). */
export const deviceTokenHeader = 'x-push-token';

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

    let detach = () => {};
    const stream = openEventStream(reply, () => detach());
    detach = ctx.push.attach(deviceId, {
      send: (message: PushMessage) => stream.send('message', message.message_id, message),
      close: stream.close,
    });
  });
}
