/*
 * Answers a signed-in user's search for trucks around a point, nearest first, from the
 * marketplace's shared truck rows. Only active trucks that are online appear, so a change of
 * status or availability shows in the next search.
 */
import type { DevApp } from '../app';
import { ok, rejectField } from '../http_kit';
import { requireUser } from './accounts';
import { freight, haversineKm, round2, userName } from './freight_state';
import { latLng, queryReal } from '../wire';

export function registerTruckDiscovery(app: DevApp): void {
  app.on('GET', '/trucks/nearby', (req) => {
    requireUser(app, req);
    const lat = queryReal(req, 'lat') ?? 0;
    const lng = queryReal(req, 'lng') ?? 0;
    latLng(lat, lng, '');
    // The app always sends "25.0".
    const radius = queryReal(req, 'radius_km') ?? 0;
    if (radius <= 0 || radius > 500) return rejectField('radius_km', 'The radius must be between 0 and 500 km.');
    // Read once, so the ping ages in one answer share the same reference time. An age that would
    // be negative is reported as 0.
    const now = Date.now();
    // The exact distance is filtered and sorted, and rounding comes last: 25.004 km is outside a
    // radius of 25, although it would be shown as 25.
    const rows = freight(app)
      .trucks.filter((t) => t.status === 'active' && t.availability === 'online')
      .map((t) => ({ t, d: haversineKm(lat, lng, t.lat, t.lng) }))
      .filter((m) => m.d <= radius)
      .sort((a, b) => a.d - b.d)
      .map(({ t, d }) => {
        // A truck whose owner is not found stays in the list, with a null name and rating and a
        // count of 0.
        const owner = userName(app, t.owner_id);
        return {
          id: t.id,
          plate_no: t.plate_no,
          type: t.type,
          capacity_tonnes: t.capacity_tonnes,
          lat: t.lat,
          lng: t.lng,
          distance_km: round2(d),
          last_ping_seconds_ago: Math.max(0, Math.round((now - t.last_ping_at) / 1000)),
          owner: {
            id: t.owner_id,
            name: owner?.name ?? null,
            rating_avg: owner?.rating_avg ?? null,
            rating_count: owner?.rating_count ?? 0,
            on_time_pct: t.on_time_pct,
          },
        };
      });
    return ok(rows);
  });
}
