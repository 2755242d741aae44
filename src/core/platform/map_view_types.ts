import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A map point as the map's own coordinate type makes it: latitude clamped into [-90, 90], longitude wrapped into [-180, 180). */
export function latLng(latitude: number, longitude: number): LatLng {
  // Only a longitude outside the range is wrapped, so an ordinary one keeps its exact value.
  const wrapped = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.max(-90, Math.min(90, latitude)), longitude: wrapped };
}

export interface MapCamera {
  center: LatLng;
  zoom: number;
}

export interface MapMarker {
  id: string;
  coordinate: LatLng;
  /** The default pin's hue in degrees (120 green, 30 orange, 210 azure); absent: the map's default red. */
  hue?: number;
  zIndex?: number;
  /** The info window's title; also the marker's accessible name. */
  title: string;
  snippet?: string;
  onPress?: () => void;
}

export interface MapPolyline {
  id: string;
  points: LatLng[];
  /** A colour text such as "#3B82F6". */
  color: string;
  width: number;
  /** Dash and gap lengths; absent: a solid line. */
  dash?: [number, number];
}

/** A camera move the screen asked for. */
export type CameraMove =
  | { kind: 'point'; center: LatLng; zoom: number }
  | { kind: 'bounds'; southWest: LatLng; northEast: LatLng; padding: number };

/** Handed over by the map once it has been created; the screens move the camera through it. */
export interface MapController {
  /** Animates the camera to a point at a zoom. */
  animateTo(center: LatLng, zoom: number): void;
  /** Animates the camera to show the box from south-west to north-east, with a padding in logical pixels. */
  fitBounds(southWest: LatLng, northEast: LatLng, padding: number): void;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  /** Drawn in order: a later line lies over an earlier one. */
  polylines?: readonly MapPolyline[];
  onReady?: (controller: MapController) => void;
  /** The platform's own my-location dot. */
  showsMyLocation?: boolean;
  /** The map toolbar (open in the maps app, directions) on a marker tap. */
  toolbar?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The map view, a component handed out through its provider so tests can put a fake in its place. */
export interface MapAdapter {
  MapView: ComponentType<MapViewProps>;
}

/** The default pin colour of a hue (the map's own pins take a hue; other drawings take a colour). */
export const hueColor = (hue: number | undefined): string =>
  hue === undefined ? 'hsl(0, 85%, 50%)' : `hsl(${((hue % 360) + 360) % 360}, 90%, 48%)`;

/** The smallest box around the points, as south-west and north-east corners; null without points. */
export function boundsOf(points: readonly LatLng[]): { southWest: LatLng; northEast: LatLng } | null {
  if (points.length === 0) return null;
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (const p of points) {
    s = Math.min(s, p.latitude);
    n = Math.max(n, p.latitude);
    w = Math.min(w, p.longitude);
    e = Math.max(e, p.longitude);
  }
  return { southWest: { latitude: s, longitude: w }, northEast: { latitude: n, longitude: e } };
}
