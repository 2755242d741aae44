import { useStore } from 'jotai';
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { apiClientProvider } from '../../core/api/api_client';
import { fetchPlannedPolyline, fetchTripTrail } from '../../core/api/trip_map_calls';
import { tripsApiProvider } from '../../core/api/trips_api';
import type { Trip } from '../../core/models/trip';
import { useMountedRef } from '../../core/ui/use_mounted';
import { cameraFit, decodePolyline, dropoffOf, pickupOf, readTrail, type CameraFit, type LatLng } from './trip_map_geometry';

const REFRESH_MS = 15_000;

export interface TripMapData {
  /** The last trip read successfully, or null. */
  trip: Trip | null;
  /** The last trail read successfully, oldest point first. */
  trail: readonly LatLng[];
  /** The decoded road route; once stored it is kept for the life of the view. */
  plannedRoute: readonly LatLng[];
  /** True until the first refresh has ended. */
  loading: boolean;
}

/** What the map hands over once it has been created: camera moves. */
export interface TripMapCamera {
  fit(fit: CameraFit): void;
}

/**
 * The trip map's data: the trip and its trail read at once and every 15 s while the view is on
 * display, the planned route asked for after each good refresh until one is stored, and the
 * camera brought back to the whole trip after each good refresh.
 *
 * Not `useScreenData`: with "newest request only", answers slower than the 15 s tick would never
 * show; here an answer is applied unless a newer one already was.
 */
async function _tripAndTrail(store: ReturnType<typeof useStore>, tripId: number): Promise<{ trip: Trip; trail: ReturnType<typeof readTrail> }> {
  const trip = await store.get(tripsApiProvider).get(tripId);
  const trail = readTrail(await fetchTripTrail(store.get(apiClientProvider), tripId));
  return { trip, trail };
}

export function useTripMap(tripId: number): { data: TripMapData; onCamera: (camera: TripMapCamera | null) => void } {
  const store = useStore();
  const mounted = useMountedRef();
  const [data, setData] = useState<TripMapData>({ trip: null, trail: [], plannedRoute: [], loading: true });
  const camera = useRef<TripMapCamera | null>(null);
  const latest = useRef(data);
  useLayoutEffect(() => {
    latest.current = data;
  });
  const routeStored = useRef(false);
  // Refreshes may overlap; an answer to an older one never replaces a newer one's.
  const seq = useRef(0);
  const appliedSeq = useRef(0);

  const fetchPlannedRoute = async (trip: Trip) => {
    const pickup = pickupOf(trip);
    const dropoff = dropoffOf(trip);
    if (routeStored.current || !pickup || !dropoff) return;
    try {
      const api = store.get(apiClientProvider);
      const polyline = await fetchPlannedPolyline(api, {
        pickupLat: pickup.latitude,
        pickupLng: pickup.longitude,
        dropoffLat: dropoff.latitude,
        dropoffLng: dropoff.longitude,
      });
      if (polyline === null) return;
      const route = decodePolyline(polyline);
      if (!mounted.current || routeStored.current) return;
      routeStored.current = true;
      setData((d) => ({ ...d, plannedRoute: route }));
    } catch {
      // No road route: the straight dashed line stays and the next good refresh asks again.
    }
  };

  // The data is set in the answer's callbacks, never while the effect that asks runs.
  const refresh = (): Promise<void> => {
    seq.current += 1;
    const mine = seq.current;
    return _tripAndTrail(store, tripId).then(
      ({ trip, trail }) => {
        if (!mounted.current || mine < appliedSeq.current) return;
        appliedSeq.current = mine;
        setData((d) => ({ ...d, trip, trail, loading: false }));
        camera.current?.fit(cameraFit(trip, trail));
        void fetchPlannedRoute(trip);
      },
      () => {
        // Nothing is shown: the last good trip, trail and camera stay, and the next tick tries again.
        if (mounted.current) setData((d) => (d.loading ? { ...d, loading: false } : d));
      },
    );
  };
  const poll = useEffectEvent(() => void refresh());

  useEffect(() => {
    poll();
    const timer = setInterval(() => poll(), REFRESH_MS);
    return () => {
      clearInterval(timer);
      camera.current = null;
    };
  }, [tripId]);

  const onCamera = useCallback((next: TripMapCamera | null) => {
    camera.current = next;
    const { trip, trail } = latest.current;
    if (next && trip) next.fit(cameraFit(trip, trail));
  }, []);

  return { data, onCamera };
}
