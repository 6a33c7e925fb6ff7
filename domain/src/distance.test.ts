import { describe, expect, it } from 'vitest';
import { haversineMetres, metresBetween } from './distance';

// On a sphere of radius R, an arc of d degrees is R·d·π/180 long; along a parallel at latitude
// φ it shrinks by cos φ. R = 6 371 000 m, so one degree is 111 194.93 m.
describe('distance between two positions', () => {
  const site = { latitude: -6.951, longitude: 107.69 };
  it.each([
    ['the same place', site, site, 0],
    [
      '0.009° north along the meridian (1 000.75 m)',
      site,
      { latitude: -6.942, longitude: 107.69 },
      1001,
    ],
    ['0.009° south', site, { latitude: -6.96, longitude: 107.69 }, 1001],
    // 111.19 m · cos 6.951° = 110.38 m
    ['0.001° east at 6.951° south', site, { latitude: -6.951, longitude: 107.691 }, 110],
    [
      'a quarter of the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 90 },
      10_007_543,
    ],
    ['pole to pole', { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20_015_087],
    ['to the antipode', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20_015_087],
  ])('%s', (_, a, b, metres) => {
    expect(metresBetween(a, b)).toBe(metres);
    expect(metresBetween(b, a)).toBe(metres);
  });

  it('keeps the fraction until it is rounded for a list', () => {
    expect(
      haversineMetres({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }),
    ).toBeCloseTo(111_194.93, 2);
  });
});
