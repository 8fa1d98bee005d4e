import { Control, divIcon, DomEvent, DomUtil, type LatLng, latLng } from 'leaflet';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { CircleMarker, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { View } from 'react-native';

import { LEAFLET_STYLES } from './leafletStyles';
import type { MapViewHandle, MapViewProps } from './MapView.types';

export type { MapCamera, MapMarker, MapViewHandle, MapViewProps } from './MapView.types';

/**
 * The browser's map: Leaflet over the tiles of `tileUrl`. Callers load it when a map
 * opens, so that Leaflet stays out of the first screen's bundle. The marker is drawn as
 * an inline pin, so that no marker picture has to be served.
 */

// Leaflet's rules go into the page when the map's code first runs: imported as CSS files
// they would be linked from index.html, and every first screen would wait for them.
if (document.getElementById('leaflet-styles') === null) {
  const style = document.createElement('style');
  style.id = 'leaflet-styles';
  style.textContent = LEAFLET_STYLES;
  document.head.append(style);
}

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42">' +
  '<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.3 15 41 15 41s14-15.7 14-26.1C29 7.2 22.7 1 15 1Z" ' +
  'fill="#EA4335" stroke="#A52714" stroke-width="1.5"/><circle cx="15" cy="15" r="5" fill="#A52714"/></svg>';

/**
 * The anchor is the pin's tip: the path ends at x 15, y 41 of the 30 by 42 drawing, so that point,
 * not the icon's corner, lies on the coordinate. The empty class name replaces Leaflet's default
 * one, which would draw a white box behind the pin.
 */
const pinIcon = divIcon({
  html: PIN_SVG,
  className: '',
  iconSize: [30, 42],
  iconAnchor: [15, 41],
});

/**
 * Leaflet counts animation time in seconds, unlike the phone's map, which takes milliseconds.
 */
const CAMERA_MOVE_S = 0.5;

const LOCATE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 24 24" ' +
  'aria-hidden="true" style="margin-top:6px"><circle cx="12" cy="12" r="4" fill="#4285F4"/>' +
  '<circle cx="12" cy="12" r="8" fill="none" stroke="#333" stroke-width="2"/>' +
  '<path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke="#333" stroke-width="2"/></svg>';

/** The own-location button, as the phone's map has one: back to where the browser is. */
function LocateButton({ ownPosition }: { ownPosition: LatLng | undefined }) {
  const map = useMap();
  // The button is built once for each map, so its click handler reads the position from this ref;
  // a new fix then needs no new control.
  const latest = useRef(ownPosition);
  useEffect(() => {
    latest.current = ownPosition;
  }, [ownPosition]);
  useEffect(() => {
    const control = new Control({ position: 'topright' });
    control.onAdd = () => {
      const bar = DomUtil.create('div', 'leaflet-bar leaflet-control');
      const button = DomUtil.create('a', '', bar);
      button.setAttribute('href', '#');
      button.setAttribute('role', 'button');
      button.setAttribute('aria-label', 'Show my location');
      button.setAttribute('title', 'Show my location');
      button.innerHTML = LOCATE_SVG;
      // Without this, a click on the button would also reach the map and call `onPress` with the
      // point beneath it.
      DomEvent.disableClickPropagation(bar);
      DomEvent.on(button, 'click', (event) => {
        // Following the "#" link would change the page's address.
        DomEvent.preventDefault(event);
        const at = latest.current;
        // Before the first position is known a click does nothing; afterwards the zoom stays as
        // the user left it.
        if (at) map.flyTo(at, map.getZoom(), { duration: CAMERA_MOVE_S });
      });
      return bar;
    };
    control.addTo(map);
    return () => void control.remove();
  }, [map]);
  return null;
}

/**
 * The longitude is not wrapped: after panning once around the world eastwards, 10 arrives as 370.
 */
const toCoordinate = ({ lat, lng }: LatLng) => ({ latitude: lat, longitude: lng });

function Controller({
  onPress,
  onCameraIdle,
  showsUserLocation,
  knownPosition,
  ref,
}: MapViewProps) {
  const map = useMap();
  // `knownPosition` only seeds the state at the first render, so the dot can show before the
  // browser's first fix; later changes to it are not followed.
  const [ownPosition, setOwnPosition] = useState<LatLng | undefined>(() =>
    knownPosition ? latLng(knownPosition.latitude, knownPosition.longitude) : undefined,
  );

  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateTo: (at) =>
        map.flyTo([at.latitude, at.longitude], map.getZoom(), { duration: CAMERA_MOVE_S }),
    }),
    [map],
  );

  // A map created or resized while its tab was hidden learns its size when it shows.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);

  // Like the phone's map, the camera comes to rest once when the map has been placed.
  const idle = useRef(onCameraIdle);
  useEffect(() => {
    idle.current = onCameraIdle;
  }, [onCameraIdle]);
  useEffect(() => {
    // The first placement is over before the `moveend` listener below is attached, so it is
    // reported from here. `whenReady` calls back at once when the view is already set.
    map.whenReady(() => idle.current?.(toCoordinate(map.getCenter())));
  }, [map]);

  useMapEvents({
    click: (event) => onPress?.(toCoordinate(event.latlng)),
    moveend: () => onCameraIdle?.(toCoordinate(map.getCenter())),
    locationfound: (event) => setOwnPosition(event.latlng),
  });

  useEffect(() => {
    if (!showsUserLocation) return undefined;
    // `locate` is not given `setView`, so fixes move the dot and leave the camera alone.
    map.locate({ watch: true, enableHighAccuracy: true });
    return () => {
      map.stopLocate();
      // Forgetting the position keeps an outdated dot from showing when location is switched on
      // again; it then waits for a new fix.
      setOwnPosition(undefined);
    };
  }, [map, showsUserLocation]);

  if (!showsUserLocation) return null;
  return (
    <>
      <LocateButton ownPosition={ownPosition} />
      {ownPosition && (
        <CircleMarker
          center={ownPosition}
          radius={7}
          pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: '#4285F4', fillOpacity: 1 }}
        />
      )}
    </>
  );
}

/**
 * The container reads centre and zoom only when it is created, so a changed `initialCamera` does
 * not move an open map; `animateTo` does.
 */
export function MapView(props: MapViewProps) {
  const { initialCamera, marker, style, tileUrl } = props;
  return (
    <View style={style} accessibilityLabel="Map">
      <MapContainer
        center={[initialCamera.center.latitude, initialCamera.center.longitude]}
        zoom={initialCamera.zoom}
        style={{ width: '100%', height: '100%' }}
      >
        <TileLayer url={tileUrl ?? ''} />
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
