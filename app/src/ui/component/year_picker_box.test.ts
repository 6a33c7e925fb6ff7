/*
 * Checks selectableYears against fixed clocks, in mid-year and on both sides of New Year, where a
 * wrong year would show first.
 */
import { describe, expect, it } from 'vitest';
import { selectableYears } from './year_picker_box';

describe('selectableYears', () => {
  // Months count from 0, so 7 is August.
  it.each([
    [new Date(2024, 7, 15), ['2024', '2023', '2022', '2021', '2020']],
    [new Date(2025, 0, 1, 0, 0, 1), ['2025', '2024', '2023', '2022', '2021']],
    [new Date(2024, 11, 31, 23, 59, 59), ['2024', '2023', '2022', '2021', '2020']],
  ])('on %s offers the current year and the four before, newest first', (now, years) => {
    expect(selectableYears(now)).toEqual(years);
  });
});
