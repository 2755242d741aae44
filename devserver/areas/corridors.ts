/*
 * Answers GET /corridors by merging a fixed table of routes with counts taken from the marketplace
 * state at the time of the request. The user check runs before that state is read. For each
 * corridor the two end places are looked up, loads near both ends are picked, and those loads lead
 * on to the completed trips. The handler itself changes nothing in the state.
 */
import type { DevApp } from '../app';
import { ok } from '../http_kit';
import { requireUser } from './accounts';
import { freight, PLACES } from './freight_state';

interface DevCorridor {
  id: number;
  name: string;
  origin: string;
  destination: string;
  distance_km: number;
  /**
   * Applied as a circle around each end place, not as a band along the road between them.
   */
  matching_radius_km: number;
  base_price: number;
  multiplier: number;
  /** Completed trips of the last 30 days before the live marketplace's own. */
  completed_30d_base: number;
}

const CORRIDORS: readonly DevCorridor[] = [
  { id: 1, name: 'Northern Corridor: Mombasa – Nairobi', origin: 'ke-mombasa', destination: 'ke-nbo-cbd', distance_km: 485, matching_radius_km: 40, base_price: 95_000, multiplier: 1, completed_30d_base: 142 },
  { id: 2, name: 'Nairobi – Nakuru', origin: 'ke-nbo-cbd', destination: 'ke-nakuru', distance_km: 160, matching_radius_km: 30, base_price: 38_000, multiplier: 1.05, completed_30d_base: 88 },
  { id: 3, name: 'Nakuru – Eldoret', origin: 'ke-nakuru', destination: 'ke-eldoret', distance_km: 156, matching_radius_km: 30, base_price: 36_000, multiplier: 1, completed_30d_base: 41 },
  { id: 4, name: 'Kisumu – Nakuru', origin: 'ke-kisumu', destination: 'ke-nakuru', distance_km: 185, matching_radius_km: 30, base_price: 40_000, multiplier: 1.1, completed_30d_base: 27 },
  { id: 5, name: 'Nairobi – Namanga border', origin: 'ke-nbo-cbd', destination: 'ke-namanga', distance_km: 170, matching_radius_km: 25, base_price: 42_000, multiplier: 1.2, completed_30d_base: 0 },
];

const DAY = 86_400_000;

/**
 * Great-circle distance by the haversine formula, with 6371 km as the earth's radius. One degree
 * of latitude on the same meridian gives about 111.2 km.
 */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

/**
 * An unknown id does not fail: it falls back to the first place, so a mistyped corridor end would
 * quietly move there.
 */
const place = (id: string) => PLACES.find((p) => p.place_id === id) ?? PLACES[0];

export function registerCorridors(app: DevApp): void {
  app.on('GET', '/corridors', (req) => {
    requireUser(app, req);
    const market = freight(app);
    const now = Date.now();
    return ok(
      CORRIDORS.map((c) => {
        const from = place(c.origin);
        const to = place(c.destination);
        const near = (p: { lat: number; lng: number }, q: { lat: number; lng: number }) => km(p, q) <= c.matching_radius_km;
        // Direction counts: a load from Nakuru to Nairobi does not match the Nairobi – Nakuru
        // corridor.
        const loads = market.loads.filter((l) => near(l.pickup, from) && near(l.dropoff, to));
        const loadIds = new Set(loads.map((l) => l.id));
        // Trips carry no corridor, so they are matched through their load. With two such trips,
        // corridor 1 reports 142 + 2 = 144.
        const completed = market.trips.filter((t) => loadIds.has(t.load_id) && t.completed_at !== null && now - Date.parse(t.completed_at) <= 30 * DAY).length;
        return {
          id: c.id,
          name: c.name,
          origin: { name: from.name, lat: from.lat, lng: from.lng },
          destination: { name: to.name, lat: to.lat, lng: to.lng },
          distance_km: c.distance_km,
          matching_radius_km: c.matching_radius_km,
          base_price: c.base_price,
          multiplier: c.multiplier,
          stats: {
            active_trucks: market.trucks.filter((t) => t.status === 'active' && t.availability === 'online' && (near(t, from) || near(t, to))).length,
            open_loads: loads.filter((l) => l.status === 'posted').length,
            completed_30d: c.completed_30d_base + completed,
          },
        };
      }),
    );
  });
}
