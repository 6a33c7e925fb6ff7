/*
 * Pins the name and bar colour for each known status id, and the fallback for ids outside the
 * table.
 */
import { describe, expect, it } from 'vitest';
import { teamStatus } from './team_status';

describe('teamStatus', () => {
  // Id 5 has a name but no bar colour of its own, so it gets red.
  it.each([
    [0, '-', '#F6465B'],
    [1, 'Hadir', '#37CA9A'],
    [2, 'Sakit', '#FD8C2E'],
    [3, 'Izin', '#8775D8'],
    [4, 'Alfa', '#54D0F9'],
    [5, 'Cuti', '#F6465B'],
    [6, 'Pengganti', '#37CA9A'],
    [7, '-', '#F6465B'],
    [-1, '-', '#F6465B'],
    [1.5, '-', '#F6465B'],
  ])('shows status %d as %s with %s', (id, name, color) => {
    expect(teamStatus(id)).toEqual({ name, color });
  });
});
