/*
 * Looks up this device's push identifiers anew at each call; a missing device state or user id
 * gives a null player id.
 */
import { pushMessaging } from './push_messaging';
import { secondPush } from './second_push';

/** This device's ids with the two push services. */
export const devicePushIdentity = {
  playerId: async (): Promise<string | null> => (await secondPush.getDeviceState())?.userId ?? null,
  deviceToken: (): Promise<string | null> => pushMessaging.getToken(),
  webPushSubscription: (): Promise<unknown> => pushMessaging.getWebPushSubscription(),
};
