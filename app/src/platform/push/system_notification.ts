import {
  FOREGROUND_NOTIFICATION_ID,
  appleDetails,
  korvaneChannel,
} from '../notifications/notification_channel';
import {
  NOTIFICATION_BADGE_URL,
  NOTIFICATION_ICON_URL,
  localNotificationTag,
  type SystemNotificationData,
} from '../notifications/worker_messages';
import {
  WELFARE_SAFE_ACTION,
  isWelfareCheckData,
  welfareNotificationTag,
} from '../notifications/welfare_check_signal';
import { pushMessageToWire, type PushMessage } from './push_message';

/**
 * Shows a push message while no page of the app is visible, on the app's own channel and
 * under the one tag the app's notifications share, so it looks and replaces like one the app
 * showed itself. A tap comes back to the app as an opened message.
 */
export async function showSystemNotification(
  registration: ServiceWorkerRegistration,
  message: PushMessage,
): Promise<void> {
  const notification = message.notification;
  const text = notification?.body ?? '-';
  const image = notification?.android?.imageUrl;
  const channel = korvaneChannel;
  const data: SystemNotificationData = {
    kind: 'push',
    message: pushMessageToWire(message),
    details: { android: channel, apple: appleDetails(notification?.body) },
  };
  const options: NotificationOptions & { image?: string; renotify?: boolean; vibrate?: number[] } =
    {
      body: text,
      icon: NOTIFICATION_ICON_URL,
      badge: NOTIFICATION_BADGE_URL,
      tag: localNotificationTag(FOREGROUND_NOTIFICATION_ID),
      renotify: true,
      silent: !channel.playSound,
      data,
    };
  if (channel.enableVibration) options.vibrate = [300, 200, 300];
  if (image) options.image = image;
  // A welfare check stays on the lock screen until answered, under a tag of its own, with an
  // action that answers it there and then.
  if (isWelfareCheckData(message.data)) {
    Object.assign(options, {
      tag: welfareNotificationTag(message.data?.['check_id']),
      requireInteraction: true,
      actions: [{ action: WELFARE_SAFE_ACTION, title: 'SAYA AMAN' }],
    });
  }
  await registration.showNotification(notification?.title ?? '', options);
}
