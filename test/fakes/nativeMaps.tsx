import Constants from 'expo-constants';
import {
  Children,
  type ComponentType,
  forwardRef,
  isValidElement,
  type ReactNode,
  useEffect,
} from 'react';
import { Dimensions, Platform, Text, View } from 'react-native';

import type { Coordinate } from '../../src/platform/coordinate';
import type { MapCamera, MapMarker } from '../../src/platform/MapView.types';

/**
 * The native side of react-native-maps, so that tests run the package's own JavaScript
 * (its MapView and Marker classes, the provider choice, the commands) and our map seam
 * over it. Each view does what its native view does:
 *
 * - "RNMapsMapView" is Google's map on Android (android/src/main/java/com/rnmaps/maps/
 *   MapView.java, MapManager.java): Google Play services stop the app at the first draw
 *   with "API key not found" when the manifest has no com.google.android.geo.API_KEY
 *   (Expo Go carries a key of its own). On iOS it is Apple's map (ios/AirMaps/AIRMap.mm,
 *   AIRMapManager.m), which needs no key.
 * - "RNMapsGoogleMapView" exists on iOS only when the Google subspec was installed, which
 *   react-native-maps.podspec and its config plugin do only with an iOS key
 *   (ios/AirGoogleMaps); otherwise React Native draws "Unimplemented component" and the
 *   map never becomes ready.
 * - The first view: Google's map takes the camera's zoom (MapView.java). Apple's map takes
 *   no zoom: its camera's distance, "altitude", is 0 unless given, which is its closest
 *   view (ios/AirMaps/RNMapsMapView.mm, REMAP_MAPVIEW_CAMERA_PROP, 525-539); a region it
 *   fits into the view (REMAP_MAPVIEW_REGION_PROP, 506-521), so the longitude span across
 *   the view's width sets the view. mapRecord.initialCamera is the view the map opens at,
 *   as a Google zoom.
 * - Once drawn, the map reports onMapReady and, when the camera has been placed, one
 *   onRegionChangeComplete (MapView.java's camera-idle listener, AIRMapManager.m's
 *   regionDidChange); taps arrive as onPress with the coordinate.
 *
 * What the map was built with follows the app's configuration (`useBuild`), as the
 * config plugin writes it into the manifest, the Podfile and the Info.plist.
 *
 * Helpers kept for the screen tests:
 *   mapRecord.initialCamera / .marker / .showsUserLocation / .showsIndoors / .tileUrl
 *   mapRecord.cameraMoves      the centre of every animated camera move, in order
 *   tapMapAt(coordinate)       a tap on the map
 *   cameraComesToRest(centre)  the user panned and let go
 *
 * resetMap() runs before each test (test/setup.ts).
 */

export const nativeMapsBuild = {
  /** The key the manifest carries (Android). */
  androidKey: undefined as string | undefined,
  /** Whether the Google map SDK was installed with a key (iOS). */
  iosGoogleSdk: false,
};

export const mapRecord = {
  initialCamera: undefined as MapCamera | undefined,
  marker: undefined as MapMarker | undefined,
  showsUserLocation: false,
  showsIndoors: undefined as boolean | undefined,
  mapType: undefined as string | undefined,
  tileUrl: undefined as string | undefined,
  cameraMoves: [] as Coordinate[],
  /** The native view drawn: Google's ("RNMapsGoogleMapView", iOS) or the platform's own. */
  view: undefined as string | undefined,
};

type NativeEvent = { nativeEvent: Record<string, unknown> };
type Handler = ((event: NativeEvent) => void) | undefined;

let drawnMap: { onPress: Handler; onRegionChangeComplete: Handler } | undefined;

export function resetMap(): void {
  Object.assign(mapRecord, {
    initialCamera: undefined,
    marker: undefined,
    showsUserLocation: false,
    showsIndoors: undefined,
    mapType: undefined,
    tileUrl: undefined,
    cameraMoves: [],
    view: undefined,
  });
  drawnMap = undefined;
}

type AppConfig = { extra?: unknown; ios?: unknown; plugins?: unknown[] };

