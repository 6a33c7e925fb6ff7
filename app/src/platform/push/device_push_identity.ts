import type { PushIdentity } from '../../bloc/home/push_identity';
import { pushMessaging } from '../../platform/push/push_messaging';
import { secondPush } from '../../platform/push/second_push';

/** This device's ids with the two push services. */
export const homePushIdentity: PushIdentity = {
  playerId: async () => (await secondPush.getDeviceState())?.userId ?? null,
  deviceToken: () => pushMessaging.getToken(),
  webPushSubscription: () => pushMessaging.getWebPushSubscription(),
};
