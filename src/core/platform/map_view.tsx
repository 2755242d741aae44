/*
 * Draws the device map with react-native-maps on the Google provider, translating the app's own
 * markers, lines and camera into that library's props. Data flows down through the props on each
 * render, while camera moves go the other way: the screen receives a controller when the map
 * reports ready and calls the native view through it. The initial camera only sets the starting
 * position, so later moves have to use the controller.
 */
import { useMemo, useRef } from 'react';
import RNMapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { hueColor, type MapAdapter, type MapController, type MapViewProps } from './map_view_types';

export * from './map_view_types';

function GoogleMapView({ initialCamera, markers, polylines = [], onReady, showsMyLocation = false, toolbar = false, style, testID }: MapViewProps) {
  const ref = useRef<RNMapView>(null);
  // Built once, so the screen may keep the controller for as long as the map is mounted. It looks
  // up the ref at call time, and a move asked for while no native view is attached does nothing.
  const controller = useMemo<MapController>(
    () => ({
      animateTo: (center, zoom) => ref.current?.animateCamera({ center, zoom }),
      fitBounds: (southWest, northEast, padding) =>
        ref.current?.fitToCoordinates([southWest, northEast], {
          edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
          animated: true,
        }),
    }),
    [],
  );
  return (
    <RNMapView
      ref={ref}
      testID={testID}
      style={style}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={{ center: initialCamera.center, zoom: initialCamera.zoom, heading: 0, pitch: 0 }}
      showsUserLocation={showsMyLocation}
      showsMyLocationButton={false}
      showsCompass={false}
      zoomControlEnabled={false}
      toolbarEnabled={toolbar}
      onMapReady={() => onReady?.(controller)}
    >
      {polylines.map((line, i) => (
        <Polyline
          key={line.id}
          coordinates={line.points}
          strokeColor={line.color}
          strokeWidth={line.width}
          lineDashPattern={line.dash}
          zIndex={i}
        />
      ))}
      {markers.map((m) => (
        <Marker
          key={m.id}
          identifier={m.id}
          coordinate={m.coordinate}
          pinColor={m.hue === undefined ? undefined : hueColor(m.hue)}
          zIndex={m.zIndex ?? 0}
          title={m.title}
          description={m.snippet}
          onPress={m.onPress}
        />
      ))}
    </RNMapView>
  );
}

export const platformMap: MapAdapter = { MapView: GoogleMapView };
