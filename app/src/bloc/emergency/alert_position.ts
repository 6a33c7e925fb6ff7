import type { LocationService } from '../../platform/location';

/** Where the user is, as far as can be found out quickly; null where it cannot. */
export interface AlertPositionSource {
  currentPosition(): Promise<{ latitude: number; longitude: number } | null>;
}

/** An alert must not wait for a cold GPS start: help is needed now, position or not. */
export const alertPositionWaitMs = 3_000;

export function alertPosition(
  location: LocationService,
  waitMs: number = alertPositionWaitMs,
): AlertPositionSource {
  return {
    currentPosition() {
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(null), waitMs);
        location.getCurrentPosition().then(
          ({ latitude, longitude }) => {
            clearTimeout(timer);
            resolve(
              latitude === undefined || longitude === undefined ? null : { latitude, longitude },
            );
          },
          (error: unknown) => {
            clearTimeout(timer);
            console.info('Emergency alert goes without a position', error);
            resolve(null);
          },
        );
      });
    },
  };
}
