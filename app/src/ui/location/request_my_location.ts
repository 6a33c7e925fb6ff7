import {
  LocationUnavailableError,
  locationService,
  type LocationService,
  type Position,
} from '../../platform/location';

/** The location service is off and the user did not switch it on. */
export class GpsDisabledError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Please enabled GPS Settings', options);
    this.name = 'GpsDisabledError';
  }
}

/**
 * The device's current position. Called only from content inside `GetLocationView`, so the
 * permission is already granted; other failures (time-out) reach the caller as they are.
 */
export async function requestMyLocation(
  service: LocationService = locationService,
): Promise<Position> {
  if (!(await service.isLocationServiceEnabled()) && !(await service.requestService())) {
    throw new GpsDisabledError();
  }
  try {
    return await service.getCurrentPosition();
  } catch (error) {
    if (error instanceof LocationUnavailableError) throw new GpsDisabledError({ cause: error });
    throw error;
  }
}
