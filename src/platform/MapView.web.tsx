import 'leaflet/dist/leaflet.css';
import './leafletTouch.css';

import { divIcon, type LatLng } from 'leaflet';
import { useEffect, useImperativeHandle, useState } from 'react';
import { CircleMarker, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { View } from 'react-native';

import type { MapViewHandle, MapViewProps } from './mapViewTypes';

export type { MapCamera, MapMarker, MapViewHandle, MapViewProps } from './mapViewTypes';

/**
 * The browser's map: Leaflet over the tiles of `tileUrl`. Callers load it when a map
 * opens, so that Leaflet stays out of the first screen's bundle. The marker is drawn as
 * an inline pin, so that no marker picture has to be served.
 */

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42">' +
  '<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.3 15 41 15 41s14-15.7 14-26.1C29 7.2 22.7 1 15 1Z" ' +
  'fill="#EA4335" stroke="#A52714" stroke-width="1.5"/><circle cx="15" cy="15" r="5" fill="#A52714"/></svg>';

const pinIcon = divIcon({
  html: PIN_SVG,
  className: '',
  iconSize: [30, 42],
  iconAnchor: [15, 41],
});

const CAMERA_MOVE_S = 0.5;

const toCoordinate = ({ lat, lng }: LatLng) => ({ latitude: lat, longitude: lng });

function Controller({ onPress, onCameraIdle, showsUserLocation, ref }: MapViewProps) {
  const map = useMap();
  const [ownPosition, setOwnPosition] = useState<LatLng | undefined>(undefined);

  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateTo: (at) =>
        map.flyTo([at.latitude, at.longitude], map.getZoom(), { duration: CAMERA_MOVE_S }),
    }),
    [map],
  );

  useMapEvents({
    click: (event) => onPress?.(toCoordinate(event.latlng)),
    moveend: () => onCameraIdle?.(toCoordinate(map.getCenter())),
    locationfound: (event) => setOwnPosition(event.latlng),
  });

  useEffect(() => {
    if (!showsUserLocation) return undefined;
    map.locate({ watch: true, enableHighAccuracy: true });
    return () => {
      map.stopLocate();
      setOwnPosition(undefined);
    };
  }, [map, showsUserLocation]);

  return showsUserLocation && ownPosition ? (
    <CircleMarker
      center={ownPosition}
      radius={7}
      pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: '#4285F4', fillOpacity: 1 }}
    />
  ) : null;
}

export function MapView(props: MapViewProps) {
  const { initialCamera, marker, style, tileUrl } = props;
  return (
    <View style={style} accessibilityLabel="Map">
      <MapContainer
        center={[initialCamera.center.latitude, initialCamera.center.longitude]}
        zoom={initialCamera.zoom}
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer url={tileUrl} />
        {marker && (
          <Marker
            position={[marker.at.latitude, marker.at.longitude]}
            icon={pinIcon}
            draggable={false}
            title={marker.id}
          />
        )}
        <Controller {...props} />
      </MapContainer>
    </View>
  );
}
