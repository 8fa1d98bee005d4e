/**
 * The native side of expo-sms, for the calls the app makes. `isAvailableAsync` is
 * whether the phone can text (Android: telephony; iOS: the message sheet can send).
 * `sendSMSAsync` opens the composer with the numbers and the text and settles only when
 * the user leaves it (Android, when the app resumes: "unknown"; iOS: "sent" or
 * "cancelled"); it rejects at once when no messages app takes it (Android) or a sheet is
 * already open (iOS).
 */
import { Platform } from 'react-native';

export type Composed = { addresses: string[]; message: string };

export const composed: Composed[] = [];
const nativeSms = { available: true, noMessagesApp: false };
let open: ((result: { result: string }) => void) | undefined;

export function resetNativeSms(): void {
  composed.length = 0;
  nativeSms.available = true;
  nativeSms.noMessagesApp = false;
  open = undefined;
}

export function setSmsAvailable(available: boolean, options: { noMessagesApp?: boolean } = {}) {
  nativeSms.available = available;
  nativeSms.noMessagesApp = options.noMessagesApp ?? false;
}

/** The user leaves the composer. */
export function leaveComposer(): void {
  open?.({ result: Platform.OS === 'ios' ? 'sent' : 'unknown' });
  open = undefined;
}

export const nativeSmsModule = {
  async isAvailableAsync() {
    return nativeSms.available;
  },
  sendSMSAsync(addresses: string[], message: string) {
    if (!nativeSms.available) return Promise.reject(new Error('SMS service is not available'));
    if (nativeSms.noMessagesApp)
      return Promise.reject(new Error('No messaging application available'));
    if (open && Platform.OS === 'ios')
      return Promise.reject(new Error('SMS sending in progress, await the old request'));
    composed.push({ addresses, message });
    return new Promise((resolve) => (open = resolve));
  },
};
