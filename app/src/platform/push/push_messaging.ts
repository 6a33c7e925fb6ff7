import {
  CLIENT_READY,
  PUSH_OPENED,
  PUSH_RECEIVED,
  isWorkerToPageMessage,
  type ClientReadyMessage,
} from '../notifications/worker_messages';
import { EventStreamRefused, ReconnectingEventStream, type StreamEvent } from './event_stream';
import { InstallationId } from './installation_id';
import {
  PushMessageFormatError,
  hasNotification,
  pushMessageFromWire,
  type PushMessage,
} from './push_message';
import { showSystemNotification } from './system_notification';
import {
  WebPushUnavailable,
  subscribeWebPush,
  type WebPushSubscriptionJson,
} from './web_push_subscription';

export type { PushMessage } from './push_message';
export type { WebPushSubscriptionJson } from './web_push_subscription';

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;
export type MessageListener = (message: PushMessage) => void;

/** Where the device stream is and how to authenticate on it; read again at every reconnection. */
export interface DeviceStreamSource {
  readonly url: string;
  /** Request headers for the stream, or null while the device cannot connect (not signed in). */
  headers(token: string): Record<string, string> | null | Promise<Record<string, string> | null>;
  /** The stream answered `status` to a connection made with `headers`. */
  refused?(status: number, headers: Readonly<Record<string, string>>): void;
}

export interface PushMessaging {
  /** Registered before anything else; may be called without the rest of the app running. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  initializeApp(): Promise<void>;
  /** This installation's device token; null when the browser keeps no storage for it. */
  getToken(): Promise<string | null>;
  /** The back office's key for the browser's push service ("VAPID_PUBLIC_KEY"); null: none. */
  setWebPushKey(key: string | null): void;
  /**
   * This device's subscription with the browser's push service, which carries messages while
   * no page of the app is open; null where there can be none (no push service, notifications
   * refused). The device stream works either way.
   */
  getWebPushSubscription(): Promise<WebPushSubscriptionJson | null>;
  /** Messages that arrive while a page of the app is visible. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose system notification was tapped, bringing the app to the front. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** Starts receiving messages from the device stream; reconnects by itself after a drop. */
  connect(source: DeviceStreamSource): void;
  /** Connects again at once, e.g. after the device was registered or the token changed. */
  reconnect(): void;
  disconnect(): void;
}

/** How the browser implementation sees its surroundings; tests replace these. */
export interface PushEnvironment {
  isVisible(): boolean;
  serviceWorker(): ServiceWorkerContainer | null;
  fetch?: (input: string, init: RequestInit) => Promise<Response>;
  /** How often the stream's credentials are compared with those it connected with. */
  watchMs?: number;
  /** Reconnection back-off in milliseconds. */
  minDelayMs?: number;
  maxDelayMs?: number;
}

const browserEnvironment: PushEnvironment = {
  isVisible: () => typeof document !== 'undefined' && document.visibilityState === 'visible',
  serviceWorker: () =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator
      ? navigator.serviceWorker
      : null,
};

// Ids of messages already handed on; a reconnection or a second delivery path must not show
// a message twice. Bounded, because the page may stay open for a whole shift.
const SEEN_LIMIT = 500;

export class BrowserPushMessaging implements PushMessaging {
  private backgroundHandler: BackgroundMessageHandler | null = null;
  private initialised = false;
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private readonly seen: string[] = [];
  private stream: ReconnectingEventStream | null = null;
  private watch: ReturnType<typeof setInterval> | null = null;
  private workerListening = false;
  private readonly token: InstallationId;
  private webPushKey: string | null = null;

  constructor(
    private readonly environment: PushEnvironment = browserEnvironment,
    tokenKey = 'korvane.push.device_token',
  ) {
    this.token = new InstallationId(tokenKey);
  }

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

  async getToken(): Promise<string | null> {
    return this.token.get();
  }

  setWebPushKey(key: string | null): void {
    this.webPushKey = key;
  }

  async getWebPushSubscription(): Promise<WebPushSubscriptionJson | null> {
    try {
      return await subscribeWebPush(this.environment.serviceWorker(), this.webPushKey);
    } catch (error) {
      if (!(error instanceof WebPushUnavailable)) throw error;
      // Expected on browsers without a push service; the stream still brings every message.
      console.info(`Push messages arrive while the app is open only (${error.reason})`);
      return null;
    }
  }

