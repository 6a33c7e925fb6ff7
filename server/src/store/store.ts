import { Kysely, SqliteDialect, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Tables } from './tables.js';

/** The back office's data, through the query builder; one per process. */
export type Store = Kysely<Tables>;

/**
 * What a query runs on: the store itself or a transaction opened on it. Writers take this, so
 * that the caller decides what commits together.
 */
export type Queryable = Kysely<Tables> | Transaction<Tables>;

export function storeOver(db: Db): Store {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });
}

/** Runs `work` in one transaction: all of it commits, or none of it. */
export function inTransaction<T>(
  store: Store,
  work: (trx: Transaction<Tables>) => Promise<T>,
): Promise<T> {
  return store.transaction().execute(work);
}

/** A count as a number: engines answer COUNT(*) as a number or as text. */
export const asCount = (value: string | number | bigint | null | undefined): number =>
  Number(value ?? 0);

/** A 0/1 or true/false flag from either engine. */
export const asFlag = (value: unknown): boolean => value === true || value === 1 || value === '1';
