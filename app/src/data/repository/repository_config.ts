import type { HttpInterceptor } from '../../platform/http/http_interceptor';
import { TrafficLogInterceptor } from '../../platform/http/traffic_log';
import type { LogSink } from '../../platform/http/traffic_log';
import { RequestDecorator } from './request_decorator';
import { trafficMaskRules } from './traffic_mask_rules';

/** The loaded environment settings (the ".env" asset), by key. */
export type EnvSettings = Readonly<Record<string, string | undefined>>;

/** A required setting is missing, or the settings were never loaded. */
export class MissingSettingError extends Error {
  override readonly name = 'MissingSettingError';

  constructor(readonly key: string) {
    super(`The setting "${key}" is missing`);
  }
}

const defaultLog: LogSink = (line) => console.debug(line);

/**
 * The server configuration shared by every repository: the base address every path is
 * appended to, the bearer token and version text the request decorator reads at request time,
 * and the interceptor list the app installs into its HTTP client.
 */
export class RepositoryConfig {
  readonly interceptors: HttpInterceptor[] = [];
  readonly trafficLog: TrafficLogInterceptor;
  /** The sign-in token; none until one is known. Read when each request is made. */
  bearerToken: string | null = null;
  /** The application's package version, sent as the "version" header. */
  version: string;

  private constructor(
    readonly baseUrl: string,
    version: string,
    readonly log: LogSink,
  ) {
    this.version = version;
    this.trafficLog = new TrafficLogInterceptor(log, trafficMaskRules);
  }

  /** The configuration for the server named by "URL_DEV". */
  static staging(
    settings: EnvSettings | null | undefined,
    options: { version?: string; log?: LogSink } = {},
  ): RepositoryConfig {
    const baseUrl = settings?.['URL_DEV'];
    if (!baseUrl) throw new MissingSettingError('URL_DEV');
    return new RepositoryConfig(baseUrl, options.version ?? '', options.log ?? defaultLog);
  }

  /** Exactly two interceptors: the decorator, then the log (so it shows the added headers). */
  setupInterceptor(): void {
    this.interceptors.splice(
      0,
      this.interceptors.length,
      new RequestDecorator(this, this.log),
      this.trafficLog,
    );
  }
}
