/** Web Mercator tiles of 256 pixels, as map tile servers cut them. */
export const tileSize = 256;

/** A position as fractional tile coordinates at zoom `z`. */
export function tileOf(latitude: number, longitude: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const lat = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n,
  };
}

/** The position at fractional tile coordinates, rounded to six decimals (about 10 cm). */
export function positionOf(
  x: number,
  y: number,
  z: number,
): { latitude: number; longitude: number } {
  const n = 2 ** z;
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  return {
    latitude: round((Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI),
    longitude: round((x / n) * 360 - 180),
  };
}
