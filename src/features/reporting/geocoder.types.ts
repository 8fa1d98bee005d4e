import type { Coordinate } from '../../platform/coordinate';
import type { Placemark } from '../../platform/placemark';
import type { Holds, Mismatched } from '../../platform/twin';
import type * as twin from './geocoder';

/**
 * Addresses to places and back (geocoder.ts: the phone's own geocoder; geocoder.web.ts:
 * the geocoding web service of the settings).
 */
export type GeocoderContract = {
  reverseGeocode: (at: Coordinate) => Promise<Placemark[]>;
  /** The places found for an address; fails when there is none. */
  geocodeAddress: (address: string) => Promise<Coordinate[]>;
};

export type GeocoderChecked = Holds<Mismatched<GeocoderContract, typeof twin>>;