  onMessage(listener: MessageListener): () => void {
    this.listenToWorker();
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    this.listenToWorker();
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  connect(source: DeviceStreamSource): void {
    this.disconnect();
    const headers = async () => {
      const token = await this.getToken();
      return token === null ? null : source.headers(token);
    };
    let used = '';
    this.stream = new ReconnectingEventStream({
      url: source.url,
      headers: async () => {
        const current = await headers();
        used = JSON.stringify(current);
        return current;
      },
      onEvent: (event) => this.onStreamEvent(event),
      onDrop: (error, used) => {
        console.warn('Push stream dropped; reconnecting', error);
        if (error instanceof EventStreamRefused) source.refused?.(error.status, used);
      },
      fetch: this.environment.fetch,
      minDelayMs: this.environment.minDelayMs,
      maxDelayMs: this.environment.maxDelayMs,
    });
    this.stream.start();
    // A sign-in, a sign-out or another user changes the credentials: the stream must follow
    // at once, not carry on with the previous user's messages.
    this.watch = setInterval(() => {
      void headers().then((current) => {
        if (JSON.stringify(current) !== used) this.reconnect();
      });
    }, this.environment.watchMs ?? 1000);
  }

  reconnect(): void {
    this.stream?.reconnectNow();
  }

  disconnect(): void {
    if (this.watch !== null) clearInterval(this.watch);
    this.watch = null;
    this.stream?.stop();
    this.stream = null;
  }

  /** Hands one received message on, as the platform would: to the page or to the system. */
  async deliver(message: PushMessage, options: { shownBySystem?: boolean } = {}): Promise<void> {
    if (!this.firstSight(message.messageId)) return;
    if (!options.shownBySystem && this.environment.isVisible()) {
      for (const listener of [...this.foreground]) {
        try {
          listener(message);
        } catch (error) {
          console.error('A push message listener failed', error);
        }
      }
      return;
    }
    // The handler runs beside the system's display, in arrival order, as on a phone.
    const handled = Promise.resolve()
      .then(() => this.backgroundHandler?.(message))
      .catch((error: unknown) => console.error('The background message handler failed', error));
    if (!options.shownBySystem && hasNotification(message)) await this.showAsSystem(message);
    await handled;
  }

  private onStreamEvent(event: StreamEvent): void {
    if (event.event !== 'message' && event.event !== 'push') return;
    let message: PushMessage;
    try {
      const parsed = pushMessageFromWire(JSON.parse(event.data));
      message =
        parsed.messageId === undefined && event.id !== null
          ? { ...parsed, messageId: event.id }
          : parsed;
    } catch (error) {
      const reason = error instanceof PushMessageFormatError ? error.reason : 'not JSON';
      console.warn(`Push stream event ignored: ${reason}`);
      return;
    }
    void this.deliver(message);
  }

  private firstSight(messageId: string | undefined): boolean {
    if (messageId === undefined) return true;
    if (this.seen.includes(messageId)) return false;
    this.seen.push(messageId);
    if (this.seen.length > SEEN_LIMIT) this.seen.shift();
    return true;
  }

  /** While no page is visible the system shows the message, as a phone does for a background app. */
  private async showAsSystem(message: PushMessage): Promise<void> {
    const container = this.environment.serviceWorker();
    if (!container) return;
    try {
      await showSystemNotification(await container.ready, message);
    } catch (error) {
      console.error('Could not show the push notification', error);
    }
  }

  private listenToWorker(): void {
    if (this.workerListening) return;
    const container = this.environment.serviceWorker();
    if (!container) return;
    this.workerListening = true;
    container.addEventListener('message', (event: MessageEvent) => {
      const value: unknown = event.data;
      if (!isWorkerToPageMessage(value)) return;
      if (value.type === PUSH_RECEIVED) {
        this.fromWorker(value.message, (message) =>
          this.deliver(message, { shownBySystem: value.shownBySystem }),
        );
      } else if (value.type === PUSH_OPENED) {
        this.fromWorker(value.message, (message) => {
          for (const listener of [...this.opened]) listener(message);
        });
      }
    });
    // Taps that started this page waited in the worker until someone listens.
    void container.ready.then((registration) =>
      registration.active?.postMessage({
        type: CLIENT_READY,
        wants: 'push',
      } satisfies ClientReadyMessage),
    );
  }

  private fromWorker(wire: unknown, handle: (message: PushMessage) => unknown): void {
    try {
      void handle(pushMessageFromWire(wire));
    } catch (error) {
      console.warn('Message from the service worker ignored', error);
    }
  }
}

export const pushMessaging = new BrowserPushMessaging();
