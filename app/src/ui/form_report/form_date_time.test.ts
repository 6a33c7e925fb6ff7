/*
 * Pins the text formats and pick rules of the form date helpers, using fixed local dates so that
 * no case depends on the current day.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptDatePick,
  acceptTimePick,
  dateDisplayText,
  gateDateText,
  pickableRange,
  reportDateText,
  timeInputValue,
  timeOfDayText,
} from './form_date_time';

describe('the report forms’ dates and times', () => {
  // Each row lists the four expected texts first, because the title takes its `%s` values in
  // order, and the date last. Months count from zero, so 7 is August; the 59 seconds in the first
  // row show that 08:05:59 is cut to 08.05, not rounded up.
  it.each([
    ['08.05', '05 Agu 2024', '2024-08-05', '08/05/2024', new Date(2024, 7, 5, 8, 5, 59)],
    ['21.15', '31 Jan 2024', '2024-01-31', '01/31/2024', new Date(2024, 0, 31, 21, 15)],
    ['00.00', '01 Mei 2024', '2024-05-01', '05/01/2024', new Date(2024, 4, 1, 0, 0)],
    ['23.59', '09 Des 2023', '2023-12-09', '12/09/2023', new Date(2023, 11, 9, 23, 59)],
  ])('a form opened at %s shows TANGGAL %s, sends %s or %s', (time, shown, daily, gate, date) => {
    expect(timeOfDayText(date)).toBe(time);
    expect(dateDisplayText(date)).toBe(shown);
    expect(reportDateText(date)).toBe(daily);
    expect(gateDateText(date)).toBe(gate);
  });

  it('offers 30 days either side of today, across month and year ends', () => {
    expect(pickableRange(new Date(2024, 7, 5, 23, 59))).toEqual({
      min: '2024-07-06',
      max: '2024-09-04',
    });
    // 15 December less 30 days is 15 November; 30 days more passes the 31st after 16 and ends on
    // 14 January.
    expect(pickableRange(new Date(2024, 11, 15))).toEqual({ min: '2024-11-15', max: '2025-01-14' });
  });

  // Both limits are accepted and the day beyond each is refused. An unpadded date is refused too,
  // since the range check compares strings and needs equal widths.
  it.each([
    ['2024-08-05', '2024-08-05'],
    ['2024-07-06', '2024-07-06'],
    ['2024-09-04', '2024-09-04'],
    ['2024-07-05', null],
    ['2024-09-05', null],
    ['', null],
    ['2024-8-5', null],
  ])('a date pick of %j gives %j', (value, picked) => {
    expect(acceptDatePick(value, pickableRange(new Date(2024, 7, 5)))).toBe(picked);
  });

  it.each([
    ['13:45', '13.45'],
    ['08:05:30', '08.05'],
    ['', null],
  ])('a time pick of %j gives %j', (value, picked) => {
    expect(acceptTimePick(value)).toBe(picked);
  });

  it('starts the time picker on the time shown', () => {
    expect(timeInputValue('08.05')).toBe('08:05');
  });
});
