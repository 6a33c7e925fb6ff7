/*
 * Checks that one field declaration drives strict decoding, JSON output, construction in code and
 * form entries. `Inner` and `Outer` are the sample records, and `valid` is the shared input that
 * the tests copy and alter with spreads, never in place. Failing input goes through `decodeError`,
 * which hands back the error so that its record, key, path and found type can be compared.
 */
import { describe, expect, it } from 'vitest';
import { MultipartForm } from '../../../platform/http/multipart_form';
import { RealNumber } from '../../../platform/http/real_number';
import { JsonDecodeError } from './json_decode_error';
import { field, item, record } from './record';

/**
 * The getter exists only on this subclass, so reading it on a decoded value shows that nested
 * decoding built `Inner` itself and not a bare object.
 */
class Inner extends record('Inner', { n: field.int('n') }) {
  get twice(): number {
    return this.n * 2;
  }
}

class Outer extends record('Outer', {
  title: field.text('title'),
  note: field.text('note').nullable(),
  ratio: field.num('ratio'),
  flag: field.bool('flag'),
  inner: field.record('inner', Inner),
  items: field.list('items', Inner),
  tags: field.list('tags', item.text),
  blob: field.json('blob').nullable(),
}) {}

/**
 * `ratio` is a whole number on purpose: a `num` field takes integers as well as fractions.
 */
const valid = {
  title: 't',
  note: null,
  ratio: 2,
  flag: true,
  inner: { n: 1 },
  items: [{ n: 2 }, { n: 3 }],
  tags: ['a'],
  blob: { any: [1, 'x', null] },
};

/**
 * Any error of another type is rethrown unchanged, and input that decodes without error reaches
 * the final throw, so neither can pass for the expected failure.
 */
function decodeError(json: unknown): JsonDecodeError {
  try {
    Outer.fromJson(json);
  } catch (error) {
    if (error instanceof JsonDecodeError) return error;
    throw error;
  }
  throw new Error('decoded');
}

describe('record declaration', () => {
  it('decodes nested records as their own classes, with their getters', () => {
    const outer = Outer.fromJson(valid);
    expect(outer).toBeInstanceOf(Outer);
    expect(outer.inner).toBeInstanceOf(Inner);
    // The rows hold n = 2 and n = 3, so doubling gives 4 and 6.
    expect(outer.items.map((i) => i.twice)).toEqual([4, 6]);
    expect(outer.blob).toEqual({ any: [1, 'x', null] });
  });

  it('writes exactly the declared keys in declared order, nulls included', () => {
    // Both nullable keys are dropped from the input, yet `toJson()` must bring them back as null,
    // while the undeclared `extra` must vanish.
    const { blob: _blob, note: _note, ...withoutNullables } = valid;
    const json = Outer.fromJson({ extra: 'ignored', ...withoutNullables }).toJson();
    // Key order is compared as an array because `toEqual` on objects ignores it.
    expect(Object.keys(json)).toEqual([
      'title',
      'note',
      'ratio',
      'flag',
      'inner',
      'items',
      'tags',
      'blob',
    ]);
    expect(json).toEqual({ ...valid, blob: null });
    expect(Outer.fromJson(json).toJson()).toEqual(json);
  });

  it('builds in code with nullable members left out', () => {
    const inner = new Inner({ n: 5 });
    const outer = new Outer({ title: 'x', ratio: 0.5, flag: false, inner, items: [], tags: [] });
    expect([outer.note, outer.blob]).toEqual([null, null]);
  });

  type Case = [string, unknown, { record: string; key: string; path: string; found: string }];
  // Nested failures name the innermost record but keep the full path: a bad n in the second row
  // reports `Inner` and "Outer.items[1].n". An element that is not a record belongs to the outer
  // record, under a key such as "tags[1]".
  it.each<Case>([
    [
      'a missing key',
      { ...valid, title: undefined },
      { record: 'Outer', key: 'title', path: 'Outer.title', found: 'nothing' },
    ],
    [
      'a null required key',
      { ...valid, flag: null },
      { record: 'Outer', key: 'flag', path: 'Outer.flag', found: 'null' },
    ],
    [
      'a number as text',
      { ...valid, title: 5 },
      { record: 'Outer', key: 'title', path: 'Outer.title', found: 'integer' },
    ],
    [
      'a text as number',
      { ...valid, ratio: '2' },
      { record: 'Outer', key: 'ratio', path: 'Outer.ratio', found: 'text' },
    ],
    [
      'a real where an integer is needed',
      { ...valid, inner: { n: 1.5 } },
      { record: 'Inner', key: 'n', path: 'Outer.inner.n', found: 'real' },
    ],
    [
      'a bad list element',
      { ...valid, items: [{ n: 1 }, { n: 'x' }] },
      { record: 'Inner', key: 'n', path: 'Outer.items[1].n', found: 'text' },
    ],
    [
      'a null list element',
      { ...valid, tags: ['a', null] },
      { record: 'Outer', key: 'tags[1]', path: 'Outer.tags[1]', found: 'null' },
    ],
    [
      'an object where a list is needed',
      { ...valid, items: {} },
      { record: 'Outer', key: 'items', path: 'Outer.items', found: 'object' },
    ],
    [
      'a list where an object is needed',
      { ...valid, inner: [] },
      { record: 'Outer', key: 'inner', path: 'Outer.inner', found: 'array' },
    ],
    [
      'a value that is not an object',
      [valid],
      { record: 'Outer', key: '(root)', path: 'Outer', found: 'array' },
    ],
    ['null itself', null, { record: 'Outer', key: '(root)', path: 'Outer', found: 'null' }],
  ])('fails on %s, naming record and key', (_, json, expected) => {
    expect(decodeError(json)).toMatchObject(expected);
  });

  it('does not read keys inherited from the object prototype', () => {
    // Even `{}` inherits a `constructor` property, so the decoder looks at own keys only and
    // treats this one as missing.
    class Proto extends record('Proto', { constructor: field.text('constructor') }) {}
    expect(() => Proto.fromJson({})).toThrow(JsonDecodeError);
  });

  it('accepts integers for numbers and writes reals into forms with a fraction', () => {
    const outer = Outer.fromJson({ ...valid, ratio: 107 });
    expect(outer.ratio).toBe(107);
    // JSON keeps the plain number; the `RealNumber` wrapper appears only in form entries.
    expect(outer.toJson()['ratio']).toBe(107);
    // Nested records have no form layout; sending one is a programming error, not a guess.
    expect(() => outer.toFormEntries()).toThrow(TypeError);
    class Flat extends record('Flat', {
      a: field.text('a'),
      b: field.num('b'),
      c: field.int('c'),
      d: field.text('d').nullable(),
    }) {}
    const flat = new Flat({ a: 'x', b: 0, c: 0 });
    expect(new Map(flat.toFormEntries()).get('b')).toEqual(new RealNumber(0));
    const form = MultipartForm.fromEntries(flat.toFormEntries());
    // The real 0 is written "0.0" and the integer 0 stays "0"; `d`, left null, yields no field at
    // all.
    expect(form.fields).toEqual([
      ['a', 'x'],
      ['b', '0.0'],
      ['c', '0'],
    ]);
  });
});
