import { useEffect, useRef } from 'react';
import { fileSystem } from '../files/opfs_file_system';
import { backOfficeDeviceStream, type BackOfficeCredentials } from '../push/back_office_stream';
import type { DeviceSecretSource } from '../push/device_secret';
import { pushMessaging } from '../push/push_messaging';
import { emergencyAlerts, emergencyUpdates } from './emergency_alert_signal';
import { localNotifications } from './local_notifications';
import { welfareChecks } from './welfare_check_signal';
import { PushNotificationHandlers, type PictureDownloader } from './push_notification_handlers';

export interface PushNotificationOptions {
  /** The app's shared HTTP client, which downloads the pictures of messages. */
  readonly http: PictureDownloader;
  /**
   * The server configuration (base address and sign-in token, read at every connection): the
   * back office's device stream carries the foreground messages.
   */
  readonly config: BackOfficeCredentials;
  /** The installation's secret, which the back office asks of the stream too. */
  readonly deviceSecret: DeviceSecretSource;
}

let started: PushNotificationHandlers | null = null;

/**
 * Sets up local notifications (not awaited), then the push-message listeners, then starts
 * reading the device stream. Runs once per page, however often the root view is mounted.
 */
export function startPushNotifications(options: PushNotificationOptions): PushNotificationHandlers {
  if (started) return started;
  const handlers = new PushNotificationHandlers({
    push: pushMessaging,
    notifications: localNotifications,
    http: options.http,
    files: fileSystem,
    alerts: emergencyAlerts,
    updates: emergencyUpdates,
    welfare: welfareChecks,
  });
  started = handlers;
  handlers
    .setUpLocalNotifications()
    .catch((error: unknown) => console.error('Local notifications not set up', error));
  handlers.installPushListeners();
  pushMessaging.connect(backOfficeDeviceStream(options.config, options.deviceSecret));
  return handlers;
}

/** For the root view: installs the handlers when it is first activated. */
export function usePushNotifications(options: PushNotificationOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    startPushNotifications(latest.current);
  }, []);
}
