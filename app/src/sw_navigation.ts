/**
 * Navigations the app's service worker leaves to the network: the back office's own paths and
 * the operations console, a separate site under the same origin that the guard app must never
 * stand in for.
 */
export const navigationDenylist: RegExp[] = [
  /^\/api\//,
  /^\/dev\//,
  /^\/fcm\//,
  /^\/\.env$/,
  /^\/console(?:\/|$)/,
];
