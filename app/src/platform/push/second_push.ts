import { InstallationId } from './installation_id';

/** What the second push service knows about this device. */
export interface SecondPushDeviceState {
  /** The subscriber ("player") id; null until the service has an application id. */
  readonly userId: string | null;
  readonly hasNotificationPermission: boolean;
}

/** The second push service: an application id, the notification permission, a subscriber id. */
export interface SecondPushService {
  setAppId(appId: string): void;
  /** Resolves true when the user allows notifications. */
  promptForPushNotificationsWithUserResponse(): Promise<boolean>;
  getDeviceState(): Promise<SecondPushDeviceState | null>;
}

type PermissionSource = () => {
  permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
} | null;

const browserPermission: PermissionSource = () =>
  typeof Notification === 'undefined' ? null : Notification;

export class BrowserSecondPush implements SecondPushService {
  private appId: string | null = null;
  private readonly playerId: InstallationId;

  constructor(
    private readonly permission: PermissionSource = browserPermission,
    playerKey = 'korvane.push.player_id',
    storage?: () => Storage | null,
  ) {
    this.playerId = new InstallationId(playerKey, storage);
  }

  setAppId(appId: string): void {
    this.appId = appId;
  }

  get applicationId(): string | null {
    return this.appId;
  }

  async promptForPushNotificationsWithUserResponse(): Promise<boolean> {
    const source = this.permission();
    if (!source) return false;
    if (source.permission !== 'default') return source.permission === 'granted';
    try {
      return (await source.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async getDeviceState(): Promise<SecondPushDeviceState | null> {
    if (this.appId === null) return null;
    return {
      userId: this.playerId.get(),
      hasNotificationPermission: this.permission()?.permission === 'granted',
    };
  }
}

export const secondPush = new BrowserSecondPush();
