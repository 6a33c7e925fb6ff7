/*
 * Table-driven checks pin down how a count field's text is read and when the plan button is
 * enabled.
 */
import { describe, expect, it } from 'vitest';
import { enabledButton, parsePlanCount } from './plan_count';

describe('plan count fields', () => {
  it.each([
    ['', 0],
    ['3', 3],
    ['999', 999],
    ['007', 7],
    ['+4', 4],
    ['-2', -2],
    ['-', null],
    ['1.5', null],
    ['1e2', null],
    [' 3', null],
  ])('%j reports %j', (text, count) => {
    expect(parsePlanCount(text)).toBe(count);
  });

  // The empty plan passes because `every` holds when there are no entries; one 0 or negative count
  // is enough to disable.
  it.each([
    [[], true],
    [[1, 3], true],
    [[1, 0], false],
    [[-1], false],
  ])('counts %j enable "Buat Plan": %s', (counts, enabled) => {
    expect(enabledButton(counts.map((jumlahPatrol) => ({ jumlahPatrol })))).toBe(enabled);
  });
});
