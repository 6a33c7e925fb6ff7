import type {
  AndroidNotificationDetails,
  AppleNotificationDetails,
  NotificationDetails,
  NotificationStyle,
} from './notification_details';

/** The one id every foreground notification is shown with, so a new one replaces the last. */
export const FOREGROUND_NOTIFICATION_ID = 0;

/** The small icon resource of the app's notifications. */
export const NOTIFICATION_ICON = 'ic_app_notification';

/** The app's own notification channel. */
export const korvaneChannel: Omit<AndroidNotificationDetails, 'style'> = {
  channelId: 'korvane-notification',
  channelName: 'Korvane',
  channelDescription: 'Channel notifikasi Korvane',
  icon: NOTIFICATION_ICON,
  importance: 'max',
  priority: 'high',
  sound: 'siren',
  playSound: true,
  enableVibration: true,
  channelShowBadge: true,
  showWhen: false,
  color: 0xff3a63ea,
  autoCancel: true,
  audioAttributesUsage: 'notification',
};

export function appleDetails(body: string | undefined): AppleNotificationDetails {
  return { presentAlert: true, presentBadge: true, sound: 'alarm.m4r', subtitle: body ?? '-' };
}

export function channelDetails(
  style: NotificationStyle,
  body: string | undefined,
): NotificationDetails {
  return { android: { ...korvaneChannel, style }, apple: appleDetails(body) };
}
