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
    const { session, viewer } = await ctx.auth.signedIn(request);
    const token = request.headers[deviceTokenHeader];
    if (typeof token !== 'string' || token === '')
      throw ApiError.badRequest('Header X-Push-Token wajib diisi');
    // Reading a device's messages takes the device's own proof, not just its token.
    const secretHash = requireDeviceHash(request);
    const deviceId = await ownDevice(ctx.store, viewer.userId, token, secretHash);
    if (deviceId === null) throw ApiError.notFound('Perangkat tidak terdaftar');

    let detach = () => {};
    const stream = openEventStream(reply, () => detach());
    // The stream is this session's on this device bound to this person; when any of it ends,
    // so does the stream.
    const owner = { deviceId, userId: viewer.userId, secretHash, tokenHash: session.tokenHash };
    detach = ctx.push.attach(owner, {
      send: (message: PushMessage) => stream.send('message', message.message_id, message),
      close: stream.close,
    });
  });
}