/**
 * The app as built from `config` (app.config.ts's result): what expo-constants hands the
 * JavaScript, and what the maps config plugin wrote into the native projects.
 */
export function useBuild(config: AppConfig): void {
  const expoConfig = Constants.expoConfig as AppConfig;
  expoConfig.extra = config.extra;
  expoConfig.ios = config.ios;
  const maps = config.plugins?.find(
    (plugin): plugin is [string, Record<string, string | undefined>] =>
      Array.isArray(plugin) && plugin[0] === 'react-native-maps',
  )?.[1];
  nativeMapsBuild.androidKey = maps?.androidGoogleMapsApiKey;
  nativeMapsBuild.iosGoogleSdk = Boolean(maps?.iosGoogleMapsApiKey);
}

/** The app built with these build settings (none: a local build without map keys). */
export function buildApp(settings: Record<string, string> = {}): AppConfig {
  const saved = { ...process.env };
  delete process.env.GOOGLE_MAPS_ANDROID_API_KEY;
  delete process.env.GOOGLE_MAPS_IOS_API_KEY;
  Object.assign(process.env, settings);
  try {
    const makeConfig = (require('../../app.config') as { default: (context: object) => AppConfig })
      .default;
    return makeConfig({ config: {}, projectRoot: process.cwd() });
  } finally {
    process.env = saved;
  }
}

function tileUrlAmong(children: ReactNode): string | undefined {
  let found: string | undefined;
  Children.forEach(children, (child) => {
    if (isValidElement<{ urlTemplate?: string }>(child) && child.props.urlTemplate) {
      found = child.props.urlTemplate;
    }
  });
  return found;
}

type MapProps = {
  children?: ReactNode;
  initialCamera?: { center: Coordinate; zoom?: number; altitude?: number };
  initialRegion?: Coordinate & { latitudeDelta: number; longitudeDelta: number };
  showsUserLocation?: boolean;
  showsIndoors?: boolean;
  mapType?: string;
  onMapReady?: Handler;
  onPress?: Handler;
  onRegionChangeComplete?: Handler;
};

/** Apple's closest view, as a Google zoom: where a camera at distance 0 opens. */
export const APPLE_CLOSEST_ZOOM = 20;

/** The view a map opens at, as a Google zoom, from the props its native view reads. */
function firstView(props: MapProps, isGoogle: boolean): MapCamera | undefined {
  if (isGoogle) {
    const camera = props.initialCamera;
    return camera && { center: camera.center, zoom: camera.zoom ?? 0 };
  }
  const region = props.initialRegion;
  if (region) {
    // Fitted into the view: the span that binds is the one that needs the wider view.
    const { width, height } = Dimensions.get('window');
    const cos = Math.cos((region.latitude * Math.PI) / 180);
    const zoomAcross = Math.log2((360 * width) / (256 * region.longitudeDelta));
    const zoomDown = Math.log2((360 * height * cos) / (256 * region.latitudeDelta));
    const zoom = Math.round(Math.min(zoomAcross, zoomDown) * 1e6) / 1e6;
    return { center: { latitude: region.latitude, longitude: region.longitude }, zoom };
  }
  const camera = props.initialCamera;
  if (!camera) return undefined;
  if (camera.altitude) throw new Error('This fake reads no camera distance but 0');
  return { center: camera.center, zoom: APPLE_CLOSEST_ZOOM };
}

