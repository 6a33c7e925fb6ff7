import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Tables } from '../store/tables.js';
import type { Store } from '../store/store.js';
import { migratePostgres } from './postgres_migrate.js';
import { asUnavailable, DatabaseUnreachable } from './unavailable.js';
import { migrationsDir } from './migrations.js';

// Ids of the place data, milliseconds and counts are 64-bit on PostgreSQL, which the driver
// hands over as text by default. Every such value here fits a double exactly.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

/** The address without its password, for messages. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'DATABASE_URL';
  }
}

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number;
  migrations?: string;
}

/** The store on the database at `url`, brought to the latest migration. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Store> {
  const store = await connectPostgres(url, options);
  try {
    await migratePostgres(store, options.migrations ?? migrationsDir);
  } catch (error) {
    await store.destroy();
    throw error;
  }
  return store;
}

/**
 * A pool on the database at `url`, checked with one connection before anything else: an address
 * that does not answer stops the caller at once instead of failing request after request.
 * Every failure of a lost connection reaches the routes as `DatabaseUnavailable`; a connection
 * that broke leaves the pool, which opens a fresh one on the next request.
 */
export async function connectPostgres(
  url: string,
  options: Omit<PostgresOptions, 'migrations'> = {},
): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 5_000,
    idleTimeoutMillis: 30_000,
  });
  // A connection that breaks while idle (the database restarts) is dropped by the pool; the
  // event must have a listener or it would end the process.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    // A connection lost while a query is under way fails that query, and the client says so a
    // second time as an event; the pool drops the client when it comes back.
    client.on('error', () => {});
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((...args: unknown[]) => {
      const result = query(...args);
      return result instanceof Promise
        ? result.catch((error: unknown) => {
            throw asUnavailable(error);
          })
        : result;
    }) as typeof client.query;
  });
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end();
    throw new DatabaseUnreachable(redactedUrl(url), (error as Error).message || String(error));
  }
  return new Kysely<Tables>({
    dialect: new PostgresDialect({
      pool: {
        connect: () =>
          pool.connect().catch((error: unknown) => {
            throw asUnavailable(error);
          }),
        end: () => pool.end(),
      },
    }),
  });
}
