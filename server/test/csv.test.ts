/*
 * Checks the console's CSV writer: text that starts like a formula gets a leading apostrophe,
 * separators, quotes and line breaks are wrapped in double quotes, and null becomes an empty cell.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvDocument } from '../src/routes/console/csv.js';

describe('CSV cells a spreadsheet never runs', () => {
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+62812', "'+62812"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\t=1', "'\t=1"],
    ['Budi', 'Budi'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    [null, ''],
    [42, '42'],
  ])('writes %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('ends every row, the last too, with CRLF', () => {
    expect(csvDocument(['A', 'B'], [['=1', 2]])).toBe("A,B\r\n'=1,2\r\n");
  });
});
