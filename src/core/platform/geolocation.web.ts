/*
 * Streams browser position fixes to a callback, dropping those too close to the last one passed
 * on. The distance comes from the haversine formula on a spherical earth, and the function that
 * watch answers ends the stream.
 */
import type { GeoPosition, Geolocation } from './geolocation';

export type { GeoPosition, Geolocation, WatchOptions } from './geolocation';

const EARTH_M = 6_371_000;
const rad = (d: number) => (d * Math.PI) / 180;

function metresBetween(a: GeoPosition, b: GeoPosition): number {
  // An unknown coordinate counts as infinitely far, so the fix is delivered, not filtered.
  if (a.latitude === null || a.longitude === null || b.latitude === null || b.longitude === null) return Infinity;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_M * Math.asin(Math.sqrt(h));
}

// The browser has no distance filter of its own, so fixes closer than the filter are skipped here.
export const platformGeolocation: Geolocation = {
  async watch(options, onPosition, onError) {
    const geo = globalThis.navigator?.geolocation;
    if (!geo) throw new Error('geolocation is not available in this browser');
    let last: GeoPosition | null = null;
    const id = geo.watchPosition(
      (p) => {
        const position: GeoPosition = {
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          speed: p.coords.speed,
          heading: p.coords.heading,
          accuracy: p.coords.accuracy,
          isMocked: false,
        };
        // Compares with the last delivered fix, not the last received, so slow movement adds up:
        // with a 10 m filter, steps of 4 m in a straight line get through at 12 m.
        if (last && metresBetween(last, position) < options.distanceFilterM) return;
        last = position;
        onPosition(position);
      },
      (error) => onError(new Error(error.message)),
      { enableHighAccuracy: options.highAccuracy },
    );
    return () => geo.clearWatch(id);
  },
};
