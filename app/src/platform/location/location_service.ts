import {
  LocationPermissionError,
  LocationTimeoutError,
  LocationUnavailableError,
  type Position,
} from './position';

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the platform to let the user switch the location service on; true when it is on. */
  requestService(): Promise<boolean>;
  /** The current position, or one of the errors of `position.ts`. */
  getCurrentPosition(): Promise<Position>;
}

/** Long enough for a cold GPS start outdoors. */
const positionTimeoutMs = 30_000;

/**
 * `navigator.geolocation`. A browser cannot tell whether the phone's location service is on
 * before it asks for a position; "position unavailable" is how it says the service is off.
 */
export class BrowserLocationService implements LocationService {
  constructor(private readonly nav: Navigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav;
  }

  async requestService(): Promise<boolean> {
    return this.isLocationServiceEnabled();
  }

  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in this.nav)) {
        reject(new LocationUnavailableError());
        return;
      }
      this.nav.geolocation.getCurrentPosition(
        (found) =>
          resolve({
            latitude: found.coords.latitude,
            longitude: found.coords.longitude,
            accuracy: found.coords.accuracy,
            timestamp: found.timestamp,
          }),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) reject(new LocationPermissionError());
          else if (error.code === error.TIMEOUT) reject(new LocationTimeoutError());
          else reject(new LocationUnavailableError({ cause: error }));
        },
        { enableHighAccuracy: true, timeout: positionTimeoutMs, maximumAge: 0 },
      );
    });
  }
}

/** The one shared location service. */
export const locationService: LocationService = new BrowserLocationService();
