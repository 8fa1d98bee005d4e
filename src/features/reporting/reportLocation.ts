import { log } from '../../lib/log';
import type { Coordinate } from '../../platform/coordinate';
import { getCurrentPosition } from '../../platform/location';
import { reverseGeocode } from './geocoder';
import { coordinatesText } from './smsText';

export const UNKNOWN_LOCATION = 'Unknown Location(you can type in your location).';

/**
 * The location text of a coordinate pair: street, locality, administrative area and
 * country of the first placemark, joined by ", " (an empty part keeps its commas).
 */
export async function getAddressFromCoordinates(at: Coordinate): Promise<string> {
  try {
    const [first] = await reverseGeocode(at);
    if (!first) return UNKNOWN_LOCATION;
    return [first.street, first.locality, first.administrativeArea, first.country].join(', ');
  } catch (error) {
    log('Error fetching address: ', error);
    return UNKNOWN_LOCATION;
  }
}

/** The location text of a place known only by its coordinates: "Near 6.42630, 3.42870". */
export const nearText = (at: Coordinate): string => `Near ${coordinatesText(at)}`;

/** A place: its location text and its coordinates. */
export type Place = { text: string; at: Coordinate };

/** Where the phone is now, with its location text; undefined when the position cannot be had. */
export async function placeOfCurrentPosition(): Promise<Place | undefined> {
  let position: Coordinate;
  try {
    position = await getCurrentPosition();
  } catch (error) {
    log('Error getting location: ', error);
    return undefined;
  }
  return { text: await getAddressFromCoordinates(position), at: position };
}
