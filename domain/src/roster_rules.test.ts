import { describe, expect, it } from 'vitest';
import { rosterDayText, rosterWeekday } from './roster_rules';

describe('a roster day as a person reads it', () => {
  it.each([
    // 1 January 2035 fell on a Monday; the rest follow by counting days from it.
    ['2035-01-01', 'Senin', '1 Januari 2035'],
    ['2035-01-07', 'Minggu', '7 Januari 2035'],
    ['2036-02-29', 'Jumat', '29 Februari 2036'],
    ['2035-12-31', 'Senin', '31 Desember 2035'],
    ['not a day', '', 'not a day'],
  ])('%s is %s, %s', (day, weekday, text) => {
    expect(rosterWeekday(day)).toBe(weekday);
    expect(rosterDayText(day)).toBe(text);
  });
});
