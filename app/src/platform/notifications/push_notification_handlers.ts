import { joinPath, temporaryDirectory } from '../files/file_path';
import type { FileSystem } from '../files/file_system';
import { hasNotification, type PushMessage } from '../push/push_message';
import type { PushMessaging } from '../push/push_messaging';
import {
  FOREGROUND_NOTIFICATION_ID,
  NOTIFICATION_ICON,
  channelDetails,
} from './notification_channel';
import type { NotificationPicture, NotificationStyle } from './notification_details';
import type { LocalNotifications } from './local_notifications';
import {
  isEmergencyData,
  isEmergencyUpdateData,
  type EmergencyAlertSignal,
  type EmergencyUpdateSignal,
} from './emergency_alert_signal';
import { isWelfareCheckData, type WelfareCheckSignal } from './welfare_check_signal';

/** What the handlers need to fetch a message's picture: the app's shared HTTP client. */
export interface PictureDownloader {
  download(url: string): Promise<Uint8Array>;
}

export interface PushNotificationServices {
  readonly push: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly http: PictureDownloader;
  readonly files: FileSystem;
  readonly log?: (line: string) => void;
  /** Where emergency alerts go to be shown over the whole screen. */
  readonly alerts?: Pick<EmergencyAlertSignal, 'raise'>;
  /** Where the news of an alert goes (help on its way, taken, over). */
  readonly updates?: Pick<EmergencyUpdateSignal, 'add'>;
  /** Where welfare checks go to be asked over the whole screen. */
  readonly welfare?: Pick<WelfareCheckSignal, 'raise'>;
}

/** The address's last path segment names the staged picture. */
export function pictureFileName(address: string): string {
  const path = new URL(address).pathname;
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The root view's notification handling: foreground push messages become the app's own
 * notification, and taps on any notification are decoded and logged. A tap opens no screen,
 * except that an emergency alert, received in the foreground or tapped, is shown over the
 * whole screen.
 */
export class PushNotificationHandlers {
  private readonly log: (line: string) => void;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly services: PushNotificationServices) {
    this.log = services.log ?? ((line) => console.log(line));
  }

  setUpLocalNotifications(): Promise<boolean> {
    return this.services.notifications.initialize({
      androidIcon: NOTIFICATION_ICON,
      onTap: (payload) => this.onNotificationTap(payload),
    });
  }

  installPushListeners(): void {
    const { push } = this.services;
    this.stops.push(
      push.onMessage((message) => void this.onForegroundMessage(message)),
      push.onMessageOpenedApp((message) => this.onMessageOpenedApp(message)),
    );
  }

  uninstall(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Resolves once the message is shown, or was not to be shown, or failed (logged). */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    this.log('Got a message whilst in the foreground!');
    this.log(`Message data: ${JSON.stringify(message.data)}`);
    if (isEmergencyData(message.data)) this.services.alerts?.raise(message.data);
    if (isEmergencyUpdateData(message.data)) this.services.updates?.add(message.data);
    // The question is over the whole screen already; a notification left behind once it is
    // answered would only ask again.
    if (isWelfareCheckData(message.data) && this.services.welfare) {
      this.services.welfare.raise(message.data);
      return;
    }
    if (!hasNotification(message)) return;
    const notification = message.notification!;
    this.log(
      `Message also contained a notification: ${notification.android?.clickAction ?? 'null'}`,
    );
    const text = notification.body ?? '-';
    try {
      const address = notification.android?.imageUrl;
      let style: NotificationStyle;
      if (address) {
        const picture = await this.stagePicture(address);
        style = { kind: 'bigPicture', picture, summaryText: text, largeIcon: picture };
      } else {
        style = { kind: 'bigText', text };
      }
      await this.services.notifications.show(
        FOREGROUND_NOTIFICATION_ID,
        notification.title,
        notification.body,
        channelDetails(style, notification.body),
        JSON.stringify(message.data),
      );
    } catch (error) {
      console.error('Push notification not shown', error);
    }
  }

  onMessageOpenedApp(message: PushMessage): void {
    this.log(
      `Message also contained a notification: ${message.notification?.android?.clickAction ?? 'null'}`,
    );
    this.onNotificationTap(JSON.stringify(message.data));
  }

  /**
   * Decodes the tapped notification's payload. No screen is opened for it, whatever its
   * "click_action" says, but an emergency alert is shown again; the decoded map is returned
   * for whoever wants to look.
   */
  onNotificationTap(payload: string | null): Record<string, unknown> | null {
    if (payload === null) return null;
    this.log(`notification payload: ${payload}`);
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch {
      console.warn('Notification payload is not JSON');
      return null;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      console.warn('Notification payload is not a JSON object');
      return null;
    }
    const map = decoded as Record<string, unknown>;
    if (isEmergencyData(map)) this.services.alerts?.raise(map);
    if (isEmergencyUpdateData(map)) this.services.updates?.add(map);
    if (isWelfareCheckData(map)) this.services.welfare?.raise(map);
    return map;
  }

  private async stagePicture(address: string): Promise<NotificationPicture> {
    const bytes = await this.services.http.download(address);
    const path = joinPath(temporaryDirectory, pictureFileName(address));
    await this.services.files.writeFile(path, bytes);
    return { path, bytes };
  }
}
