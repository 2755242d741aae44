import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { MapController } from '../../core/platform/map_view_types';
import { mapProvider } from '../../core/platform/providers';
import { font, palette } from '../../theme';
import { initialCameraPosition, tripMapItems, type CameraFit } from './trip_map_geometry';
import { useTripMap } from './use_trip_map';

export interface TripMapViewProps {
  /** The trip shown. */
  tripId: number;
  /** The view's height in logical pixels (280 on the customer's load screen, 220 on the drive screen). */
  height: number;
}

function moveCamera(controller: MapController, fit: CameraFit): void {
  if (fit.kind === 'point') controller.animateTo(fit.target, fit.zoom);
  else if (fit.kind === 'bounds') controller.fitBounds(fit.southWest, fit.northEast, fit.padding);
}

/**
 * The map of one trip: its ends, the planned road, the trail the driver's phone uploaded and the
 * truck, kept current every 15 s while on display. It takes no callbacks and returns nothing.
 *
 *   <View style={{ borderRadius: 14, overflow: 'hidden' }}>
 *     <TripMapView tripId={trip.id} height={280} />
 *   </View>
 */
export function TripMapView({ tripId, height }: TripMapViewProps) {
  const { MapView } = useAtomValue(mapProvider);
  const { data, onCamera } = useTripMap(tripId);
  const { trip, trail, plannedRoute, loading } = data;
  const items = useMemo(() => (trip ? tripMapItems(trip, trail, plannedRoute) : null), [trip, trail, plannedRoute]);

  if (loading) {
    return (
      <View style={[styles.box, { height }]}>
        <ActivityIndicator color={palette.brand} accessibilityLabel="Loading map" />
      </View>
    );
  }
  if (!trip || !items) {
    return (
      <View style={[styles.box, { height }]}>
        <Text style={styles.text}>Trip not found.</Text>
      </View>
    );
  }
  // The map reads its first camera when it is created; later moves go through the controller.
  const created = initialCameraPosition(trip);
  return (
    <View style={[styles.map, { height }]}>
      <MapView
        style={StyleSheet.absoluteFill}
        testID={`trip-map-${tripId}`}
        initialCamera={{ center: created.target, zoom: created.zoom }}
        markers={items.markers}
        polylines={items.lines}
        showsMyLocation={false}
        toolbar
        onReady={(controller) => onCamera({ fit: (f) => moveCamera(controller, f) })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 14, backgroundColor: palette.hairline, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  map: { borderRadius: 14, overflow: 'hidden' },
  text: { ...font(600), fontSize: 14, color: palette.slate },
});
