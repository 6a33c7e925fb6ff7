/** The second push service: an application id and the permission to show notifications. */
export interface SecondPushService {
  setAppId(appId: string): void;
  /** Resolves true when the user allows notifications. */
  promptForPushNotificationsWithUserResponse(): Promise<boolean>;
}

class BrowserSecondPush implements SecondPushService {
  private appId: string | null = null;

  setAppId(appId: string): void {
    this.appId = appId;
  }

  get applicationId(): string | null {
    return this.appId;
  }

  async promptForPushNotificationsWithUserResponse(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }
}

export const secondPush: SecondPushService = new BrowserSecondPush();
