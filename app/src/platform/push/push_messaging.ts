/** A push message as the app receives it: an optional notification part and a data map. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    readonly imageUrl?: string;
  };
  readonly data: Readonly<Record<string, string>>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Registered before anything else; may be called without the rest of the app running. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  initializeApp(): Promise<void>;
}

class BrowserPushMessaging implements PushMessaging {
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private initialised = false;

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  get hasBackgroundHandler(): boolean {
    return this.backgroundHandler !== null;
  }

  async initializeApp(): Promise<void> {
    this.initialised = true;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }
}

export const pushMessaging: PushMessaging = new BrowserPushMessaging();
