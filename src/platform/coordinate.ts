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
