import type { ConfigContext, ExpoConfig } from 'expo/config';

const LOCAL_BACKEND = 'http://127.0.0.1:8000';

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Why a release build may not use `address`, or undefined when it may. */
export function baseAddressProblem(name: string, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `${name} is not a valid address: "${address}"`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return undefined;
  return `${name} must use HTTPS (plain HTTP is only allowed for 127.0.0.1 and localhost): "${address}"`;
}

// A release build talks to the service over HTTPS only; plain HTTP is accepted for
// 127.0.0.1 and localhost, which local runs and the tests use.
function refuseInsecureAddresses(): void {
  if (process.env.NODE_ENV === 'development') return;
  const addresses: [string, string | undefined][] = [
    ['EXPO_PUBLIC_API_BASE_URL', process.env.EXPO_PUBLIC_API_BASE_URL],
    ['EXPO_PUBLIC_PLACES_BASE_URL', process.env.EXPO_PUBLIC_PLACES_BASE_URL],
    ['EXPO_PUBLIC_GEOCODING_BASE_URL', process.env.EXPO_PUBLIC_GEOCODING_BASE_URL],
    ['EXPO_PUBLIC_MAP_TILE_URL', process.env.EXPO_PUBLIC_MAP_TILE_URL?.replace(/[{}]/g, '')],
  ];
  const problems = addresses.flatMap(
    ([name, value]) => baseAddressProblem(name, value?.trim() || LOCAL_BACKEND) ?? [],
  );
  if (problems.length > 0) {
    throw new Error(`Refusing to build with insecure service addresses:\n${problems.join('\n')}`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  refuseInsecureAddresses();
  return {
    ...config,
    name: 'Tavorel',
    slug: 'tavorel',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/assets/images/app_logo.png',
    scheme: 'tavorel',
    userInterfaceStyle: 'dark',
    backgroundColor: '#000000',
    ios: {
      bundleIdentifier: 'com.tavorel.mobile',
      supportsTablet: false,
      infoPlist: {
        NSLocationWhenInUseUsageDescription:
          'Tavorel uses your location to fill in where an emergency is happening and to share your position with the control room while you ask it to.',
        NSPhotoLibraryUsageDescription:
          'Tavorel lets you attach a photo from your library to your profile or to an emergency report.',
      },
    },
    android: {
      package: 'com.tavorel.mobile',
      allowBackup: false,
      permissions: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
      ],
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    web: {
      output: 'single',
      bundler: 'metro',
      favicon: './src/assets/images/app_logo.png',
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Tavorel uses your location to fill in where an emergency is happening and to share your position with the control room while you ask it to.',
          isAndroidBackgroundLocationEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission:
            'Tavorel lets you attach a photo from your library to your profile or to an emergency report.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ],
  };
};
