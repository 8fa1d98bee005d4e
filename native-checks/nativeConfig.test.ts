/*
 * Checks what the native Android and iOS projects carry under given environment settings. A test
 * hands a platform and settings to built when a project should come out, and looks into the
 * returned folder with the imported readers; it uses refused when the settings should stop the
 * build, and searches the returned output for the reason. Both helpers record their result in one
 * shared list, which a single hook at the end hands to removePrebuild. The check of the
 * development profile generates nothing: it compares the project's own JSON files with the
 * installed packages.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import {
  applicationAttribute,
  mergedPermissions,
  metaData,
  type Prebuild,
  prebuild,
  readInfoPlist,
  readManifest,
  readPodfile,
  removePrebuild,
} from './prebuild';

const ROOT = path.resolve(__dirname, '..');

/** What the generated native projects hold, for the build settings that matter. */

const RELEASE = {
  APP_VARIANT: 'production',
  NODE_ENV: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.tavorel.example',
  EXPO_PUBLIC_PLACES_BASE_URL: 'https://places.tavorel.example',
};

/**
 * Filled by built and refused, failed results included, and read by the after hook; a result left
 * out of it would not reach removePrebuild.
 */
const made: Prebuild[] = [];
function built(platform: 'android' | 'ios', settings: Record<string, string>): string {
  const result = prebuild(platform, settings);
  made.push(result);
  // The push comes first, so a build that fails unexpectedly is still handed to the cleanup. Its
  // output becomes the assertion's message, and past this line the type is narrowed to the result
  // that has a dir.
  assert.ok(result.ok, result.ok ? '' : result.output);
  return result.dir;
}
function refused(platform: 'android' | 'ios', settings: Record<string, string>): string {
  const result = prebuild(platform, settings);
  made.push(result);
  assert.equal(result.ok, false, 'the build should have been refused');
  // Past the assertion ok is false, so the output is what comes back; the conditional is there
  // because only a failed result has that field.
  return result.ok ? '' : result.output;
}
// Registered outside the describe blocks, so one cleanup serves all of them, after failed tests
// too.
after(() => made.forEach(removePrebuild));

// No ACCESS_BACKGROUND_LOCATION: live location goes on in the background in a foreground
// service started while the app is in use, which needs location only while in use.
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // expo-network: whether the connection has come back, for the reports waiting to go.
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  // The foreground service's lasting notification shows on Android 13 and later only with it.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE (up to SDK 32)',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE (up to SDK 32)',
];

/**
 * Compared whole on iOS: a changed word, or a lost space where two pieces join, fails the tests.
 */
const USAGE_TEXTS = {
  NSLocationWhenInUseUsageDescription:
    'Tavorel uses your location to fill in where an emergency is happening and to share your ' +
    'position with the control room while you ask it to.',
  NSLocationAlwaysAndWhenInUseUsageDescription:
    'While "Share Live Location" is on, Tavorel keeps sending your position to the control room ' +
    'when you switch to another app or lock your phone, so that help can still find you. It ' +
    'stops when you turn sharing off or log out.',
  NSPhotoLibraryUsageDescription:
    'Tavorel lets you attach a photo from your library to your profile or to an emergency report.',
};

/**
 * Kept apart from the app's own texts because the local build is expected to hold it and the
 * release build is expected not to.
 */
const DEV_CLIENT_NETWORK_TEXT =
  'Expo Dev Launcher uses the local network to discover and connect to development servers ' +
  'running on your computer.';

