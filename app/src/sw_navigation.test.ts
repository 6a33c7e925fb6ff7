/*
 * Checks which paths the denylist patterns match, including near misses.
 */
import { describe, expect, it } from 'vitest';
import { navigationDenylist } from './sw_navigation';

const denied = (path: string) => navigationDenylist.some((pattern) => pattern.test(path));

describe("the app's offline navigations", () => {
  it.each([
    '/console',
    '/console/',
    '/console/lokasi/3/cetak',
    '/api/user/profile',
    '/dev/qr',
    '/.env',
  ])('leave %s to the network', (path) => expect(denied(path)).toBe(true));

  // "/consoles" passes because the console pattern needs a slash or the end right after
  // "/console".
  it.each(['/', '/home-guard', '/patrol/scan', '/consoles', '/console-help'])(
    'answer %s with the app',
    (path) => expect(denied(path)).toBe(false),
  );
});
