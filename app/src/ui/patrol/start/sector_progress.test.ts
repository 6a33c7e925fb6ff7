/*
 * Checks the three pure functions behind the sector table against a shared site reply: the
 * required count, the matching of scans to a sector, and the dots made from both.
 */
import { describe, expect, it } from 'vitest';
import { PatrolResponse } from '../../../data/model/patroli/patrol';
import { PatrolPlan } from '../../../data/model/patroli/patrol_plan';
import { ReportPatrol } from '../../../data/model/report/report_patrol';
import { scanRow, siteReply } from '../../../bloc/patrol/testing/patrol_replies';
import { patrolProgress, progressDots, requiredPatrols } from './sector_progress';

const sectors = PatrolResponse.fromJson(siteReply).simplifiedLocation;
/**
 * These names rely on the order of sectors in the parsed reply; reordering the fixture would
 * silently give them to other sectors.
 */
const [floor1sector1, floor1sector2, floor2sector1] = sectors;
const plan = siteReply.patrol_plan.map((entry) => PatrolPlan.fromJson(entry));

describe('sector progress', () => {
  it.each([
    ['no plan entry', floor1sector1, 0],
    ['the first of two entries', floor1sector2, 7],
    ['another floor, no entry', floor2sector1, 0],
  ])('REQ of a sector with %s is %i', (_name, sector, required) => {
    expect(requiredPatrols(sector, plan)).toBe(required);
  });

  it('counts only rows of the same id, floor and sector number', () => {
    // The first two rows match `floor1sector2` in full and make the count 2. Each of the others
    // differs from it in just one field, so dropping any one comparison would raise the count to
    // 3.
    const rows = [
      scanRow('12', 1, 2),
      scanRow('12', 1, 2),
      scanRow('12', 2, 2), // same id, other floor
      scanRow('12', 1, 3), // same id, other sector number
      scanRow('11', 1, 2), // other id
    ].map((row) => ReportPatrol.fromJson(row));
    expect(patrolProgress(floor1sector2, rows)).toBe(2);
    expect(patrolProgress(floor2sector1, rows)).toBe(0);
  });

  // The second case caps the dots: five scans of two required still give two. The third gives none
  // at all, and the last leaves all three undone.
  it.each([
    [7, 3, [true, true, true, false, false, false, false]],
    [2, 5, [true, true]],
    [0, 4, []],
    [3, 0, [false, false, false]],
  ])('REQ %i with %i scans gives dots %j', (required, progress, dots) => {
    expect(progressDots(required, progress)).toEqual(dots);
  });
});
