import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { settings } from '../lib/settings';
import { isMapAvailable } from '../platform/mapSupport';
import type { MapViewProps } from '../platform/MapView.types';
import { AppText } from './AppText';
import { lazyComponent } from './lazyComponent';
import { colors } from './theme';

export type { MapCamera, MapMarker, MapViewHandle } from '../platform/MapView.types';
/** Whether this build can draw a map (a phone build without its Maps key cannot). */
export { isMapAvailable };

export const MAP_NOT_AVAILABLE = 'The map is not available in this build.';

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unavailable: { backgroundColor: colors.black, paddingHorizontal: 24 },
  unavailableText: { color: colors.grey, fontSize: 15, textAlign: 'center' },
});

// The map is fetched when the first one opens, so that the browser's map library stays
// out of the first screen's bundle; a map that cannot be fetched offers "Try again".
const LazyMapView = lazyComponent<MapViewProps>(
  () => import('../platform/MapView').then((module) => module.MapView),
  <View style={styles.centre}>
    <ActivityIndicator color={colors.accent} accessibilityLabel="Loading" />
  </View>,
);

/**
 * The app's map over the configured tiles. Where the build has no map, a plain notice
 * takes its place, so that the rest of the screen works as ever.
 */
export function MapArea(props: Omit<MapViewProps, 'tileUrl'>) {
  if (!isMapAvailable()) return <MapUnavailable style={props.style} />;
  return <LazyMapView {...props} tileUrl={settings.mapTileUrl} />;
}

function MapUnavailable({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View style={[style, styles.centre, styles.unavailable]}>
      <AppText style={styles.unavailableText}>{MAP_NOT_AVAILABLE}</AppText>
    </View>
  );
}
