import { lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { colors } from '../ui/theme';
import type { MapViewProps } from './mapViewTypes';

export type { MapCamera, MapMarker, MapViewHandle, MapViewProps } from './mapViewTypes';

// Leaflet is fetched when the first map opens, so that it stays out of the first screen's bundle.
const LeafletMap = lazy(() => import('./LeafletMap'));

/** The browser's map: Leaflet over the tiles of the settings. */
export function MapView(props: MapViewProps) {
  return (
    <Suspense
      fallback={
        <View
          style={[props.style, { alignItems: 'center', justifyContent: 'center' }]}
          accessibilityLabel="Loading"
        >
          <ActivityIndicator color={colors.accent} />
        </View>
      }
    >
      <LeafletMap {...props} />
    </Suspense>
  );
}
