/*
 * Picks the Firebase options for the platform the app runs on. The three option sets are put
 * together once, when the module loads, from environment settings with demo defaults, and share
 * one project id, sender id and storage bucket. Choosing a set happens later, on reading
 * `currentPlatform`, so importing this on a platform without options does not throw, but reading
 * the property there does.
 */
import { Platform } from 'react-native';

/**
 * Firebase option sets, one per platform the app ships on. The values identify the
 * service's Firebase project and app registrations; they are build settings
 * (EXPO_PUBLIC_FIREBASE_*), with a local demo project as the default.
 */

export type FirebaseOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  iosClientId?: string;
  iosBundleId?: string;
};

/**
 * An unset, empty or blank variable counts as missing, and a set one is trimmed: " abc " gives
 * "abc".
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * The variable names are spelled out in full because Expo replaces `process.env.EXPO_PUBLIC_...`
 * as written when it bundles; a name computed at run time would not be replaced.
 */
const projectId = setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-tavorel');
const messagingSenderId = setting(
  process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  '000000000000',
);
/**
 * Follows the project id unless set itself: project "abc" gives "abc.appspot.com".
 */
const storageBucket = setting(
  process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  `${projectId}.appspot.com`,
);

const android: FirebaseOptions = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY, 'demo-android-api-key'),
  appId: setting(
    process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
    '1:000000000000:android:0000000000000000',
  ),
  messagingSenderId,
  projectId,
  storageBucket,
};

const ios: FirebaseOptions = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY, 'demo-ios-api-key'),
  appId: setting(
    process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
    '1:000000000000:ios:0000000000000000',
  ),
  messagingSenderId,
  projectId,
  storageBucket,
  iosClientId: setting(
    process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
    '000000000000-demo.apps.googleusercontent.com',
  ),
  iosBundleId: setting(process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID, 'com.tavorel.mobile'),
};

const web: FirebaseOptions = {
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY, 'demo-web-api-key'),
  appId: setting(
    process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
    '1:000000000000:web:0000000000000000',
  ),
  messagingSenderId,
  projectId,
  storageBucket,
  authDomain: `${projectId}.firebaseapp.com`,
};

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would read "Error", inherited from the base class.
    this.name = 'UnsupportedPlatformError';
  }
}

const DESKTOP_NAMES: Record<string, string> = {
  macos: 'macos',
  windows: 'windows',
  linux: 'linux',
};

/**
 * Returns the shared option object itself, not a copy, so a caller must not change it.
 */
export function optionsForPlatform(platform: string): FirebaseOptions {
  switch (platform) {
    case 'android':
      return android;
    case 'ios':
      return ios;
    case 'web':
      return web;
  }
  // Known desktop names get a message that says where to add options; any other name falls through
  // to the general one below.
  const desktop = DESKTOP_NAMES[platform];
  if (desktop) {
    throw new UnsupportedPlatformError(
      `DefaultFirebaseOptions have not been configured for ${desktop} - ` +
        'add an option set for it to src/lib/firebaseOptions.ts and build again.',
    );
  }
  throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
}

export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return optionsForPlatform(Platform.OS);
  },
};
