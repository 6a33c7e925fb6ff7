import type { Query, QueryValue } from '../../platform/http/http_client';
import type { RecordInstance } from '../model/record/record';

/** A flat request record as URL query parameters, in its JSON order; nulls are left out. */
export function queryOf(model: RecordInstance): Query {
  const query: Record<string, QueryValue> = {};
  for (const [key, value] of Object.entries(model.toJson())) {
    if (value === null) continue;
    if (typeof value === 'object') throw new TypeError(`"${key}" cannot be a query parameter`);
    query[key] = value;
  }
  return query;
}

/** One path segment; ids and dates pass unchanged, anything that could alter the path is escaped. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}
