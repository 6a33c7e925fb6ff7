import { sql } from 'kysely';
import type { Store } from '../../src/store/store.js';
import {
  condition,
  literal,
  reference,
  runnerTables,
  type SchemaShape,
  type TableShape,
} from './shape.js';

const deleteRules: Record<string, string> = {
  a: 'no action',
  c: 'cascade',
  r: 'restrict',
  n: 'set null',
  d: 'set default',
};

/** The tables of a PostgreSQL database as its own catalogue tells them. */
export async function postgresShape(db: Store): Promise<SchemaShape> {
  const columns = await sql<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
  }>`select table_name, column_name, data_type, is_nullable, column_default, is_identity
     from information_schema.columns c
     where table_schema = current_schema()
       and exists (select 1 from information_schema.tables t where t.table_schema = c.table_schema
         and t.table_name = c.table_name and t.table_type = 'BASE TABLE')
     order by table_name, ordinal_position`.execute(db);
  const constraints = await sql<{
    table_name: string;
    kind: 'p' | 'u' | 'f';
    columns: string[];
    target: string | null;
    target_columns: string[];
    on_delete: string;
  }>`select c.conrelid::regclass::text as table_name, c.contype as kind,
       array(select a.attname::text from unnest(c.conkey) with ordinality k(n, i)
         join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n order by k.i) as columns,
       case when c.contype = 'f' then c.confrelid::regclass::text end as target,
       array(select a.attname::text from unnest(c.confkey) with ordinality k(n, i)
         join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.n order by k.i)
         as target_columns,
       c.confdeltype as on_delete
     from pg_constraint c join pg_namespace n on n.oid = c.connamespace
     where n.nspname = current_schema() and c.contype in ('p', 'u', 'f')`.execute(db);
  const indexes = await sql<{ tablename: string; indexname: string; indexdef: string }>`
     select tablename, indexname, indexdef from pg_indexes i
     where schemaname = current_schema()
       and not exists (select 1 from pg_constraint c where c.conindid =
         (quote_ident(i.schemaname) || '.' || quote_ident(i.indexname))::regclass)`.execute(db);

  const tables = new Map<string, TableShape>();
  const tableNamed = (name: string): TableShape => {
    let table = tables.get(name);
    if (!table) {
      table = {
        columns: {},
        primaryKey: [],
        generated: [],
        unique: [],
        indexes: {},
        references: [],
      };
      tables.set(name, table);
    }
    return table;
  };
  for (const c of columns.rows) {
    const table = tableNamed(c.table_name);
    table.columns[c.column_name] = {
      type: c.data_type,
      notNull: c.is_nullable === 'NO',
      default: literal(c.column_default),
    };
    if (c.is_identity === 'YES') table.generated.push(c.column_name);
  }
  for (const c of constraints.rows) {
    const table = tableNamed(c.table_name);
    if (c.kind === 'p') table.primaryKey = c.columns;
    else if (c.kind === 'u') table.unique.push(c.columns.join(','));
    else
      table.references.push(
        reference(c.columns[0], c.target ?? '?', c.target_columns[0], deleteRules[c.on_delete]),
      );
  }
  for (const i of indexes.rows) {
    const def = /^CREATE (UNIQUE )?INDEX \S+ ON \S+ USING \w+ \((.*?)\)(?: WHERE (.*))?$/.exec(
      i.indexdef,
    );
    tableNamed(i.tablename).indexes[i.indexname] = {
      columns: def ? def[2].split(', ').map((c) => c.replace(/^"(.*)"$/, '$1')) : [i.indexdef],
      unique: Boolean(def?.[1]),
      where: condition(def?.[3]),
    };
  }
  for (const name of runnerTables) tables.delete(name);
  for (const table of tables.values()) {
    table.unique.sort();
    table.references.sort();
  }
  return Object.fromEntries(tables);
}
