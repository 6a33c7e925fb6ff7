/*
 * Checks that a full position, half a position, a refusal and silence each end in coordinates or
 * null, not in a rejection. A stub location service gives the answer under test.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  LocationPermissionError,
  type LocationService,
  type Position,
} from '../../platform/location';
import { alertPosition } from './alert_position';

function location(answer: () => Promise<Position>): LocationService {
  return {
    isLocationServiceEnabled: async () => true,
    requestService: async () => true,
    getCurrentPosition: answer,
  };
}

/**
 * Stays pending forever, so the timer alone can settle the result; with a wait of 0 it does so
 * almost at once.
 */
const never = () => new Promise<Position>(() => undefined);

describe('alertPosition', () => {
  // The answers come at once; a location that never answers meets a limit of zero.
  it.each<[string, () => Promise<Position>, number, unknown]>([
    [
      'a position',
      async () => ({ latitude: -6.2, longitude: 106.8, accuracy: 5 }),
      60_000,
      { latitude: -6.2, longitude: 106.8 },
    ],
    ['half a position', async () => ({ latitude: -6.2 }), 60_000, null],
    ['a refused permission', () => Promise.reject(new LocationPermissionError()), 60_000, null],
    ['no answer in time', never, 0, null],
  ])('answers %s as where help is needed', async (_, answer, waitMs, expected) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The comparison allows no extra field, so it also shows that accuracy is dropped.
    expect(await alertPosition(location(answer), waitMs).currentPosition()).toEqual(expected);
  });
});
