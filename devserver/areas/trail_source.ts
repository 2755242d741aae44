import type { DevApp } from '../app';
import type { DevTrailPoint } from './freight_state';

/**
 * Pings the phone uploaded for a trip (POST /trips/{id}/locations belongs to the tracking area).
 * Until that area keeps them, the trail is only what the marketplace stamps at each step.
 */
export function trailPings(_app: DevApp, _tripId: number): DevTrailPoint[] {
  return [];
}
