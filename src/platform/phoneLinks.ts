import { Linking, Platform } from 'react-native';

import { asciiDigits } from './asciiDigits';

/**
 * Hands a phone number to the phone's own dialer or messages app through a `tel:` or
 * `sms:` link; nothing is called or sent by the app itself.
 *
 * On Android the link becomes a view intent and on iOS it goes to UIApplication; either
 * rejects when no app takes the link (a tablet or a simulator without a phone app), so
 * the caller can say so. Asking first whether the link can be opened is no better: on
 * Android 11 and later, and on iOS, the answer is false unless the schemes are declared
 * in the app's manifest, whatever the phone can do. In a browser the page is pointed at
 * the link, which the browser passes to whatever handles it, and the page stays.
 */

export type PhoneLinkKind = 'call' | 'message';

/** A dialled number has this many digits: E.164 allows 15; emergency numbers have 3 (112). */
export const PHONE_DIGITS = { min: 3, max: 15 } as const;

/**
 * The number as a dialer dials it: a leading "+" and the digits (other digit scripts
 * read as ASCII digits); spaces, dashes, dots and brackets dropped, and a pause ("," or
 * ";") dropped with everything after it. Null when it is not a phone number: a service
 * code ("*" or "#", such as call forwarding), or fewer than 3 or more than 15 digits.
 */
export function dialableNumber(text: string): string | null {
  const trimmed = asciiDigits(text).trim();
  if (/[*#]/.test(trimmed)) return null;
  const beforePause = trimmed.split(/[,;]/)[0]!;
  const digits = beforePause.replace(/[^0-9]/g, '');
  if (digits.length < PHONE_DIGITS.min || digits.length > PHONE_DIGITS.max) return null;
  return (beforePause.trimStart().startsWith('+') ? '+' : '') + digits;
}

/**
 * The link; a message may carry a text (iOS reads it after "&", Android and browsers after
 * "?") and go to several numbers, separated by commas (RFC 5724).
 */
export function phoneLink(kind: PhoneLinkKind, number: string, body?: string): string {
  const link = `${kind === 'call' ? 'tel' : 'sms'}:${number}`;
  if (kind === 'call' || body === undefined) return link;
  return `${link}${Platform.OS === 'ios' ? '&' : '?'}body=${encodeURIComponent(body)}`;
}

/**
 * Opens the dialer or the messages app on the number (a message: on each of the numbers);
 * rejects when the phone cannot, or when a number is not one.
 */
export async function openPhoneLink(
  kind: PhoneLinkKind,
  phoneNumber: string | readonly string[],
  body?: string,
): Promise<void> {
  const typed = typeof phoneNumber === 'string' ? [phoneNumber] : phoneNumber;
  const numbers = typed.map(dialableNumber);
  if (numbers.length === 0 || numbers.some((number) => number === null))
    throw new Error('There is no number to dial');
  if (kind === 'call' && numbers.length > 1) throw new Error('A call goes to one number');
  await Linking.openURL(phoneLink(kind, numbers.join(','), body));
}
