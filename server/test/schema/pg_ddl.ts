/*
 * Replays migration SQL, as text, on an in-memory map of tables and returns what is left in the
 * form that shape.ts defines. The text is cut into statements, and each is matched against known
 * patterns that create, alter, rename or drop entries in the map. Later statements act on what
 * earlier ones left, so the order of the files matters. Column definitions, written inline or
 * added later, go through one reader that refuses words it cannot account for. References stay
 * objects until the end, so that a table rename can still correct them, and then become sorted
 * strings.
 */
import {
  condition,
  reference,
  type ColumnShape,
  type SchemaShape,
  type TableShape,
} from './shape.js';

/**
 * What PostgreSQL migrations leave, read from their text alone, so the check runs where no
 * PostgreSQL server is. It knows the DDL these migrations use; any other statement that is not
 * plainly about rows is refused, so a new form of DDL cannot slip past the check unread.
 */
export class UnreadStatement extends Error {
  constructor(statement: string) {
    super(`the migrations' reader does not know this statement: ${statement}`);
    this.name = 'UnreadStatement';
  }
}

/** The statements of a file, without comments, split on semicolons outside quotes. */
export function statements(text: string): string[] {
  const out: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (!quoted && ch === '-' && text[i + 1] === '-') {
      // Stops on the newline, which the loop's own step then passes over. The space added in its
      // place keeps the words of the two lines apart.
      while (i < text.length && text[i] !== '\n') i++;
      current += ' ';
      continue;
    }
    // A doubled quote flips the flag twice and so leaves it as it was: in 'it''s; ok' the
    // semicolon stays part of the literal.
    if (ch === "'") quoted = !quoted;
    if (!quoted && ch === ';') {
      out.push(current);
      current = '';
    } else current += ch;
  }
  // The last statement of a file may lack its semicolon; if one was there, this piece is blank and
  // the filter below drops it.
  out.push(current);
  return out.map((s) => s.replace(/\s+/g, ' ').trim()).filter((s) => s !== '');
}

/** Splits on commas outside parentheses and quotes. */
function topLevel(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (const ch of list) {
    if (ch === "'") quoted = !quoted;
    if (!quoted && ch === '(') depth++;
    if (!quoted && ch === ')') depth--;
    // In `id integer, UNIQUE (a, b)` the first comma splits, while the one between a and b is met
    // at depth 1 and stays.
    if (!quoted && depth === 0 && ch === ',') {
      parts.push(current.trim());
      current = '';
    } else current += ch;
  }
  if (current.trim() !== '') parts.push(current.trim());
  return parts;
}

