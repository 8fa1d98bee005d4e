import type { Coordinate } from '../../platform/coordinate';
import type { SosPlace } from '../contacts/keptContacts';
import {
  coordinatesText,
  fitsSegments,
  longestFitting,
  mapLink,
  oneLine,
} from '../reporting/smsText';

/**
 * The text that goes to the emergency contacts: short enough for two SMS segments (306
 * characters in the GSM alphabet, 134 otherwise, as one name with a Yorùbá letter makes
 * the whole message), so that it arrives in one piece on any phone. The map link always
 * stays; the address gives way first (its last parts, then a cut, then the coordinates in
 * its place), then the name.
 */

const SEGMENTS = 2;

export const SAFE_TEXT = 'Update: I am safe now.';

/** The SOS's location text without its "Near " (a place known only by its coordinates). */
function placeWords(place: SosPlace, at: Coordinate): string {
  const text = oneLine(place.text);
  const bare = text.replace(/^Near /, '');
  return bare === coordinatesText(at) ? bare : text;
}

/**
 * The address, or as many of its first parts as fit ("Awolowo Road, Lagos Island" of
 * "Awolowo Road, Lagos Island, Lagos, Nigeria"), or its first part cut; undefined when
 * not even a letter of it fits.
 */
function placeFitting(where: string, build: (part: string) => string): string | undefined {
  if (fitsSegments(build(where), SEGMENTS)) return where;
  const parts = where
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  for (let count = parts.length - 1; count >= 1; count -= 1) {
    const first = parts.slice(0, count).join(', ');
    if (fitsSegments(build(first), SEGMENTS)) return first;
  }
  return longestFitting(parts[0] ?? '', build, SEGMENTS);
}

export function sosContactText(name: string | undefined, place: SosPlace | undefined): string {
  const at = place?.at ?? null;
  const compose = (who: string, where: string) =>
    `${who === '' ? 'SOS' : `SOS from ${who}`}: I need help.` +
    (at ? ` I am near ${where} ${mapLink(at)}.` : '') +
    ' Please call me.';
  const who = oneLine(name ?? '');
  if (!at) return compose(longestFitting(who, (part) => compose(part, ''), SEGMENTS) ?? '', '');

  const where = placeWords(place!, at);
  const whereKept = placeFitting(where, (part) => compose(who, part));
  if (whereKept !== undefined) return compose(who, whereKept);
  const coordinates = coordinatesText(at);
  const whoKept = longestFitting(who, (part) => compose(part, coordinates), SEGMENTS);
  return compose(whoKept ?? '', coordinates);
}
