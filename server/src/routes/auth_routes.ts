/*
 * Signs a person in to the app in two steps. The login route turns an e-mail address or telephone
 * number into an identifier and answers with the token of the code request. The verify route takes
 * that token as its bearer token together with the typed code, and exchanges them for a session
 * token. Both steps hand the caller's address and device hash to the OTP service. Before the
 * session token is returned, the account's permissions are loaded, and a customer's account gets a
 * refusal instead.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { formFields } from '../http/form_body.js';
import { okData } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { parseIdentifier } from '../auth/identifier.js';
import { bearerToken } from '../auth/authenticate.js';
import { deviceHashOf } from '../auth/device_secret.js';
import type { SignInOrigin } from '../auth/otp_service.js';
import type { SignInReply } from '../wire/app_json.js';
import { loadViewer } from '../auth/viewer.js';
import { isClientAccount } from './access_table.js';

const originOf = (request: FastifyRequest): SignInOrigin => ({
  address: request.ip,
  deviceHash: deviceHashOf(request),
});

/** Two-step sign-in: a code to the e-mail address or telephone, then the code for a session. */
export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/user/login', async (request) => {
    const fields = await formFields(request);
    const identifier = parseIdentifier(fields.text('email', 320));
    if (!identifier) throw ApiError.badRequest('Masukkan e-mail atau nomor telepon yang valid');
    const token = await ctx.otp.request(identifier, originOf(request));
    return okData({ otp_is_null: false, token }, 'Kode OTP telah dikirim') satisfies SignInReply;
  });

  app.put('/api/verify/otp', async (request) => {
    const provisional = bearerToken(request);
    if (provisional === null) throw ApiError.unauthorized();
    const fields = await formFields(request);
    const code = fields.text('code', 16);
    const token = await ctx.otp.verify(provisional, code, originOf(request));
    // Runs after the code is accepted, since only the new session tells whose account it is, and
    // before the reply, so a refused customer never receives the token.
    await refuseClientInApp(ctx, token);
    return okData({ otp_is_null: false, token }, 'Berhasil masuk') satisfies SignInReply;
  });
}

/** A customer's account signs in at the console only: the app's session is ended at once. */
async function refuseClientInApp(ctx: ServerContext, token: string): Promise<void> {
  const session = await ctx.sessions.use(token);
  const viewer = session && (await loadViewer(ctx.store, session.userId));
  if (session && viewer && isClientAccount(viewer.permissions)) {
    await ctx.sessions.end(session);
    throw ApiError.forbidden('Akun klien hanya untuk konsol');
  }
}
