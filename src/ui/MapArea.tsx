import { ActivityIndicator, View } from 'react-native';

import { settings } from '../lib/settings';
import type { MapViewProps } from '../platform/mapViewTypes';
import { lazyComponent } from './lazyComponent';
import { colors } from './theme';

export type { MapCamera, MapMarker, MapViewHandle } from '../platform/mapViewTypes';

// The map is fetched when the first one opens, so that the browser's map library stays
// out of the first screen's bundle; a map that cannot be fetched offers "Try again".
const LazyMapView = lazyComponent<MapViewProps>(
  () => import('../platform/MapView').then((module) => module.MapView),
  <View
    style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
    accessibilityLabel="Loading"
  >
    <ActivityIndicator color={colors.accent} />
  </View>,
);

/** The app's map over the configured tiles. */
export function MapArea(props: Omit<MapViewProps, 'tileUrl'>) {
  return <LazyMapView {...props} tileUrl={settings.mapTileUrl} />;
}
