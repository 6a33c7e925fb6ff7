function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether an address is on the back office's own origin (the host `baseUrl` names). */
export function isBackOfficeOrigin(url: string, baseUrl: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(baseUrl);
}

/**
 * Whether a request may carry this installation's credentials (session token, device secret):
 * only the back office receives them. Requests to the push service (any address containing
 * "fcm") bring their own authorisation; other hosts (a notification picture named by a push
 * message may live anywhere) receive nothing.
 */
export function receivesCredentials(url: string, baseUrl: string): boolean {
  return !url.includes('fcm') && isBackOfficeOrigin(url, baseUrl);
}
