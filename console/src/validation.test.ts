/*
 * Pins down the form checks with tables of inputs and the exact texts or numbers they must give,
 * so rewording a message means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  coordinateProblem,
  parseSectorNumbers,
  shiftProblem,
  thresholdProblem,
} from './validation';

describe('form checks before sending', () => {
  // Commas and spaces both separate entries, and a range includes both ends.
  it.each([
    ['1, 2, 3', [1, 2, 3]],
    ['1-4', [1, 2, 3, 4]],
    ['1-2 5', [1, 2, 5]],
  ])('reads sector numbers %j', (text, numbers) => {
    expect(parseSectorNumbers(text)).toEqual({ numbers });
  });

  // Duplicates are found after ranges are expanded: '1-3, 3' yields 3 twice.
  it.each([
    ['1, 2, 2', 'Nomor sektor 2 kembar'],
    ['1-3, 3', 'Nomor sektor 3 kembar'],
    ['0', 'Nomor sektor 0 tidak valid'],
    ['a', 'Nomor sektor a tidak valid'],
    ['4-2', 'Rentang sektor 4-2 tidak valid'],
    ['', 'Isi nomor sektor, misalnya 1-4 atau 1, 2, 3'],
  ])('refuses sector numbers %j', (text, problem) => {
    expect(parseSectorNumbers(text)).toEqual({ problem });
  });

  // An end before the start is accepted as a night shift; only equal times are refused.
  it.each([
    ['Malam', '22:00', '06:00', null],
    ['Pagi', '06:00', '14:00', null],
    ['', '06:00', '14:00', 'Nama shift wajib diisi'],
    ['Sore', '24:00', '06:00', 'Jam mulai harus berformat JJ:MM'],
    ['Sore', '14:00', '14:00', 'Jam mulai dan jam selesai tidak boleh sama'],
  ])('checks the shift %j %s-%s', (name, start, end, problem) => {
    expect(shiftProblem(name, start, end)).toBe(problem);
  });

  // A decimal comma counts as a point.
  it.each([
    ['-6.2', '106.8', null],
    ['-6,2', '106,8', null],
    ['91', '106.8', 'Lintang harus angka antara -90 dan 90'],
    ['-6.2', '181', 'Bujur harus angka antara -180 dan 180'],
    ['x', '0', 'Lintang harus angka antara -90 dan 90'],
  ])('checks the position %s, %s', (lat, lon, problem) => {
    expect(coordinateProblem(lat, lon)).toBe(problem);
  });

  // 12.5 lies within the range but is refused for not being whole.
  it.each([
    ['100', null],
    ['5', 'Jarak absen harus bilangan bulat 10 sampai 10000 meter'],
    ['12.5', 'Jarak absen harus bilangan bulat 10 sampai 10000 meter'],
  ])('checks the presence distance %s', (text, problem) => {
    expect(thresholdProblem(text)).toBe(problem);
  });
});
