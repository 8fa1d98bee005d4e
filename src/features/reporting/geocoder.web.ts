/*
 * Turns a coordinate into placemarks, or an address into coordinates, through one HTTP request to
 * a geocoding service. Both exported functions build a query and hand it to `results`, which
 * settles the HTTP and service statuses before they map what is left. The answer is untyped JSON,
 * so fields are checked for their type before use.
 */
import { plainGet } from '../../lib/http';
import { isJsonObject, parseJson } from '../../lib/jsonText';
import { settings } from '../../lib/settings';
import type { Coordinate } from '../../platform/coordinate';
import type { Placemark } from '../../platform/placemark';

/**
 * The browser has no geocoder of its own: the geocoding web service of the settings
 * answers instead (results with "formatted_address", "address_components" and
 * "geometry.location").
 */

type Component = { long_name?: unknown; types?: unknown };
type Result = {
  formatted_address?: unknown;
  address_components?: unknown;
  geometry?: { location?: { lat?: unknown; lng?: unknown } };
};

/**
 * `query` goes into the address as it stands, so the caller must have encoded it.
 */
async function results(query: string): Promise<Result[]> {
  const address = `${settings.geocodingBaseUrl}/maps/api/geocode/json?${query}&key=${encodeURIComponent(settings.geocodingApiKey)}`;
  const answer = await plainGet(address);
  const decoded = parseJson(answer.text);
  // A 200 whose body is not a JSON object is a failure too and reads "Geocoding answered 200".
  if (answer.status !== 200 || !isJsonObject(decoded)) {
    throw new Error(`Geocoding answered ${answer.status}`);
  }
  // Finding nothing is an answer, not an error, at this level; the callers decide what an empty
  // list means.
  if (decoded.status === 'ZERO_RESULTS') return [];
  if (decoded.status !== 'OK' || !Array.isArray(decoded.results)) {
    throw new Error(`Geocoding answered ${String(decoded.status)}`);
  }
  return decoded.results.filter(isJsonObject) as Result[];
}

/**
 * A missing component gives an empty string, which the `||` chain and `filter(Boolean)` in
 * `toPlacemark` skip.
 */
function component(result: Result, type: string): string {
  const components = Array.isArray(result.address_components) ? result.address_components : [];
  const found = (components as Component[]).find(
    (candidate) => Array.isArray(candidate.types) && candidate.types.includes(type),
  );
  return typeof found?.long_name === 'string' ? found.long_name : '';
}

function toPlacemark(result: Result): Placemark {
  const street = [component(result, 'street_number'), component(result, 'route')]
    .filter(Boolean)
    .join(' ');
  const formatted = typeof result.formatted_address === 'string' ? result.formatted_address : '';
  // The first non-empty text wins. Without the three named components, "12 Main Road, Ikoyi" gives
  // "12 Main Road".
  const name =
    component(result, 'point_of_interest') ||
    component(result, 'establishment') ||
    component(result, 'premise') ||
    formatted.split(',')[0]?.trim() ||
    street;
  return {
    name,
    street,
    locality: component(result, 'locality'),
    administrativeArea: component(result, 'administrative_area_level_1'),
    country: component(result, 'country'),
  };
}

export async function reverseGeocode(at: Coordinate): Promise<Placemark[]> {
  return (await results(`latlng=${at.latitude},${at.longitude}`)).map(toPlacemark);
}

export async function geocodeAddress(address: string): Promise<Coordinate[]> {
  const found = (await results(`address=${encodeURIComponent(address)}`)).flatMap((result) => {
    const { lat, lng } = result.geometry?.location ?? {};
    // The type test keeps a latitude or longitude of 0, which a truthiness test would drop.
    return typeof lat === 'number' && typeof lng === 'number'
      ? [{ latitude: lat, longitude: lng }]
      : [];
  });
  // An empty outcome rejects here, whereas `reverseGeocode` resolves to an empty list.
  if (found.length === 0) throw new Error(`No place found for "${address}"`);
  return found;
}
