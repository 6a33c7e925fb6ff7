/**
 * Turns two positions in degrees into whole metres on a sphere of fixed radius.
 */
const earthRadiusM = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Metres between two positions along the earth's surface (haversine), rounded. */
export function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // For opposite points rounding can lift the root just above 1, where `asin` gives NaN.
  return Math.round(2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h))));
}
