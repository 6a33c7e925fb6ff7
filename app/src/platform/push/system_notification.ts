import {
  NOTIFICATION_BADGE_URL,
  NOTIFICATION_ICON_URL,
  systemNotificationTag,
  type SystemNotificationData,
} from '../notifications/worker_messages';
import { pushMessageToWire, type PushMessage } from './push_message';

/**
 * Shows a push message the way the phone's system does for an app in the background: title,
 * body and picture as sent, nothing of the app's own channel. A tap comes back to the app as
 * an opened message.
 */
export async function showSystemNotification(
  registration: ServiceWorkerRegistration,
  message: PushMessage,
): Promise<void> {
  const data: SystemNotificationData = { kind: 'push', message: pushMessageToWire(message) };
  const options: NotificationOptions & { image?: string } = {
    body: message.notification?.body ?? '',
    icon: NOTIFICATION_ICON_URL,
    badge: NOTIFICATION_BADGE_URL,
    tag: systemNotificationTag(message.messageId),
    data,
  };
  const image = message.notification?.android?.imageUrl;
  if (image) options.image = image;
  await registration.showNotification(message.notification?.title ?? '', options);
}
