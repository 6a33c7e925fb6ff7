/*
 * Checks that positionOf undoes tileOf at zoom 16, to the six decimals it keeps, and that 0, 0
 * falls at tile 1, 1 of zoom 1.
 */
import { describe, expect, it } from 'vitest';
import { positionOf, tileOf } from './map_math';

describe('map tiles', () => {
  it.each([
    [-6.225, 106.803],
    [-6.951, 107.69],
    [3.595, 98.672],
  ])('finds %d, %d again from its tile coordinates', (latitude, longitude) => {
    const { x, y } = tileOf(latitude, longitude, 16);
    expect(positionOf(x, y, 16)).toEqual({ latitude, longitude });
  });

  it('puts 0, 0 at the middle of the world', () => {
    expect(tileOf(0, 0, 1)).toEqual({ x: 1, y: 1 });
  });
});
