/*
 * Sorts made-up board rows with `worstFirst` and checks the order by name, without a server.
 */
import { describe, expect, it } from 'vitest';
import { worstFirst } from '../src/routes/console/board.js';
import type { BoardSiteJson } from '../src/routes/console/console_wire.js';

/**
 * The defaults describe a site with nothing wrong, so only `counts` decides a row's place.
 */
const row = (name: string, counts: Partial<BoardSiteJson>): BoardSiteJson => ({
  id: 0,
  name,
  now: '2027-01-03 10:00:00',
  shifts: ['Pagi'],
  on_duty: 3,
  expected: 3,
  late: 0,
  absent: 0,
  patrol_done: 10,
  patrol_planned: 10,
  alerts: 0,
  exceptions: 0,
  last_upload: null,
  ...counts,
});

describe('the board of every site', () => {
  it('puts the worst first: alerts, people missing, open exceptions, late, patrols behind', () => {
    const sites = [
      row('Aman', {}),
      row('Patroli tertinggal', { patrol_done: 2 }),
      row('Terlambat', { late: 2, patrol_done: 0 }),
      row('Belum hadir', { absent: 1 }),
      row('Pengecualian', { exceptions: 2, late: 1 }),
      row('Darurat', { alerts: 1 }),
      row('Tanpa rencana', { patrol_done: 0, patrol_planned: 0 }),
      row('Aman juga', {}),
    ];
    // Kinds of trouble outrank amounts: two exceptions come before two late. The last three are
    // level, 0 of 0 patrols not being behind, and stand by name.
    expect(sites.sort(worstFirst).map((s) => s.name)).toEqual([
      'Darurat',
      'Belum hadir',
      'Pengecualian',
      'Terlambat',
      'Patroli tertinggal',
      'Aman',
      'Aman juga',
      'Tanpa rencana',
    ]);
  });
});