/** `text` without its CHECK (…) clauses, parentheses balanced. */
function withoutChecks(text: string): string {
  let rest = text;
  // The search starts afresh after each cut, because positions in the text move once a clause is
  // gone.
  for (let at = rest.search(/\bCHECK\s*\(/i); at >= 0; at = rest.search(/\bCHECK\s*\(/i)) {
    let i = rest.indexOf('(', at);
    let depth = 0;
    let quoted = false;
    for (; i < rest.length; i++) {
      if (rest[i] === "'") quoted = !quoted;
      if (quoted) continue;
      if (rest[i] === '(') depth++;
      if (rest[i] === ')' && --depth === 0) break;
    }
    rest = `${rest.slice(0, at)} ${rest.slice(i + 1)}`;
  }
  return rest;
}

const columnList = (text: string) => text.split(',').map((c) => c.trim());

/**
 * Spelled as postgresType in shape.ts spells them, so that types compare as plain strings.
 */
const types = ['double precision', 'integer', 'bigint', 'text', 'bytea', 'real', 'boolean'];

interface ReadColumn {
  name: string;
  shape: ColumnShape;
  primaryKey: boolean;
  unique: boolean;
  identity: boolean;
  references: { table: string; column: string; onDelete: string } | null;
}

/**
 * Takes the known clauses out of the text after the type, whatever order they were written in.
 * `bigint NOT NULL DEFAULT 0` leaves nothing but spaces; a leftover word means a clause was not
 * understood, and the definition is refused.
 */
function readColumn(definition: string): ReadColumn {
  // The two-word type stands first in the alternation; otherwise \w+ would match `double` alone.
  const head = /^(\w+) (double precision|\w+)(.*)$/i.exec(definition);
  const type = head?.[2].toLowerCase();
  if (!head || !type || !types.includes(type)) throw new UnreadStatement(definition);
  // CHECK clauses go first, since a condition may itself hold words such as NOT NULL that would be
  // taken for the column's own.
  let rest = withoutChecks(head[3]);
  const take = (pattern: RegExp): RegExpExecArray | null => {
    const found = pattern.exec(rest);
    if (found) rest = rest.replace(pattern, ' ');
    return found;
  };
  const identity = take(/\bGENERATED (?:BY DEFAULT|ALWAYS) AS IDENTITY\b/i) !== null;
  const primaryKey = take(/\bPRIMARY KEY\b/i) !== null;
  const notNull = take(/\bNOT NULL\b/i) !== null;
  const unique = take(/\bUNIQUE\b/i) !== null;
  // A quoted default keeps its quotes, as sqlLiteral in shape.ts writes it: 'x' stays 'x' with
  // quotes, and 0 stays 0.
  const fallback = take(/\bDEFAULT ('(?:[^']|'')*'|-?\d+(?:\.\d+)?)/i);
  const refers = take(
    /\bREFERENCES (\w+) ?\((\w+)\)(?: ON DELETE (CASCADE|NO ACTION|RESTRICT|SET NULL))?/i,
  );
  // A bare NULL means nothing more than the default. It is taken last, or it would bite the word
  // out of NOT NULL or ON DELETE SET NULL.
  take(/\bNULL\b/i);
  if (rest.trim() !== '') throw new UnreadStatement(definition);
  return {
    name: head[1],
    shape: { type, notNull: notNull || primaryKey, default: fallback?.[1] ?? null },
    primaryKey,
    unique,
    identity,
    references: refers
      ? { table: refers[1], column: refers[2], onDelete: refers[3] ?? 'no action' }
      : null,
  };
}

/**
 * While statements are replayed, references live in `refs`, keyed by the referring column; the
 * inherited `references` list stays empty until the return.
 */
interface Table extends TableShape {
  refs: Map<string, { table: string; column: string; onDelete: string }>;
}

function addColumn(table: Table, definition: string): void {
  const column = readColumn(definition);
  if (column.name in table.columns) throw new Error(`${column.name} is there already`);
  table.columns[column.name] = column.shape;
  if (column.primaryKey) table.primaryKey = [column.name];
  if (column.identity) table.generated.push(column.name);
  if (column.unique) table.unique.push(column.name);
  if (column.references) table.refs.set(column.name, column.references);
}

/** Reads `files` in order of their versions into the tables they leave. */
export function postgresShapeOf(files: string[]): SchemaShape {
  const tables = new Map<string, Table>();
  const tableNamed = (name: string): Table => {
    const table = tables.get(name);
    if (!table) throw new Error(`no table ${name}`);
    return table;
  };
  for (const statement of files.flatMap(statements)) {
    let m: RegExpExecArray | null;
    if (/^(INSERT|UPDATE|DELETE|SELECT|WITH)\b/i.test(statement)) continue;
    if ((m = /^CREATE TABLE (IF NOT EXISTS )?(\w+) ?\((.*)\)$/i.exec(statement))) {
      // With IF NOT EXISTS the earlier table stands and the new body is not read at all; without
      // it a second CREATE is an error, as on a server.
      if (tables.has(m[2])) {
        if (m[1]) continue;
        throw new Error(`${m[2]} is there already`);
      }
      const table: Table = {
        columns: {},
        primaryKey: [],
        generated: [],
        unique: [],
        indexes: {},
        references: [],
        refs: new Map(),
      };
      for (const item of topLevel(m[3])) {
        let part: RegExpExecArray | null;
        if ((part = /^PRIMARY KEY ?\((.*)\)$/i.exec(item))) table.primaryKey = columnList(part[1]);
        else if ((part = /^UNIQUE ?\((.*)\)$/i.exec(item)))
          table.unique.push(columnList(part[1]).join(','));
        else if (/^CHECK\b/i.test(item)) continue;
        else addColumn(table, item);
      }
      tables.set(m[2], table);
    } else if ((m = /^ALTER TABLE (\w+) (.*)$/i.exec(statement))) {
      const table = tableNamed(m[1]);
      const change = m[2];
      let c: RegExpExecArray | null;
      if ((c = /^ADD COLUMN (.*)$/i.exec(change))) addColumn(table, c[1]);
      else if ((c = /^ALTER COLUMN (\w+) (DROP|SET) NOT NULL$/i.exec(change)))
        table.columns[c[1]].notNull = c[2].toUpperCase() === 'SET';
      else if ((c = /^ALTER COLUMN (\w+) DROP DEFAULT$/i.exec(change)))
        table.columns[c[1]].default = null;
      else if (
        (c = /^ALTER COLUMN (\w+) SET DEFAULT ('(?:[^']|'')*'|-?\d+(?:\.\d+)?)$/i.exec(change))
      )
        table.columns[c[1]].default = c[2];
      else if (/^ADD CHECK\b/i.test(change)) continue;
      else if ((c = /^RENAME TO (\w+)$/i.exec(change))) {
        tables.delete(m[1]);
        // The table is back under its new name before the loop runs, so a reference from the table
        // to itself is corrected too.
        tables.set(c[1], table);
        for (const other of tables.values())
          for (const ref of other.refs.values()) if (ref.table === m[1]) ref.table = c[1];
      } else if ((c = /^DROP COLUMN (\w+)$/i.exec(change))) {
        const gone = c[1];
        delete table.columns[gone];
        table.refs.delete(gone);
        // A unique constraint over several columns goes with any one of them: dropping b removes
        // "a,b".
        table.unique = table.unique.filter((u) => !u.split(',').includes(gone));
        for (const [name, index] of Object.entries(table.indexes))
          if (index.columns.includes(gone)) delete table.indexes[name];
      } else throw new UnreadStatement(statement);
    } else if (
      (m =
        /^CREATE (UNIQUE )?INDEX (IF NOT EXISTS )?(\w+) ON (\w+) ?\(([^)]*)\)(?: WHERE (.*))?$/i.exec(
          statement,
        ))
    ) {
      const table = tableNamed(m[4]);
      // PostgreSQL keeps index names unique across a schema, not per table, so the name is looked
      // for in every table.
      const exists = [...tables.values()].some((t) => m![3] in t.indexes);
      if (exists && m[2]) continue;
      if (exists) throw new Error(`index ${m[3]} is there already`);
      table.indexes[m[3]] = {
        columns: columnList(m[5]),
        unique: Boolean(m[1]),
        where: condition(m[6]),
      };
    } else if ((m = /^DROP INDEX (IF EXISTS )?(\w+)$/i.exec(statement))) {
      // DROP INDEX does not name the table, so its owner has to be found by the index name.
      const table = [...tables.values()].find((t) => m![2] in t.indexes);
      if (table) delete table.indexes[m[2]];
      else if (!m[1]) throw new Error(`no index ${m[2]}`);
    } else if ((m = /^DROP TABLE (IF EXISTS )?(\w+)$/i.exec(statement))) {
      if (!tables.delete(m[2]) && !m[1]) throw new Error(`no table ${m[2]}`);
    } else throw new UnreadStatement(statement);
  }
  return Object.fromEntries(
    [...tables].map(([name, { refs, ...table }]) => [
      name,
      {
        ...table,
        unique: [...table.unique].sort(),
        references: [...refs]
          .map(([column, r]) => reference(column, r.table, r.column, r.onDelete))
          .sort(),
      },
    ]),
  );
}
