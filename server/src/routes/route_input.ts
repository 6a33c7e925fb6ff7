/**
 * What Fastify hands a route that declares no schema, as route generics: path parameters are
 * always text, query values are whatever the query string held (text, or a list for a repeated
 * key). Handlers read them through `Fields`, which names the field that fails.
 */
export interface QueryInput {
  Querystring: Record<string, unknown>;
}

export interface PathInput<K extends string> {
  Params: Record<K, string>;
}

/** A JSON object's members (not null, not a list), read without trusting their types. */
export function isMembers(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
