import {
  styleText,
  type NotificationDetails,
  type NotificationPicture,
} from './notification_details';
import {
  CLIENT_READY,
  NOTIFICATION_BADGE_URL,
  NOTIFICATION_ICON_URL,
  NOTIFICATION_TAPPED,
  isWorkerToPageMessage,
  localNotificationTag,
  type ClientReadyMessage,
  type LocalNotificationData,
} from './worker_messages';

export interface LocalNotificationSettings {
  /** Name of the small icon resource. */
  readonly androidIcon: string;
  /** Called with the payload of a tapped notification. */
  readonly onTap: (payload: string | null) => void;
  /**
   * Older Apple systems hand notifications received in the foreground to the app instead of
   * showing them. Browsers always show them, so this is kept for the interface only.
   */
  readonly onAppleForeground?: (id: number, title: string, body: string, payload: string) => void;
}

/** The service worker cannot show notifications here (none registered, or no support). */
export class NotificationsUnavailable extends Error {
  constructor(reason: string) {
    super(`Notifications cannot be shown: ${reason}`);
    this.name = 'NotificationsUnavailable';
  }
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<boolean>;
  /** Shows a notification; one with the same id replaces it. */
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
}

type ContainerSource = () => ServiceWorkerContainer | null;

const browserContainer: ContainerSource = () =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;

/** Browsers load notification pictures by address; a data address carries the staged bytes. */
export function pictureAddress(picture: NotificationPicture): string {
  let binary = '';
  for (let i = 0; i < picture.bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...picture.bytes.subarray(i, i + 0x8000));
  }
  return `data:${pictureType(picture.bytes)};base64,${btoa(binary)}`;
}

function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50)
    return 'image/webp';
  return 'application/octet-stream';
}

/** The channel and style as plain data: the pictures are already in the notification. */
function detailsAsData(details: NotificationDetails): unknown {
  const { style, ...channel } = details.android;
  const styleData =
    style.kind === 'bigText'
      ? style
      : { kind: style.kind, summaryText: style.summaryText, picturePath: style.picture.path };
  return { android: { ...channel, style: styleData }, apple: details.apple };
}

/** Notifications shown through the service worker; taps come back from it as messages. */
export class BrowserLocalNotifications implements LocalNotifications {
  private settings: LocalNotificationSettings | null = null;
  private listening = false;

  constructor(private readonly container: ContainerSource = browserContainer) {}

  async initialize(settings: LocalNotificationSettings): Promise<boolean> {
    this.settings = settings;
    const container = this.container();
    if (!container) return false;
    if (!this.listening) {
      this.listening = true;
      container.addEventListener('message', (event: MessageEvent) => {
        const value: unknown = event.data;
        if (isWorkerToPageMessage(value) && value.type === NOTIFICATION_TAPPED) {
          this.settings?.onTap(value.payload);
        }
      });
    }
    const registration = await container.ready;
    const ready: ClientReadyMessage = { type: CLIENT_READY, wants: 'local' };
    registration.active?.postMessage(ready);
    return true;
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    const container = this.container();
    if (!container) throw new NotificationsUnavailable('no service worker support');
    if (!(await container.getRegistration())) {
      throw new NotificationsUnavailable('no service worker registered');
    }
    const registration = await container.ready;
    const { android } = details;
    const style = android.style;
    const data: LocalNotificationData = {
      kind: 'local',
      id,
      payload: payload ?? null,
      // The collapsed text on Android; browsers show only the style's text.
      body: body ?? null,
      details: detailsAsData(details),
    };
    const options: NotificationOptions & {
      image?: string;
      renotify?: boolean;
      vibrate?: number[];
      timestamp?: number;
    } = {
      // The style's text is what the expanded notification shows, "-" when there is no body.
      body: styleText(style),
      tag: localNotificationTag(id),
      // A replacement alerts again, as a new notification on the channel would.
      renotify: true,
      silent: !android.playSound,
      badge: NOTIFICATION_BADGE_URL,
      icon:
        style.kind === 'bigPicture' && style.largeIcon
          ? pictureAddress(style.largeIcon)
          : NOTIFICATION_ICON_URL,
      data,
    };
    if (android.enableVibration) options.vibrate = [300, 200, 300];
    if (style.kind === 'bigPicture') options.image = pictureAddress(style.picture);
    await registration.showNotification(title ?? '', options);
  }
}

export const localNotifications = new BrowserLocalNotifications();
