/*
 * Runs changeDetails on before and after records, where null on one side stands for an addition or
 * a removal. Fields without a label, such as id, site_id and secret, must stay out of the result.
 */
import { describe, expect, it } from 'vitest';
import { changeDetails } from './audit_details';

describe('what an audit entry changed', () => {
  it.each([
    [
      'an edit names only the fields it changed',
      { id: 3, name: 'Gedung', presence_distance_threshold: 120, active: true },
      { id: 3, name: 'Gedung', presence_distance_threshold: 80, active: false },
      ['Jarak absen: 120 → 80', 'Aktif: ya → tidak'],
    ],
    [
      'an addition names the record by its main fields',
      null,
      { id: 9, name: 'Malam', start: '22:00', end: '06:00', site_id: 4 },
      ['Nama: Malam', 'Mulai: 22:00', 'Selesai: 06:00'],
    ],
    [
      'a removal names what was removed',
      { name: 'Lobi', number: 2 },
      null,
      ['Nama: Lobi', 'Nomor: 2'],
    ],
    ['a change of no named field says nothing', { id: 1, secret: 'a' }, { id: 1, secret: 'b' }, []],
  ])('%s', (_what, before, after, details) => {
    // toEqual also checks the order of the lines, which follows the order of the record's keys.
    expect(changeDetails(before, after)).toEqual(details);
  });
});
