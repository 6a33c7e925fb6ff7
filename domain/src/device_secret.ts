/**
 * The random secret an installation (a phone's app, a browser's console) makes once and then
 * sends with its requests, so the back office knows it again. Each side keeps its own secret in
 * its own store under its own key; only its making is shared.
 */

/** The request header the back office reads the secret from. */
export const DEVICE_SECRET_HEADER = 'x-device-secret';

/** Random bytes in a secret: 256 bits. */
export const DEVICE_SECRET_BYTES = 32;

type RandomFill = (bytes: Uint8Array) => Uint8Array;

/** The runtime's cryptographic source: browsers and Node alike hold it as `crypto`. */
const webCrypto: RandomFill = (bytes) =>
  (globalThis as unknown as { crypto: { getRandomValues: RandomFill } }).crypto.getRandomValues(
    bytes,
  );

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Bytes as base64url without padding, the alphabet the back office accepts in a header. */
export function base64url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const triple = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) text += alphabet[(triple >> (18 - 6 * c)) & 63];
  }
  return text;
}

/** A new secret: 32 random bytes as base64url (43 characters). */
export function makeDeviceSecret(random: RandomFill = webCrypto): string {
  return base64url(random(new Uint8Array(DEVICE_SECRET_BYTES)));
}
