import type { JSX, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Coordinate } from './coordinate';
import type * as twin from './MapView';
import type { Holds, Mismatched } from './twin';

/**
 * The map view of the app, one interface over the phone's map (MapView.tsx) and the
 * browser's (MapView.web.tsx): a first camera, at most one marker, taps, an animated
 * camera move through the ref, the own-location layer and the end of camera moves.
 */

export type MapCamera = { center: Coordinate; zoom: number };

export type MapMarker = { id: string; at: Coordinate };

export type MapViewHandle = {
  /** Moves the camera to the point with an animation, keeping the zoom. */
  animateTo(at: Coordinate): void;
};

export type MapViewProps = {
  /** Read when the map is created; later changes do not move the camera. */
  initialCamera: MapCamera;
  marker?: MapMarker;
  onPress?: (at: Coordinate) => void;
  /** The phone's own position as a dot, with the map's own "my location" button. */
  showsUserLocation?: boolean;
  /**
   * Where the screen last found the phone: the browser's map draws its dot there at once,
   * until its own fix comes (which may take long, or not come while the fix stays put).
   * The phone's map layer finds the position itself.
   */
  knownPosition?: Coordinate;
  /** Indoor floor plans where the map has them (default: the map's own choice). */
  showsIndoors?: boolean;
  /** The camera has stopped moving (also once the map has first been placed); with its centre. */
  onCameraIdle?: (center: Coordinate) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<MapViewHandle>;
  /**
   * A tile address template ({z}, {x}, {y}). The browser's map is drawn from these tiles;
   * the phone's map draws them instead of its own when one is given.
   */
  tileUrl?: string;
};

export type MapViewContract = {
  MapView: (props: MapViewProps) => JSX.Element;
};

export type MapViewChecked = Holds<Mismatched<MapViewContract, typeof twin>>;
