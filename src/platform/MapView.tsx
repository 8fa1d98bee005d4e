import { useImperativeHandle, useRef, useState } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import NativeMapView, {
  Marker,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  type Region,
  UrlTile,
} from 'react-native-maps';

import type { Coordinate } from './coordinate';
import { phoneMap } from './mapSupport';
import type { MapViewProps } from './MapView.types';

export type { MapCamera, MapMarker, MapViewHandle, MapViewProps } from './MapView.types';

const CAMERA_MOVE_MS = 500;

/** A map tile's width in points: at zoom z the world is 256 * 2^z points wide. */
const TILE_POINTS = 256;
/**
 * The region that Google's map shows at `zoom` across a view `widthPoints` wide, centred
 * on `center`: as many degrees of longitude as that width spans, and the same distance
 * in latitude, short of the poles (a region that reaches past one is refused).
 */
function regionAtZoom(center: Coordinate, zoom: number, widthPoints: number): Region {
  const longitudeDelta = (360 * widthPoints) / (TILE_POINTS * 2 ** zoom);
  const sameDistance = longitudeDelta * Math.cos((center.latitude * Math.PI) / 180);
  return {
    ...center,
    latitudeDelta: Math.min(sameDistance, 2 * (90 - Math.abs(center.latitude))),
    longitudeDelta,
  };
}

/**
 * The phone's map: Google's on Android, Apple's on iOS unless the build has an iOS key for
 * Google's (mapSupport.ts). Callers draw it only where a map is available. With a tile
 * address the map shows those tiles instead of its own, as the browser's map does.
 */
export function MapView({
  initialCamera,
  marker,
  onPress,
  showsUserLocation = false,
  showsIndoors,
  onCameraIdle,
  style,
  ref,
  tileUrl,
}: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  const isApple = Platform.OS === 'ios' && phoneMap() !== 'google';
  // Apple's map reads no zoom: its camera takes a distance ("altitude"), 0 unless given,
  // which is its closest view (RNMapsMapView.mm, REMAP_MAPVIEW_CAMERA_PROP). It is given
  // the region that Google's map shows at that zoom instead, which it fits into the view
  // (REMAP_MAPVIEW_REGION_PROP): the same view as Google's and the browser's, across the
  // window's width (the maps fill it), read once, as the first camera is.
  const { width } = useWindowDimensions();
  const [appleRegion] = useState(() =>
    isApple ? regionAtZoom(initialCamera.center, initialCamera.zoom, width) : undefined,
  );

  useImperativeHandle(
    ref,
    () => ({
      animateTo: (at) => map.current?.animateCamera({ center: at }, { duration: CAMERA_MOVE_MS }),
    }),
    [],
  );

  return (
    <NativeMapView
      ref={map}
      provider={isApple ? PROVIDER_DEFAULT : PROVIDER_GOOGLE}
      style={style}
      {...(appleRegion
        ? { initialRegion: appleRegion }
        : {
            initialCamera: {
              center: initialCamera.center,
              zoom: initialCamera.zoom,
              heading: 0,
              pitch: 0,
            },
          })}
      // Google's map draws its own base map under any tiles unless told to draw none.
      mapType={tileUrl && Platform.OS === 'android' ? 'none' : 'standard'}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsUserLocation}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      showsBuildings
      showsTraffic={false}
      {...(showsIndoors === undefined
        ? {}
        : { showsIndoors, showsIndoorLevelPicker: showsIndoors })}
      onPress={(event) => onPress?.(event.nativeEvent.coordinate)}
      onRegionChangeComplete={(region) =>
        onCameraIdle?.({ latitude: region.latitude, longitude: region.longitude })
      }
    >
      {tileUrl ? <UrlTile urlTemplate={tileUrl} maximumZ={19} shouldReplaceMapContent /> : null}
      {marker && <Marker identifier={marker.id} coordinate={marker.at} draggable={false} />}
    </NativeMapView>
  );
}
