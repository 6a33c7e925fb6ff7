import { describe, expect, it } from 'vitest';
import { csvCell, csvDocument } from './csv';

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
    // The list separator of Indonesian spreadsheets: quoted, and what follows it is no formula
    // even for a reader that cuts the cell there.
    ['Patroli aman;=HYPERLINK("http://x.test")', `"Patroli aman;'=HYPERLINK(""http://x.test"")"`],
    ['aman;', '"aman;"'],
    ['a, -1', `"a,' -1"`],
    ['baris\r\n@SUM(A1)', `"baris\r\n'@SUM(A1)"`],
    ['Jl. Sudirman - Blok A; Lantai 2', '"Jl. Sudirman - Blok A; Lantai 2"'],
    // Starters behind spaces or quotes, which some spreadsheets look past.
    ['  =1+1', "'  =1+1"],
    ['"=1+1', `"'""=1+1"`],
    ["'=1+1", "''=1+1"],
    [' " @SUM(A1)', `"' "" @SUM(A1)"`],
    ['\r=1', `"'\r'=1"`],
    ['\uff1dHYPERLINK("x")', `"'\uff1dHYPERLINK(""x"")"`],
    // A number stays one a spreadsheet reads and sums; the same text from a person does not.
    [-6.2, '-6.2'],
    [-106.8165, '-106.8165'],
    ['-6.2', "'-6.2"],
    [Number.NEGATIVE_INFINITY, "'-Infinity"],
  ])('writes %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('ends every row, the last too, with CRLF', () => {
    expect(csvDocument(['A', 'B'], [['=1', 2]])).toBe("A,B\r\n'=1,2\r\n");
  });
});
