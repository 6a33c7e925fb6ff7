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
 */
const starter = '[=+\\-@\\uff1d\\uff0b\\uff0d\\uff20]';
const formulaStart = new RegExp(`^[\\s"']*${starter}|^[\\t\\r]`);
const formulaAfterSeparator = new RegExp(`([,;\\r\\n])(?=[ \\t"']*${starter})`, 'g');
const needsQuotes = /[",;\r\n]/;

/**
 * One cell. A number stays a number a spreadsheet can sum (a negative one too: "-6.2" is no
 * formula); every text is checked, "-1" included, since a text may be anything a person typed.
 */
export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  let text = String(value).replace(formulaAfterSeparator, "$1'");
  if (formulaStart.test(text)) text = `'${text}`;
  return needsQuotes.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvDocument(header: string[], rows: (string | number | null)[][]): string {
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
