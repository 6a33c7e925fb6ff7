/*
 * Pins the default export ranges to fixed moments and days: which calendar day it is for a set of
 * sites, then the month and the 26th-to-25th pay period around a given day.
 */
import { describe, expect, it } from 'vitest';
import { monthOf, payPeriodOf, sitesToday } from './export_range';

describe('the days an export offers', () => {
  it.each([
    // 1 February 2027, 03:00 in Jakarta and 04:00 in Makassar, is 31 January by UTC.
    ['one zone', Date.UTC(2027, 0, 31, 20), ['Asia/Jakarta'], '2027-02-01'],
    [
      'two sites of one zone',
      Date.UTC(2027, 0, 31, 20),
      ['Asia/Makassar', 'Asia/Makassar'],
      '2027-02-01',
    ],
    // 23:30 in Jakarta is 00:30 in Makassar: the company's own clock decides.
    [
      'zones that differ',
      Date.UTC(2027, 0, 31, 16, 30),
      ['Asia/Jakarta', 'Asia/Makassar'],
      '2027-01-31',
    ],
  ])('reads today on the sites’ clock: %s', (_what, now, zones, today) => {
    expect(sitesToday(now, zones)).toBe(today);
  });

  // Four days past the 28th is in the next month whatever the length: 2028-02-28 gives 2028-03-03,
  // and the day before 2028-03-01 is the 29th.
  it.each([
    ['2027-02-01', '2027-02-01', '2027-02-28'],
    ['2028-02-15', '2028-02-01', '2028-02-29'],
    ['2027-12-31', '2027-12-01', '2027-12-31'],
  ])('the month of %s runs from %s to %s', (today, from, to) => {
    expect(monthOf(today)).toEqual({ from, to });
  });

  // The 25th and 26th are the turning point. 2027-01-10 steps back to December, so the period
  // starts in the year before.
  it.each([
    ['2027-02-01', '2027-01-26', '2027-02-25'],
    ['2027-02-25', '2027-01-26', '2027-02-25'],
    ['2027-02-26', '2027-02-26', '2027-03-25'],
    ['2027-01-10', '2026-12-26', '2027-01-25'],
    ['2027-12-30', '2027-12-26', '2028-01-25'],
  ])('the pay period of %s runs from %s to %s', (today, from, to) => {
    expect(payPeriodOf(today)).toEqual({ from, to });
  });
});
