/**
 * What the page and the service worker tell each other about notifications and push messages.
 * Both sides import this one file, so the names cannot drift apart.
 */

/** Worker → page: a notification shown by the app itself was tapped. */
export const NOTIFICATION_TAPPED = 'korvane:notification-tapped';
/** Worker → page: a notification the system showed for a push message was tapped. */
export const PUSH_OPENED = 'korvane:push-opened';
/** Worker → page: a push message arrived through the browser's push service. */
export const PUSH_RECEIVED = 'korvane:push-received';
/** Page → worker: the page listens now; the worker hands over taps that opened it. */
export const CLIENT_READY = 'korvane:client-ready';

export interface ClientReadyMessage {
  readonly type: typeof CLIENT_READY;
  /** Which taps the sender listens for: the app's own notifications or the system's. */
  readonly wants: 'local' | 'push';
}

export interface NotificationTappedMessage {
  readonly type: typeof NOTIFICATION_TAPPED;
  readonly payload: string | null;
}

export interface PushOpenedMessage {
  readonly type: typeof PUSH_OPENED;
  /** The message in its wire form (see `pushMessageToWire`). */
  readonly message: unknown;
}

export interface PushReceivedMessage {
  readonly type: typeof PUSH_RECEIVED;
  readonly message: unknown;
  /** True when the worker has already shown it, because no page of the app was visible. */
  readonly shownBySystem: boolean;
}

export type WorkerToPageMessage =
  NotificationTappedMessage | PushOpenedMessage | PushReceivedMessage;

/** The `data` of a notification the app showed itself. */
export interface LocalNotificationData {
  readonly kind: 'local';
  readonly id: number;
  readonly payload: string | null;
  readonly body: string | null;
  /** Properties of the notification channel and style that browsers have no option for. */
  readonly details: unknown;
}

/** The `data` of a notification shown for a push message while the app was not visible. */
export interface SystemNotificationData {
  readonly kind: 'push';
  readonly message: unknown;
  /** The channel it was shown on, as for the app's own notifications. */
  readonly details: unknown;
}

export type NotificationData = LocalNotificationData | SystemNotificationData;

/** Every notification the app shows itself with a given id carries this tag, so it replaces. */
export function localNotificationTag(id: number): string {
  return `korvane-notification-${id}`;
}

export function isWorkerToPageMessage(value: unknown): value is WorkerToPageMessage {
  if (typeof value !== 'object' || value === null) return false;
  const type = (value as { type?: unknown }).type;
  return type === NOTIFICATION_TAPPED || type === PUSH_OPENED || type === PUSH_RECEIVED;
}

export function notificationDataOf(value: unknown): NotificationData | null {
  if (typeof value !== 'object' || value === null) return null;
  const kind = (value as { kind?: unknown }).kind;
  return kind === 'local' || kind === 'push' ? (value as NotificationData) : null;
}

/** The small icon shown in the status bar and the large one beside a notification. */
export const NOTIFICATION_BADGE_URL = '/icons/icon-192.png';
export const NOTIFICATION_ICON_URL = '/icons/icon-192.png';
