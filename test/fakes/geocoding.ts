import type { Coordinate } from '../../src/platform/coordinate';
import type { Placemark } from '../../src/platform/placemark';

/**
 * The geocoder under test.
 *
 *   answerReverse(placemarks | Error, { afterMs })   what reverseGeocode gives (default
 *                                       [FIXTURE_PLACEMARK]), and after how long (default at once;
 *                                       'never': no answer at all)
 *   answerForward(coordinates | Error)  what geocodeAddress gives (default [FIXTURE_COORDINATE]);
 *                                       an empty list fails, as the real one does
 *   placemark({ name: 'X' })            a placemark with every other component empty
 *   geocodingCalls.reverse / .forward   the coordinates and texts asked about, in order
 *
 * resetGeocoding() runs before each test (test/setup.ts).
 */

export const FIXTURE_PLACEMARK: Placemark = {
  name: 'Tafawa Balewa Square',
  street: 'Awolowo Road',
  locality: 'Lagos Island',
  administrativeArea: 'Lagos',
  country: 'Nigeria',
};

/** Tafawa Balewa Square, Lagos. */
export const FIXTURE_COORDINATE: Coordinate = { latitude: 6.4488, longitude: 3.4008 };

export function placemark(parts: Partial<Placemark>): Placemark {
  return { name: '', street: '', locality: '', administrativeArea: '', country: '', ...parts };
}

const state = {
  reverse: [FIXTURE_PLACEMARK] as Placemark[] | Error,
  reverseAfterMs: 0 as number | 'never',
  forward: [FIXTURE_COORDINATE] as Coordinate[] | Error,
};

export const geocodingCalls = { reverse: [] as Coordinate[], forward: [] as string[] };

export function answerReverse(
  answer: Placemark[] | Error,
  { afterMs = 0 }: { afterMs?: number | 'never' } = {},
): void {
  state.reverse = answer;
  state.reverseAfterMs = afterMs;
}

export function answerForward(answer: Coordinate[] | Error): void {
  state.forward = answer;
}

export function resetGeocoding(): void {
  state.reverse = [FIXTURE_PLACEMARK];
  state.reverseAfterMs = 0;
  state.forward = [FIXTURE_COORDINATE];
  geocodingCalls.reverse.length = 0;
  geocodingCalls.forward.length = 0;
}

export async function reverseGeocode(at: Coordinate): Promise<Placemark[]> {
  geocodingCalls.reverse.push(at);
  const { reverse, reverseAfterMs } = state;
  if (reverseAfterMs === 'never') return new Promise<Placemark[]>(() => undefined);
  if (reverseAfterMs > 0) await new Promise((resolve) => setTimeout(resolve, reverseAfterMs));
  if (reverse instanceof Error) throw reverse;
  return reverse;
}

export async function geocodeAddress(address: string): Promise<Coordinate[]> {
  geocodingCalls.forward.push(address);
  if (state.forward instanceof Error) throw state.forward;
  if (state.forward.length === 0) throw new Error(`No place found for "${address}"`);
  return state.forward;
}
