import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

const LOCAL_BACKEND = 'http://127.0.0.1:8000';

/**
 * What a native build is for, set by the build profiles of eas.json through APP_VARIANT:
 * "development" (a development client that talks to a stand-in backend on the local
 * network), "preview" and "production" (release builds). Unset for local runs: the web
 * build, `expo start`, the tests.
 */
export type BuildVariant = 'development' | 'preview' | 'production' | 'local';

export function buildVariant(env: NodeJS.ProcessEnv = process.env): BuildVariant {
  const variant = env.APP_VARIANT?.trim();
  if (!variant) return 'local';
  if (variant === 'development' || variant === 'preview' || variant === 'production') {
    return variant;
  }
  throw new Error(`APP_VARIANT must be development, preview or production, not "${variant}"`);
}

const isRelease = (variant: BuildVariant) => variant === 'preview' || variant === 'production';

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Why a build may not use `address`, or undefined when it may. HTTPS always; plain HTTP
 * only for 127.0.0.1 and localhost, and never in a release build, whose phone would be
 * calling itself.
 */
export function baseAddressProblem(
  name: string,
  address: string,
  release = false,
): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${name} is not a valid address: "${address}"`;
  }
  if (url.protocol === 'https:') return undefined;
  if (!release && url.protocol === 'http:' && isLoopbackHost(url.hostname)) return undefined;
  return release
    ? `${name} must use HTTPS in a release build: "${address}"`
    : `${name} must use HTTPS (plain HTTP is only allowed for 127.0.0.1 and localhost): "${address}"`;
}

/** The service addresses a build is made with, as written into the app. */
const ADDRESS_SETTINGS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_PLACES_BASE_URL',
  'EXPO_PUBLIC_GEOCODING_BASE_URL',
  'EXPO_PUBLIC_MAP_TILE_URL',
] as const;

/** Addresses a release build must be given: the phone has no stand-in of its own to fall back on. */
const REQUIRED_IN_RELEASE = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_PLACES_BASE_URL'] as const;

/**
 * Everything that makes a build unusable or unsafe with these settings. Development
 * (`expo start`) may use any address; every export and native build talks HTTPS only
 * (loopback aside); a release build must name its service and may not use loopback.
 */
export function buildProblems(env: NodeJS.ProcessEnv = process.env): string[] {
  const variant = buildVariant(env);
  const release = isRelease(variant);
  if (env.NODE_ENV === 'development' && !release) return [];
  const problems: string[] = [];
  for (const name of REQUIRED_IN_RELEASE) {
    if (release && !env[name]?.trim()) problems.push(`${name} must be set for a release build`);
  }
  for (const name of ADDRESS_SETTINGS) {
    const value = env[name]?.trim();
    // The map tiles are optional on the phone; the other addresses fall back to the stand-in.
    if (!value && (release || name === 'EXPO_PUBLIC_MAP_TILE_URL')) continue;
    const address = (value || LOCAL_BACKEND).replace(/[{}]/g, '');
    const problem = baseAddressProblem(name, address, release);
    if (problem) problems.push(problem);
  }
  return problems;
}

/**
 * Google's map on Android needs its key in the manifest: without one the map view stops
 * the app when it is first drawn. A release build for Android without the key is refused
 * here, in the Android step, so that iOS and web builds need no Android key.
 */
const withAndroidMapsKeyRequired: ConfigPlugin<{ key: string | undefined; release: boolean }> = (
  config,
  { key, release },
) =>
  withAndroidManifest(config, (androidConfig) => {
    if (release && !key) {
      throw new Error(
        'GOOGLE_MAPS_ANDROID_API_KEY must be set for a release build for Android: ' +
          'without it the map cannot be drawn.',
      );
    }
    return androidConfig;
  });

/**
 * App Transport Security on iOS: HTTPS only; a development build may also reach a
 * stand-in backend on the local network.
 */
const withTransportSecurity: ConfigPlugin<{ allowLocalNetwork: boolean }> = (
  config,
  { allowLocalNetwork },
) =>
  withInfoPlist(config, (iosConfig) => {
    iosConfig.modResults.NSAppTransportSecurity = allowLocalNetwork
      ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
      : { NSAllowsArbitraryLoads: false };
    return iosConfig;
  });

/**
 * The one background mode the app uses: live location while it is shared. The task
 * manager's own plugin adds background fetch, which nothing in the app runs.
 */
const withLocationBackgroundModeOnly: ConfigPlugin = (config) =>
  withInfoPlist(config, (iosConfig) => {
    iosConfig.modResults.UIBackgroundModes = ['location'];
    return iosConfig;
  });

/**
 * The development client looks for development servers on the local network, so its
 * plugin gives every build the local-network usage text and Bonjour service. A release
 * build has no development client (EAS builds it without one) and asks for no such thing.
 */
const withoutDevClientNetworkInRelease: ConfigPlugin<{ release: boolean }> = (
  config,
  { release },
) =>
  withInfoPlist(config, (iosConfig) => {
    if (!release) return iosConfig;
    const plist = iosConfig.modResults;
    delete plist.NSLocalNetworkUsageDescription;
    const services = (plist.NSBonjourServices as string[] | undefined)?.filter(
      (service) => service.toLowerCase().replace(/\.$/, '') !== '_expo._tcp',
    );
    if (services?.length) plist.NSBonjourServices = services;
    else delete plist.NSBonjourServices;
    return iosConfig;
  });

const LOCATION_TEXT =
  'Tavorel uses your location to fill in where an emergency is happening and to share your ' +
  'position with the control room while you ask it to.';
const LOCATION_ALWAYS_TEXT =
  'While "Share Live Location" is on, Tavorel keeps sending your position to the control room ' +
  'when you switch to another app or lock your phone, so that help can still find you. It ' +
  'stops when you turn sharing off or log out.';
const PHOTOS_TEXT =
  'Tavorel lets you attach a photo from your library to your profile or to an emergency report.';

/** What the app reads at run time about how it was built (expo-constants' expoConfig.extra). */
export type BuildExtra = { googleMaps: { android: boolean; ios: boolean } };

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const problems = buildProblems(env);
  if (problems.length > 0) {
    throw new Error(`Refusing to build with these settings:\n${problems.join('\n')}`);
  }
  const variant = buildVariant(env);
  const release = isRelease(variant);
  const androidMapsKey = env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || undefined;
  const iosMapsKey = env.GOOGLE_MAPS_IOS_API_KEY?.trim() || undefined;
  const extra: BuildExtra = {
    googleMaps: { android: Boolean(androidMapsKey), ios: Boolean(iosMapsKey) },
  };
  const withBuildRules: ConfigPlugin = (expoConfig) =>
    withoutDevClientNetworkInRelease(
      withLocationBackgroundModeOnly(
        withTransportSecurity(
          withAndroidMapsKeyRequired(expoConfig, { key: androidMapsKey, release }),
          { allowLocalNetwork: !release },
        ),
      ),
      { release },
    );

  return withBuildRules({
    ...config,
    name: 'Tavorel',
    slug: 'tavorel',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/assets/images/app_logo.png',
    scheme: 'tavorel',
    userInterfaceStyle: 'dark',
    backgroundColor: '#000000',
    extra: { ...config.extra, ...extra },
    ios: {
      bundleIdentifier: 'com.tavorel.mobile',
      supportsTablet: false,
      backgroundColor: '#000000',
      infoPlist: {
        NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
        NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_ALWAYS_TEXT,
        NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
      },
    },
    android: {
      package: 'com.tavorel.mobile',
      allowBackup: false,
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        // Live location in the background: a foreground service, started while the app is in
        // use, with its lasting notification (which Android 13 and later show only with
        // POST_NOTIFICATIONS). Such a service needs no location "all the time".
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // The system photo picker and the document picker need no media permission; the
      // debug overlay's "draw over other apps" is not the app's to ask for.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.SYSTEM_ALERT_WINDOW',
        // expo-network asks for it only to tell the Wi-Fi IP address, which the app never reads.
        'android.permission.ACCESS_WIFI_STATE',
        // The foreground service shares the location in the background; location "all the
        // time" is never needed (and would bring Google Play's background-location review).
        'android.permission.ACCESS_BACKGROUND_LOCATION',
      ],
    },
    web: {
      output: 'single',
      bundler: 'metro',
      favicon: './src/assets/images/app_logo.png',
    },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      'expo-system-ui',
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_TEXT,
          locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS_TEXT,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: true,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: true,
          // The lasting notification's small icon: a white silhouette, as Android draws it.
          androidForegroundServiceIcon: './src/assets/images/notification_icon.png',
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: PHOTOS_TEXT,
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
      [
        'react-native-maps',
        { androidGoogleMapsApiKey: androidMapsKey, iosGoogleMapsApiKey: iosMapsKey },
      ],
      [
        // The app icon's "SOS" action. iOS lists it in Info.plist; Android gets its icon
        // here and the shortcut itself from the app at run time (src/platform/quickActions.ts).
        'expo-quick-actions',
        {
          iosActions: [{ id: 'sos', title: 'SOS', icon: 'alarm' }],
          androidIcons: { sos_shortcut: './src/assets/images/app_logo.png' },
        },
      ],
      [
        'expo-build-properties',
        // A development build may reach the stand-in backend over the local network.
        { android: { usesCleartextTraffic: variant === 'development' } },
      ],
    ],
  });
};
