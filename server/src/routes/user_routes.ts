import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok, okData } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { Fields } from '../http/fields.js';
import { requireSelf } from '../auth/authenticate.js';
import { userRoleJson } from '../wire/user_records.js';
import { emergencyRecipients } from '../push/emergency_recipients.js';
import { deviceHashOf } from '../auth/device_secret.js';
import { unbindDevice } from '../push/devices.js';
import { inTransaction } from '../store/store.js';
import type { QueryInput } from './route_input.js';
import type { EmergencyRecipientsReply, RoleReply, StatusReply } from '../wire/app_json.js';

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/user/profile', async (request, reply) => {
    const viewer = ctx.auth.viewer(request);
    const body = await ctx.profiles.replyOf(viewer.userId);
    if (body === null) throw ApiError.notFound('Profil tidak ditemukan');
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/api/user/role', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const role = await userRoleJson(ctx.store, viewer.userId);
    if (!role) throw ApiError.notFound('Peran tidak ditemukan');
    return okData(role) satisfies RoleReply;
  });

  // Ends this session and unbinds the device it signed in on, so the phone stops receiving
  // alerts meant for the person who has just left it.
  app.post('/api/user/logout', async (request) => {
    const { session, viewer } = await ctx.auth.signedIn(request);
    const deviceHash = session.deviceHash ?? deviceHashOf(request);
    await inTransaction(ctx.store, async (trx) => {
      if (deviceHash !== null) await unbindDevice(trx, viewer.userId, deviceHash);
      await ctx.sessions.endIn(trx, session);
    });
    // The phone's open stream would otherwise go on carrying messages to whoever holds it.
    await ctx.push.streamsChanged([viewer.userId]);
    return ok({}, 'Berhasil keluar') satisfies StatusReply;
  });

  app.get<QueryInput>('/api/user/emergency', async (request) => {
    const viewer = ctx.auth.viewer(request);
    requireSelf(viewer, Fields.text(request.query).id('id'));
    const list = await emergencyRecipients(ctx.store, viewer);
    // An empty "data" tells the app there is nobody to alert, so it reports no false success.
    const data: EmergencyRecipientsReply['data'] =
      list.length === 0 ? {} : { list: list.map(({ fcm_token }) => ({ fcm_token })) };
    return okData(data) satisfies EmergencyRecipientsReply;
  });
}
