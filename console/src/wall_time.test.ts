import { describe, expect, it } from 'vitest';
import { timeOnDay } from './wall_time';

describe('a time shown beside the day it is read on', () => {
  it.each([
    ['2026-03-10 21:19:29', '2026-03-10', '21:19:29'],
    // Taken the evening before and sent after midnight, or sent days later from the phone.
    ['2026-03-09 21:19:29', '2026-03-10', '2026-03-09 21:19:29'],
    ['2026-02-10 21:19:29', '2026-03-10', '2026-02-10 21:19:29'],
    ['2099-12-31 23:59:59', '2026-03-10', '2099-12-31 23:59:59'],
  ])('shows %s on %s as %s', (at, day, shown) => {
    expect(timeOnDay(at, day)).toBe(shown);
  });
});
