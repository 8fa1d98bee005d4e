import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

import { asciiDigits } from '../platform/asciiDigits';

/**
 * Phone numbers as people type them, checked against the numbering plans (the library's
 * minimal metadata: lengths and country codes, no number types). Nigerian numbers may be
 * typed as at home ("0803 555 1234"); others need their country code ("+44 20 7946 0958").
 *
 * Only screens import this module: the metadata belongs in the screens chunk, never in
 * the JavaScript the welcome screen loads.
 */

export const DEFAULT_REGION = 'NG';

export const INVALID_PHONE = 'Enter a valid phone number';

/**
 * What a phone number may be typed with: digits, an optional leading "+", and spaces,
 * dashes, dots and brackets between them. A service code ("*", "#"), a pause (",", ";")
 * or a letter makes it something else.
 */
const TYPED_NUMBER = /^\+?[0-9\s\-.()]+$/;

/**
 * The number in E.164 form ("+2348035551234") when the text is a possible phone number:
 * the right length for its country's plan, Nigeria when no country code is typed.
 * Undefined for anything else, a service code among them.
 */
export function internationalNumber(text: string): string | undefined {
  const typed = asciiDigits(text).trim();
  if (!TYPED_NUMBER.test(typed)) return undefined;
  const parsed = parsePhoneNumberFromString(typed, DEFAULT_REGION);
  return parsed?.isPossible() ? parsed.number : undefined;
}

export function isPossibleNumber(text: string): boolean {
  return internationalNumber(text) !== undefined;
}
