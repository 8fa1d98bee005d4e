import { useImperativeHandle, useRef } from 'react';
import { Platform } from 'react-native';
import NativeMapView, {
  Marker,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  UrlTile,
} from 'react-native-maps';

import { phoneMap } from './mapSupport';
import type { MapViewProps } from './MapView.types';

export type { MapCamera, MapMarker, MapViewHandle, MapViewProps } from './MapView.types';

const CAMERA_MOVE_MS = 500;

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
      provider={phoneMap() === 'google' ? PROVIDER_GOOGLE : PROVIDER_DEFAULT}
      style={style}
      initialCamera={{
        center: initialCamera.center,
        zoom: initialCamera.zoom,
        heading: 0,
        pitch: 0,
      }}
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
