import type { DevApp } from '../app';
import type { DevTrailPoint } from './freight_state';
import { trailOf } from './tracking';

const ZONED = /(Z|[+-]\d{2}:?\d{2})$/;

/**
 * The pings the phone uploaded for a trip (kept by the tracking area). The phone stamps them in
 * its local time without a zone; the stand-in's phones are in Kenya, so they get the Nairobi
 * offset here and sort correctly beside the marketplace's own stamps whatever the server's zone.
 */
export function trailPings(app: DevApp, tripId: number): DevTrailPoint[] {
  return trailOf(app, tripId).map((p) => ({
    lat: p.lat,
    lng: p.lng,
    speed_kph: p.speed_kph,
    heading: p.heading,
    recorded_at: ZONED.test(p.recorded_at) ? p.recorded_at : `${p.recorded_at}+03:00`,
  }));
}
