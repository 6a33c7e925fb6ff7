/*
 * A spreadsheet runs a cell as a formula when its text begins with "=", "+", "-" or "@" (some
 * look past spaces, quotes, a tab or a carriage return first, and some take the full-width
 * forms too), so such a text is written with a leading apostrophe.
 *
 * Indonesian spreadsheets split a line on ";", others on ",". A cell holding either, a quote or
 * a line break is quoted as RFC 4180 says, which keeps it whole for a reader splitting on ",".
 * A reader splitting on ";" meets that quote in the middle of its own first field, where quotes
 * count as plain text, so it cuts the cell at the ";" all the same: what follows a separator or
 * a line break inside a text is therefore neutralised like the start of a cell.
 *
 * A file is written for one of the two: `;` (the default of Indonesian spreadsheets, whose decimal
 * mark is the comma, so a number is written "8,5" there) or `,` (whose decimal mark is the point).
 */
export type CsvSeparator = ';' | ',';

export const csvSeparators: readonly CsvSeparator[] = [';', ','];

/** Put before a file's first line, so spreadsheets read its letters as UTF-8. */
export const csvByteOrderMark = '\ufeff';

const starter = '[=+\\-@\\uff1d\\uff0b\\uff0d\\uff20]';
const formulaStart = new RegExp(`^[\\s"']*${starter}|^[\\t\\r]`);
const formulaAfterSeparator = new RegExp(`([,;\\r\\n])(?=[ \\t"']*${starter})`, 'g');
const needsQuotes = /[",;\r\n]/;

/**
 * One cell. A number stays a number a spreadsheet can sum (a negative one too: "-6.2" is no
 * formula); every text is checked, "-1" included, since a text may be anything a person typed.
 */
export function csvCell(value: string | number | null, separator: CsvSeparator = ','): string {
  if (value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value))
    return separator === ';' && !Number.isInteger(value)
      ? `"${String(value).replace('.', ',')}"`
      : String(value);
  let text = String(value).replace(formulaAfterSeparator, "$1'");
  if (formulaStart.test(text)) text = `'${text}`;
  return needsQuotes.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One line of cells, ended by CRLF. */
export function csvLine(
  cells: readonly (string | number | null)[],
  separator: CsvSeparator = ',',
): string {
  return cells.map((cell) => csvCell(cell, separator)).join(separator) + '\r\n';
}

export function csvDocument(
  header: string[],
  rows: (string | number | null)[][],
  separator: CsvSeparator = ',',
): string {
  return [header, ...rows].map((row) => csvLine(row, separator)).join('');
}
