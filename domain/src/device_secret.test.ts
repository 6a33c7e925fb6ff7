/*
 * Checks the unpadded base64url encoder on known and boundary bytes, then the secret built on it,
 * first with a fixed byte source and then with the runtime's own.
 */
import { describe, expect, it } from 'vitest';
import { base64url, makeDeviceSecret } from './device_secret';

describe('device secrets', () => {
  // RFC 4648's test vectors, in the URL alphabet and without padding.
  it.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy'],
  ])('writes %j as %j', (text, encoded) => {
    expect(base64url(Uint8Array.from(text, (c) => c.charCodeAt(0)))).toBe(encoded);
  });

  it('uses "-" and "_" where base64 has "+" and "/"', () => {
    // The 24 bits split into 62, 63, 62, 63, the alphabet's last two places.
    expect(base64url(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe('-_-_');
  });

  it('makes 43 characters of 32 random bytes, a new one each time', () => {
    const filled: number[] = [];
    const secret = makeDeviceSecret((bytes) => {
      filled.push(bytes.length);
      return bytes.fill(0xff);
    });
    expect(filled).toEqual([32]);
    // 256 one-bits fill 42 characters; the last four, padded with two zeros, give 60, which is
    // "8".
    expect(secret).toBe('_'.repeat(42) + '8');
    const made = makeDeviceSecret();
    expect(made).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(makeDeviceSecret()).not.toBe(made);
  });
});
