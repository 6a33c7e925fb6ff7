// The typed query builder over the back office's data, on either engine: the embedded SQLite
// file (`storeOver`) or a PostgreSQL server (`connectPostgres` in db/postgres.ts). It knows the
// SQLite handle by its driver's type, not db/database.ts, which opens and migrates that file and
// itself reads through the store.
import type Database from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  SqliteDialect,
  sql,
  type Generated,
  type Insertable,
  type Transaction,
} from 'kysely';
import type { Tables } from './tables.js';
import type { Engine } from '../db/engine.js';

/** The back office's data, through the query builder; one per process. */
export type Store = Kysely<Tables>;

/**
 * What a query runs on: the store itself or a transaction opened on it. Writers take this, so
 * that the caller decides what commits together.
 */
export type Queryable = Kysely<Tables> | Transaction<Tables>;

/** The store over an embedded SQLite database, opened and migrated by `openDatabase`. */
export function storeOver(db: Database.Database): Store {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });
}

/** Which engine a store runs on. */
export function engineOf(store: Queryable): Engine {
  return store.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Runs `work` in one transaction: all of it commits, or none of it. On SQLite the write lock is
 * taken at the start: with a plain BEGIN, SQLite takes it at the first write, and a transaction
 * that has read first and then meets another process's write fails at once ("database is
 * locked") instead of waiting out the busy timeout. Transactions there run one at a time. On
 * PostgreSQL they run side by side at READ COMMITTED: a writer that reads and then writes holds
 * the row it decides on (an upsert, a conditional update, or `holdRow`), never relies on the
 * order SQLite happens to give. `work` must use only the connection it is given: that
 * connection is held until the transaction ends.
 */
export function inTransaction<T>(store: Store, work: (trx: Queryable) => Promise<T>): Promise<T> {
  const begin = engineOf(store) === 'postgres' ? sql`begin` : sql`begin immediate`;
  return store.connection().execute(async (connection) => {
    await begin.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      // A connection that broke cannot roll back; the database drops its transaction anyway.
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}

/**
 * Holds one row until the calling transaction ends, so that two transactions deciding on it
 * take turns. On SQLite `inTransaction` already holds the whole database's write lock, so there
 * is nothing more to take (writing the row unchanged would make SQLite check every row that
 * refers to it); PostgreSQL locks the row itself.
 */
export async function holdRow<T extends TableWithRowId>(
  q: Queryable,
  table: T,
  id: number,
): Promise<void> {
  if (engineOf(q) === 'sqlite') return;
  const loose = q as unknown as Kysely<Record<string, { id: number }>>;
  await loose
    .selectFrom(table as string)
    .select('id')
    .where('id', '=', id)
    .forUpdate()
    .execute();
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

/** The tables with an `id` column, assigned or given. */
export type TableWithRowId = {
  [K in keyof Tables]: Tables[K] extends { id: unknown } ? K : never;
}[keyof Tables];
