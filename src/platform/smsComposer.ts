import * as SMS from 'expo-sms';

import { dialableNumber, openPhoneLink } from './phoneLinks';

/**
 * Opens the phone's messages app with the number (or the numbers) and a text filled in;
 * nothing is sent unless the user sends it there. The platform's composer is used where it is available
 * (iOS's message sheet; the default SMS app on Android, which answers only once the user
 * is back in the app, so this does not wait for it); otherwise an `sms:` link with the
 * body, which is also how the browser hands it on. Rejects when neither can be opened.
 */
export async function composeSms(
  phoneNumber: string | readonly string[],
  text: string,
): Promise<void> {
  const typed = typeof phoneNumber === 'string' ? [phoneNumber] : phoneNumber;
  const numbers = typed.map(dialableNumber).filter((number) => number !== null);
  if (numbers.length === 0 || numbers.length < typed.length)
    throw new Error('There is no number to text');
  let available = false;
  try {
    available = await SMS.isAvailableAsync();
  } catch {
    available = false;
  }
  if (available) {
    const composer = SMS.sendSMSAsync(numbers, text);
    // A refusal comes at once (Android without a default SMS app, iOS with a sheet
    // already open); otherwise the composer is open and its result does not matter.
    const refused = await Promise.race([
      composer.then(
        () => false,
        () => true,
      ),
      new Promise<false>((resolve) => setTimeout(() => resolve(false), 1_000)),
    ]);
    if (!refused) return;
  }
  await openPhoneLink('message', numbers, text);
}
