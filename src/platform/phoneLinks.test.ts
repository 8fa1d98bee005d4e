/**
 * The phone side of the dialer and messages links, run through React Native's own Linking
 * JavaScript with only the native linking modules replaced: iOS's linking manager
 * (RCTLinkingManager.mm: UIApplication openURL) and Android's intent module
 * (IntentModule.kt: startActivity, "Could not open URL" when no app takes it).
 */
import { Platform } from 'react-native';

import { dialableNumber, openPhoneLink } from './phoneLinks';

const mockNative = { opened: [] as string[], appForLinks: true };

jest.unmock('./phoneLinks');
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    openURL: async (url: string) => {
      if (!mockNative.appForLinks) throw new Error(`Could not open URL '${url}'`);
      mockNative.opened.push(url);
    },
    canOpenURL: async () => false,
    getInitialURL: async () => null,
    openSettings: async () => undefined,
  },
}));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: {
    openURL: async (url: string) => {
      // What UIApplication answers for a link no installed app takes.
      if (!mockNative.appForLinks) throw new Error(`Unable to open URL: ${url}`);
      mockNative.opened.push(url);
    },
    canOpenURL: async () => false,
    getInitialURL: async () => null,
    openSettings: async () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));

beforeEach(() => {
  mockNative.opened.length = 0;
  mockNative.appForLinks = true;
});

test.each<[string, string | null]>([
  ['+234 801 234 5678', '+2348012345678'],
  [' (0803) 123-4567 ', '08031234567'],
  ['0803.123.4567', '08031234567'],
  ['٠٨٠٣ ١٢٣ ٤٥٦٧', '08031234567'], // Arabic-Indic digits
  ['+۹۸ ۹۱۲ ۳۴۵ ۶۷۸۹', '+989123456789'], // Persian digits
  ['+234 801 234 5678,,123', '+2348012345678'], // a pause and an extension
  ['0803 123 4567;ext 9', '08031234567'],
  ['**21*08031234567#', null], // call forwarding: a service code, not a number
  ['*123#', null],
  ['08031234567#', null],
  ['12', null], // too short
  ['+1234567890123456', null], // too long
  ['112', '112'], // the emergency number
  ['1234567', '1234567'],
  ['+123456789012345', '+123456789012345'],
  ['call me', null],
  ['+ ', null],
  ['', null],
])('the dialable form of %j is %j', (text, number) => {
  expect(dialableNumber(text)).toBe(number);
});

test('a call and a message reach the native module as tel: and sms: links', async () => {
  await openPhoneLink('call', '+234 801 234 5678');
  await openPhoneLink('message', '0803 123 4567');
  await expect(openPhoneLink('call', '**21*08031234567#')).rejects.toThrow('no number');
  expect(mockNative.opened).toEqual(['tel:+2348012345678', 'sms:08031234567']);
});

test('a message with a text carries it escaped, after "&" on iOS and "?" on Android', async () => {
  await openPhoneLink('message', '+1 202 555 0143', 'Fire & smoke: 6.4,3.4 ✓');
  const separator = Platform.OS === 'ios' ? '&' : '?';
  expect(mockNative.opened).toEqual([
    `sms:+12025550143${separator}body=Fire%20%26%20smoke%3A%206.4%2C3.4%20%E2%9C%93`,
  ]);
});

test('a message to several numbers names them all, comma-separated; one that is not a number stops it', async () => {
  await openPhoneLink('message', ['+234 803 555 0101', '+44 20 7946 0958'], 'SOS');
  await expect(openPhoneLink('message', ['0803 555 0101', '*123#'])).rejects.toThrow('no number');
  await expect(openPhoneLink('call', ['0803 555 0101', '0805 555 0102'])).rejects.toThrow();
  const separator = Platform.OS === 'ios' ? '&' : '?';
  expect(mockNative.opened).toEqual([`sms:+2348035550101,+442079460958${separator}body=SOS`]);
});

test('a phone without an app for the link rejects, and so does a number without digits', async () => {
  mockNative.appForLinks = false;
  await expect(openPhoneLink('call', '0803 123 4567')).rejects.toThrow(/open URL/);
  mockNative.appForLinks = true;
  await expect(openPhoneLink('message', 'unknown')).rejects.toThrow('no number');
  expect(mockNative.opened).toEqual([]);
});
