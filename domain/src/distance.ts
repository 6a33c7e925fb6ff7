/** A position on the earth, in degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The mean radius of the earth, in metres. */
export const earthRadiusM = 6_371_000;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Metres between two positions along the earth's surface (haversine). */
export function haversineMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The same, in whole metres: what a list shows and a threshold is compared with. */
export function metresBetween(a: Position, b: Position): number {
  return Math.round(haversineMetres(a, b));
}
