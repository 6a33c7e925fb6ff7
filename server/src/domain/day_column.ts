import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { addDays, formatDate, parseDate } from '../util/time.js';

/**
 * The day ("YYYY-MM-DD") of a stored "YYYY-MM-DD HH:MM:SS" column, for what a query selects or
 * groups by. Never compare it in a WHERE: an expression over the column hides the column from
 * its index, and every row the site ever had is read (use `onDays`).
 */
export function dayOfColumn(column: string): RawBuilder<string> {
  return sql<string>`substr(${sql.ref(column)}, 1, 10)`;
}

/** The day after a "YYYY-MM-DD" text. */
export function nextDay(day: string): string {
  const date = parseDate(day);
  if (!date) throw new Error(`not a day: ${day}`);
  return formatDate(addDays(date, 1));
}

/**
 * Rows whose stored time falls on the days `first` to `last`, as a range on the column itself
 * (texts of this form sort as the times they name), so an index on the column serves it.
 */
export function onDays(column: string, first: string, last = first): RawBuilder<SqlBool> {
  const ref = sql.ref(column);
  return sql<SqlBool>`(${ref} >= ${first} and ${ref} < ${nextDay(last)})`;
}
