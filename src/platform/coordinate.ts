/** A latitude and a longitude in degrees. */
export type Coordinate = { latitude: number; longitude: number };
