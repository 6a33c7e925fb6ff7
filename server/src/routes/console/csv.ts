/**
 * A CSV document a spreadsheet opens safely: a cell that begins with "=", "+", "-" or "@" (or
 * a tab or carriage return, which some programs skip before looking) would be run as a
 * formula, so it is written with a leading apostrophe; quotes, separators and line breaks are
 * quoted as RFC 4180 says.
 */
export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvDocument(header: string[], rows: (string | number | null)[][]): string {
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
