import type { HttpInterceptor } from '../../platform/http/http_interceptor';
import type { HttpRequest } from '../../platform/http/http_message';
import { describeRequestBody } from '../../platform/http/traffic_log';
import type { LogSink } from '../../platform/http/traffic_log';
import { trafficMaskRules } from './traffic_mask_rules';

/** What the decorator reads from the configuration, at the moment each request is made. */
export interface RequestCredentials {
  readonly baseUrl: string;
  readonly bearerToken: string | null;
  readonly version: string;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Adds the sign-in token and the application version to every request. Requests to the push
 * service (any address containing "fcm") bring their own authorisation and never receive the
 * back-office token; neither do requests to other hosts (a notification picture named by a push
 * message may live anywhere), so the token only ever travels to the back office.
 */
export class RequestDecorator implements HttpInterceptor {
  constructor(
    private readonly credentials: RequestCredentials,
    private readonly log: LogSink,
  ) {}

  onRequest(request: HttpRequest): HttpRequest {
    const token = this.credentials.bearerToken;
    const toBackOffice = originOf(request.url) === originOf(this.credentials.baseUrl);
    if (!request.url.includes('fcm') && toBackOffice && token !== null) {
      request.headers.set('Authorization', `Bearer ${token}`);
    }
    request.headers.set('version', this.credentials.version);
    this.log(`request body: ${describeRequestBody(request.body, trafficMaskRules)}`);
    return request;
  }
}
