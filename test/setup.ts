import '@testing-library/react-native/matchers';

import { configure } from '@testing-library/react-native';

// Shared, busy machines (and a cold transform cache on a fresh one): give screens time
// to settle before a wait gives up.
configure({ asyncUtilTimeout: 15000 });

/**
 * Every test talks HTTP to a real server on 127.0.0.1: undici's fetch and FormData, loaded
 * by the test environment outside this scope (test/phoneEnvironment.js), replace the
 * polyfill the preset installs. Only our own platform seams are replaced.
 */
// The app icon's quick actions run expo-quick-actions's own JavaScript, which finds its
// native module on Expo's global when it is loaded.
require('./fakes/nativeQuickActions').installNativeQuickActions();

const { __nodeHttp } = globalThis as unknown as { __nodeHttp: Record<string, unknown> };
Object.assign(globalThis, __nodeHttp);

// Uploads run the phone's code: expo-file-system's own JavaScript, with only its native
// module done in Node (real files, real HTTP).
jest.mock('../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: require('./fakes/nativeFileSystem'),
}));
// Video screens run expo-video's own JavaScript and our video seam over a native player done in JS.
jest.mock('../node_modules/expo-video/build/NativeVideoModule', () => ({
  __esModule: true,
  default: require('./fakes/nativeVideo').default,
}));
// Likewise the phone's position: expo-location's own JavaScript over a native module done
// in JavaScript. Screen tests use the seam's fake below; the home tab's tests unmock the
// seam and run through the package.
jest.mock('../node_modules/expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: require('./fakes/nativeLocation').nativeLocationModule,
}));
// Background positions: expo-task-manager's own JavaScript over its native task service done in JS.
jest.mock('../node_modules/expo-task-manager/build/ExpoTaskManager', () => ({
  __esModule: true,
  default: require('./fakes/nativeTaskManager').nativeTaskManagerModule,
}));
// Runtime permissions (the notification permission) run React Native's own PermissionsAndroid.
jest.mock(
  '../node_modules/react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid',
  () => ({
    __esModule: true,
    default: require('./fakes/nativePermissionsAndroid').nativePermissionsModule,
  }),
);
jest.mock('../src/platform/secureStorage', () => require('./fakes/storage').secureStorageFake);
jest.mock('../src/platform/keyValueStorage', () => require('./fakes/storage').keyValueStorageFake);
jest.mock('../src/platform/firebase', () => require('./fakes/firebase'));
jest.mock('../src/platform/launchLink', () => require('./fakes/launchLink'));
jest.mock('../src/platform/imagePicker', () => require('./fakes/imagePicker'));
jest.mock('../src/platform/videoPicker', () => require('./fakes/videoPicker'));
jest.mock('../src/platform/VideoPreview', () => require('./fakes/VideoPreview'));
jest.mock('../src/platform/location', () => require('./fakes/location'));
jest.mock('../src/platform/geocoding', () => require('./fakes/geocoding'));
// The map runs react-native-maps' own JavaScript and our map seam, over native views done in JS.
jest.mock(
  '../node_modules/react-native-maps/src/specs/NativeComponentMapView',
  () => require('./fakes/nativeMaps').nativeMapsModules.mapView,
);
jest.mock(
  '../node_modules/react-native-maps/src/specs/NativeComponentGoogleMapView',
  () => require('./fakes/nativeMaps').nativeMapsModules.googleMapView,
);
jest.mock(
  '../node_modules/react-native-maps/src/specs/NativeComponentMarker',
  () => require('./fakes/nativeMaps').nativeMapsModules.marker,
);
jest.mock(
  '../node_modules/react-native-maps/src/specs/NativeComponentUrlTile',
  () => require('./fakes/nativeMaps').nativeMapsModules.urlTile,
);
jest.mock(
  '../node_modules/react-native-maps/src/specs/NativeAirMapsModule',
  () => require('./fakes/nativeMaps').nativeMapsModules.airMapsModule,
);
jest.mock('../src/platform/phoneLinks', () => require('./fakes/phoneLinks'));
// The network state and the SMS composer run expo-network's and expo-sms's own JavaScript.
jest.mock('../node_modules/expo-network/build/ExpoNetwork', () => ({
  __esModule: true,
  default: require('./fakes/nativeNetwork').nativeNetworkModule,
}));
jest.mock('../node_modules/expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: require('./fakes/nativeCrypto').nativeCryptoModule,
}));
jest.mock('../node_modules/expo-sms/build/ExpoSMS', () => ({
  __esModule: true,
  default: require('./fakes/nativeSms').nativeSmsModule,
}));
// Photos are made ready to send by expo-image-manipulator's own JavaScript over a native
// module that decodes, turns, resizes and writes real JPEG files.
jest.mock('../node_modules/expo-image-manipulator/src/NativeImageManipulatorModule', () => ({
  __esModule: true,
  default: require('./fakes/nativeImageManipulator').nativeImageManipulatorModule,
}));
// Haptic ticks run expo-haptics's own JavaScript over a native module that writes them down.
jest.mock('../node_modules/expo-haptics/src/ExpoHaptics', () => ({
  __esModule: true,
  default: require('./fakes/nativeHaptics').nativeHapticsModule,
}));

beforeEach(() => {
  require('./fakes/storage').resetStorage();
  require('./fakes/launchLink').resetLaunch();
  require('./fakes/firebase').initializedWith.length = 0;
  require('./fakes/firebase').comingFailures.length = 0;
  require('./fakes/imagePicker').resetImagePicker();
  require('./fakes/videoPicker').resetVideoPicker();
  require('./fakes/location').resetLocation();
  require('./fakes/nativeLocation').resetNativeLocation();
  require('./fakes/nativeTaskManager').resetNativeTaskManager();
  require('./fakes/nativePermissionsAndroid').resetNativePermissions();
  require('./fakes/geocoding').resetGeocoding();
  const maps = require('./fakes/nativeMaps') as typeof import('./fakes/nativeMaps');
  maps.resetMap();
  // Built as a release is: with the Android Maps key; iOS draws Apple's map.
  maps.useBuild(maps.buildApp({ GOOGLE_MAPS_ANDROID_API_KEY: 'test-android-maps-key' }));
  require('./fakes/phoneLinks').resetPhoneLinks();
  require('./fakes/nativeNetwork').resetNativeNetwork();
  require('./fakes/nativeSms').resetNativeSms();
  require('./fakes/nativeHaptics').resetNativeHaptics();
  require('./fakes/nativeVideo').resetNativeVideo();
  require('./fakes/nativeQuickActions').resetNativeQuickActions();
});

afterEach(() => {
  // Closing what a test left open re-renders the dialog host, inside act like any update.
  const { act } = require('react') as typeof import('react');
  const { dialogStore } =
    require('../src/lib/dialogStore') as typeof import('../src/lib/dialogStore');
  act(() => {
    dialogStore.dismissAll();
    // A transient message of one test must not be read by the next.
    const { message } = dialogStore.getSnapshot();
    if (message) dialogStore.hideMessage(message.id);
  });
});
