export {
  BackOfficeGeocoder,
  GeocodingError,
  type GeocodingService,
  type JsonGetter,
  type Placemark,
} from './geocoding_service';
