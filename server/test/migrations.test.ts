import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, migrationsDir } from '../src/db/database.js';
import { MigrationFilesWrong, readMigrations } from '../src/db/migrations.js';
import { connectPostgres } from '../src/db/postgres.js';
import { migratePostgres } from '../src/db/postgres_migrate.js';
import type { Engine } from '../src/db/engine.js';
import { describeEachEngine, freshPostgresDatabase, skipReason } from './engines.js';

const folders: string[] = [];
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A migrations folder holding exactly these files. */
function folderWith(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-sql-'));
  folders.push(dir);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

const shipped = (name: string) => fs.readFileSync(path.join(migrationsDir, name), 'utf8');

/** One empty database of an engine, seen the same way whichever it is. */
interface Subject {
  migrate(dir: string): Promise<number[]>;
  versions(): Promise<number[]>;
  /** Every table's columns, as "table.column" with " not null" where it is so. */
  columns(): Promise<string[]>;
}

async function emptyDatabase(engine: Engine): Promise<Subject> {
  if (engine === 'sqlite') {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    cleanups.push(async () => void db.close());
    return {
      migrate: async (dir) => migrate(db, dir),
      versions: async () =>
        db
          .prepare('SELECT version FROM schema_migrations ORDER BY version')
          .pluck()
          .all() as number[],
      columns: async () => {
        const tables = db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
          )
          .pluck()
          .all() as string[];
        return tables.flatMap((table) =>
          (
            db.prepare(`PRAGMA table_info(${table})`).all() as {
              name: string;
              notnull: number;
              pk: number;
            }[]
          ).map(
            // SQLite's INTEGER PRIMARY KEY is the row id: never null, whatever the flag says.
            (c) => `${table}.${c.name}${c.notnull || c.pk ? ' not null' : ''}`,
          ),
        );
      },
    };
  }
  const database = await freshPostgresDatabase({ empty: true });
  const store = await connectPostgres(database.url, { poolSize: 2 });
  cleanups.push(async () => {
    await store.destroy();
    await database.drop();
  });
  return {
    migrate: (dir) => migratePostgres(store, dir),
    versions: async () =>
      (
        await sql<{
          version: number;
        }>`select version from schema_migrations order by version`.execute(store)
      ).rows.map((r) => r.version),
    columns: async () =>
      (
        await sql<{ table_name: string; column_name: string; is_nullable: string }>`
          select table_name, column_name, is_nullable from information_schema.columns
          where table_schema = current_schema()`.execute(store)
      ).rows.map(
        (c) => `${c.table_name}.${c.column_name}${c.is_nullable === 'NO' ? ' not null' : ''}`,
      ),
  };
}

describe('which files each engine runs', () => {
  it.each([
    ['sqlite', 'shared'],
    ['postgres', 'twin'],
  ] as const)('%s runs the %s file of a migration that has a twin', (engine, which) => {
    const dir = folderWith({
      '001_a.sql': 'shared',
      '001_a.pg.sql': 'twin',
      '002_b.sql': 'only',
    });
    expect(readMigrations(engine, dir)).toEqual([
      { version: 1, name: '001_a.sql', sql: which },
      { version: 2, name: '002_b.sql', sql: 'only' },
    ]);
  });

  it.each([
    [{ '001_a.sql': '', '001_b.sql': '' }, /share a number/],
    [{ '001_a.sql': '', '002_b.pg.sql': '' }, /002_b\.pg\.sql has no 002_b\.sql/],
  ])('refuses a folder that cannot be read one way (%j)', (files, message) => {
    const dir = folderWith(files);
    for (const engine of ['sqlite', 'postgres'] as const)
      expect(() => readMigrations(engine, dir)).toThrow(MigrationFilesWrong);
    expect(() => readMigrations('postgres', dir)).toThrow(message);
  });
});

describeEachEngine('migrations', (engine) => {
  const all = readMigrations(engine).map((m) => m.version);

  it('bring an empty database to the latest version once; a second run changes nothing', async () => {
    const db = await emptyDatabase(engine);
    expect(await db.migrate(migrationsDir)).toEqual(all);
    expect(await db.versions()).toEqual(all);
    expect(await db.migrate(migrationsDir)).toEqual([]);
  });

  it('leave the schema at the previous version when one fails half-way', async () => {
    const schema = {
      '001_schema.sql': shipped('001_schema.sql'),
      '001_schema.pg.sql': shipped('001_schema.pg.sql'),
    };
    const halfWay = [
      'CREATE TABLE half_done (id INTEGER PRIMARY KEY);',
      'ALTER TABLE sites ADD COLUMN half TEXT;',
      'INSERT INTO half_done (id) VALUES (1);',
    ].join('\n');
    const db = await emptyDatabase(engine);
    const broken = folderWith({
      ...schema,
      '002_half.sql': `${halfWay}\nINSERT INTO no_such_table (id) VALUES (1);\n`,
    });
    await expect(db.migrate(broken)).rejects.toThrow(/no_such_table/);
    expect(await db.versions()).toEqual([1]);
    const columns = await db.columns();
    expect(columns.filter((c) => c.startsWith('half_done.') || c.startsWith('sites.half'))).toEqual(
      [],
    );
    expect(columns).toContain('sites.name not null');

    // Mended, it runs from where it stopped.
    const mended = folderWith({ ...schema, '002_half.sql': halfWay });
    expect(await db.migrate(mended)).toEqual([2]);
    expect(await db.columns()).toEqual(
      expect.arrayContaining(['half_done.id not null', 'sites.half']),
    );
  });
});

describe.skipIf(skipReason('postgres') !== null)('on PostgreSQL', () => {
  it('applies each migration once when several instances start together', async () => {
    const database = await freshPostgresDatabase({ empty: true });
    const stores = await Promise.all(
      [1, 2, 3].map(() => connectPostgres(database.url, { poolSize: 2 })),
    );
    cleanups.push(async () => {
      for (const store of stores) await store.destroy();
      await database.drop();
    });
    const applied = await Promise.all(stores.map((store) => migratePostgres(store)));
    const all = readMigrations('postgres').map((m) => m.version);
    expect(applied.flat().sort((a, b) => a - b)).toEqual(all);
    const { rows } = await sql<{ version: number }>`
      select version from schema_migrations order by version`.execute(stores[0]);
    expect(rows.map((r) => r.version)).toEqual(all);
  });

  it('runs twins that leave the same tables, columns and required columns as the shared files', async () => {
    const onSqlite = await emptyDatabase('sqlite');
    const onPostgres = await emptyDatabase('postgres');
    await onSqlite.migrate(migrationsDir);
    await onPostgres.migrate(migrationsDir);
    expect((await onPostgres.columns()).sort()).toEqual((await onSqlite.columns()).sort());
  });
});
