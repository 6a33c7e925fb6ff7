/*
 * Pins down how dates are written, read and rejected, through the public formatters, the ISO
 * reader, the elapsed-time helpers and the month list. Expected values are built from local date
 * fields, so the cases hold in whatever time zone they run; only the inputs with an explicit
 * offset are compared with UTC instants. Month arguments to Date count from 0, so 2 means March
 * throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  DateFormatUtils,
  DateLongUtils,
  DateParseError,
  DatePatternError,
  Month,
  parseIsoDateTime,
} from './date_utils';

describe('DateLongUtils.formatElapsedTime', () => {
  // The pairs sit on both sides of each unit change: 3661 gives 1 hour with 61 seconds left, hence
  // 1 minute. A negative span never enters the hour branch and falls under the 60-second check, so
  // it reads as 0 minutes.
  it.each([
    [0, '0 menit'],
    [59, '0 menit'],
    [60, '1 menit'],
    [119, '1 menit'],
    [3599, '59 menit'],
    [3600, '1 jam 0 menit'],
    [3661, '1 jam 1 menit'],
    [2 * 3600 + 5 * 60 + 30, '2 jam 5 menit'],
    [25 * 3600, '25 jam 0 menit'],
    [-1, '0 menit'],
    [-7200, '0 menit'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(DateLongUtils.formatElapsedTime(seconds)).toBe(text);
  });

  // The second span is -0.5 seconds, which truncates to -0. As toBe tells -0 from 0, this case
  // also holds the helper to returning a plain zero.
  it('counts whole seconds between two instants, dropping fractions', () => {
    const from = new Date(2024, 2, 5, 7, 0, 0, 0);
    expect(DateLongUtils.secondsBetween(from, new Date(2024, 2, 5, 7, 0, 59, 999))).toBe(59);
    expect(DateLongUtils.secondsBetween(from, new Date(2024, 2, 5, 6, 59, 59, 500))).toBe(0);
  });
});

describe('DateFormatUtils', () => {
  // The month, day, hour, minute and second are all single digits, so a missing zero pad would
  // show.
  const instant = new Date(2024, 2, 5, 7, 5, 9);

  it.each([
    ['serverFormat', DateFormatUtils.serverFormat(), '2024-03-05 07:05:09'],
    ['serverFormat2', DateFormatUtils.serverFormat2(), '2024-03-05'],
    ['timeFormat', DateFormatUtils.timeFormat(), '07:05:09'],
    ['HH:mm', DateFormatUtils.ofPattern('HH:mm'), '07:05'],
    ['dd MMM yyyy HH:mm', DateFormatUtils.ofPattern('dd MMM yyyy HH:mm'), '05 Mar 2024 07:05'],
    [
      'MM/dd/yyyy HH:mm:ss',
      DateFormatUtils.ofPattern('MM/dd/yyyy HH:mm:ss'),
      '03/05/2024 07:05:09',
    ],
  ])('%s formats local time', (_name, formatter, text) => {
    expect(formatter.format(instant)).toBe(text);
  });

  it('writes English month abbreviations unless Indonesian is asked for', () => {
    const august = new Date(2024, 7, 17, 13, 4);
    expect(DateFormatUtils.ofPattern('dd MMM yyyy').format(august)).toBe('17 Aug 2024');
    expect(DateFormatUtils.ofPattern('dd MMM yyyy', 'id').format(august)).toBe('17 Agu 2024');
    expect(DateFormatUtils.ofPattern('HH.mm', 'id').format(august)).toBe('13.04');
  });

  // Apart from January, these are months whose Indonesian abbreviation differs from the English
  // one, so a mix-up of the two tables fails here.
  it.each([
    [0, 'Jan'],
    [4, 'Mei'],
    [7, 'Agu'],
    [9, 'Okt'],
    [11, 'Des'],
  ])('writes month %i as "%s" in Indonesian and reads it back', (month, name) => {
    const day = new Date(2024, month, 5);
    const formatter = DateFormatUtils.ofPattern('dd MMM yyyy', 'id');
    expect(formatter.format(day)).toBe(`05 ${name} 2024`);
    expect(formatter.parse(`05 ${name} 2024`)).toEqual(day);
  });

  // Year 812 has three digits and must be padded to 0812 to fill the four-letter field.
  it('writes the year with at least four digits and the hour from 00 to 23', () => {
    const early = new Date(2024, 0, 1, 0, 0, 0);
    early.setFullYear(812);
    expect(DateFormatUtils.serverFormat().format(early)).toBe('0812-01-01 00:00:00');
    expect(DateFormatUtils.timeFormat().format(new Date(2024, 0, 1, 23, 59, 59))).toBe('23:59:59');
  });

  // The round trip is exact only because the instant has no milliseconds; the pattern has no field
  // to carry them.
  it('reads back what it writes, as local time', () => {
    const format = DateFormatUtils.serverFormat();
    expect(format.parse(format.format(instant)).getTime()).toBe(instant.getTime());
    expect(DateFormatUtils.serverFormat2().parse('2024-03-05').getTime()).toBe(
      new Date(2024, 2, 5).getTime(),
    );
  });

  // Each text fails at a different step: no digits for the year, month 13 out of range, the space
  // before the time missing, and characters left over after the last field. The last one has no
  // leading digits either.
  it.each(['', '2024-13-01 00:00:00', '2024-03-05', '2024-03-05 07:05:09 extra', 'kemarin'])(
    'rejects "%s" with a DateParseError',
    (text) => {
      expect(() => DateFormatUtils.serverFormat().parse(text)).toThrow(DateParseError);
    },
  );

  // The quoted-text pattern names no year or month, so the parser takes both from today and the
  // expected date does the same. Its quoted letters are copied as they stand, even though some of
  // them would be refused outside quotes.
  it.each([
    [
      'full month names, the longer of two that fit',
      'dd MMMM yyyy',
      'id',
      '05 Juni 2024',
      new Date(2024, 5, 5),
    ],
    ['a leap day', 'yyyy-MM-dd', 'en_US', '2024-02-29', new Date(2024, 1, 29)],
    [
      'quoted text',
      "dd 'pukul' HH.mm",
      'id',
      '05 pukul 07.30',
      new Date(new Date().getFullYear(), new Date().getMonth(), 5, 7, 30),
    ],
  ] as const)('reads %s', (_name, pattern, locale, text, date) => {
    const formatter = DateFormatUtils.ofPattern(pattern, locale);
    expect(formatter.parse(text)).toEqual(date);
    expect(formatter.format(date)).toBe(text);
  });

  // With no date field in the pattern, year, month and day all come from the current day.
  it('reads a time alone as that time today', () => {
    const today = new Date();
    expect(DateFormatUtils.timeFormat().parse('07:05:09')).toEqual(
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), 7, 5, 9),
    );
  });

  // The first three have the right shape but fail the range check: February 2023 has 28 days,
  // April has 30, and month 0 does not exist. The last fails earlier, as "MM" needs exactly two
  // digits and finds "3-".
  it.each(['2023-02-29', '2024-04-31', '2024-00-10', '2024-3-05'])(
    'rejects the impossible or misshapen date "%s"',
    (text) => {
      expect(() => DateFormatUtils.serverFormat2().parse(text)).toThrow(DateParseError);
    },
  );

  // Out-of-range values are refused rather than carried over, whereas the Date constructor would
  // turn 07:60 into 08:00.
  it.each(['25:61:00', '07:60:00', '07:05:60'])('rejects the time "%s"', (text) => {
    expect(() => DateFormatUtils.timeFormat().parse(text)).toThrow(DateParseError);
  });

  // The pattern is compiled inside ofPattern, so a bare T, an unknown E or an open quote throws
  // before there is a date to format.
  it.each(['yyyy-MM-ddTHH:mm', 'EEE dd MMM', "dd 'open"])(
    'refuses the pattern "%s" when it is built',
    (pattern) => {
      expect(() => DateFormatUtils.ofPattern(pattern)).toThrow(DatePatternError);
    },
  );

  it('returns a fresh formatter on every call', () => {
    expect(DateFormatUtils.serverFormat()).not.toBe(DateFormatUtils.serverFormat());
  });
});

describe('parseIsoDateTime', () => {
  // Digits after the point are a decimal fraction of a second, so ".250" is 250 ms. A date without
  // a time is local midnight.
  it.each([
    ['2024-03-01 07:05:09', new Date(2024, 2, 1, 7, 5, 9)],
    ['2024-03-01T07:05:09', new Date(2024, 2, 1, 7, 5, 9)],
    ['2024-03-01T07:05:09.250', new Date(2024, 2, 1, 7, 5, 9, 250)],
    ['2024-03-01', new Date(2024, 2, 1)],
  ])('reads "%s" as local time', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual(date);
  });

  // The offset is subtracted to reach UTC: 07:05 at +07:00 is 00:05, and 07:05 at -01:30 is 08:35.
  // In the last case 00:30 minus seven hours crosses back to 17:30 on 29 February, as 2024 is a
  // leap year.
  it.each([
    ['2024-03-01T07:05:09Z', Date.UTC(2024, 2, 1, 7, 5, 9)],
    ['2024-03-01T07:05:09+07:00', Date.UTC(2024, 2, 1, 0, 5, 9)],
    ['2024-03-01 07:05:09.5-0130', Date.UTC(2024, 2, 1, 8, 35, 9, 500)],
    ['2024-03-01T00:30+07', Date.UTC(2024, 1, 29, 17, 30)],
  ])('honours the explicit offset of "%s"', (text, instant) => {
    expect(parseIsoDateTime(text).getTime()).toBe(instant);
  });

  // Hour 24 is refused although the pattern match lets it through, and an offset of 25 hours
  // becomes NaN, which also counts as unreadable.
  it.each([
    '',
    'kemarin',
    '2024-13-01 07:05:09',
    '2023-02-29',
    '2024-03-01 24:00:00',
    '2024-03-01T07:05:09+25:00',
    '01/03/2024 07:05:09',
  ])('rejects "%s"', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(DateParseError);
  });
});

describe('Month.months', () => {
  it('lists the twelve months in calendar order with Indonesian names', () => {
    expect(Month.months.map((m) => [m.number, m.name])).toEqual([
      [1, 'Januari'],
      [2, 'Februari'],
      [3, 'Maret'],
      [4, 'April'],
      [5, 'Mei'],
      [6, 'Juni'],
      [7, 'Juli'],
      [8, 'Agustus'],
      [9, 'September'],
      [10, 'Oktober'],
      [11, 'November'],
      [12, 'Desember'],
    ]);
    expect(String(Month.months[4])).toBe('Mei');
    // Compares identity: the list is built once and frozen, so callers share one array.
    expect(Month.months).toBe(Month.months);
  });
});