describe('Android', () => {
  test('a local build: the permissions the app uses, no map key, no cleartext', () => {
    const dir = built('android', {});
    // An extra permission fails this as surely as a missing one, so one brought in by a package
    // shows up here. Order counts as well, and the "(up to SDK 32)" endings are part of the
    // compared strings.
    assert.deepEqual(mergedPermissions(dir), ANDROID_PERMISSIONS);
    assert.equal(metaData(dir, 'com.google.android.geo.API_KEY'), undefined);
    assert.equal(applicationAttribute(dir, 'android:usesCleartextTraffic'), 'false');
    assert.equal(applicationAttribute(dir, 'android:allowBackup'), 'false');
    // The live-location notification's small icon, drawn for every density.
    assert.match(
      readManifest(dir),
      /expo\.modules\.location\.foreground_service_icon" android:resource="@drawable\/location_foreground_service_icon"/,
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const icon = path.join(
        dir,
        'android/app/src/main/res',
        `drawable-${density}`,
        'location_foreground_service_icon.png',
      );
      assert.ok(fs.existsSync(icon), `the notification icon for ${density}`);
    }
  });

  test('the "SOS" shortcut: its icon for every density, and one activity that takes it while running', () => {
    const dir = built('android', {});
    // The app publishes the shortcut at run time with this icon (src/platform/quickActions.ts).
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const icon = path.join(
        dir,
        'android/app/src/main/res',
        `mipmap-${density}`,
        'sos_shortcut.png',
      );
      assert.ok(fs.existsSync(icon), `the shortcut icon for ${density}`);
    }
    // A shortcut chosen while the app runs reaches the running activity as a new intent.
    const main = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(readManifest(dir));
    // The pattern cannot run past the tag's closing bracket, so the launch mode matched next
    // belongs to this activity and not to a later one. The attributes may stand in either order.
    assert.ok(main, 'the main activity');
    assert.match(main[0], /android:launchMode="singleTask"/);
  });

  test('a release build carries the Maps key it is given and allows no cleartext', () => {
    // The key has to be there for an Android release to be built at all; its value is made up and
    // must arrive in the manifest unchanged.
    const dir = built('android', { ...RELEASE, GOOGLE_MAPS_ANDROID_API_KEY: 'android-key-123' });
    assert.equal(metaData(dir, 'com.google.android.geo.API_KEY'), 'android-key-123');
    assert.equal(applicationAttribute(dir, 'android:usesCleartextTraffic'), 'false');
    assert.deepEqual(mergedPermissions(dir), ANDROID_PERMISSIONS);
  });

  test('a development build may reach a stand-in backend on the local network', () => {
    const dir = built('android', { APP_VARIANT: 'development' });
    assert.equal(applicationAttribute(dir, 'android:usesCleartextTraffic'), 'true');
    // The development client opens the development server's address by its own scheme.
    assert.match(readManifest(dir), /<data android:scheme="exp\+tavorel"\/>/);
    // The development variant opens cleartext but leaves the permission list as it is in the other
    // builds.
    assert.deepEqual(mergedPermissions(dir), ANDROID_PERMISSIONS);
  });

  // Each row holds the words for the test's title, the settings, and the variable the output must
  // name. The rows after the first carry a Maps key, so that its absence cannot be what stops
  // them, and each changes one address placed after the spread, which lets it win over the one in
  // RELEASE.
  for (const [what, settings, named] of [
    ['without the Maps key', RELEASE, 'GOOGLE_MAPS_ANDROID_API_KEY'],
    [
      'with a plain HTTP service address',
      {
        ...RELEASE,
        GOOGLE_MAPS_ANDROID_API_KEY: 'k',
        EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8000',
      },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    [
      'with the loopback address',
      {
        ...RELEASE,
        GOOGLE_MAPS_ANDROID_API_KEY: 'k',
        EXPO_PUBLIC_PLACES_BASE_URL: 'http://127.0.0.1:8000',
      },
      'EXPO_PUBLIC_PLACES_BASE_URL',
    ],
    [
      'without a service address',
      { ...RELEASE, GOOGLE_MAPS_ANDROID_API_KEY: 'k', EXPO_PUBLIC_API_BASE_URL: '' },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
  ] as const) {
    test(`a release build ${what} is refused, naming ${named}`, () => {
      // The names consist of capitals and underscores, so they need no escaping in a pattern.
      assert.match(refused('android', settings), new RegExp(named));
    });
  }
});

describe('the development profile', () => {
  // EAS stops a build whose profile asks for a development client that is not installed.
  test("asks for the development client, which is installed at the SDK's version", () => {
    const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
      build: Record<string, { developmentClient?: boolean; env?: Record<string, string> }>;
    };
    const development = eas.build.development!;
    assert.equal(development.developmentClient, true);
    assert.equal(development.env?.APP_VARIANT, 'development');
    for (const [name, profile] of Object.entries(eas.build)) {
      // A profile that leaves the setting out passes too, since undefined is not true.
      if (name !== 'development') assert.notEqual(profile.developmentClient, true, name);
    }
    const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const sdkVersions = JSON.parse(
      fs.readFileSync(path.join(ROOT, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>;
    assert.ok(pkg.dependencies['expo-dev-client'], 'expo-dev-client is a dependency');
    // Read from the package itself, because the entry in dependencies may be a range and does not
    // tell which version was installed.
    const installed = (
      JSON.parse(
        fs.readFileSync(path.join(ROOT, 'node_modules/expo-dev-client/package.json'), 'utf8'),
      ) as { version: string }
    ).version;
    // Drops a leading ~ or ^ and keeps the first two numbers: "~1.2.3" and "1.2.9" both give
    // "1.2", so a different patch release still passes.
    const minor = (version: string) =>
      version.replace(/^[~^]/, '').split('.').slice(0, 2).join('.');
    assert.equal(minor(installed), minor(sdkVersions['expo-dev-client']!));
  });

  test("an iOS development build opens the development server by the client's scheme", () => {
    const dir = built('ios', { APP_VARIANT: 'development' });
    const types = readInfoPlist(dir).CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    assert.ok(types.some((type) => type.CFBundleURLSchemes.includes('exp+tavorel')));
  });
});

describe('iOS', () => {
  // Picks the entries by their ending instead of by a list of names, so a usage text that a
  // package adds unasked makes the comparison fail.
  const usageTexts = (plist: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(plist).filter(([key]) => key.endsWith('UsageDescription')));

  test('a local build: only the usage texts the app needs, in its own words; Apple map', () => {
    const dir = built('ios', {});
    const plist = readInfoPlist(dir);
    // The development client finds development servers on the local network.
    assert.deepEqual(usageTexts(plist), {
      ...USAGE_TEXTS,
      NSLocalNetworkUsageDescription: DEV_CLIENT_NETWORK_TEXT,
    });
    assert.equal(plist.GMSApiKey, undefined);
    // Without a key neither half of the Google map may appear: no key in the plist and no Google
    // part in the Podfile.
    assert.doesNotMatch(readPodfile(dir), /react-native-maps\/Google/);
    assert.equal(plist.UIUserInterfaceStyle, 'Dark');
    // One background mode: live location goes on while it is shared.
    assert.deepEqual(plist.UIBackgroundModes, ['location']);
    // The app icon's quick action, with the id the app listens for.
    assert.deepEqual(plist.UIApplicationShortcutItems, [
      {
        UIApplicationShortcutItemType: 'sos',
        UIApplicationShortcutItemTitle: 'SOS',
        UIApplicationShortcutItemIconType: 'UIApplicationShortcutIconTypeAlarm',
      },
    ]);
  });

  test('a release build allows no plain HTTP, not even to the local network', () => {
    // No Maps key is given here, and the build still succeeds: on iOS the key is optional, while
    // the same settings are refused on Android.
    const dir = built('ios', RELEASE);
    // The whole dictionary is compared, so an added exception, such as one for local networking,
    // would fail even with arbitrary loads off.
    assert.deepEqual(readInfoPlist(dir).NSAppTransportSecurity, { NSAllowsArbitraryLoads: false });
    // Nor does it ask to use the local network, which only the development client does.
    assert.deepEqual(usageTexts(readInfoPlist(dir)), USAGE_TEXTS);
    assert.equal(readInfoPlist(dir).NSBonjourServices, undefined);
    assert.deepEqual(readInfoPlist(dir).UIBackgroundModes, ['location']);
    // Joining the titles checks their number as well: a second item would add a comma and its own
    // title.
    assert.equal(
      (
        readInfoPlist(dir).UIApplicationShortcutItems as {
          UIApplicationShortcutItemTitle: string;
        }[]
      )
        .map((item) => item.UIApplicationShortcutItemTitle)
        .join(),
      'SOS',
    );
  });

  test('an iOS Maps key brings the Google map SDK and its key', () => {
    const dir = built('ios', { ...RELEASE, GOOGLE_MAPS_IOS_API_KEY: 'ios-key-456' });
    assert.equal(readInfoPlist(dir).GMSApiKey, 'ios-key-456');
    assert.match(readPodfile(dir), /react-native-maps\/Google/);
  });

  test('a release build with a plain HTTP address is refused', () => {
    const output = refused('ios', {
      ...RELEASE,
      EXPO_PUBLIC_API_BASE_URL: 'http://api.tavorel.example',
    });
    // Asks for the reason along with the name, where the Android refusals look for the name alone.
    assert.match(output, /EXPO_PUBLIC_API_BASE_URL must use HTTPS/);
  });
});
