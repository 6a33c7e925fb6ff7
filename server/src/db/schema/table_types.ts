/*
 * Turns the declared tables into the TypeScript source of the store's table types.
 * `renderTableTypes` joins a fixed header, an interface per table and two interfaces that list the
 * tables, split by `bookkeeping`, then formats the whole with Prettier. The column types it emits
 * use `Id`, `Flag` and `Defaulted`, which the header declares, so `columnType` and the header must
 * change together. Nothing is written to disk here: the caller gets the text.
 */
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { repoRoot } from '../../settings.js';
import type { ColumnDeclaration, TableDeclaration } from './column.js';
import { catalogue } from './catalogue.js';

/** Where the store's table types live; written from the catalogue, never by hand. */
export const tableTypesFile = path.join(repoRoot, 'server', 'src', 'store', 'tables.ts');

const header = `// Written from server/src/db/schema/catalogue.ts by \`npm run -w server schema:types\`: change
// the catalogue and run that, never this file (the tests compare the two).
import type { ColumnType, Generated } from 'kysely';

/**
 * The back office's tables as the query builder sees them. Ids the database assigns are
 * \`Generated\`; times written by the server are "YYYY-MM-DD HH:MM:SS" texts, times in
 * milliseconds are numbers. Booleans are stored as 0/1 integers, which both engines read alike.
 */
type Id = Generated<number>;
type Flag = ColumnType<number, number | undefined, number>;
type Defaulted<T> = ColumnType<T, T | undefined, T>;
`;

/**
 * Prettier does not rewrap comments, so long notes have to be broken to this width before
 * formatting.
 */
const lineWidth = 100;

/** A doc comment at `indent`, on one line where it fits. */
function docComment(note: string, indent: string): string {
  const oneLine = `${indent}/** ${note} */`;
  if (oneLine.length <= lineWidth) return `${oneLine}\n`;
  const lines: string[] = [];
  let line = '';
  for (const word of note.split(/\s+/)) {
    // At an indent of two the prefix takes 5 characters, leaving 95 for words. The empty check
    // lets a longer word stand alone on an overlong line instead of pushing a blank one before it.
    if (line !== '' && `${indent} * ${line} ${word}`.length > lineWidth) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  lines.push(line);
  return `${indent}/**\n${lines.map((l) => `${indent} * ${l}\n`).join('')}${indent} */\n`;
}

function valueType(column: ColumnDeclaration): string {
  switch (column.kind) {
    case 'text':
      return column.oneOf ? column.oneOf.map((v) => `'${v}'`).join(' | ') : 'string';
    case 'blob':
      return 'Buffer';
    // This includes `bigint`: 64-bit columns are typed as plain numbers, not as JavaScript's
    // BigInt.
    default:
      return 'number';
  }
}

/** How the store reads and writes a column: what a select gives, what an insert may leave out. */
export function columnType(column: ColumnDeclaration): string {
  // Must come first: an id is also an `integer` or `bigint` without a default, so further down it
  // would become a `number` that every insert has to supply.
  if (column.assigned) return 'Id';
  if (column.kind === 'flag') return 'Flag';
  const value = valueType(column);
  // A nullable column may already be left out of an insert.
  if (column.nullable && !column.alwaysWritten) return `${value} | null`;
  // Compared with null so that a default of 0 still counts: `integer().default(0)` gives
  // `Defaulted<number>`.
  return column.default !== null ? `Defaulted<${value}>` : value;
}

/**
 * `place_data` becomes `PlaceDataTable`. A doubled or leading underscore leaves an empty word,
 * which throws here.
 */
export const interfaceName = (table: string): string =>
  `${table
    .split('_')
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join('')}Table`;

function tableInterface(name: string, declaration: TableDeclaration): string {
  const fields = Object.entries(declaration.columns)
    .map(
      ([column, c]) => `${c.note ? docComment(c.note, '  ') : ''}  ${column}: ${columnType(c)};\n`,
    )
    .join('');
  return `${declaration.note ? docComment(declaration.note, '') : ''}export interface ${interfaceName(name)} {\n${fields}}\n`;
}

function tablesInterface(name: string, tables: [string, TableDeclaration][], note: string): string {
  const fields = tables.map(([table]) => `  ${table}: ${interfaceName(table)};\n`).join('');
  return `${docComment(note, '')}export interface ${name} {\n${fields}}\n`;
}

/** The text of `tables.ts` for the catalogue, formatted as the repository formats its code. */
export async function renderTableTypes(
  tables: Record<string, TableDeclaration> = catalogue,
): Promise<string> {
  const all = Object.entries(tables);
  const text = [
    header,
    ...all.map(([name, declaration]) => tableInterface(name, declaration)),
    tablesInterface(
      'Tables',
      all.filter(([, declaration]) => !declaration.bookkeeping),
      "The back office's data: the tables the store reads and writes, and a reset empties.",
    ),
    tablesInterface(
      'BookkeepingTables',
      all.filter(([, declaration]) => declaration.bookkeeping),
      "The migrations' and caches' own rows, kept through a reset of the data.",
    ),
  ].join('\n');
  // Without a config this is null, which spreads to nothing; `filepath` then still selects the
  // TypeScript parser.
  const options = await resolveConfig(tableTypesFile);
  return format(text, { ...options, filepath: tableTypesFile });
}
