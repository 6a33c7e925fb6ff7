import { ApiError } from './errors.js';
import { fieldError, type FieldProblem } from './field_words.js';

/**
 * Reads a request's fields by name with their expected types. JSON bodies carry real types;
 * multipart forms and queries carry only text, so numbers there are parsed strictly from text.
 * Every failure names the field as the person knows it and becomes a 400 envelope.
 */
export class Fields {
  private constructor(
    private readonly values: Record<string, unknown>,
    private readonly textual: boolean,
  ) {}

  static json(body: unknown): Fields {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw ApiError.badRequest('Isi permintaan harus berupa objek JSON');
    }
    return new Fields(body as Record<string, unknown>, false);
  }

  /** A query or a multipart form: every value is text. */
  static text(values: Record<string, unknown>): Fields {
    return new Fields(values, true);
  }

  private fail(key: string, problem: FieldProblem): never {
    throw fieldError(key, problem, this.values[key]);
  }

  has(key: string): boolean {
    const v = this.values[key];
    return v !== undefined && v !== null;
  }

  text(key: string, maxLength = 2000): string {
    const v = this.values[key];
    if (typeof v !== 'string')
      this.fail(key, v === undefined || v === null ? 'missing' : 'unreadable');
    if (v.length > maxLength) this.fail(key, 'tooLong');
    if (v.includes('\u0000')) this.fail(key, 'unreadable');
    return v;
  }

  optionalText(key: string, maxLength = 2000): string | null {
    return this.has(key) ? this.text(key, maxLength) : null;
  }

  /** A text that names a row id: decimal digits only. */
  id(key: string): number {
    const raw = this.values[key];
    const text = typeof raw === 'number' && !this.textual ? String(raw) : this.text(key, 20);
    if (!/^\d{1,15}$/.test(text)) this.fail(key, 'notId');
    return Number(text);
  }

  number(key: string): number {
    const v = this.values[key];
    let n: number;
    if (typeof v === 'number' && !this.textual) n = v;
    else if (
      typeof v === 'string' &&
      this.textual &&
      /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(v.trim())
    )
      n = Number(v);
    else this.fail(key, v === undefined || v === null ? 'missing' : 'notNumber');
    if (!Number.isFinite(n)) this.fail(key, 'notNumber');
    return n;
  }

  integer(key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const n = this.number(key);
    if (!Number.isInteger(n)) this.fail(key, 'notInteger');
    if (n < min || n > max) this.fail(key, 'outOfRange');
    return n;
  }

  optionalInteger(key: string, min?: number, max?: number): number | null {
    return this.has(key) ? this.integer(key, min, max) : null;
  }

  latitude(key: string): number {
    const n = this.number(key);
    if (n < -90 || n > 90) this.fail(key, 'outOfRange');
    return n;
  }

  longitude(key: string): number {
    const n = this.number(key);
    if (n < -180 || n > 180) this.fail(key, 'outOfRange');
    return n;
  }

  array(key: string, maxLength = 1000): unknown[] {
    const v = this.values[key];
    if (!Array.isArray(v)) this.fail(key, v === undefined || v === null ? 'missing' : 'unreadable');
    if (v.length > maxLength) this.fail(key, 'tooLong');
    return v;
  }

  /**
   * A text that must parse with `parse`; the parsed value is returned. `_expected` says what the
   * text should look like for the one reading the call; the refusal says only that it could not
   * be read, since the person who sees it never typed it.
   */
  parsed<T>(key: string, parse: (text: string) => T | null, _expected: string): T {
    const value = parse(this.text(key, 40));
    if (value === null) this.fail(key, 'unreadable');
    return value;
  }
}
