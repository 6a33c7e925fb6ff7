/*
 * Checks row heights that start as estimates, and the position lookups made on their prefix sums.
 * The lookup cases share one offset table of equal, unmeasured rows, so an expected row is the
 * position divided by ten, clamped to 0 to 99.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights, rowAt, visibleRange } from './row_heights';

describe('RowHeights', () => {
  it('uses the estimate until a row is measured, ignoring rows that were not laid out', () => {
    const heights = new RowHeights(10);
    expect(heights.record(1, 25)).toBe(15);
    // The repeat is compared with the stored 25, not with the estimate, so growth is reported
    // once.
    expect(heights.record(1, 25)).toBe(0);
    expect(heights.record(2, 0)).toBe(0);
    expect(Array.from(heights.offsets(4))).toEqual([0, 10, 35, 45, 55]);
    heights.clear();
    expect(Array.from(heights.offsets(2))).toEqual([0, 10, 20]);
  });
});

describe('visible rows', () => {
  const offsets = new RowHeights(10).offsets(100); // rows of 10, list 1000 high

  it.each([
    [0, 0],
    [9.9, 0],
    [10, 1],
    [995, 99],
    [5000, 99],
    [-50, 0],
  ])('position %d lies in row %d', (y, row) => {
    expect(rowAt(offsets, y)).toBe(row);
  });

  // In the middle case 500 to 550 touches rows 50 to 55; two extra rows each side and the
  // exclusive end give 48 to 58.
  it.each([
    ['top of the list', 0, 50, 2, { start: 0, end: 8 }],
    ['middle', 500, 50, 2, { start: 48, end: 58 }],
    ['end', 960, 100, 2, { start: 94, end: 100 }],
    ['header still covering part of the window', -30, 50, 0, { start: 0, end: 3 }],
    ['header covering the whole window', -80, 50, 1, { start: 0, end: 2 }],
  ])('%s', (_, top, height, extra, expected) => {
    expect(visibleRange(offsets, top, height, extra)).toEqual(expected);
  });

  it('draws nothing for an empty list', () => {
    expect(visibleRange(new Float64Array([0]), 0, 500, 8)).toEqual({ start: 0, end: 0 });
  });
});
