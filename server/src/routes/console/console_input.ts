/*
 * Readers the console routes share for checking input. Apart from `param`, which only looks a key
 * up, they return a value that passed its check or throw an error worded for the user, so a route
 * can use the result without testing it again.
 */
import { ApiError } from '../../http/errors.js';
import { fieldError } from '../../http/field_words.js';
import type { Fields } from '../../http/fields.js';
import { isTimeZone } from '@korvane/domain/site_time';

/** A path segment naming a row; anything but digits names nothing. */
export function rowIdParam(value: unknown, missing: string): number {
  // Fifteen digits stay below the largest safe integer, so the conversion is exact. Anything else
  // is answered as not found, not as a bad request.
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw ApiError.notFound(missing);
  return Number(value);
}

/**
 * A body or params that is no object gives undefined instead of throwing.
 */
export const param = (params: unknown, key: string): unknown =>
  params !== null && typeof params === 'object'
    ? (params as Record<string, unknown>)[key]
    : undefined;

/** A text that must say something: trimmed, not empty. */
export function filledText(f: Fields, key: string, label: string, maxLength = 200): string {
  // Trimming comes before the empty check, so a text of spaces alone is refused.
  const text = f.text(key, maxLength).trim();
  if (text === '') throw ApiError.badRequest(`${label} wajib diisi`);
  return text;
}

/**
 * Both parts need two digits: "07:30" passes, "7:30" and "24:00" do not.
 */
const clockPattern = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A time of day "HH:MM", 00:00 to 23:59. */
export function clockTime(f: Fields, key: string, label: string): string {
  const text = f.text(key, 5);
  if (!clockPattern.test(text)) throw ApiError.badRequest(`${label} harus berformat JJ:MM`);
  return text;
}

export function timeZone(f: Fields, key: string): string {
  const text = f.text(key, 64);
  // The slash demands an area/place name, so a bare "UTC" is refused even where the platform knows
  // it.
  if (!isTimeZone(text) || !text.includes('/'))
    throw ApiError.badRequest('Zona waktu tidak dikenal');
  return text;
}

export function coordinate(f: Fields, key: 'latitude' | 'longitude'): number {
  const limit = key === 'latitude' ? 90 : 180;
  const value = f.number(key);
  // The limits themselves are allowed: latitude 90 passes, 90.5 does not.
  if (Math.abs(value) > limit)
    throw ApiError.badRequest(
      key === 'latitude' ? 'Lintang di luar jangkauan' : 'Bujur di luar jangkauan',
    );
  return value;
}

export function wholeNumber(
  f: Fields,
  key: string,
  label: string,
  min: number,
  max: number,
): number {
  const value = f.number(key);
  // Both `min` and `max` are allowed values; 2.5 is refused, not rounded.
  if (!Number.isInteger(value) || value < min || value > max)
    throw ApiError.badRequest(`${label} harus bilangan bulat ${min} sampai ${max}`);
  return value;
}

/** A true/false field of a JSON body; null when it is left out. */
export function flag(body: unknown, key: string): boolean | null {
  // Folds a missing key and an explicit null together. The text "true" or the number 1 is refused,
  // not converted.
  const value = (param(body, key) ?? null) as unknown;
  if (value === null) return null;
  if (typeof value !== 'boolean') throw fieldError(key, 'notYesNo');
  return value;
}
