import { sql } from 'kysely';
import { engineOf, type Queryable } from './store.js';

/**
 * Moves every id sequence past the ids already in its table. Rows written with ids of their own
 * (the demo data names its sites, sectors and people) leave PostgreSQL's sequences behind, and
 * the next row the database numbers would collide with them; SQLite numbers from the table's
 * highest id and needs nothing.
 */
export async function catchUpIdSequences(q: Queryable): Promise<void> {
  if (engineOf(q) !== 'postgres') return;
  const { rows } = await sql<{ table_name: string }>`
    select table_name from information_schema.columns
    where table_schema = current_schema() and column_name = 'id' and is_identity = 'YES'`.execute(
    q,
  );
  for (const { table_name } of rows)
    await sql`select setval(pg_get_serial_sequence(${table_name}, 'id'), coalesce(max(id), 0) + 1, false) from ${sql.table(table_name)}`.execute(
      q,
    );
}