function nativeMapView(name: 'RNMapsMapView' | 'RNMapsGoogleMapView'): ComponentType<MapProps> {
  const MapView = forwardRef<View, MapProps>(function NativeMap(props, ref) {
    const isGoogle = name === 'RNMapsGoogleMapView' || Platform.OS === 'android';
    const unimplemented = name === 'RNMapsGoogleMapView' && !nativeMapsBuild.iosGoogleSdk;
    if (
      isGoogle &&
      Platform.OS === 'android' &&
      !nativeMapsBuild.androidKey &&
      Constants.executionEnvironment !== 'storeClient'
    ) {
      throw new Error(
        'API key not found. Check that <meta-data android:name="com.google.android.geo.API_KEY" ' +
          'android:value="your API key"/> is in the <application> element of AndroidManifest.xml',
      );
    }
    useEffect(() => {
      if (unimplemented) return;
      props.onMapReady?.({ nativeEvent: {} });
      const center = firstView(props, isGoogle)?.center;
      if (center) {
        props.onRegionChangeComplete?.({
          nativeEvent: {
            region: { ...center, latitudeDelta: 0.01, longitudeDelta: 0.01 },
            isGesture: false,
          },
        });
      }
      // Once, when the native map has been laid out.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    useEffect(() => {
      if (unimplemented) return;
      drawnMap = { onPress: props.onPress, onRegionChangeComplete: props.onRegionChangeComplete };
      Object.assign(mapRecord, {
        initialCamera: firstView(props, isGoogle) ?? mapRecord.initialCamera,
        showsUserLocation: props.showsUserLocation ?? false,
        showsIndoors: props.showsIndoors,
        mapType: props.mapType,
        tileUrl: tileUrlAmong(props.children),
        view: name,
      });
    });
    if (unimplemented) {
      return <Text>{`Unimplemented component: <${name}>`}</Text>;
    }
    return (
      <View ref={ref} accessibilityLabel="Map">
        {props.children}
      </View>
    );
  });
  return MapView;
}

type MarkerProps = { identifier?: string; coordinate: Coordinate };

const NativeMarker = forwardRef<View, MarkerProps>(function NativeMarker(
  { identifier, coordinate },
  ref,
) {
  useEffect(() => {
    mapRecord.marker = { id: identifier ?? '', at: coordinate };
    return () => {
      if (mapRecord.marker?.id === identifier) mapRecord.marker = undefined;
    };
  }, [identifier, coordinate]);
  return <View ref={ref} />;
});

const NativeUrlTile = () => null;

const mapCommands = {
  // The package hands the camera over as JSON text (createFabricMap.tsx), as the native
  // command reads it.
  animateCamera: (_view: unknown, cameraJson: string) => {
    const camera = JSON.parse(cameraJson) as { center?: Coordinate };
    if (camera.center) mapRecord.cameraMoves.push(camera.center);
  },
  setCamera: () => undefined,
  animateToRegion: () => undefined,
  fitToElements: () => undefined,
  fitToSuppliedMarkers: () => undefined,
  fitToCoordinates: () => undefined,
  setIndoorActiveLevelIndex: () => undefined,
};

const markerCommands = new Proxy({}, { get: () => () => undefined });

/** What jest.mock hands react-native-maps in place of its native specs (test/setup.ts). */
export const nativeMapsModules = {
  mapView: { __esModule: true, default: nativeMapView('RNMapsMapView'), Commands: mapCommands },
  googleMapView: {
    __esModule: true,
    default: nativeMapView('RNMapsGoogleMapView'),
    Commands: mapCommands,
  },
  marker: { __esModule: true, default: NativeMarker, Commands: markerCommands },
  urlTile: { __esModule: true, default: NativeUrlTile },
  airMapsModule: {
    __esModule: true,
    default: new Proxy({}, { get: () => async () => undefined }),
  },
};

export function cameraComesToRest(center: Coordinate): void {
  const { act } = require('react') as typeof import('react');
  act(() =>
    drawnMap?.onRegionChangeComplete?.({
      nativeEvent: {
        region: { ...center, latitudeDelta: 0.01, longitudeDelta: 0.01 },
        isGesture: true,
      },
    }),
  );
}

export function tapMapAt(at: Coordinate): void {
  // Required here: test/setup.ts loads this file inside a hook, where the testing
  // library must not be loaded for the first time (it registers hooks of its own).
  const { screen } =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  const { act } = require('react') as typeof import('react');
  screen.getByLabelText('Map'); // a map must be on the screen to be tapped
  // The tap goes to the drawn map's handler, the package's, which hands on the coordinate.
  act(() => drawnMap?.onPress?.({ nativeEvent: { coordinate: at, position: { x: 0, y: 0 } } }));
}
