import type { Coordinate } from '../../platform/coordinate';

/**
 * The text of a report sent by SMS to the control room when the network fails: one
 * compact message that fits three SMS segments, 459 characters in the GSM alphabet or 201
 * otherwise (UTF-16 units). The category, the coordinates (five decimals) and a map link
 * always stay; the situation text and then the place text are cut to make room. The
 * punctuation that phone keyboards type (curly quotes, dashes, the ellipsis) is written
 * in the GSM alphabet first, so that it does not turn the whole message into UCS-2, where
 * three segments hold less than half as much.
 */

export type SmsReport = {
  category: string;
  report: string;
  casualty: string;
  isVictim: boolean;
  placeText: string;
  /** The report's place: the point picked or the place searched, else the phone's position. */
  at: Coordinate | undefined;
  /** `at` is where the phone was, not the place typed in `placeText`. */
  atIsPhone?: boolean;
};

/** Coordinates as a report's texts give them: "6.42630, 3.42870". */
export const coordinatesText = (at: Coordinate): string =>
  `${at.latitude.toFixed(5)}, ${at.longitude.toFixed(5)}`;

/** GSM 03.38: the basic alphabet (one septet each) and its extension table (two). */
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENDED = '^{}\\[~]|€\f';

/** Typed punctuation outside the GSM alphabet, and what it is written as. */
const GSM_EQUIVALENTS: Record<string, string> = {
  '\u2018': "'", // ‘
  '\u2019': "'", // ’
  '\u201A': "'", // ‚
  '\u2032': "'", // ′
  '\u201C': '"', // “
  '\u201D': '"', // ”
  '\u201E': '"', // „
  '\u2033': '"', // ″
  '\u00AB': '"', // «
  '\u00BB': '"', // »
  '\u2010': '-', // ‐
  '\u2011': '-', // non-breaking hyphen
  '\u2012': '-', // ‒
  '\u2013': '-', // –
  '\u2014': '-', // —
  '\u2015': '-', // ―
  '\u2212': '-', // −
  '\u2026': '...', // …
  '\u00A0': ' ', // no-break space
  '\u202F': ' ', // narrow no-break space
  '\u2009': ' ', // thin space
};
const TYPED_PUNCTUATION = new RegExp(`[${Object.keys(GSM_EQUIVALENTS).join('')}]`, 'g');

/** The text with typed punctuation written as its GSM equivalent (’ as ', – as -, … as ...). */
export function toGsmPunctuation(text: string): string {
  return text.replace(TYPED_PUNCTUATION, (character) => GSM_EQUIVALENTS[character] ?? character);
}

const GSM_SEPTETS_PER_SEGMENT = 153; // each part of a long message carries 153
const UNICODE_UNITS_PER_SEGMENT = 67;

function septets(text: string): number | undefined {
  let count = 0;
  for (const character of text) {
    if (GSM_BASIC.includes(character)) count += 1;
    else if (GSM_EXTENDED.includes(character)) count += 2;
    else return undefined; // not in the GSM alphabet: the message goes as UCS-2
  }
  return count;
}

/**
 * Whether the text goes in at most `segments` SMS segments: 153 septets each in the GSM
 * alphabet, 67 UTF-16 units each otherwise (a single segment, which needs no header,
 * holds a little more: this errs on the short side).
 */
export function fitsSegments(text: string, segments: number): boolean {
  const gsm = septets(text);
  return gsm === undefined
    ? text.length <= UNICODE_UNITS_PER_SEGMENT * segments
    : gsm <= GSM_SEPTETS_PER_SEGMENT * segments;
}

const ELLIPSIS = '...';

/** Combining marks: they belong to the letter before them (the tone marks of ọ̀, é). */
const COMBINING_MARK = /^[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]$/;

/** The text's letters, each with the combining marks that follow it. */
function letters(text: string): string[] {
  const result: string[] = [];
  for (const character of text) {
    if (result.length > 0 && COMBINING_MARK.test(character)) result[result.length - 1] += character;
    else result.push(character);
  }
  return result;
}

/**
 * `text` cut (at a whole letter, marks and all, and ended with "...") so that
 * `build(cut)` fits in `segments`; the text itself when it fits whole; undefined if no
 * cut does.
 */
export function longestFitting(
  text: string,
  build: (part: string) => string,
  segments = 3,
): string | undefined {
  if (fitsSegments(build(text), segments)) return text;
  const characters = letters(text);
  const cut = (count: number) => characters.slice(0, count).join('').trimEnd() + ELLIPSIS;
  let low = 0;
  let high = characters.length;
  // The longest prefix whose message fits: fitting only gets easier as the prefix shrinks.
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fitsSegments(build(cut(middle)), segments)) low = middle;
    else high = middle - 1;
  }
  return low === 0 ? undefined : cut(low);
}

/** A link that opens the point in a map, in a browser or a maps app. */
export const mapLink = (at: Coordinate): string =>
  `https://maps.google.com/?q=${at.latitude.toFixed(5)},${at.longitude.toFixed(5)}`;

/** Letters with their marks as one character where Unicode has one (o and a dot below as ọ). */
const composed = (text: string) =>
  typeof text.normalize === 'function' ? text.normalize('NFC') : text;

/** The text as one line, with typed punctuation in the GSM alphabet. */
export const oneLine = (text: string) =>
  toGsmPunctuation(composed(text)).replace(/\s+/g, ' ').trim();

export function buildSmsText(report: SmsReport): string {
  const { at } = report;
  const head = `Tavorel ${report.category} report`;
  const tail = at
    ? `${report.atIsPhone ? 'Phone at' : 'At'} ${coordinatesText(at)} ${mapLink(at)}`
    : 'Place unknown';
  const details = `Casualty: ${report.casualty}. Victim: ${report.isVictim ? 'yes' : 'no'}.`;
  const compose = (situation: string, place: string) =>
    [head, situation, details, place && `Place: ${place}`, tail].filter(Boolean).join('\n');

  let place = oneLine(report.placeText);
  // A place known only by its coordinates ("Near 6.42630, 3.42870") has them in the tail.
  if (at && place.replace(/^Near /, '') === coordinatesText(at)) place = '';
  const situation = oneLine(report.report);
  // The situation text gives way first, keeping the place; then the place.
  const situationKept = longestFitting(situation, (part) => compose(part, place));
  if (situationKept !== undefined) return compose(situationKept, place);
  const placeKept = longestFitting(place, (part) => compose('', part)) ?? '';
  return compose('', placeKept);
}
