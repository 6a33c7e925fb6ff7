export {
  LocationPermissionError,
  LocationTimeoutError,
  LocationUnavailableError,
  type Position,
} from './position';
export { BrowserLocationService, locationService, type LocationService } from './location_service';
export {
  BrowserPermissionService,
  permissionService,
  type PermissionService,
  type PermissionState,
} from './permission_service';
