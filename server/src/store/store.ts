import {
  Kysely,
  SqliteDialect,
  sql,
  type Generated,
  type Insertable,
  type Transaction,
} from 'kysely';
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

/**
 * Runs `work` in one transaction: all of it commits, or none of it. The write lock is taken at
 * the start: with a plain BEGIN, SQLite takes it at the first write, and a transaction that has
 * read first and then meets another process's write fails at once ("database is locked")
 * instead of waiting out the busy timeout. `work` must use only the connection it is given:
 * the store's own connection is held until the transaction ends.
 */
export function inTransaction<T>(store: Store, work: (trx: Queryable) => Promise<T>): Promise<T> {
  return store.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}

/** A count as a number: engines answer COUNT(*) as a number or as text. */
export const asCount = (value: string | number | bigint | null | undefined): number =>
  Number(value ?? 0);

/** A 0/1 or true/false flag from either engine. */
export const asFlag = (value: unknown): boolean => value === true || value === 1 || value === '1';

/** The tables whose row id the database assigns. */
export type TableWithId = {
  [K in keyof Tables]: Tables[K] extends { id: Generated<number> } ? K : never;
}[keyof Tables];

/** Inserts one row into a table whose id the database assigns, and returns that id. */
export async function insertReturningId<T extends TableWithId>(
  q: Queryable,
  table: T,
  row: Insertable<Tables[T]>,
): Promise<number> {
  // One statement for every such table: the builder cannot type `returning('id')` over a table
  // chosen by a parameter, so it is given the row as the table's own insert shape.
  const loose = q as unknown as Kysely<Record<string, { id: Generated<number> }>>;
  const inserted = await loose
    .insertInto(table as string)
    .values(row as Insertable<{ id: Generated<number> }>)
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(inserted.id);
}
