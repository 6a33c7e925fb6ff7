import { describe, expect, it } from 'vitest';
import { positionOf, tileOf } from './map_math';

/*
 * Web Mercator at zoom z cuts the world into 2^z × 2^z tiles: x = (lon + 180) / 360 · 2^z and
 * y = (1 − ln(tan φ + sec φ) / π) / 2 · 2^z, so y grows southwards from the top edge at
 * 85.0511° north. The values below are worked out from those two lines by hand.
 */
describe('map tiles', () => {
  it.each([
    // 286.8 / 360 · 1024 = 815.79; tan(−6.2°) + sec(−6.2°) = 0.89725, ln = −0.10839, so
    // y = (1 + 0.10839 / π) / 2 · 1024 = 529.67: south of the equator, below the middle row 512.
    ['Jakarta', -6.2, 106.8, 10, 815.79, 529.67],
    // tan 51.5° + sec 51.5° = 2.86362, ln = 1.05209, y = (1 − 0.33489) / 2 · 1024 = 340.54.
    ['London', 51.5, 0, 10, 512, 340.54],
    ['the middle of the world', 0, 0, 1, 1, 1],
    ['the top left corner', 85.0511287798, -180, 3, 0, 0],
  ])('puts %s (%d, %d) at zoom %d on tile %d, %d', (_, latitude, longitude, z, x, y) => {
    const tile = tileOf(latitude, longitude, z);
    expect(tile.x).toBeCloseTo(x, 2);
    expect(tile.y).toBeCloseTo(y, 2);
  });

  it('gives a place further north a smaller row', () => {
    expect(tileOf(10, 100, 12).y).toBeLessThan(tileOf(-10, 100, 12).y);
  });

  it.each([
    ['Jakarta', 815.79, 529.67, 10, -6.2, 106.8],
    ['London', 512, 340.54, 10, 51.5, 0],
  ])('reads %s back from its tile coordinates', (_, x, y, z, latitude, longitude) => {
    const position = positionOf(x, y, z);
    expect(position.latitude).toBeCloseTo(latitude, 2);
    expect(position.longitude).toBeCloseTo(longitude, 2);
  });

  it.each([
    [-6.225, 106.803],
    [-6.951, 107.69],
    [3.595, 98.672],
  ])('finds %d, %d again from its tile coordinates', (latitude, longitude) => {
    const { x, y } = tileOf(latitude, longitude, 16);
    expect(positionOf(x, y, 16)).toEqual({ latitude, longitude });
  });
});
