/*
 * Checks that a year text and a month become the right first and last day, and that malformed
 * years are refused.
 */
import { describe, expect, it } from 'vitest';
import { Month } from '../../utils/date_utils';
import { reportPeriod, ReportYearError } from './report_period';

/**
 * Takes the calendar number: `month(2)` is `months[1]`, February.
 */
const month = (number: number) => Month.months[number - 1];

describe('reportPeriod', () => {
  // 2000 is a leap year because 400 divides it; 1900 is not.
  it.each([
    ['2024', 2, '2024-02-01', '2024-02-29'],
    ['2023', 2, '2023-02-01', '2023-02-28'],
    ['2000', 2, '2000-02-01', '2000-02-29'],
    ['1900', 2, '1900-02-01', '1900-02-28'],
    ['2024', 6, '2024-06-01', '2024-06-30'],
    ['2024', 8, '2024-08-01', '2024-08-31'],
    ['2024', 12, '2024-12-01', '2024-12-31'],
    ['2023', 1, '2023-01-01', '2023-01-31'],
  ])('%s month %d runs from %s to %s', (year, number, startDate, endDate) => {
    expect(reportPeriod(year, month(number))).toEqual({ startDate, endDate });
  });

  it('keeps the year text as the picker gave it', () => {
    // Year 24 is itself a leap year, and its leading zeros survive.
    expect(reportPeriod('0024', month(2))).toEqual({
      startDate: '0024-02-01',
      endDate: '0024-02-29',
    });
  });

  it.each(['', 'abc', '2024a', '20 24'])('rejects the year %j', (year) => {
    expect(() => reportPeriod(year, month(1))).toThrow(ReportYearError);
  });
});
