/*
 * Checks the STATUS cell's text against a table of status codes, including two outside the known
 * range: 7 above it and -1 below.
 */
import { describe, expect, it } from 'vitest';
import { ReportAbsensiDetail } from '../../../data/model/report/report_absensi';
import { attendanceStatusText } from './attendance_status_text';

/**
 * Only the status differs between cases.
 */
const row = (status: number) =>
  new ReportAbsensiDetail({
    name: 'Budi',
    date: '2024-08-05',
    checkIn: '-',
    checkOut: '-',
    status,
  });

describe('attendanceStatusText', () => {
  it.each([
    [0, 'Tidak Hadir'],
    [1, 'Hadir'],
    [2, 'Sakit'],
    [5, 'Cuti'],
    [6, 'Pengganti'],
    [7, '-'],
    [-1, '-'],
  ])('status %d reads %j', (status, text) => {
    expect(attendanceStatusText(row(status))).toBe(text);
  });
});
