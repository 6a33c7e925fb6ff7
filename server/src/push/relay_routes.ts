import { isClientAccount } from '../routes/access_table.js';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { fieldError } from '../http/field_words.js';
import { Fields } from '../http/fields.js';
import { sameText, sha256 } from '../util/crypto.js';
import { emergencyRecipients } from './emergency_recipients.js';
import { emergencyContent } from './emergency_data.js';
import { insertAlertRecipient } from '../store/alert_recipients.js';
import { isMembers } from '../routes/route_input.js';
import type { RelayReply } from '../wire/app_json.js';

const tokenPattern = /^[A-Za-z0-9:_\-.]{8,512}$/;
const sessionTokenPattern = /^[A-Za-z0-9_-]{20,200}$/;
const minuteMs = 60_000;
const perKeyPerMinute = 300;
const perTargetPerMinute = 10;
const maxTtlSeconds = 28 * 24 * 60 * 60;

function plainObject(value: unknown, key: string): Readonly<Record<string, unknown>> | null {
  if (value === undefined || value === null) return null;
  if (!isMembers(value)) throw fieldError(key, 'unreadable');
  for (const [k, v] of Object.entries(value)) {
    if (v !== null && !['string', 'number', 'boolean'].includes(typeof v)) {
      throw fieldError(`${key}.${k}`, 'unreadable');
    }
  }
  return value;
}

function relayFailure(reply: FastifyReply, status: number, error: string, message: string) {
  return reply
    .code(status)
    .send({ code: status, message, success: 0, failure: 1, results: [{ error }] });
}

/**
 * The push relay speaks the legacy push-send format the app's emergency alert uses. It only
 * delivers to device tokens registered here, at a limited rate. A caller proves itself with
 * `key=` followed by a signed-in user's session token, which reaches only the devices of that
 * user's own team and sends his emergency alert, or by the operator key of the back office's
 * own tools (never served), whose messages go as given.
 */
export function registerRelayRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/fcm/send', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const header = request.headers.authorization;
    const key = typeof header === 'string' && header.startsWith('key=') ? header.slice(4) : '';
    const relayKey = ctx.settings.pushRelayKey;
    const operator = key !== '' && relayKey !== null && sameText(key, relayKey);
    const viewer =
      operator || !sessionTokenPattern.test(key)
        ? null
        : ((await ctx.auth.signedInBy(key))?.viewer ?? null);
    if (!operator && !viewer) {
      return relayFailure(reply, 401, 'Unauthorized', 'Kunci relay tidak valid');
    }
    if (viewer && isClientAccount(viewer.permissions))
      return relayFailure(reply, 403, 'Forbidden', 'Akun klien hanya untuk konsol');
    const sender = viewer ? `user:${viewer.userId}` : 'operator';
    if (!(await ctx.counters.take(`relay:${sender}`, perKeyPerMinute, minuteMs)))
      return relayFailure(reply, 429, 'QuotaExceeded', 'Terlalu banyak pesan');
    const f = Fields.json(request.body);
    const to = f.text('to', 512);
    if (!tokenPattern.test(to))
      return relayFailure(reply, 400, 'InvalidRegistration', 'Token tujuan tidak valid');
    const priority = f.optionalText('priority', 10) ?? 'normal';
    const ttl = f.optionalInteger('time_to_live', 0, maxTtlSeconds) ?? undefined;
    f.optionalText('restricted_package_name', 200);
    const body = isMembers(request.body) ? request.body : {};
    const notification = plainObject(body.notification, 'notification');
    const given = plainObject(body.data, 'data');
    const device = await ctx.store
      .selectFrom('devices')
      .select('id')
      .where('fcm_token', '=', to)
      .executeTakeFirst();
    if (!device)
      return relayFailure(reply, 404, 'NotRegistered', 'Perangkat tujuan tidak terdaftar');
    if (viewer && !(await emergencyRecipients(ctx.store, viewer)).some((r) => r.fcm_token === to)) {
      return relayFailure(reply, 403, 'SenderIdMismatch', 'Perangkat tujuan bukan anggota tim');
    }
    if (!(await ctx.counters.take(`relay-to:${sha256(to)}`, perTargetPerMinute, minuteMs)))
      return relayFailure(
        reply,
        429,
        'DeviceMessageRateExceeded',
        'Terlalu banyak pesan ke perangkat ini',
      );
    // A person's session relays one thing, his emergency alert, and what a colleague's phone
    // shows of it is the back office's own record: a request naming someone else, or carrying
    // data of its own, still rings only as his alert, never refused, never in another's name.
    const alert = viewer ? await emergencyContent(ctx.store, ctx.clock, viewer) : null;
    const message = ctx.push.newMessage(
      alert ? { priority: 'high', ...alert } : { priority, notification, data: given },
    );
    // What becomes of the alert is told to the phones it rang.
    if (alert) await insertAlertRecipient(ctx.store, Number(alert.data.alert_id), device.id);
    const accepted = await ctx.push.deliver(device.id, message, ttl);
    // Taken either way (it waits for the device until it expires); "accepted" says whether the
    // device or its push service already has it.
    // The send format carries more than the app reads; what it reads is held to its record.
    const result = { message_id: message.message_id, accepted };
    const sent = {
      code: 200,
      message: 'Berhasil',
      multicast_id: Date.now(),
      success: accepted ? 1 : 0,
      failure: accepted ? 0 : 1,
      canonical_ids: 0,
      results: [result],
    };
    return sent satisfies RelayReply;
  });
}
