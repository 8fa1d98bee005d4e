import type { Coordinate } from '../../platform/coordinate';
import type { SosPlace } from '../contacts/keptContacts';
import { coordinatesText, longestFitting, mapLink, oneLine } from '../reporting/smsText';

/**
 * The text that goes to the emergency contacts: short enough for two SMS segments (306
 * characters in the GSM alphabet, 134 otherwise, as one name with a Yorùbá letter makes
 * the whole message), so that it arrives in one piece on any phone. The map link always
 * stays; the address gives way first (cut, then replaced by the coordinates), then the
 * name.
 */

const SEGMENTS = 2;

export const SAFE_TEXT = 'Update: I am safe now.';

/** The SOS's location text without its "Near " (a place known only by its coordinates). */
function placeWords(place: SosPlace, at: Coordinate): string {
  const text = oneLine(place.text);
  const bare = text.replace(/^Near /, '');
  return bare === coordinatesText(at) ? bare : text;
}

export function sosContactText(name: string | undefined, place: SosPlace | undefined): string {
  const at = place?.at ?? null;
  const compose = (who: string, where: string) =>
    `${who === '' ? 'SOS' : `SOS from ${who}`}: I need help.` +
    (at ? ` I am near ${where} ${mapLink(at)}.` : '') +
    ' Please call me.';
  const who = oneLine(name ?? '');
  if (!at) return longestFitting(who, (part) => compose(part, ''), SEGMENTS) ?? compose('', '');

  const where = placeWords(place!, at);
  const whereKept = longestFitting(where, (part) => compose(who, part), SEGMENTS);
  if (whereKept !== undefined) return compose(who, whereKept);
  const coordinates = coordinatesText(at);
  const whoKept = longestFitting(who, (part) => compose(part, coordinates), SEGMENTS);
  return compose(whoKept ?? '', coordinates);
}
