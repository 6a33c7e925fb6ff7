/*
 * Makes random tokens and codes, digests and keyed signatures as text; a signature is checked by
 * recomputing it with `hmac` and comparing through `sameText`.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 32 random bytes as URL-safe text: the form of every token the server hands out. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function hmac(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // `timingSafeEqual` throws on unequal lengths, so the byte lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right);
}

export function fourDigitCode(): string {
  // The upper bound is excluded: 0 to 9999, with 42 giving "0042".
  return String(randomInt(0, 10000)).padStart(4, '0');
}
