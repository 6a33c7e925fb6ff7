import type { MaskRules } from '../../platform/http/traffic_log';

/**
 * Never printed in clear by the diagnostic log: any "Authorization" value (the bearer token,
 * the push server key), the one-time code of the sign-in request and the token of its reply.
 */
export const trafficMaskRules: MaskRules = {
  headers: ['authorization'],
  requestFields: ['code'],
  replyFields: ['token'],
};
