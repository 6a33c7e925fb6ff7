/**
 * The words a table is declared in, once for both engines. A column's kind is portable; each
 * engine's spelling of it (and how the store's types read it) is fixed in one place below.
 */
export type ColumnKind = 'integer' | 'bigint' | 'real' | 'text' | 'blob' | 'flag';

/** What happens to a row when the row it refers to is deleted. */
export type OnDelete = 'cascade' | 'no action';

export interface Reference {
  table: string;
  column: string;
  onDelete: OnDelete;
}

export interface ColumnDeclaration {
  kind: ColumnKind;
  nullable: boolean;
  /** The value the database writes when an insert leaves the column out. */
  default: number | string | null;
  /** An id the database assigns; with `neverReused`, one freed by a delete never comes back. */
  assigned: boolean;
  neverReused: boolean;
  primaryKey: boolean;
  unique: boolean;
  references: Reference | null;
  /** The only texts the column holds (a CHECK in both engines), typed as such for the store. */
  oneOf: readonly string[] | null;
  /**
   * The database lets it be null (it was added to a table with rows), but every writer fills it,
   * so the store reads and writes it as required.
   */
  alwaysWritten: boolean;
  note: string | null;
}

/** A column being declared; every step returns a new one. */
export class Column {
  constructor(readonly declaration: ColumnDeclaration) {}

  private with(change: Partial<ColumnDeclaration>): Column {
    return new Column({ ...this.declaration, ...change });
  }

  nullable(): Column {
    return this.with({ nullable: true });
  }

  default(value: number | string): Column {
    return this.with({ default: value });
  }

  primaryKey(): Column {
    return this.with({ primaryKey: true });
  }

  unique(): Column {
    return this.with({ unique: true });
  }

  references(table: string, onDelete: OnDelete = 'no action', column = 'id'): Column {
    return this.with({ references: { table, column, onDelete } });
  }

  oneOf(values: readonly string[]): Column {
    return this.with({ oneOf: values });
  }

  alwaysWritten(): Column {
    return this.with({ alwaysWritten: true });
  }

  note(text: string): Column {
    return this.with({ note: text });
  }
}

const column = (kind: ColumnKind): Column =>
  new Column({
    kind,
    nullable: false,
    default: null,
    assigned: false,
    neverReused: false,
    primaryKey: false,
    unique: false,
    references: null,
    oneOf: null,
    alwaysWritten: false,
    note: null,
  });

/**
 * The row id the database assigns on insert: 32-bit unless `bigint`; with `neverReused`, one
 * freed by a delete never comes back.
 */
export const id = (options: { bigint?: boolean; neverReused?: boolean } = {}): Column =>
  new Column({
    ...column(options.bigint ? 'bigint' : 'integer').declaration,
    assigned: true,
    primaryKey: true,
    neverReused: options.neverReused ?? false,
  });
/** A 32-bit whole number. */
export const integer = (): Column => column('integer');
/** A 64-bit whole number: milliseconds, byte totals, the place data's ids. */
export const bigint = (): Column => column('bigint');
/** A double-precision real: positions. */
export const real = (): Column => column('real');
export const text = (): Column => column('text');
export const blob = (): Column => column('blob');
/** A yes/no stored as 0/1, which both engines read alike. */
export const flag = (initially: 0 | 1): Column => column('flag').default(initially);

export interface IndexDeclaration {
  columns: readonly string[];
  unique?: boolean;
  /** A partial index's condition, as written in both engines. */
  where?: string;
}

export interface TableOptions {
  note?: string;
  /** A primary key of several columns. */
  primaryKey?: readonly string[];
  /** Unique constraints over several columns. */
  unique?: readonly (readonly string[])[];
  /** Named indexes. */
  indexes?: Readonly<Record<string, IndexDeclaration>>;
  /**
   * The migrations' and caches' own bookkeeping, kept apart from the back office's data: a reset
   * of the data leaves it, and it is not one of the store's `Tables`.
   */
  bookkeeping?: boolean;
}

export interface TableDeclaration {
  columns: Readonly<Record<string, ColumnDeclaration>>;
  note: string | null;
  primaryKey: readonly string[];
  unique: readonly (readonly string[])[];
  indexes: Readonly<Record<string, IndexDeclaration>>;
  bookkeeping: boolean;
}

export function table(
  columns: Record<string, Column>,
  options: TableOptions = {},
): TableDeclaration {
  const declared = Object.fromEntries(
    Object.entries(columns).map(([name, c]) => [name, c.declaration]),
  );
  const keyed = Object.keys(declared).filter((name) => declared[name].primaryKey);
  if (keyed.length > 0 && options.primaryKey)
    throw new Error(`a primary key both on ${keyed.join(', ')} and over several columns`);
  return {
    columns: declared,
    note: options.note ?? null,
    primaryKey: options.primaryKey ?? keyed,
    unique: [
      ...Object.keys(declared)
        .filter((name) => declared[name].unique)
        .map((name) => [name]),
      ...(options.unique ?? []),
    ],
    indexes: options.indexes ?? {},
    bookkeeping: options.bookkeeping ?? false,
  };
}
