import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../../context.js';
import { bearerToken } from '../../auth/authenticate.js';
import { deviceHashOf } from '../../auth/device_secret.js';
import { loadViewer } from '../../auth/viewer.js';
import type { Session } from '../../auth/session_store.js';
import { okData, ok } from '../../http/envelope.js';
import { isClientAccount } from '../access_table.js';
import { ApiError } from '../../http/errors.js';
import { Fields } from '../../http/fields.js';
import {
  deleteConsoleSession,
  insertConsoleSession,
  touchConsoleSession,
} from '../../store/console_sessions.js';

/** The permission that opens the console; roles without it are refused every console endpoint. */
export const consolePermission = 'konsol';

// As with app sessions: a write on every request would turn each read into a write.
const touchStepMs = 60_000;

const consoleSessionEnded = () => ApiError.unauthorized('Sesi konsol berakhir, silakan masuk lagi');

/**
 * Console requests ride on an ordinary session (access control has checked it and the
 * permission by now), which must also have been opened through the console and used within
 * the console's shorter idle time. A session past that is ended on both sides.
 */
export async function requireConsoleSession(
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<void> {
  const signedIn = request.signedIn;
  if (!signedIn) throw ApiError.unauthorized();
  const tokenHash = signedIn.session.tokenHash;
  const row = await ctx.store
    .selectFrom('console_sessions')
    .select(['last_used_ms'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) throw consoleSessionEnded();
  const now = ctx.clock.nowMs();
  if (now - row.last_used_ms > ctx.settings.consoleSessionIdleMs) {
    await deleteConsoleSession(ctx.store, tokenHash);
    await ctx.sessions.end(signedIn.session);
    throw consoleSessionEnded();
  }
  if (now - row.last_used_ms >= touchStepMs) await touchConsoleSession(ctx.store, tokenHash, now);
}

/**
 * Whether a console session is still open, judged as a console request would judge it (its app
 * session live, its account active and allowed the console, the console's idle time not past)
 * but without counting as a use: an open alert stream must never keep an idle console alive.
 * A session past the console's idle time is ended on both sides, as a request would end it.
 */
export async function consoleSessionOpen(ctx: ServerContext, session: Session): Promise<boolean> {
  const now = ctx.clock.nowMs();
  const row = await ctx.store
    .selectFrom('console_sessions as c')
    .innerJoin('sessions as s', 's.token_hash', 'c.token_hash')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select('c.last_used_ms as last_used_ms')
    .where('c.token_hash', '=', session.tokenHash)
    .where('u.status', '=', 'active')
    .where('s.last_used_ms', '>=', now - ctx.settings.sessionIdleMs)
    .where('s.created_at_ms', '>=', now - ctx.settings.sessionMaxMs)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('role_permissions as rp')
          .innerJoin('permissions as p', 'p.id', 'rp.permission_id')
          .select('rp.role_id')
          .whereRef('rp.role_id', '=', 'u.role_id')
          .where('p.name', '=', consolePermission),
      ),
    )
    .executeTakeFirst();
  if (!row) return false;
  if (now - row.last_used_ms > ctx.settings.consoleSessionIdleMs) {
    await deleteConsoleSession(ctx.store, session.tokenHash);
    await ctx.sessions.end(session);
    return false;
  }
  return true;
}

/**
 * The console's second sign-in step. The first is the app's own code request: the code, its
 * limits and its pauses are the same; only people whose role may administer get a session here.
 */
export function registerConsoleSessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.put('/api/console/verify', async (request) => {
    const provisional = bearerToken(request);
    if (provisional === null) throw ApiError.unauthorized();
    const code = Fields.json(request.body).text('code', 16);
    const token = await ctx.otp.verify(provisional, code, {
      address: request.ip,
      deviceHash: deviceHashOf(request),
    });
    const session = await ctx.sessions.use(token);
    const viewer = session && (await loadViewer(ctx.store, session.userId));
    if (!session || !viewer) throw ApiError.unauthorized();
    // A customer's account opens the console too, as his portal.
    if (!viewer.permissions.has(consolePermission) && !isClientAccount(viewer.permissions)) {
      await ctx.sessions.end(session);
      throw ApiError.forbidden('Akun ini tidak berhak membuka konsol');
    }
    const now = ctx.clock.nowMs();
    await insertConsoleSession(ctx.store, {
      token_hash: session.tokenHash,
      user_id: viewer.userId,
      created_at_ms: now,
      last_used_ms: now,
    });
    return okData({ token, name: viewer.name, role: viewer.roleName }, 'Berhasil masuk');
  });

  app.get('/api/console/me', async (request) => {
    const viewer = ctx.auth.viewer(request);
    return okData({ id: viewer.userId, name: viewer.name, role: viewer.roleName });
  });

  app.delete('/api/console/session', async (request) => {
    const signedIn = request.signedIn;
    if (signedIn) {
      await deleteConsoleSession(ctx.store, signedIn.session.tokenHash);
      await ctx.sessions.end(signedIn.session);
    }
    return ok({}, 'Berhasil keluar');
  });
}
