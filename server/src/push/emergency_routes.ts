import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { okData } from '../http/envelope.js';
import { fieldError } from '../http/field_words.js';
import { Fields } from '../http/fields.js';
import { isMembers } from '../routes/route_input.js';
import { inTransaction } from '../store/store.js';
import { recordAlert } from './emergency_data.js';
import { registerRespondRoute } from './alert_respond_routes.js';
import type { EmergencyAlertReply } from '../wire/app_json.js';

/** A position the phone may not have: null (or left out) when unknown, else within its range. */
function coordinate(
  body: Readonly<Record<string, unknown>>,
  key: string,
  limit: number,
): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit)
    throw fieldError(key, 'notNumber');
  return value;
}

/**
 * The emergency button records the alert before the app relays it to the team, so the relayed
 * messages can say who, where and when, and the back office keeps a record of every alert.
 */
export function registerEmergencyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/emergency/alert', { bodyLimit: 1024 }, async (request) => {
    const viewer = ctx.auth.viewer(request);
    Fields.json(request.body);
    const body = isMembers(request.body) ? request.body : {};
    const latitude = coordinate(body, 'latitude', 90);
    const longitude = coordinate(body, 'longitude', 180);
    const id = await inTransaction(ctx.store, (trx) =>
      recordAlert(trx, ctx.clock, viewer, { latitude, longitude }),
    );
    return okData({ id: String(id) }) satisfies EmergencyAlertReply;
  });
  registerRespondRoute(app, ctx);
}
