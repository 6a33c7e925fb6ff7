// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MultipartFile, MultipartForm, type FormValue } from './multipart_form';
import { formatReal, RealNumber } from './real_number';
import { parseForm } from '../../testing/back_office';

/**
 * Holds bytes that are not valid UTF-8, a zero and a CR LF pair, so treating the content as text
 * or as lines would visibly change it.
 */
const photo = new MultipartFile('a.jpg', new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff]));

describe('multipart layout', () => {
  it('writes the exact bytes for a fixed boundary', () => {
    // The file comes first in the entries but last in the expected bytes. The null entry gives no
    // part, the list gives two parts of the same name, and a wrapped 0 is written "0.0" where a
    // bare 0 stays "0".
    const form = MultipartForm.fromEntries(
      [
        ['images[]', [photo]],
        ['name', 'Budi'],
        ['skip', null],
        ['lat', new RealNumber(-6.2)],
        ['zero', new RealNumber(0)],
        ['count', 0],
        ['note', 'café'],
        ['tags', ['a', 'b']],
        ['we"ird\r\nname', 'x'],
      ],
      { boundary: 'BOUND' },
    );
    const expected =
      '--BOUND\r\ncontent-disposition: form-data; name="name"\r\n\r\nBudi\r\n' +
      '--BOUND\r\ncontent-disposition: form-data; name="lat"\r\n\r\n-6.2\r\n' +
      '--BOUND\r\ncontent-disposition: form-data; name="zero"\r\n\r\n0.0\r\n' +
      '--BOUND\r\ncontent-disposition: form-data; name="count"\r\n\r\n0\r\n' +
      '--BOUND\r\ncontent-disposition: form-data; name="note"\r\n' +
      'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n\r\ncafé\r\n' +
      '--BOUND\r\ncontent-disposition: form-data; name="tags"\r\n\r\na\r\n' +
      '--BOUND\r\ncontent-disposition: form-data; name="tags"\r\n\r\nb\r\n' +
      '--BOUND\r\ncontent-disposition: form-data; name="we%22ird%0D%0Aname"\r\n\r\nx\r\n' +
      '--BOUND\r\ncontent-disposition: form-data; name="images[]"; filename="a.jpg"\r\n' +
      'content-type: application/octet-stream\r\n\r\n';
    // The leading CR LF ends the file part; it is not part of the file's content.
    const tail = '\r\n--BOUND--\r\n';
    const bytes = Buffer.from(form.bytes);
    // Offsets are counted with `Buffer.byteLength` because "é" takes two bytes in UTF-8, so the
    // string's own length would cut one byte short.
    expect(bytes.subarray(0, Buffer.byteLength(expected)).toString('utf8')).toBe(expected);
    // The file's content is compared as numbers, since decoding 0xff as UTF-8 would replace it and
    // hide a difference.
    expect([...bytes.subarray(Buffer.byteLength(expected), bytes.length - tail.length)]).toEqual([
      ...photo.bytes,
    ]);
    expect(bytes.subarray(bytes.length - tail.length).toString()).toBe(tail);
    expect(form.length).toBe(bytes.length);
    expect(form.contentType).toBe('multipart/form-data; boundary=BOUND');
  });

  it('reads back with a real parser: texts first in entry order, then files in list order', async () => {
    const second = new MultipartFile('b.jpg', new Uint8Array([1, 2, 3]));
    // Files and texts are interleaved, and the same file object is used under two names, to show
    // that it is written once per use.
    const form = MultipartForm.fromEntries([
      ['first[]', [photo]],
      ['a', 'satu'],
      ['images[]', [photo, second]],
      ['b', new RealNumber(106.8272)],
      ['c', true],
    ]);
    const parts = await parseForm(form);
    expect(parts.map((p) => [p.kind, p.name])).toEqual([
      ['field', 'a'],
      ['field', 'b'],
      ['field', 'c'],
      ['file', 'first[]'],
      ['file', 'images[]'],
      ['file', 'images[]'],
    ]);
    // The '' stands in for a part of the wrong kind and matches none of the expected values.
    expect(parts.slice(0, 3).map((p) => (p.kind === 'field' ? p.value : ''))).toEqual([
      'satu',
      '106.8272',
      'true',
    ]);
    const files = parts.filter((p) => p.kind === 'file');
    expect(files.map((f) => [f.filename, f.mimeType, [...f.bytes]])).toEqual([
      ['a.jpg', 'application/octet-stream', [...photo.bytes]],
      ['a.jpg', 'application/octet-stream', [...photo.bytes]],
      ['b.jpg', 'application/octet-stream', [1, 2, 3]],
    ]);
  });

  // The emoji is two UTF-16 code units, both above 0x7f, so a check made unit by unit still marks
  // it.
  it.each<[string, string, boolean]>([
    ['plain ASCII', 'Pos jaga 1', false],
    ['accented letter', 'Kronologi: pencurian di kafé', true],
    ['emoji', 'aman 👍', true],
  ])('marks %s text as utf-8 only when needed', async (_, value, marked) => {
    const form = MultipartForm.fromEntries([['chronology', value]]);
    const text = Buffer.from(form.bytes).toString('utf8');
    // The two extra header lines must appear together or not at all.
    expect(text.includes('content-type: text/plain; charset=utf-8')).toBe(marked);
    expect(text.includes('content-transfer-encoding: binary')).toBe(marked);
    const [part] = await parseForm(form);
    expect(part).toMatchObject({ kind: 'field', value });
  });

  it('escapes line breaks and quotes in names and file names', () => {
    // Has a lone LF, a lone CR and a CR LF pair. Each becomes one "%0D%0A", so the pair must be
    // matched as a whole and not written twice.
    const file = new MultipartFile('x"\ny\rz\r\n.jpg', new Uint8Array([7]));
    const form = MultipartForm.fromEntries([['f"\n', [file]]], { boundary: 'B' });
    expect(Buffer.from(form.bytes).toString('latin1')).toContain(
      'name="f%22%0D%0A"; filename="x%22%0D%0Ay%0D%0Az%0D%0A.jpg"',
    );
  });

  it('draws a fresh boundary for every form, and none that occurs in the content', () => {
    const entries: Array<[string, FormValue]> = [['a', 'b']];
    const one = MultipartForm.fromEntries(entries);
    const two = MultipartForm.fromEntries(entries);
    expect(one.boundary).not.toBe(two.boundary);
    // The boundary is drawn on first use and then kept. A new draw on each read would make the
    // content type disagree with the bytes.
    expect(one.boundary).toBe(one.boundary);
    // These are the characters and the length that the multipart format allows in a boundary.
    expect(one.boundary).toMatch(/^[0-9A-Za-z'()+_,./:=?-]{1,70}$/);
    // Three pieces mean two occurrences: the opening line of the single part and the closing line.
    expect(Buffer.from(one.bytes).toString().split(one.boundary)).toHaveLength(3);
  });

  it('gives an empty form just the closing line', () => {
    const form = MultipartForm.fromEntries(
      [
        ['gone', null],
        ['none', []],
      ],
      { boundary: 'B' },
    );
    // With no part before it, the closing line has no CR LF in front.
    expect(Buffer.from(form.bytes).toString()).toBe('--B--\r\n');
  });
});

describe('real numbers in forms', () => {
  // Very small and very large numbers print with an exponent in JavaScript and are expanded. For
  // 1.25e22 the digits "125" need 23 places before the point, so 20 zeros are added, then ".0".
  // For 1e-7 six zeros go between the point and the 1.
  it.each<[number, string]>([
    [0, '0.0'],
    [-0, '-0.0'],
    [107, '107.0'],
    [-6.2, '-6.2'],
    [106.8272, '106.8272'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-10, '-0.00000000015'],
    [1e21, '1000000000000000000000.0'],
    [1.25e22, '12500000000000000000000.0'],
  ])('%d is written %s and reads back the same', (value, text) => {
    expect(formatReal(value)).toBe(text);
    // `toBe` compares with `Object.is`, so the -0 row passes only if the sign survives the round
    // trip.
    expect(Number(text)).toBe(value);
  });

  // None of these has a decimal form, so the call throws and no text such as "NaN" can reach a
  // form.
  it.each([NaN, Infinity, -Infinity])('refuses %d', (value) => {
    expect(() => formatReal(value)).toThrow(RangeError);
  });
});
