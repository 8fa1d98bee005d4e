import { useEffect, useImperativeHandle } from 'react';
import { Pressable } from 'react-native';

import type { Coordinate } from '../../src/platform/coordinate';
import type { MapCamera, MapMarker, MapViewProps } from '../../src/platform/mapViewTypes';

/**
 * The map view under test: a pressable view labelled "Map".
 *
 *   tapMapAt(coordinate)   taps the map at a point (the screen's onPress receives it)
 *   mapRecord.initialCamera / .marker / .showsUserLocation   what the map was last drawn with
 *   mapRecord.cameraMoves  every animateTo, in order
 *   cameraComesToRest(centre)   the user panned and let go: the screen's onCameraIdle runs
 *                               (it also runs once by itself when the map has been placed)
 *   mapRecord.showsIndoors      what the map was last drawn with
 *
 * resetMap() runs before each test (test/setup.ts).
 */

export const mapRecord = {
  initialCamera: undefined as MapCamera | undefined,
  marker: undefined as MapMarker | undefined,
  showsUserLocation: false,
  showsIndoors: undefined as boolean | undefined,
  cameraMoves: [] as Coordinate[],
  onCameraIdle: undefined as ((center: Coordinate) => void) | undefined,
};

export function resetMap(): void {
  mapRecord.initialCamera = undefined;
  mapRecord.marker = undefined;
  mapRecord.showsUserLocation = false;
  mapRecord.showsIndoors = undefined;
  mapRecord.cameraMoves = [];
  mapRecord.onCameraIdle = undefined;
}

export function cameraComesToRest(center: Coordinate): void {
  const { act } = require('react') as typeof import('react');
  act(() => mapRecord.onCameraIdle?.(center));
}

export function tapMapAt(at: Coordinate): void {
  // Required here: test/setup.ts loads this file inside a hook, where the testing
  // library must not be loaded for the first time (it registers hooks of its own).
  const { fireEvent, screen } =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  fireEvent.press(screen.getByLabelText('Map'), { nativeEvent: { coordinate: at } });
}

export function MapView({
  initialCamera,
  marker,
  onPress,
  showsUserLocation,
  showsIndoors,
  onCameraIdle,
  ref,
}: MapViewProps) {
  useEffect(() => {
    Object.assign(mapRecord, {
      initialCamera,
      marker,
      showsUserLocation: showsUserLocation ?? false,
      showsIndoors,
      onCameraIdle,
    });
  }, [initialCamera, marker, showsUserLocation, showsIndoors, onCameraIdle]);
  useImperativeHandle(ref, () => ({ animateTo: (at) => void mapRecord.cameraMoves.push(at) }), []);
  // Like the phone's map, the camera comes to rest once when the map has been placed.
  useEffect(() => {
    onCameraIdle?.(initialCamera.center);
    // Once, when the map is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Pressable
      accessibilityLabel="Map"
      onPress={(event) =>
        onPress?.(
          (event as unknown as { nativeEvent: { coordinate: Coordinate } }).nativeEvent.coordinate,
        )
      }
    />
  );
}
