import type { FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';

export const idempotencyKeyHeader = 'idempotency-key';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The key the phone gave an upload when it made the item, or null when it sent none. Read in
 * lower case, so that one key written in either case names one item.
 */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[idempotencyKeyHeader];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !uuidPattern.test(value))
    throw ApiError.badRequest('Header Idempotency-Key harus berupa UUID');
  return value.toLowerCase();
}
