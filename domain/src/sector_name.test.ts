/*
 * Checks the label people read for a sector and the form in which a typed name is kept; the label
 * uses that same cleaning, so a name of spaces reads like no name.
 */
import { describe, expect, it } from 'vitest';
import { keptSectorName, sectorLabel } from './sector_name';

describe('a sector is named', () => {
  it.each([
    ['with a name', 1, 2, 'Lobi', 'Lobi (Lantai 1 Sektor 2)'],
    ['with a name around spaces', 3, 1, '  Parkir B1 ', 'Parkir B1 (Lantai 3 Sektor 1)'],
    ['without a name', 2, 5, null, 'Lantai 2 Sektor 5'],
    ['with a name left out', 2, 5, undefined, 'Lantai 2 Sektor 5'],
    ['with only spaces for a name', 2, 5, '   ', 'Lantai 2 Sektor 5'],
    ['below ground', -1, 12, 'Gudang', 'Gudang (Lantai -1 Sektor 12)'],
  ])('%s', (_, floor, sector, name, label) => {
    expect(sectorLabel(floor, sector, name)).toBe(label);
  });
});

describe('a typed sector name is kept', () => {
  // Only the ends are trimmed: the two spaces inside "Lobi  utama" stay. Tabs count as blank too.
  it.each([
    ['trimmed', ' Lobi  utama ', 'Lobi  utama'],
    ['as nothing when empty', '', null],
    ['as nothing when only spaces', ' \t ', null],
    ['as nothing when not given', null, null],
  ])('%s', (_, typed, kept) => {
    expect(keptSectorName(typed)).toBe(kept);
  });
});
