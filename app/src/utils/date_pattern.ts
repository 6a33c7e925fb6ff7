/**
 * Date patterns in the usual letters (yyyy-MM-dd HH:mm:ss, dd MMM yyyy, quoted 'text'), written
 * and read in the device's local time. The app uses a handful of fixed patterns; a general date
 * library's formatter and parser (every token, every locale) would make up a fifth of the code
 * loaded before the first screen, so only the letters the app uses are known here.
 */

/** Month names of one language: twelve abbreviations ("MMM") and twelve full names ("MMMM"). */
export interface MonthNames {
  readonly short: readonly string[];
  readonly wide: readonly string[];
}

/** A pattern letter this module does not know, or an unclosed quote: a fault in the code. */
export class DatePatternError extends Error {
  constructor(readonly pattern: string) {
    super(`unsupported date pattern "${pattern}"`);
    this.name = 'DatePatternError';
  }
}

type Field = 'y' | 'M' | 'd' | 'H' | 'm' | 's';

type Part =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'field'; readonly field: Field; readonly width: number };

const fields = new Set<string>(['y', 'M', 'd', 'H', 'm', 's']);

/** The pattern as literal text and fields; fails with `DatePatternError` for unknown letters. */
export function compilePattern(pattern: string): readonly Part[] {
  const parts: Part[] = [];
  const text = (t: string) => {
    const last = parts[parts.length - 1];
    if (last?.kind === 'text') parts[parts.length - 1] = { kind: 'text', text: last.text + t };
    else parts.push({ kind: 'text', text: t });
  };
  let at = 0;
  while (at < pattern.length) {
    const c = pattern[at];
    if (c === "'") {
      if (pattern[at + 1] === "'") {
        text("'");
        at += 2;
        continue;
      }
      const close = pattern.indexOf("'", at + 1);
      if (close < 0) throw new DatePatternError(pattern);
      text(pattern.slice(at + 1, close));
      at = close + 1;
    } else if (fields.has(c)) {
      let end = at;
      while (pattern[end] === c) end++;
      const width = end - at;
      if (c === 'M' ? width > 4 : c !== 'y' && width > 2) throw new DatePatternError(pattern);
      parts.push({ kind: 'field', field: c as Field, width });
      at = end;
    } else if (/[A-Za-z]/.test(c)) {
      throw new DatePatternError(pattern);
    } else {
      text(c);
      at += 1;
    }
  }
  return parts;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

export function formatParts(parts: readonly Part[], date: Date, months: MonthNames): string {
  let out = '';
  for (const part of parts) {
    if (part.kind === 'text') {
      out += part.text;
      continue;
    }
    const { field, width } = part;
    if (field === 'M' && width >= 3) {
      out += (width === 3 ? months.short : months.wide)[date.getMonth()];
      continue;
    }
    const value = {
      y: date.getFullYear(),
      M: date.getMonth() + 1,
      d: date.getDate(),
      H: date.getHours(),
      m: date.getMinutes(),
      s: date.getSeconds(),
    }[field];
    out += field === 'y' && width === 2 ? pad(value % 100, 2) : pad(value, width);
  }
  return out;
}

/**
 * Digits a numeric field reads: exactly its width when it is two (a year: two, exactly its width
 * from four, one to four for "y"), else one or two.
 */
function digitsOf(field: Field, width: number): RegExp {
  if (field === 'y')
    return width >= 4 ? new RegExp(`^\\d{${width}}`) : width === 2 ? /^\d{2}/ : /^\d{1,4}/;
  return width === 2 ? /^\d{2}/ : /^\d{1,2}/;
}

/** Days in a month (1 to 12) of a year. */
export function daysIn(year: number, month: number): number {
  const last = new Date(2000, month, 0);
  last.setFullYear(year, month, 0);
  return last.getDate();
}

/**
 * The local date-time the text writes in the pattern, or null when it does not fit: every
 * character read, each value in its range. Missing time fields are 0; a pattern without date
 * fields reads a time on `reference`'s day.
 */
export function parseParts(
  parts: readonly Part[],
  text: string,
  months: MonthNames,
  reference: Date,
): Date | null {
  const read: Partial<Record<Field, number>> = {};
  let rest = text;
  for (const part of parts) {
    if (part.kind === 'text') {
      if (!rest.startsWith(part.text)) return null;
      rest = rest.slice(part.text.length);
      continue;
    }
    const { field, width } = part;
    if (field === 'M' && width >= 3) {
      const names = width === 3 ? months.short : months.wide;
      // The longest name first, so "Juni" is not read as "Jun" followed by "i".
      const index = names
        .map((name, i) => ({ name, i }))
        .filter(({ name }) => rest.startsWith(name))
        .sort((a, b) => b.name.length - a.name.length)[0]?.i;
      if (index === undefined) return null;
      read.M = index + 1;
      rest = rest.slice(names[index].length);
      continue;
    }
    const digits = digitsOf(field, width).exec(rest)?.[0];
    if (digits === undefined) return null;
    // Two-digit years are this century's, as they are written.
    read[field] = field === 'y' && width === 2 ? 2000 + Number(digits) : Number(digits);
    rest = rest.slice(digits.length);
  }
  if (rest !== '') return null;
  // Units above the largest one read come from the reference day, those below start afresh.
  const year = read.y ?? reference.getFullYear();
  const month = read.M ?? (read.y === undefined ? reference.getMonth() + 1 : 1);
  const day = read.d ?? (read.y === undefined && read.M === undefined ? reference.getDate() : 1);
  const [hour, minute, second] = [read.H ?? 0, read.m ?? 0, read.s ?? 0];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(2000, 0, 1, hour, minute, second);
  // Through setFullYear, as the Date constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  return date;
}
