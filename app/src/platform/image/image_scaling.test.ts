/*
 * Runs the proportional downscaling over a table of photo sizes, some of which must come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './image_scaling';

describe('scaledSize with the 1920 × 1080 floor', () => {
  // At 8000 × 2000 the height ratio, 2000 / 1080 ≈ 1.85, is the smaller one, so it also sets the
  // width.
  it.each([
    ['landscape 4:3', 4000, 3000, 1920, 1440],
    ['portrait 3:4', 3000, 4000, 1920, 2560],
    ['wide panorama, held by its height', 8000, 2000, 4320, 1080],
    ['16:9 phone photo', 4032, 2268, 1920, 1080],
    ['already small', 1280, 720, 1280, 720],
    ['exactly the floor', 1920, 1080, 1920, 1080],
    ['wide enough but too low: never upscaled', 3000, 900, 3000, 900],
  ])('%s: %i×%i becomes %i×%i', (_name, width, height, w, h) => {
    expect(scaledSize({ width, height }, 1920, 1080)).toEqual({ width: w, height: h });
  });
});
