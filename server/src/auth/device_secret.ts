import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';
import { sha256 } from '../util/crypto.js';
import { DEVICE_SECRET_HEADER } from '@korvane/domain/device_secret';

/** The header in which an installation proves it is itself; sent only to this back office. */
export const deviceSecretHeader = DEVICE_SECRET_HEADER;

const secretPattern = /^[A-Za-z0-9_-]{32,128}$/;

/**
 * The stored form of the device secret a request carries, or null when it carries none. The
 * secret itself is never stored or logged; a malformed one is refused rather than ignored, so
 * a broken client cannot pass for a device without one.
 */
export function deviceHashOf(request: FastifyRequest): string | null {
  const value = request.headers[deviceSecretHeader];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !secretPattern.test(value))
    throw ApiError.badRequest('Header X-Device-Secret tidak valid');
  return sha256(`device:${value}`);
}

export function requireDeviceHash(request: FastifyRequest): string {
  const hash = deviceHashOf(request);
  if (hash === null) throw ApiError.badRequest('Header X-Device-Secret wajib diisi');
  return hash;
}
