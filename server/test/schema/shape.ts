import type { Engine } from '../../src/db/engine.js';
import type {
  ColumnKind,
  ColumnDeclaration,
  TableDeclaration,
} from '../../src/db/schema/column.js';

/**
 * A schema as both engines can be read into it: what a database has, what migrations declare,
 * and what the catalogue says they must. Lists are kept sorted, so that order of creation (a
 * column added later, a constraint written inline) does not count as a difference.
 */
export interface ColumnShape {
  /** SQLite: the type affinity of the declared type; PostgreSQL: the data type. */
  type: string;
  notNull: boolean;
  /** The default as a literal ('' quoted), or null. */
  default: string | null;
}

export interface IndexShape {
  columns: string[];
  unique: boolean;
  where: string | null;
}

export interface TableShape {
  columns: Record<string, ColumnShape>;
  primaryKey: string[];
  /** Ids the engine itself is told to generate: AUTOINCREMENT on SQLite, identity columns on PostgreSQL. */
  generated: string[];
  /** Unique constraints, each as its columns joined by commas. */
  unique: string[];
  /** Named indexes. */
  indexes: Record<string, IndexShape>;
  /** References as "column -> table(column) on delete rule". */
  references: string[];
}

export type SchemaShape = Record<string, TableShape>;

export const reference = (column: string, table: string, to: string, onDelete: string) =>
  `${column} -> ${table}(${to}) on delete ${onDelete.toLowerCase()}`;

/** A partial index's condition, spelled the same whichever engine wrote it back. */
export const condition = (where: string | null | undefined): string | null =>
  where ? where.replace(/[()]/g, '').replace(/\s+/g, ' ').trim().toLowerCase() : null;

/** A default as the migrations write it, without PostgreSQL's added cast ('x'::text). */
export const literal = (value: string | null | undefined): string | null =>
  value === null || value === undefined ? null : value.replace(/::[a-z ]+$/, '');

const sqliteAffinity: Record<ColumnKind, string> = {
  integer: 'INTEGER',
  bigint: 'INTEGER',
  flag: 'INTEGER',
  real: 'REAL',
  text: 'TEXT',
  blob: 'BLOB',
};

const postgresType: Record<ColumnKind, string> = {
  integer: 'integer',
  bigint: 'bigint',
  flag: 'integer',
  real: 'double precision',
  text: 'text',
  blob: 'bytea',
};

/** SQLite's rules for the affinity of a declared column type. */
export function affinity(declared: string): string {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'INTEGER';
  if (/CHAR|CLOB|TEXT/.test(type)) return 'TEXT';
  if (type === '' || type.includes('BLOB')) return 'BLOB';
  if (/REAL|FLOA|DOUB/.test(type)) return 'REAL';
  return 'NUMERIC';
}

function sqlLiteral(value: number | string | null): string | null {
  if (value === null) return null;
  return typeof value === 'number' ? String(value) : `'${value.replace(/'/g, "''")}'`;
}

function expectedColumn(column: ColumnDeclaration, engine: Engine): ColumnShape {
  return {
    type: (engine === 'sqlite' ? sqliteAffinity : postgresType)[column.kind],
    notNull: !column.nullable,
    default: sqlLiteral(column.default),
  };
}

/** What a database migrated on `engine` must have, by the catalogue. */
export function expectedShape(
  tables: Record<string, TableDeclaration>,
  engine: Engine,
): SchemaShape {
  return Object.fromEntries(
    Object.entries(tables).map(([name, declaration]) => {
      const columns = Object.entries(declaration.columns);
      const shape: TableShape = {
        columns: Object.fromEntries(
          columns.map(([c, column]) => [c, expectedColumn(column, engine)]),
        ),
        primaryKey: [...declaration.primaryKey],
        generated: columns
          .filter(([, c]) => (engine === 'sqlite' ? c.neverReused : c.assigned))
          .map(([c]) => c),
        unique: declaration.unique.map((cols) => cols.join(',')).sort(),
        indexes: Object.fromEntries(
          Object.entries(declaration.indexes).map(([index, i]) => [
            index,
            { columns: [...i.columns], unique: i.unique ?? false, where: condition(i.where) },
          ]),
        ),
        references: columns
          .filter(([, c]) => c.references !== null)
          .map(([c, { references: r }]) => reference(c, r!.table, r!.column, r!.onDelete))
          .sort(),
      };
      return [name, shape];
    }),
  );
}

/** The tables the migration runners keep for themselves, outside any migration. */
export const runnerTables = new Set(['schema_migrations']);
