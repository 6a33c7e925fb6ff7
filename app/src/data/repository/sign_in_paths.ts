import type { HttpRequest } from '../../platform/http/http_message';

/** The two sign-in steps: what they are sent with is not yet a session. */
export const SignInPaths = { login: '/user/login', verifyOtp: '/verify/otp' } as const;

/** Whether a request is one of the sign-in steps (a wrong code there is no ended session). */
export function isSignInStep(request: HttpRequest, baseUrl: string): boolean {
  const address = request.url.split('?')[0];
  return (
    (request.method === 'POST' && address === baseUrl + SignInPaths.login) ||
    (request.method === 'PUT' && address === baseUrl + SignInPaths.verifyOtp)
  );
}
