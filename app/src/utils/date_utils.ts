import { indonesianMonthNames } from '@korvane/domain/month_names';
import { compilePattern, formatParts, parseParts, type MonthNames } from './date_pattern';
import { readIsoDateTime } from './iso_date_time';

export { DatePatternError } from './date_pattern';

/** A date pattern bound to a locale; always works in the device's local time zone. */
export interface DateFormatter {
  readonly pattern: string;
  format(date: Date): string;
  /** Reads text written in the pattern; fails with `DateParseError` when it does not fit. */
  parse(text: string): Date;
}

/** A text that does not fit the date pattern it was read with. */
export class DateParseError extends Error {
  constructor(
    readonly text: string,
    readonly pattern: string,
  ) {
    super(`"${text}" does not match the date pattern "${pattern}"`);
    this.name = 'DateParseError';
  }
}

/**
 * The locales a formatter can use. Patterns built without one use "en_US" (English month
 * abbreviations); only a few form fields are shown in Indonesian.
 */
export type DateLocale = 'en_US' | 'id';

const monthNames: Record<DateLocale, MonthNames> = {
  en_US: {
    short: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    wide: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
  },
  id: {
    // The app's own abbreviations: August is "Agu".
    short: ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'],
    wide: indonesianMonthNames,
  },
};

/** Patterns use the usual letters: "yyyy" is the year with at least four digits. */
function formatter(pattern: string, locale: DateLocale): DateFormatter {
  const parts = compilePattern(pattern);
  const months = monthNames[locale];
  return {
    pattern,
    format: (date) => formatParts(parts, date, months),
    parse: (text) => {
      const date = parseParts(parts, text, months, new Date());
      if (!date) throw new DateParseError(text, pattern);
      return date;
    },
  };
}

export const DateFormatUtils = {
  /** Date-times as the server exchanges them, e.g. 2024-03-05 07:45:30. */
  serverFormat: (): DateFormatter => formatter('yyyy-MM-dd HH:mm:ss', 'en_US'),
  /** Dates as the server exchanges them, e.g. 2024-03-05. */
  serverFormat2: (): DateFormatter => formatter('yyyy-MM-dd', 'en_US'),
  /** Times of day, e.g. 07:45:30. */
  timeFormat: (): DateFormatter => formatter('HH:mm:ss', 'en_US'),
  /** Any other fixed pattern, built where it is used ("HH:mm", "dd MMM yyyy HH:mm", ...). */
  ofPattern: (pattern: string, locale: DateLocale = 'en_US'): DateFormatter =>
    formatter(pattern, locale),
} as const;

/**
 * Reads an ISO-8601 date-time as the server writes it ("2024-03-01 07:05:09"; a "T" works too);
 * without an offset it is local time.
 */
export function parseIsoDateTime(text: string): Date {
  const date = readIsoDateTime(text);
  if (!date) throw new DateParseError(text, 'ISO-8601');
  return date;
}

export const DateLongUtils = {
  /** Whole hours and minutes of a span of seconds; leftover seconds are dropped, never rounded. */
  formatElapsedTime(seconds: number): string {
    let rest = Math.trunc(seconds);
    let hours = 0;
    if (rest >= 3600) {
      hours = Math.trunc(rest / 3600);
      rest %= 3600;
    }
    const minutes = rest < 60 ? 0 : Math.trunc(rest / 60);
    return hours > 0 ? `${hours} jam ${minutes} menit` : `${minutes} menit`;
  },

  /** Whole seconds from `from` to `to`; fractions of a second are dropped towards zero. */
  secondsBetween(from: Date, to: Date): number {
    const seconds = Math.trunc((to.getTime() - from.getTime()) / 1000);
    return seconds === 0 ? 0 : seconds; // no -0 for spans under a second backwards
  },
} as const;

/** A calendar month with its Indonesian name, as the month pickers show it. */
export class Month {
  private constructor(
    readonly number: number,
    readonly name: string,
  ) {}

  static readonly months: readonly Month[] = Object.freeze(
    monthNames.id.wide.map((name, index) => new Month(index + 1, name)),
  );

  toString(): string {
    return this.name;
  }
}
