import { Readable } from 'node:stream';
import { csvByteOrderMark, csvLine, type CsvSeparator } from '@korvane/domain/csv';

export type Cells = (string | number | null)[];

/** How many rows one query of an export reads: a page, never the whole range. */
export const exportPageSize = 500;

/**
 * The rows of `page` one page at a time, each page starting after the last row of the one
 * before (by its key, not by an offset), so a long export costs the same per page throughout.
 */
export async function* keysetRows<Row, Key>(
  page: (after: Key | null, limit: number) => Promise<Row[]>,
  keyOf: (row: Row) => Key,
  size = exportPageSize,
): AsyncGenerator<Row> {
  let after: Key | null = null;
  for (;;) {
    const rows = await page(after, size);
    yield* rows;
    if (rows.length < size) return;
    after = keyOf(rows[rows.length - 1]);
  }
}

/** Two row sequences, each ordered by `order`, as one ordered sequence. */
export async function* mergeOrdered<Row>(
  a: AsyncIterator<Row>,
  b: AsyncIterator<Row>,
  order: (x: Row, y: Row) => number,
): AsyncGenerator<Row> {
  let x = await a.next();
  let y = await b.next();
  while (!x.done || !y.done) {
    if (y.done || (!x.done && order(x.value, y.value) <= 0)) {
      yield x.value as Row;
      x = await a.next();
    } else {
      yield y.value;
      y = await b.next();
    }
  }
}

/**
 * A CSV file written as its rows are read: the header first, then the lines in batches of a
 * page, so the reply holds a page of text at a time and a reader that stops pulling stops
 * the queries too.
 */
export function csvStream(
  header: readonly string[],
  rows: AsyncIterable<Cells>,
  separator: CsvSeparator,
): Readable {
  async function* text(): AsyncGenerator<string> {
    yield csvByteOrderMark + csvLine(header, separator);
    let batch = '';
    let count = 0;
    for await (const row of rows) {
      batch += csvLine(row, separator);
      if (++count === exportPageSize) {
        yield batch;
        batch = '';
        count = 0;
      }
    }
    if (batch !== '') yield batch;
  }
  return Readable.from(text(), { objectMode: false });
}
