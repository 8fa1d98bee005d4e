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
 *
 * resetMap() runs before each test (test/setup.ts).
 */

export const mapRecord = {
  initialCamera: undefined as MapCamera | undefined,
  marker: undefined as MapMarker | undefined,
  showsUserLocation: false,
  cameraMoves: [] as Coordinate[],
};

export function resetMap(): void {
  mapRecord.initialCamera = undefined;
  mapRecord.marker = undefined;
  mapRecord.showsUserLocation = false;
  mapRecord.cameraMoves = [];
}

export function tapMapAt(at: Coordinate): void {
  // Required here: test/setup.ts loads this file inside a hook, where the testing
  // library must not be loaded for the first time (it registers hooks of its own).
  const { fireEvent, screen } =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  fireEvent.press(screen.getByLabelText('Map'), { nativeEvent: { coordinate: at } });
}

export function MapView({ initialCamera, marker, onPress, showsUserLocation, ref }: MapViewProps) {
  useEffect(() => {
    Object.assign(mapRecord, {
      initialCamera,
      marker,
      showsUserLocation: showsUserLocation ?? false,
    });
  }, [initialCamera, marker, showsUserLocation]);
  useImperativeHandle(ref, () => ({ animateTo: (at) => void mapRecord.cameraMoves.push(at) }), []);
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
