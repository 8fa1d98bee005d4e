/*
 * Translates between coordinates and addresses through expo-location, reducing its results to the
 * app's own types.
 */
import * as Location from 'expo-location';

import type { Coordinate } from './coordinate';
import type { Placemark } from './placemark';

/** The phone's own geocoder. */

export async function reverseGeocode(at: Coordinate): Promise<Placemark[]> {
  const addresses = await Location.reverseGeocodeAsync(at);
  // Parts the geocoder leaves null become empty strings, so callers need no null checks.
  return addresses.map((address) => ({
    name: address.name ?? '',
    street: address.street ?? '',
    locality: address.city ?? '',
    administrativeArea: address.region ?? '',
    country: address.country ?? '',
  }));
}

/** Coordinate pairs for an address text; fails when nothing is found. */
export async function geocodeAddress(address: string): Promise<Coordinate[]> {
  const found = await Location.geocodeAsync(address);
  // An empty result becomes an error, so a returned list holds at least one pair.
  if (found.length === 0) throw new Error(`No place found for "${address}"`);
  return found.map(({ latitude, longitude }) => ({ latitude, longitude }));
}
