import { ActivityIndicator, View } from 'react-native';

import { lazyComponent } from '../ui/lazyComponent';
import { colors } from '../ui/theme';
import type { MapViewProps } from './mapViewTypes';

export type { MapCamera, MapMarker, MapViewHandle, MapViewProps } from './mapViewTypes';

// Leaflet is fetched when the first map opens, so that it stays out of the first screen's bundle.
const LeafletMap = lazyComponent<MapViewProps>(
  () => import('./LeafletMap').then((module) => module.default),
  <View
    style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
    accessibilityLabel="Loading"
  >
    <ActivityIndicator color={colors.accent} />
  </View>,
);

/** The browser's map: Leaflet over the tiles of the settings. */
export function MapView(props: MapViewProps) {
  return <LeafletMap {...props} />;
}
