import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok, okData } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { Fields } from '../http/fields.js';
import { requireSelf } from '../auth/authenticate.js';
import { userProfileJson, userRoleJson } from '../wire/user_records.js';
import { emergencyRecipients } from '../push/emergency_recipients.js';
import { deviceHashOf } from '../auth/device_secret.js';
import { unbindDevice } from '../push/devices.js';
import { inTransaction } from '../store/store.js';

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/user/profile', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const profile = await userProfileJson(ctx.store, viewer.userId);
    if (!profile) throw ApiError.notFound('Profil tidak ditemukan');
    return okData(profile);
  });

  app.get('/api/user/role', async (request) => {
    const viewer = ctx.auth.viewer(request);
    const role = await userRoleJson(ctx.store, viewer.userId);
    if (!role) throw ApiError.notFound('Peran tidak ditemukan');
    return okData(role);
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
    return ok({}, 'Berhasil keluar');
  });

  app.get('/api/user/emergency', async (request) => {
    const viewer = ctx.auth.viewer(request);
    requireSelf(viewer, Fields.text(request.query as Record<string, unknown>).id('id'));
    const list = await emergencyRecipients(ctx.store, viewer);
    // An empty "data" tells the app there is nobody to alert, so it reports no false success.
    return okData(list.length === 0 ? {} : { list });
  });
}
