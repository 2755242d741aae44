/**
 * The trip map's two calls, made on the HTTP client of `ApiClient` itself: the trail the driver's
 * phone uploaded and the planned road route. They catch nothing.
 */
import { JsonFields } from '../utils/json_readers';
import type { ApiClient } from './api_client';
import { Query, dataOf, pathId, real } from './request_conventions';

/** The "data" of GET "/trips/{id}/locations?limit=200", unread: the map reads its points. */
export async function fetchTripTrail(api: ApiClient, tripId: number): Promise<unknown> {
  return dataOf(await api.http.get(`/trips/${pathId(tripId)}/locations`, { params: new Query().add('limit', 200).params }));
}

export interface RouteEnds {
  pickupLat: number;
  pickupLng: number;
  dropoffLat: number;
  dropoffLng: number;
}

/**
 * The encoded road route of GET "/places/distance", or null when the answer has no "data" or no
 * non-empty "polyline". A "data" that is not an object, or a "polyline" that is not text, fails.
 */
export async function fetchPlannedPolyline(api: ApiClient, ends: RouteEnds): Promise<string | null> {
  const query = new Query()
    .add('origin_lat', real(ends.pickupLat))
    .add('origin_lng', real(ends.pickupLng))
    .add('dest_lat', real(ends.dropoffLat))
    .add('dest_lng', real(ends.dropoffLng));
  const data = dataOf(await api.http.get('/places/distance', { params: query.params }));
  if (data === undefined || data === null) return null;
  const polyline = JsonFields.of(data, 'data').textOrNull('polyline');
  return polyline === null || polyline.length === 0 ? null : polyline;
}

