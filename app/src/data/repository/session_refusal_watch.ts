import { HttpStatusError, type HttpClientError } from '../../platform/http/http_errors';
import type { HttpInterceptor } from '../../platform/http/http_interceptor';
import { isBackOfficeOrigin } from './back_office_origin';
import { isSignInStep } from './sign_in_paths';

/** Who hears that the back office refused a session token. */
export interface SessionRefusalSink {
  readonly baseUrl: string;
  sessionRefused(token: string): void;
}

const bearer = /^Bearer (.+)$/;

/**
 * Notices the back office answering 401 to a request sent with a session token, whichever
 * repository or service made it. The token reported is the one the request carried, so a
 * refusal that arrives after another sign-in cannot end the newer session.
 */
export class SessionRefusalWatch implements HttpInterceptor {
  constructor(private readonly sink: SessionRefusalSink) {}

  onError(error: HttpClientError): void {
    if (!(error instanceof HttpStatusError) || error.response.status !== 401) return;
    const { request } = error;
    if (!isBackOfficeOrigin(request.url, this.sink.baseUrl)) return;
    if (isSignInStep(request, this.sink.baseUrl)) return;
    const token = bearer.exec(request.headers.get('authorization') ?? '')?.[1];
    if (token !== undefined) this.sink.sessionRefused(token);
  }
}
