/*
 * Estimates a haulage price from distance, weight, cargo category and the posted loads near the
 * pickup. The base price is built first, then multiplied by the category and corridor adjustments,
 * and rounded at the end. Each adjustment that applies also adds a line to factors, so the answer
 * explains its own figure.
 */
import type { DevApp } from '../app';
import { objectBody, ok, rejectField, textField } from '../http_kit';
import { requireUser } from './accounts';
import { freight, roadKm, round2 } from './freight_state';
import { latLng, realField } from '../wire';

/** Rate per tonne-km and what moves it; a stand-in for the real pricing model. */
const CATEGORY_FACTOR: Readonly<Record<string, { factor: number; label: string }>> = {
  cold_chain: { factor: 1.25, label: 'Cold chain needs a reefer truck' },
  hazardous: { factor: 1.4, label: 'Hazardous cargo handling' },
  relocation: { factor: 1.1, label: 'Loading help for household goods' },
  containerized: { factor: 1.05, label: 'Container handling at the port' },
};

export function registerPricing(app: DevApp): void {
  app.on('POST', '/pricing/quote', (req) => {
    requireUser(app, req);
    const body = objectBody(req);
    const pLat = realField(body, 'pickup_lat') ?? 0;
    const pLng = realField(body, 'pickup_lng') ?? 0;
    const dLat = realField(body, 'dropoff_lat') ?? 0;
    const dLng = realField(body, 'dropoff_lng') ?? 0;
    latLng(pLat, pLng, 'pickup_');
    latLng(dLat, dLng, 'dropoff_');
    const weight = realField(body, 'weight_kg') ?? 0;
    if (weight < 0) return rejectField('weight_kg', 'The weight cannot be negative.');
    const category = textField(body, 'category', false) ?? '';

    const distance = Math.max(1, roadKm(pLat, pLng, dLat, dLng));
    // Loads under a tonne are priced as one tonne, and the distance above is at least 1 km. The
    // lowest rate is therefore 69 per km, and the lowest base price 2569.
    const tonnes = Math.max(1, weight / 1000);
    const perKm = round2(60 + tonnes * 9);
    const factors: Array<{ label: string; impact: string }> = [{ label: `${Math.round(distance)} km by road`, impact: 'baseline' }];
    let price = 2500 + perKm * distance;
    const special = CATEGORY_FACTOR[category];
    // The factor multiplies the whole base price, including the fixed 2500.
    if (special) {
      price *= special.factor;
      factors.push({ label: special.label, impact: 'up' });
    }
    // Open loads along the same corridor lower the price a little: trucks are easier to fill.
    const corridor = freight(app).loads.filter((l) => l.status === 'posted' && roadKm(l.pickup.lat, l.pickup.lng, pLat, pLng) < 40).length;
    // Goes from 0.8 with no nearby load to the cap of 1.5 at seven. It is only reported; the price
    // moves by the steps below, where one or two loads change nothing.
    const demand = round2(Math.min(1.5, 0.8 + corridor * 0.1));
    if (corridor >= 3) {
      price *= 0.95;
      factors.push({ label: 'Many trucks on this corridor', impact: 'down' });
    } else if (corridor === 0) {
      price *= 1.05;
      factors.push({ label: 'Few trucks near the pickup', impact: 'up' });
    }
    // For 10,000 kg over 100 km, cold chain, no loads nearby: 2500 + 150 * 100 = 17500, times 1.25
    // and 1.05 is 22968.75, suggested as 23000. The range is taken from that rounded figure: 20240
    // and 25760 become 20200 and 25800.
    const suggested = Math.round(price / 100) * 100;
    return ok({
      suggested,
      low: Math.round((suggested * 0.88) / 100) * 100,
      high: Math.round((suggested * 1.12) / 100) * 100,
      currency: 'KES',
      sample_size: 12 + corridor * 7,
      factors,
      distance_km: distance,
      demand_index: demand,
      per_km: perKm,
    });
  });
}
