import type { DevApp } from '../app';
import type { DevTrailPoint } from './freight_state';
import { trailOf } from './tracking';

/** Pings the phone uploaded for a trip (POST /trips/{id}/locations belongs to the tracking area). */
export function trailPings(app: DevApp, tripId: number): DevTrailPoint[] {
  return trailOf(app, tripId).map(({ lat, lng, speed_kph, heading, recorded_at }) => ({ lat, lng, speed_kph, heading, recorded_at }));
}
