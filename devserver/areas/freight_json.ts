/*
 * Turns stored marketplace records into the plain objects that routes send out. Related records
 * are looked up by id in the freight state at the time of the call, so an answer shows their
 * current values and not those from when the record was made. A related record that can't be found
 * becomes null or a stub with null fields instead of an error. The functions change no stored
 * data; offers reuse the load shape, while weights, events and proofs need nothing but the record
 * itself.
 */
import type { DevApp } from '../app';
import type { DevUser } from './accounts';
import {
  freight,
  haversineKm,
  round2,
  userName,
  type DevEvent,
  type DevLimbo,
  type DevLoad,
  type DevOffer,
  type DevProof,
  type DevQuotation,
  type DevRating,
  type DevTrip,
  type DevWeight,
  type MarketTruck,
} from './freight_state';

/** The answer shapes of the marketplace, as the backend's calls are described (not as the app happens to read them). */

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  general_cargo: 'General cargo',
  relocation: 'Relocation',
  building_materials: 'Building materials',
  cold_chain: 'Cold chain',
  containerized: 'Containerized',
  hazardous: 'Hazardous',
  other: 'Other',
};

/**
 * Unlisted categories also read as Other, so a new category needs an entry in the table to get its
 * own label.
 */
export const categoryLabel = (category: string): string => CATEGORY_LABELS[category] ?? 'Other';

/**
 * The optional arguments add keys: a viewer adds my_quote, and a truck adds distance_km. Without
 * them those keys are not set here, which differs from my_quote being null.
 */
export function loadJson(app: DevApp, load: DevLoad, viewer?: DevUser, fromTruck?: MarketTruck): Record<string, unknown> {
  const slice = freight(app);
  const client = userName(app, load.client_id);
  // The order of keys matters: load.extra is spread last, so it overrides a standard field of the
  // same name, while the termination, distance and quote keys set further down override extra in
  // turn. Withdrawn quotations are left out of the count, so three quotations with one withdrawn
  // give 2.
  const out: Record<string, unknown> = {
    id: load.id,
    reference: load.reference,
    description: load.description,
    category: load.category,
    category_label: categoryLabel(load.category),
    weight_kg: load.weight_kg,
    volume_m3: load.volume_m3,
    required_truck_type: load.required_truck_type,
    pickup: { ...load.pickup },
    dropoff: { ...load.dropoff },
    pickup_at: load.pickup_at,
    deliver_by: load.deliver_by,
    route_km: load.route_km,
    budget_amount: load.budget_amount,
    currency: load.currency,
    status: load.status,
    pricing_mode: load.pricing_mode,
    quotation_count: slice.quotations.filter((q) => q.load_id === load.id && q.status !== 'withdrawn').length,
    client: client
      ? { id: client.id, name: client.name, phone: client.phone, rating_avg: client.rating_avg }
      : { id: load.client_id, name: null, phone: null, rating_avg: null },
    created_at: load.created_at,
    ...load.extra,
  };
  // Both keys are absent, not null, on a load that was not terminated.
  if (load.termination) {
    out.termination_reason_code = load.termination.code;
    out.termination_reason = load.termination.reason;
  }
  if (fromTruck) {
    // The distance from the truck to the pickup point, not the length of the load's own route,
    // which is sent as route_km.
    out.distance_km = round2(haversineKm(fromTruck.lat, fromTruck.lng, load.pickup.lat, load.pickup.lng));
  }
  if (viewer) {
    // A withdrawn quote is skipped, so a driver who withdrew and quoted again sees the later one,
    // and one who just withdrew gets null.
    const mine = slice.quotations.find((q) => q.load_id === load.id && q.driver_id === viewer.id && q.status !== 'withdrawn');
    out.my_quote = mine ? { id: mine.id, amount: mine.amount, status: mine.status } : null;
  }
  return out;
}

/**
 * Embeds short forms of the driver, the truck and the load, the last under the key freight. Each
 * is looked up separately, so one missing record leaves the other two in place.
 */
export function quotationJson(app: DevApp, q: DevQuotation): Record<string, unknown> {
  const slice = freight(app);
  const driver = userName(app, q.driver_id);
  const truck = slice.trucks.find((t) => t.id === q.truck_id);
  const load = slice.loads.find((l) => l.id === q.load_id);
  return {
    id: q.id,
    load_id: q.load_id,
    driver_id: q.driver_id,
    truck_id: q.truck_id,
    amount: q.amount,
    currency: q.currency,
    note: q.note,
    status: q.status,
    created_at: q.created_at,
    valid_until: q.valid_until,
    driver: driver
      ? { id: driver.id, name: driver.name, rating_avg: driver.rating_avg, is_verified: driver.kyc_status === 'verified' }
      : null,
    truck: truck ? { id: truck.id, plate_no: truck.plate_no, type: truck.type, capacity_tonnes: truck.capacity_tonnes } : null,
    freight: load
      ? {
          id: load.id,
          reference: load.reference,
          description: load.description,
          status: load.status,
          pickup_address: load.pickup.address,
          dropoff_address: load.dropoff.address,
          pickup_at: load.pickup_at,
          budget_amount: load.budget_amount,
          currency: load.currency,
          weight_kg: load.weight_kg,
          distance_km: load.route_km,
        }
      : null,
  };
}

