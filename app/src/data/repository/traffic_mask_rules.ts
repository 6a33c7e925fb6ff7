import type { MaskRules } from '../../platform/http/traffic_log';
import { DEVICE_SECRET_HEADER } from '../../platform/push/device_secret';

/**
 * Never printed in clear by the diagnostic log: any "Authorization" value (the bearer token,
 * the session presented to the push relay), the device secret, the one-time code of the
 * sign-in request and the token of its reply.
 */
export const trafficMaskRules: MaskRules = {
  headers: ['authorization', DEVICE_SECRET_HEADER],
  requestFields: ['code'],
  replyFields: ['token'],
};
