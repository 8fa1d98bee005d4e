import { useImperativeHandle, useRef } from 'react';
import NativeMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapViewProps } from './mapViewTypes';

export type { MapCamera, MapMarker, MapViewHandle, MapViewProps } from './mapViewTypes';

const CAMERA_MOVE_MS = 500;

/** The phone's map: Google Maps on Android and iOS. */
export function MapView({
  initialCamera,
  marker,
  onPress,
  showsUserLocation = false,
  showsIndoors,
  onCameraIdle,
  style,
  ref,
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
      provider={PROVIDER_GOOGLE}
      style={style}
      initialCamera={{
        center: initialCamera.center,
        zoom: initialCamera.zoom,
        heading: 0,
        pitch: 0,
      }}
      mapType="standard"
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
      {marker && <Marker identifier={marker.id} coordinate={marker.at} draggable={false} />}
    </NativeMapView>
  );
}