export function offerJson(app: DevApp, o: DevOffer): Record<string, unknown> {
  const load = freight(app).loads.find((l) => l.id === o.load_id);
  // The load is rendered without a viewer or truck, so an offer's load gets neither my_quote nor
  // distance_km from loadJson.
  return {
    id: o.id,
    load_id: o.load_id,
    driver_id: o.driver_id,
    truck_id: o.truck_id,
    amount: o.amount,
    currency: o.currency,
    offer_kind: o.offer_kind,
    source_trip_id: o.source_trip_id,
    status: o.status,
    expires_at: o.expires_at,
    load: load ? loadJson(app, load) : null,
    meta: {},
  };
}

export function tripJson(app: DevApp, t: DevTrip): Record<string, unknown> {
  const slice = freight(app);
  const driver = userName(app, t.driver_id);
  const load = slice.loads.find((l) => l.id === t.load_id);
  // Pickup and dropoff come from the load, as the trip holds just its id; both are null if the
  // load is gone. They and the current location are copied, so changing the answer can't alter the
  // stored record.
  return {
    id: t.id,
    load_id: t.load_id,
    driver_id: t.driver_id,
    client_id: t.client_id,
    truck_id: t.truck_id,
    agreed_amount: t.agreed_amount,
    currency: t.currency,
    status: t.status,
    created_at: t.created_at,
    started_at: t.started_at,
    arrived_pickup_at: t.arrived_pickup_at,
    loaded_at: t.loaded_at,
    arrived_dropoff_at: t.arrived_dropoff_at,
    delivered_at: t.delivered_at,
    completed_at: t.completed_at,
    cancelled_at: t.cancelled_at,
    distance_km: t.distance_km,
    eta_seconds: t.eta_seconds,
    pickup: load ? { ...load.pickup } : null,
    dropoff: load ? { ...load.dropoff } : null,
    current_location: t.current_location ? { ...t.current_location } : null,
    driver: driver
      ? {
          id: driver.id,
          name: driver.name,
          phone: driver.phone,
          rating_avg: driver.rating_avg,
          rating_count: driver.rating_count,
          is_verified: driver.kyc_status === 'verified',
          kyc_status: driver.kyc_status,
        }
      : null,
  };
}

/**
 * Compares the money held with the agreed price. With 50,000 agreed and 30,000 held, the shortfall
 * is 20,000 and fully_funded is false. Once the status is released, it reports fully funded with
 * no shortfall, whatever amount remains on record. The pending prompt is sent as a yes or no,
 * without its contents.
 */
export function limboJson(limbo: DevLimbo, agreed: number): Record<string, unknown> {
  // Holding more than agreed gives 0, not a negative shortfall.
  const shortfall = Math.max(0, round2(agreed - limbo.amount));
  return {
    status: limbo.status,
    fully_funded: limbo.status === 'released' || shortfall === 0,
    amount: limbo.amount,
    shortfall: limbo.status === 'released' ? 0 : shortfall,
    currency: limbo.currency,
    released_amount: limbo.released_amount,
    platform_fee: limbo.platform_fee,
    withholding_tax: limbo.withholding_tax,
    prompt_pending: limbo.pending_prompt !== null,
  };
}

export const weightJson = (w: DevWeight): Record<string, unknown> => ({
  id: w.id,
  trip_id: w.trip_id,
  kind: w.kind,
  weight_kg: w.weight_kg,
  weighbridge_name: w.weighbridge_name,
  gps_lat: w.gps_lat,
  gps_lng: w.gps_lng,
  notes: w.notes,
  declared_delta_pct: w.declared_delta_pct,
  flagged: w.flagged,
  recorded_at: w.recorded_at,
});

/**
 * Picks its fields by name, so anything else stored on an event stays out of the answer until it
 * is added here.
 */
export const eventJson = (e: DevEvent): Record<string, unknown> => ({ id: e.id, trip_id: e.trip_id, type: e.type, created_at: e.created_at });

/**
 * The file path is put together from the ids at each call: trip 403, proof 12 and a.jpg give
 * proofs/403/12/a.jpg. The proof id in it keeps files of the same name on one trip apart.
 */
export const proofJson = (p: DevProof): Record<string, unknown> => ({
  id: p.id,
  trip_id: p.trip_id,
  type: p.type,
  uploaded_by: p.uploaded_by,
  file_path: `proofs/${p.trip_id}/${p.id}/${p.file_name}`,
  note: p.note,
  signed_by_name: p.signed_by_name,
  signed_by_phone: p.signed_by_phone,
  gps_lat: p.gps_lat,
  gps_lng: p.gps_lng,
  captured_at: p.captured_at,
  created_at: p.created_at,
});

/** Ratings stay hidden from the rated party until both sides have rated. */
export function ratingJson(app: DevApp, r: DevRating): Record<string, unknown> {
  // Looks for the rating in the opposite direction on the same trip. As this is worked out at each
  // call, the first rating turns visible as soon as the second is stored, with no update to its
  // own record.
  const both = freight(app).ratings.some((x) => x.trip_id === r.trip_id && x.rater_id === r.ratee_id);
  return {
    id: r.id,
    trip_id: r.trip_id,
    rater_id: r.rater_id,
    ratee_id: r.ratee_id,
    stars: r.stars,
    comment: r.comment,
    is_visible: both,
    created_at: r.created_at,
  };
}
