/** A latitude and a longitude in degrees. */
export type Coordinate = { latitude: number; longitude: number };

/**
 * The point a map draws for a position, as the map's own coordinate type builds it: the
 * latitude clamped into [-90, 90], the longitude wrapped into [-180, 180).
 */
export function toMapCoordinate({ latitude, longitude }: Coordinate): Coordinate {
  const inRange = longitude >= -180 && longitude < 180; // kept exactly as it came
  const wrapped = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

const EARTH_RADIUS_METRES = 6_371_008.8; // the mean radius

/** The distance in metres between two points along the Earth's surface (a sphere). */
export function metresBetween(a: Coordinate, b: Coordinate): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}
