/**
 * The launch link on the phone, read through React Native's own Linking JavaScript with
 * only the native modules replaced as they answer: Android's intent module
 * (IntentModule.kt: the launching intent's data for a VIEW or NDEF intent, else null) and
 * iOS's linking manager (RCTLinkingManager.mm: the launch options' URL or web activity's
 * URL, else null).
 */
import { getLaunchLink } from './launchLink';

const mockLaunch = { url: null as string | null };

// The two native modules answer the launch link alike; iOS's also takes event listeners.
const mockNativeLinking = {
  getInitialURL: async () => mockLaunch.url,
  openURL: async () => undefined,
  canOpenURL: async () => false,
  openSettings: async () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};

jest.unmock('./launchLink');
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: mockNativeLinking,
}));
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: mockNativeLinking,
}));

test.each([
  ['tavorel://delete-account', 'tavorel://delete-account'],
  [null, null],
])('launched with %s, the launch link is %s', async (launchedWith, expected) => {
  mockLaunch.url = launchedWith;
  await expect(getLaunchLink()).resolves.toBe(expected);
});
