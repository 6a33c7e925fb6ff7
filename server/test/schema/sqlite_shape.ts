import type Database from 'better-sqlite3';
import {
  affinity,
  condition,
  literal,
  reference,
  runnerTables,
  type SchemaShape,
  type TableShape,
} from './shape.js';

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

interface IndexInfo {
  name: string;
  unique: number;
  origin: 'c' | 'u' | 'pk';
  partial: number;
}

interface ForeignKeyInfo {
  table: string;
  from: string;
  to: string;
  on_delete: string;
}

/** The tables of a SQLite database as its own catalogue (`PRAGMA`s, `sqlite_master`) tells them. */
export function sqliteShape(db: Database.Database): SchemaShape {
  // Names beginning with sqlite_ belong to the engine, such as sqlite_sequence, which appears once
  // a table uses AUTOINCREMENT.
  const objects = db
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")
    .all() as { type: string; name: string; sql: string | null }[];
  const sqlOf = new Map(objects.map((o) => [o.name, o.sql ?? '']));
  const tables = objects
    .filter((o) => o.type === 'table' && !runnerTables.has(o.name))
    .map((o) => o.name);
  return Object.fromEntries(tables.map((table) => [table, tableShape(db, table, sqlOf)]));
}

function tableShape(db: Database.Database, table: string, sqlOf: Map<string, string>): TableShape {
  const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as ColumnInfo[];
  // `pk` is 0 outside the key and otherwise the place within it, counted from 1. For PRIMARY KEY
  // (b, a) the sort gives b, a, whatever the order of the columns.
  const primaryKey = columns
    .filter((c) => c.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((c) => c.name);
  const shape: TableShape = {
    columns: Object.fromEntries(
      columns.map((c) => [
        c.name,
        // A primary key is never null here, whatever the flag says: the tests and writers treat
        // it so, and INTEGER PRIMARY KEY is the row id.
        {
          type: affinity(c.type),
          notNull: c.notnull === 1 || c.pk > 0,
          default: literal(c.dflt_value),
        },
      ]),
    ),
    primaryKey,
    generated: /\bAUTOINCREMENT\b/i.test(sqlOf.get(table) ?? '') ? primaryKey : [],
    unique: [],
    indexes: {},
    references: (db.prepare(`PRAGMA foreign_key_list("${table}")`).all() as ForeignKeyInfo[])
      .map((f) => reference(f.from, f.table, f.to, f.on_delete))
      .sort(),
  };
  for (const index of db.prepare(`PRAGMA index_list("${table}")`).all() as IndexInfo[]) {
    // The key's own index would repeat what `primaryKey` already holds.
    if (index.origin === 'pk') continue;
    const indexColumns = (
      db.prepare(`PRAGMA index_info("${index.name}")`).all() as { seqno: number; name: string }[]
    )
      .sort((a, b) => a.seqno - b.seqno)
      .map((c) => c.name);
    // An index made for a UNIQUE constraint has a name chosen by SQLite, so it is recorded by its
    // columns; one from CREATE INDEX keeps its name.
    if (index.origin === 'u') shape.unique.push(indexColumns.join(','));
    else
      shape.indexes[index.name] = {
        columns: indexColumns,
        unique: index.unique === 1,
        where:
          index.partial === 1
            ? condition(/\bWHERE\b(.*)$/is.exec(sqlOf.get(index.name) ?? '')?.[1] ?? '?')
            : null,
      };
  }
  shape.unique.sort();
  return shape;
}
