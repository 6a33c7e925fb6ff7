import type { HttpInterceptor } from '../../platform/http/http_interceptor';
import type { HttpRequest } from '../../platform/http/http_message';
import { describeRequestBody, type LogSink } from '../../platform/http/traffic_log';
import { DEVICE_SECRET_HEADER, type DeviceSecretSource } from '../../platform/push/device_secret';
import { receivesCredentials } from './back_office_origin';
import { trafficMaskRules } from './traffic_mask_rules';

/** What the decorator reads from the configuration, at the moment each request is made. */
export interface RequestCredentials {
  readonly baseUrl: string;
  readonly bearerToken: string | null;
  readonly version: string;
  /** This installation's secret; none where the app runs without one (some tests). */
  readonly deviceSecret: DeviceSecretSource | null;
}

/**
 * Adds the sign-in token, the device secret and the application version to every request. The
 * token and the secret only ever travel to the back office (see `receivesCredentials`).
 */
export class RequestDecorator implements HttpInterceptor {
  constructor(
    private readonly credentials: RequestCredentials,
    private readonly log: LogSink,
  ) {}

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    // Read before anything is awaited: a sign-out started right after this request was made
    // (the logout call itself) must not take the token off it.
    const { bearerToken: token, deviceSecret, version, baseUrl } = this.credentials;
    const toBackOffice = receivesCredentials(request.url, baseUrl);
    if (toBackOffice && token !== null) request.headers.set('Authorization', `Bearer ${token}`);
    request.headers.set('version', version);
    if (toBackOffice && deviceSecret) {
      const secret = await deviceSecret.get();
      if (secret !== null) request.headers.set(DEVICE_SECRET_HEADER, secret);
    }
    this.log(`request body: ${describeRequestBody(request.body, trafficMaskRules)}`);
    return request;
  }
}
