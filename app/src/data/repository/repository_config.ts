import type { HttpInterceptor } from '../../platform/http/http_interceptor';
import { TrafficLogInterceptor, type LogSink } from '../../platform/http/traffic_log';
import type { DeviceSecretSource } from '../../platform/push/device_secret';
import { RequestDecorator } from './request_decorator';
import { SessionRefusalWatch } from './session_refusal_watch';
import { trafficMaskRules } from './traffic_mask_rules';

/** The settings the repositories read, by key: the ".env" asset as a plain record. */
export type RepositorySettings = Readonly<Record<string, string | undefined>>;

/** A required setting is missing, or the settings were never loaded. */
export class MissingSettingError extends Error {
  constructor(readonly key: string) {
    super(`The setting "${key}" is missing`);
    this.name = 'MissingSettingError';
  }
}

const defaultLog: LogSink = (line) => console.debug(line);

/** Hears that the back office refused the session token the configuration holds. */
export type SessionRefusedListener = (token: string) => void;

/** Hears that the back office knows no device by this device's token for the session `token`. */
export type DeviceUnknownListener = (token: string) => void;

/**
 * The server configuration shared by every repository: the base address every path is
 * appended to, the bearer token, device secret and version text the request decorator reads at
 * request time, and the interceptor list the app installs into its HTTP client.
 */
export class RepositoryConfig {
  readonly interceptors: HttpInterceptor[] = [];
  readonly trafficLog: TrafficLogInterceptor;
  // A private field keeps the token out of anything that prints the configuration or a
  // repository holding it.
  #bearerToken: string | null = null;
  #sessionOpen = false;
  /** The application's package version, sent as the "version" header. */
  version: string;
  /** This installation's secret, sent to the back office with every request. */
  deviceSecret: DeviceSecretSource | null = null;

  private readonly refusalListeners = new Set<SessionRefusedListener>();
  private readonly deviceUnknownListeners = new Set<DeviceUnknownListener>();

  private constructor(
    readonly baseUrl: string,
    version: string,
    readonly log: LogSink,
  ) {
    this.version = version;
    this.trafficLog = new TrafficLogInterceptor(log, trafficMaskRules);
  }

  /** The sign-in token; none until one is known. Read when each request is made. */
  get bearerToken(): string | null {
    return this.#bearerToken;
  }

  set bearerToken(token: string | null) {
    this.#bearerToken = token;
  }

  /**
   * Whether the bearer token is a signed-in person's session, rather than the provisional token
   * of a sign-in still waiting for its code (or none).
   */
  get sessionOpen(): boolean {
    return this.#sessionOpen;
  }

  set sessionOpen(open: boolean) {
    this.#sessionOpen = open;
  }

  /** The bearer token while it is a session, else null: what the device stream connects with. */
  get sessionToken(): string | null {
    return this.#sessionOpen ? this.#bearerToken : null;
  }

  /** The configuration for the server named by "URL_DEV". */
  static staging(
    settings: RepositorySettings | null | undefined,
    options: { version?: string; log?: LogSink } = {},
  ): RepositoryConfig {
    const baseUrl = settings?.['URL_DEV'];
    if (!baseUrl) throw new MissingSettingError('URL_DEV');
    return new RepositoryConfig(baseUrl, options.version ?? '', options.log ?? defaultLog);
  }

  /**
   * Exactly three interceptors: the decorator, then the log (so it shows the added headers),
   * then the watch for refused sessions.
   */
  setupInterceptor(): void {
    this.interceptors.splice(
      0,
      this.interceptors.length,
      new RequestDecorator(this, this.log),
      this.trafficLog,
      new SessionRefusalWatch(this),
    );
  }

  onSessionRefused(listener: SessionRefusedListener): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  /**
   * The back office answered 401 to a request (or the push stream) sent with `token`. Only the
   * token still in use counts: the refusal of one since replaced or dropped says nothing about
   * the current sign-in.
   */
  sessionRefused(token: string): void {
    if (token !== this.bearerToken) return;
    for (const listener of [...this.refusalListeners]) listener(token);
  }

  onDeviceUnknown(listener: DeviceUnknownListener): () => void {
    this.deviceUnknownListeners.add(listener);
    return () => this.deviceUnknownListeners.delete(listener);
  }

  /** As with a refusal, only an answer to the session still in use says something of this one. */
  deviceUnknown(token: string): void {
    if (token !== this.bearerToken) return;
    for (const listener of [...this.deviceUnknownListeners]) listener(token);
  }
}
