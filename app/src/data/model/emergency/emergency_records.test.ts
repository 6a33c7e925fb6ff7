/*
 * Checks when a pushed emergency notice yields a map link and that a notice with missing keys is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../record/json_decode_error';
import { EmergencyNotice } from './emergency_notice';

/**
 * The overrides are spread last, so they replace the defaults.
 */
const notice = (over: Record<string, string> = {}) =>
  EmergencyNotice.fromJson({
    type: 'emergency',
    alert_id: 'a-1',
    sender_name: 'Budi Santoso',
    site_name: 'Gedung Wisma',
    latitude: '-6.2',
    longitude: '106.816666',
    at: '2026-12-21 08:05:00',
    ...over,
  });

describe('EmergencyNotice', () => {
  // Number('') is 0, so the empty texts need their own check in mapUrl; without it, half a
  // position would link to longitude 0. 'utara' becomes NaN and is caught by the finite check.
  it.each<[string, Record<string, string>, string | null]>([
    ['a position', {}, 'https://www.openstreetmap.org/?mlat=-6.2&mlon=106.816666'],
    ['no position', { latitude: '', longitude: '' }, null],
    ['half a position', { longitude: '' }, null],
    ['a position that is not a number', { latitude: 'utara' }, null],
  ])('links a map for %s', (_, over, url) => {
    expect(notice(over).mapUrl).toBe(url);
  });

  it('needs every key the relay sends', () => {
    expect(() => EmergencyNotice.fromJson({ type: 'emergency', alert_id: 'a' })).toThrow(
      JsonDecodeError,
    );
  });
});
