/*
 * Checks that printDate drops the seconds and the day's leading zero, and hands back unchanged a
 * text with month 13 or no date form.
 */
import { describe, expect, it } from 'vitest';
import { printDate } from './print_date';

describe('the date a sheet is printed on', () => {
  it.each([
    ['2024-08-05 21:04:05', '5 Agustus 2024, 21.04'],
    ['2025-01-31 00:00:00', '31 Januari 2025, 00.00'],
    ['2025-12-01 09:30:59', '1 Desember 2025, 09.30'],
    ['2025-13-01 09:30:59', '2025-13-01 09:30:59'],
    ['kemarin', 'kemarin'],
  ])('%s reads %s', (at, text) => {
    expect(printDate(at)).toBe(text);
  });
});
