import type { Coordinate } from '../../platform/coordinate';

/**
 * The text of a report sent by SMS to the control room when the network fails: one
 * compact message that fits three SMS segments, 459 characters in the GSM alphabet or 201
 * otherwise (UTF-16 units). The category, the coordinates (five decimals) and a map link
 * always stay; the situation text and then the place text are cut to make room.
 */

export type SmsReport = {
  category: string;
  report: string;
  casualty: string;
  isVictim: boolean;
  placeText: string;
  at: Coordinate | undefined;
};

/** GSM 03.38: the basic alphabet (one septet each) and its extension table (two). */
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENDED = '^{}\\[~]|€\f';

const SEGMENTS = 3;
const GSM_SEPTETS = 153 * SEGMENTS; // 459: each part of a long message carries 153
const UNICODE_UNITS = 67 * SEGMENTS; // 201

function septets(text: string): number | undefined {
  let count = 0;
  for (const character of text) {
    if (GSM_BASIC.includes(character)) count += 1;
    else if (GSM_EXTENDED.includes(character)) count += 2;
    else return undefined; // not in the GSM alphabet: the message goes as UCS-2
  }
  return count;
}

/** Whether the text goes in at most three segments. */
export function fitsThreeSegments(text: string): boolean {
  const gsm = septets(text);
  return gsm === undefined ? text.length <= UNICODE_UNITS : gsm <= GSM_SEPTETS;
}

const ELLIPSIS = '...';

/** `text` cut (at a whole character) so that `build(cut)` fits, or undefined if none does. */
function longestFitting(text: string, build: (part: string) => string): string | undefined {
  if (fitsThreeSegments(build(text))) return text;
  const characters = [...text];
  let low = 0;
  let high = characters.length;
  // The longest prefix whose message fits: fitting only gets easier as the prefix shrinks.
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    const part = characters.slice(0, middle).join('').trimEnd() + ELLIPSIS;
    if (fitsThreeSegments(build(part))) low = middle;
    else high = middle - 1;
  }
  return low === 0 ? undefined : characters.slice(0, low).join('').trimEnd() + ELLIPSIS;
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

export function buildSmsText(report: SmsReport): string {
  const head = `Tavorel ${report.category} report`;
  const coordinates = report.at
    ? `${report.at.latitude.toFixed(5)},${report.at.longitude.toFixed(5)}`
    : undefined;
  const tail = coordinates
    ? `At ${coordinates} https://maps.google.com/?q=${coordinates}`
    : 'Place unknown';
  const details = `Casualty: ${report.casualty}. Victim: ${report.isVictim ? 'yes' : 'no'}.`;
  const compose = (situation: string, place: string) =>
    [head, situation, details, place && `Place: ${place}`, tail].filter(Boolean).join('\n');

  const place = oneLine(report.placeText);
  const situation = oneLine(report.report);
  // The situation text gives way first, keeping the place; then the place.
  const situationKept = longestFitting(situation, (part) => compose(part, place));
  if (situationKept !== undefined) return compose(situationKept, place);
  const placeKept = longestFitting(place, (part) => compose('', part)) ?? '';
  return compose('', placeKept);
}
