import { describe, expect, it } from 'vitest';
import { ShiftCustomer } from '../../data/model/absensi/customer';
import { DateFormatUtils } from '../../utils/date_utils';
import { shiftJson } from './testing/attendance_fixtures';
import { shiftSpan } from './shift_span';

const text = DateFormatUtils.serverFormat();
const shift = (start: string, end: string) =>
  ShiftCustomer.fromJson(shiftJson({ name: `${start}-${end}`, start, end }));

describe('shiftSpan', () => {
  it.each([
    // A morning shift, checked into early and late.
    [shift('07:00', '15:00'), '2027-01-03 06:10:00', '2027-01-03 07:00:00', '2027-01-03 15:00:00'],
    [shift('07:00', '15:00'), '2027-01-03 11:50:00', '2027-01-03 07:00:00', '2027-01-03 15:00:00'],
    // A night shift began the evening before a check-in after midnight.
    [shift('22:00', '06:00'), '2027-01-04 01:00:00', '2027-01-03 22:00:00', '2027-01-04 06:00:00'],
    [shift('22:00', '06:00'), '2027-01-03 21:15:00', '2027-01-03 22:00:00', '2027-01-04 06:00:00'],
    // A substitute stands in for the day he checks in on, at whatever hour he comes.
    [
      ShiftCustomer.pleaseChooseCustomer,
      '2027-01-03 19:40:00',
      '2027-01-03 00:00:00',
      '2027-01-04 00:00:00',
    ],
    [
      ShiftCustomer.pleaseChooseCustomer,
      '2027-01-03 00:05:00',
      '2027-01-03 00:00:00',
      '2027-01-04 00:00:00',
    ],
    [
      ShiftCustomer.pleaseChooseCustomer,
      '2027-12-31 23:59:00',
      '2027-12-31 00:00:00',
      '2028-01-01 00:00:00',
    ],
    // The placeholder as the back office names it for a presence without a shift.
    [
      ShiftCustomer.fromJson(shiftJson({ id: '-1', start: '00:00', end: '00:00' })),
      '2027-01-03 13:00:00',
      '2027-01-03 00:00:00',
      '2027-01-04 00:00:00',
    ],
  ])('%s checked into at %s runs from %s to %s', (worked, checkedIn, start, end) => {
    const span = shiftSpan(worked, text.parse(checkedIn));
    expect([text.format(span.start), text.format(span.end)]).toEqual([start, end]);
  });
});
