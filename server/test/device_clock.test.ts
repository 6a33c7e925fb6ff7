import { describe, expect, it } from 'vitest';
import { countedDeviceTime, deviceTimeReplaced } from '../src/domain/device_clock.js';

/** 03:17:00 UTC: 10:17 in Jakarta (WIB), 11:17 in Makassar (WITA). */
const received = Date.UTC(2026, 2, 10, 3, 17, 0);

describe('the time a phone-stamped item counts by', () => {
  it.each([
    // The phone's own time while it lies no later than five minutes after the receipt.
    ['Asia/Jakarta', '2026-03-10 10:17:00', '2026-03-10 10:17:00'],
    ['Asia/Jakarta', '2026-03-10 10:22:00', '2026-03-10 10:22:00'],
    ['Asia/Makassar', '2026-03-10 11:22:00', '2026-03-10 11:22:00'],
    // Taken offline long before and sent now: as the phone says.
    ['Asia/Jakarta', '2026-03-09 21:19:29', '2026-03-09 21:19:29'],
    ['Asia/Jakarta', '2019-01-01 00:00:00', '2019-01-01 00:00:00'],
    // Later than that: the receipt, on the site's clock.
    ['Asia/Jakarta', '2026-03-10 10:22:01', '2026-03-10 10:17:00'],
    ['Asia/Jakarta', '2026-03-11 00:00:00', '2026-03-10 10:17:00'],
    ['Asia/Jakarta', '2099-12-31 23:59:59', '2026-03-10 10:17:00'],
    ['Asia/Makassar', '2026-03-10 11:22:01', '2026-03-10 11:17:00'],
    ['Asia/Makassar', '2099-12-31 23:59:59', '2026-03-10 11:17:00'],
  ])('in %s, a phone time %s counts as %s', (zone, sent, counted) => {
    expect(countedDeviceTime(sent, received, zone)).toBe(counted);
    expect(deviceTimeReplaced(counted, sent)).toBe(counted !== sent);
  });

  it('takes no phone time as replaced', () => {
    expect(deviceTimeReplaced(null, null)).toBe(false);
    expect(deviceTimeReplaced('2026-03-10 10:17:00', null)).toBe(false);
  });
});
