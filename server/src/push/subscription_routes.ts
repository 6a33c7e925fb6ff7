/*
 * Stores a browser's push subscription for the device that sends it. The route finds the device
 * from the signed-in user and the device hash, checks the body's shape and key sizes, then holds
 * the endpoint against the allowed push origins. The row is written only once all of these pass,
 * so the upsert receives keys in one normal form and a permitted endpoint.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { requireDeviceHash } from '../auth/device_secret.js';
import { upsertPushSubscription } from '../store/push_subscriptions.js';
import { formatDateTime } from '../util/time.js';
import { deviceOfInstallation } from './devices.js';
import { isAllowedPushEndpoint } from './push_service_origins.js';
import { isMembers } from '../routes/route_input.js';
import type { PushSubscriptionJson as AppSubscriptionJson, StatusReply } from '../wire/app_json.js';

/** The app's subscription record, with the expiry always present once read. */
export type PushSubscriptionJson = AppSubscriptionJson & { expirationTime: number | null };

const malformed = () => ApiError.badRequest('Langganan push tidak valid');

/**
 * Decodes and re-encodes, so padded and unpadded spellings of one key come out the same: 16 bytes
 * sent as 24 characters ending in `==` return as 22. The pattern is tested first because Buffer
 * skips characters outside the alphabet instead of failing, which the length test alone could
 * miss.
 */
function base64urlBytes(value: unknown, length: number): string {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value)) throw malformed();
  const bytes = Buffer.from(value, 'base64url');
  if (bytes.length !== length) throw malformed();
  return bytes.toString('base64url');
}

/** A browser's `PushSubscription.toJSON()`, checked down to its key sizes. */
export function parsePushSubscription(body: unknown): PushSubscriptionJson {
  if (!isMembers(body)) throw malformed();
  const b = body;
  if (typeof b.endpoint !== 'string' || b.endpoint.length > 2048) throw malformed();
  // Absent and null both become null. The finite test matters even for JSON, where `1e999` parses
  // to Infinity.
  const expiration = b.expirationTime ?? null;
  if (expiration !== null && (typeof expiration !== 'number' || !Number.isFinite(expiration)))
    throw malformed();
  const keys = b.keys;
  if (!isMembers(keys)) throw malformed();
  const k = keys;
  const p256dh = base64urlBytes(k.p256dh, 65);
  // An uncompressed P-256 point, as every browser sends it.
  if (Buffer.from(p256dh, 'base64url')[0] !== 0x04) throw malformed();
  return {
    endpoint: b.endpoint,
    expirationTime: expiration,
    keys: { p256dh, auth: base64urlBytes(k.auth, 16) },
  };
}

export function registerSubscriptionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.put('/api/user/push/subscription', { bodyLimit: 8 * 1024 }, async (request) => {
    const viewer = ctx.auth.viewer(request);
    const deviceId = await deviceOfInstallation(
      ctx.store,
      viewer.userId,
      requireDeviceHash(request),
    );
    if (deviceId === null) throw ApiError.notFound('Perangkat tidak terdaftar');
    const subscription = parsePushSubscription(request.body);
    // Parsing checked only that the endpoint is a string of at most 2048 characters; whether it is
    // a URL at all is settled here.
    if (!isAllowedPushEndpoint(subscription.endpoint, ctx.settings.pushServiceOrigins))
      throw ApiError.badRequest('Layanan push tidak diizinkan');
    const at = formatDateTime(ctx.clock.now());
    await upsertPushSubscription(ctx.store, {
      device_id: deviceId,
      endpoint: subscription.endpoint,
      p256dh: subscription.keys.p256dh,
      auth: subscription.keys.auth,
      expiration_time_ms: subscription.expirationTime,
      created_at: at,
      updated_at: at,
    });
    return ok({}, 'Langganan push tersimpan') satisfies StatusReply;
  });
}
