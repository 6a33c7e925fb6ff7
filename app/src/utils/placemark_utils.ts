import type { Placemark } from '../platform/geocoding';

export const PlacemarkUtils = {
  /**
   * Street, sub-locality, locality, administrative area and country, joined with ", ". Parts the
   * place lacks are left out, so the line never shows empty pieces such as ", , ".
   */
  fullAddress(place: Placemark): string {
    return [
      place.street,
      place.subLocality,
      place.locality,
      place.administrativeArea,
      place.country,
    ]
      .map((part) => part?.trim() ?? '')
      .filter((part) => part !== '')
      .join(', ');
  },
};
