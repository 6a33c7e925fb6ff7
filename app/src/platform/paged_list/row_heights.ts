/**
 * Heights of the rows of a virtualised list: measured where a row has been drawn, the estimate
 * elsewhere. Offsets are prefix sums, so row `i` starts at `offsets[i]` and the list is
 * `offsets[count]` high.
 */
export class RowHeights {
  private measured: number[] = [];

  constructor(readonly estimate: number) {}

  heightOf(index: number): number {
    return this.measured[index] ?? this.estimate;
  }

  /**
   * Stores a measured height; returns how much the row grew (negative: shrank). A height of 0
   * means "not laid out" (a screen hidden under another one), never a real row, so it is ignored.
   */
  record(index: number, height: number): number {
    if (!(height > 0)) return 0;
    const before = this.heightOf(index);
    if (Math.abs(height - before) < 0.5) return 0;
    this.measured[index] = height;
    return height - before;
  }

  clear(): void {
    this.measured = [];
  }

  offsets(count: number): Float64Array {
    const offsets = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + this.heightOf(i);
    return offsets;
  }
}

export interface RowRange {
  /** First row drawn. */
  readonly start: number;
  /** One past the last row drawn. */
  readonly end: number;
}

/** Index of the row covering list position `y`, clamped to the rows that exist (0 when none). */
export function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = Math.max(0, offsets.length - 2);
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The rows to draw for a window from `top` to `top + height` (list coordinates), with `overscan`
 * extra rows on each side so a quick flick does not show blank space before the next frame.
 */
export function visibleRange(
  offsets: Float64Array,
  top: number,
  height: number,
  overscan: number,
): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const bottom = top + height;
  if (bottom < 0) return { start: 0, end: Math.min(count, 1 + overscan) };
  const first = rowAt(offsets, Math.max(0, top));
  const last = rowAt(offsets, bottom);
  return { start: Math.max(0, first - overscan), end: Math.min(count, last + 1 + overscan) };
}
