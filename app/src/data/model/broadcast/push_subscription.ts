import { field, record } from '../record/record';

export class WebPushKeys extends record('WebPushKeys', {
  p256dh: field.text('p256dh'),
  auth: field.text('auth'),
}) {}

/**
 * This device's subscription at the browser's push service, in the browser's own JSON form:
 * where the back office sends and the keys it encrypts with.
 */
export class WebPushSubscription extends record('WebPushSubscription', {
  endpoint: field.text('endpoint'),
  expirationTime: field.num('expirationTime').nullable(),
  keys: field.record('keys', WebPushKeys),
}) {}
