import type { Trip } from '../../core/models/trip';
import { boundsOf, latLng, type LatLng, type MapMarker, type MapPolyline } from '../../core/platform/map_view_types';
import { ParseFailure, isJsonObject } from '../../core/utils/parse_failure';
import { palette } from '../../theme';

export type { LatLng };

/** A place or position of the trip, when both its coordinates are known. */
function pointOf(lat: number | null | undefined, lng: number | null | undefined): LatLng | null {
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? latLng(lat, lng) : null;
}

export const pickupOf = (trip: Trip): LatLng | null => pointOf(trip.pickup?.lat, trip.pickup?.lng);
export const dropoffOf = (trip: Trip): LatLng | null => pointOf(trip.dropoff?.lat, trip.dropoff?.lng);
export const truckOf = (trip: Trip): LatLng | null => pointOf(trip.currentLat, trip.currentLng);

/** The polyline ended in the middle of a value. */
export class PolylineDecodeError extends Error {
  constructor() {
    super('the encoded polyline ends in the middle of a value');
    this.name = 'PolylineDecodeError';
  }
}

/**
 * Google's encoded polyline format, precision 1e-5. Throws `PolylineDecodeError` when the text
 * ends inside a value. Values are summed as plain numbers (not 32-bit), so long routes far from
 * the origin do not overflow.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const readDelta = (): number => {
    let value = 0;
    let shift = 1;
    let chunk: number;
    do {
      if (index >= encoded.length) throw new PolylineDecodeError();
      chunk = encoded.charCodeAt(index) - 63;
      index += 1;
      value += (chunk & 0x1f) * shift;
      shift *= 32;
    } while (chunk >= 0x20);
    // Odd values are negative: the complement of value >> 1, i.e. -(value >> 1) - 1.
    return value % 2 === 1 ? -Math.floor(value / 2) - 1 : Math.floor(value / 2);
  };
  while (index < encoded.length) {
    lat += readDelta();
    lng += readDelta();
    points.push(latLng(lat / 100000, lng / 100000));
  }
  return points;
}

/**
 * The trail of "/trips/{id}/locations": "data" must be a list of objects; an entry whose "lat"
 * or "lng" is absent or null is skipped, one that is present but not a number fails the whole
 * reading. The points come in reverse order of the answer (the server lists newest first).
 */
export function readTrail(data: unknown): LatLng[] {
  if (!Array.isArray(data)) throw ParseFailure.expected('data', 'a list');
  const points: LatLng[] = [];
  data.forEach((entry, i) => {
    if (!isJsonObject(entry)) throw ParseFailure.expected(`data[${i}]`, 'an object');
    const lat = entry.lat;
    const lng = entry.lng;
    if (lat === undefined || lat === null || lng === undefined || lng === null) return;
    if (typeof lat !== 'number' || !Number.isFinite(lat)) throw ParseFailure.expected(`data[${i}].lat`, 'a number');
    if (typeof lng !== 'number' || !Number.isFinite(lng)) throw ParseFailure.expected(`data[${i}].lng`, 'a number');
    points.push(latLng(lat, lng));
  });
  return points.reverse();
}

/** Where the camera goes after a refresh. */
export type CameraFit =
  | { readonly kind: 'stay' }
  | { readonly kind: 'point'; readonly target: LatLng; readonly zoom: number }
  | { readonly kind: 'bounds'; readonly southWest: LatLng; readonly northEast: LatLng; readonly padding: number };

/** The pickup, the drop-off, the trail and the truck: one point is zoomed to, more are framed. */
export function cameraFit(trip: Trip, trail: readonly LatLng[]): CameraFit {
  const points: LatLng[] = [];
  const pickup = pickupOf(trip);
  const dropoff = dropoffOf(trip);
  const truck = truckOf(trip);
  if (pickup) points.push(pickup);
  if (dropoff) points.push(dropoff);
  points.push(...trail);
  if (truck) points.push(truck);
  if (points.length === 0) return { kind: 'stay' };
  if (points.length === 1) return { kind: 'point', target: points[0], zoom: 13 };
  const bounds = boundsOf(points);
  return bounds ? { kind: 'bounds', ...bounds, padding: 60 } : { kind: 'stay' };
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
}

/** Nairobi, when the trip gives nothing better. */
const DEFAULT_TARGET: LatLng = { latitude: -1.2921, longitude: 36.8219 };

/** The camera the map is created with: the truck, else the pickup, else Nairobi. */
export function initialCameraPosition(trip: Trip | null): CameraPosition {
  const truck = trip ? truckOf(trip) : null;
  if (truck) return { target: truck, zoom: 12 };
  const pickup = trip ? pickupOf(trip) : null;
  if (pickup) return { target: pickup, zoom: 11 };
  return { target: DEFAULT_TARGET, zoom: 9 };
}

/** What the map draws for a trip, its trail and its planned road route (drawn in this order). */
export function tripMapItems(trip: Trip, trail: readonly LatLng[], plannedRoute: readonly LatLng[]): { markers: MapMarker[]; lines: MapPolyline[] } {
  const markers: MapMarker[] = [];
  const lines: MapPolyline[] = [];
  const pickup = pickupOf(trip);
  const dropoff = dropoffOf(trip);
  const truck = truckOf(trip);
  if (pickup) markers.push({ id: 'pickup', coordinate: pickup, hue: 120, zIndex: 0, title: 'Pickup', snippet: trip.pickup?.address ?? '' });
  // No hue: the map's own default (red) marker.
  if (dropoff) markers.push({ id: 'dropoff', coordinate: dropoff, zIndex: 0, title: 'Drop-off', snippet: trip.dropoff?.address ?? '' });
  if (truck) markers.push({ id: 'truck', coordinate: truck, hue: 30, zIndex: 999, title: 'Truck' });
  if (plannedRoute.length >= 2) {
    lines.push({ id: 'planned', points: [...plannedRoute], color: palette.blue, width: 4 });
  } else if (pickup && dropoff) {
    lines.push({ id: 'planned', points: [pickup, dropoff], color: palette.slateLine, width: 3, dash: [20, 10] });
  }
  if (trail.length >= 2) lines.push({ id: 'breadcrumb', points: [...trail], color: palette.confirm, width: 5 });
  return { markers, lines };
}
