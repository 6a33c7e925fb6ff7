import { ApiError } from './errors.js';

/**
 * Reads a request's fields by name with their expected types. JSON bodies carry real types;
 * multipart forms and queries carry only text, so numbers there are parsed strictly from text.
 * Every failure names the field and becomes a 400 envelope.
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

  private fail(key: string, what: string): never {
    throw ApiError.badRequest(`Field "${key}" ${what}`);
  }

  has(key: string): boolean {
    const v = this.values[key];
    return v !== undefined && v !== null;
  }

  text(key: string, maxLength = 2000): string {
    const v = this.values[key];
    if (typeof v !== 'string') this.fail(key, 'harus berupa teks');
    if (v.length > maxLength) this.fail(key, 'terlalu panjang');
    if (v.includes('\u0000')) this.fail(key, 'tidak valid');
    return v;
  }

  optionalText(key: string, maxLength = 2000): string | null {
    return this.has(key) ? this.text(key, maxLength) : null;
  }

  /** A text that names a row id: decimal digits only. */
  id(key: string): number {
    const raw = this.values[key];
    const text = typeof raw === 'number' && !this.textual ? String(raw) : this.text(key, 20);
    if (!/^\d{1,15}$/.test(text)) this.fail(key, 'harus berupa id');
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
    else this.fail(key, 'harus berupa angka');
    if (!Number.isFinite(n)) this.fail(key, 'harus berupa angka');
    return n;
  }

  integer(key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const n = this.number(key);
    if (!Number.isInteger(n)) this.fail(key, 'harus berupa bilangan bulat');
    if (n < min || n > max) this.fail(key, 'di luar jangkauan');
    return n;
  }

  optionalInteger(key: string, min?: number, max?: number): number | null {
    return this.has(key) ? this.integer(key, min, max) : null;
  }

  latitude(key: string): number {
    const n = this.number(key);
    if (n < -90 || n > 90) this.fail(key, 'di luar jangkauan');
    return n;
  }

  longitude(key: string): number {
    const n = this.number(key);
    if (n < -180 || n > 180) this.fail(key, 'di luar jangkauan');
    return n;
  }

  array(key: string, maxLength = 1000): unknown[] {
    const v = this.values[key];
    if (!Array.isArray(v)) this.fail(key, 'harus berupa daftar');
    if (v.length > maxLength) this.fail(key, 'terlalu panjang');
    return v;
  }

  /** A text that must parse with `parse`; the parsed value is returned. */
  parsed<T>(key: string, parse: (text: string) => T | null, what: string): T {
    const value = parse(this.text(key, 40));
    if (value === null) this.fail(key, what);
    return value;
  }
}
