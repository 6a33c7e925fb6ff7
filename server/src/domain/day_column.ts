import { sql, type RawBuilder } from 'kysely';

/**
 * The day ("YYYY-MM-DD") of a stored "YYYY-MM-DD HH:MM:SS" column. The bounds are literals, not
 * parameters, so that the same expression in a select and its GROUP BY reads as one on every
 * engine.
 */
export function dayOfColumn(column: string): RawBuilder<string> {
  return sql<string>`substr(${sql.ref(column)}, 1, 10)`;
}
