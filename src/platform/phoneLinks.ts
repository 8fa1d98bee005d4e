import * as Linking from 'expo-linking';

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

/**
 * The number as a dialer reads it: its digits, "*" and "#", with a leading "+" kept;
 * spaces, dashes and brackets dropped. Null when there is no digit to dial.
 */
export function dialableNumber(text: string): string | null {
  const trimmed = text.trim();
  const digits = trimmed.replace(/[^0-9*#]/g, '');
  if (!/[0-9]/.test(digits)) return null;
  return (trimmed.startsWith('+') ? '+' : '') + digits;
}

export function phoneLink(kind: PhoneLinkKind, number: string): string {
  // "#" would start the link's fragment.
  const encoded = number.replace(/#/g, '%23');
  return `${kind === 'call' ? 'tel' : 'sms'}:${encoded}`;
}

/** Opens the dialer or the messages app on the number; rejects when the phone cannot. */
export async function openPhoneLink(kind: PhoneLinkKind, phoneNumber: string): Promise<void> {
  const number = dialableNumber(phoneNumber);
  if (number === null) throw new Error('There is no number to dial');
  await Linking.openURL(phoneLink(kind, number));
}
