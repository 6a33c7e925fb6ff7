import { describe, expect, it } from 'vitest';
import { csvCell, csvDocument, csvLine } from './csv';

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

describe('CSV for spreadsheets that split on ";"', () => {
  it.each([
    // The decimal mark there is the comma, so a fraction is quoted to stay one cell.
    [8.5, '"8,5"'],
    [-6.2, '"-6,2"'],
    [1001, '1001'],
    // Texts are neutralised and quoted exactly as for ",".
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['aman;', '"aman;"'],
    ['a,b', '"a,b"'],
    ['Patroli aman;=HYPERLINK("x")', `"Patroli aman;'=HYPERLINK(""x"")"`],
    [null, ''],
  ])('writes %j as %j', (value, cell) => {
    expect(csvCell(value, ';')).toBe(cell);
  });

  it('joins a line with ";" and ends it with CRLF', () => {
    expect(csvLine(['Budi', 7.25, '-1', null], ';')).toBe(`Budi;"7,25";'-1;\r\n`);
    expect(csvDocument(['A', 'B'], [['=1', 2]], ';')).toBe("A;B\r\n'=1;2\r\n");
  });
});
