/*
 * Lets customers draft, post, list and terminate loads, and lets drivers search the posted ones
 * for a truck of theirs. Loads share the freight slice with trucks, offers and quotations. A new
 * load is a draft that discovery does not show; posting opens it and, if a truck was preferred,
 * also sends an offer to that truck's driver. Termination closes the load together with its
 * pending quotations and offers.
 */
import type { DevApp } from '../app';
import { idOf, objectBody, ok, reject, rejectField, textField, type DevRequest } from '../http_kit';
import { requireUser } from './accounts';
import { loadJson } from './freight_json';
import {
  findLoad,
  freight,
  haversineKm,
  isoAt,
  roadKm,
  round2,
  truckOfUser,
  type DevLoad,
  type Geo,
} from './freight_state';
import { intField, latLng, noBody, queryReal, realField } from '../wire';

export const TERMINATION_REASONS: ReadonlyArray<{ code: string; label: string }> = [
  { code: 'no_longer_needed', label: 'I no longer need this load moved' },
  { code: 'found_other_transport', label: 'I found transport elsewhere' },
  { code: 'price_too_high', label: 'The quotations are above my budget' },
  { code: 'wrong_details', label: 'I posted the wrong details' },
  { code: 'other', label: 'Another reason' },
];

const CATEGORIES = ['general_cargo', 'relocation', 'building_materials', 'cold_chain', 'containerized', 'hazardous', 'other'];

/** A direct request to one truck waits this long for its driver: the customer is told "5 minutes". */
const DIRECT_OFFER_MS = 5 * 60_000;

/** Load statuses that can no longer be terminated: a trip exists or the load is already closed. */
const NOT_TERMINABLE = ['accepted', 'in_transit', 'delivered', 'settled', 'terminated', 'cancelled'];

/** A load the signed-in customer owns. */
function ownLoad(app: DevApp, req: DevRequest): DevLoad {
  // The session is checked first, then the load's existence, then its owner, so an unknown id
  // gives a different refusal from somebody else's load.
  const user = requireUser(app, req);
  const load = findLoad(app, idOf(req.params.id));
  if (load.client_id !== user.id) return reject(403, 'This load is not yours.', 'forbidden');
  return load;
}

/**
 * Reads one end of the route from three prefixed fields. The rejectField calls here and in
 * draftFrom are not returned, so these checks depend on it throwing; if it came back, a bad value
 * would go on into the load.
 */
function place(body: Record<string, unknown>, prefix: 'pickup' | 'dropoff'): Geo {
  const address = textField(body, `${prefix}_address`) ?? '';
  if (address.trim().length === 0) rejectField(`${prefix}_address`, `The ${prefix} address field is required.`);
  const lat = realField(body, `${prefix}_lat`) ?? 0;
  const lng = realField(body, `${prefix}_lng`) ?? 0;
  latLng(lat, lng, `${prefix}_`);
  return { address, lat, lng, country: 'KE' };
}

function optionalTime(body: Record<string, unknown>, key: string): string | null {
  const text = textField(body, key, false);
  if (text === null) return null;
  // The pattern takes a bare date such as "2026-12-21" or one with a time, optional seconds, up to
  // six decimals and an optional zone. Date.parse then turns down values of the right shape that
  // are no date, such as month 13. The text is kept as sent, not converted to one zone.
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text) || Number.isNaN(Date.parse(text))) {
    return rejectField(key, `The ${key.replace(/_/g, ' ')} must be a date and time.`);
  }
  return text;
}

/** Keys of the two load forms that the stand-in keeps as sent (cargo details, days, allowances). */
const EXTRA_KEYS = [
  'cargo_meta',
  'route_distance_km',
  'route_duration_min',
  'expected_loading_days',
  'expected_offloading_days',
  'free_offloading_days',
  'cost_per_extra_day',
  'mileage_allowance_km',
];

/** The kind each optional number of the load forms is sent as; the quick request leaves them out. */
const EXTRA_REALS = ['route_distance_km', 'cost_per_extra_day', 'mileage_allowance_km'];
/**
 * cargo_meta is the one extra key in neither list of numbers, because it is an object and
 * draftFrom checks it separately.
 */
const EXTRA_INTEGERS = ['route_duration_min', 'expected_loading_days', 'expected_offloading_days', 'free_offloading_days'];

/**
 * Checks the whole form and builds the load, but does not store it: the caller pushes it. The
 * first bad field ends the request, so the order of the checks decides which message the customer
 * sees.
 */
function draftFrom(app: DevApp, clientId: number, body: Record<string, unknown>): DevLoad {
  const slice = freight(app);
  const description = textField(body, 'description') ?? '';
  if (description.trim().length < 3) rejectField('description', 'The description must be at least 3 characters.');
  const category = textField(body, 'category', false) ?? 'general_cargo';
  if (!CATEGORIES.includes(category)) rejectField('category', 'The selected category is invalid.');
  // Both forms send whole kilograms.
  const weight = intField(body, 'weight_kg') ?? 0;
  if (weight <= 0) rejectField('weight_kg', 'The weight must be greater than 0.');
  const volume = realField(body, 'volume_m3', false);
  if (volume !== null && volume <= 0) rejectField('volume_m3', 'The volume must be greater than 0.');
  const budget = realField(body, 'budget_amount', false);
  if (budget !== null && budget < 0) rejectField('budget_amount', 'The budget cannot be negative.');
  const pricingMode = textField(body, 'pricing_mode') ?? '';
  if (pricingMode !== 'fixed' && pricingMode !== 'bidding') rejectField('pricing_mode', 'The pricing mode must be fixed or bidding.');
  const pickup = place(body, 'pickup');
  const dropoff = place(body, 'dropoff');
  let preferred: number | null = null;
  // Both a missing key and null mean "no preferred truck". A given id must belong to an active
  // truck now, although the offer is made later, at posting.
  if (body.preferred_truck_id !== undefined && body.preferred_truck_id !== null) {
    preferred = intField(body, 'preferred_truck_id');
    const truck = slice.trucks.find((t) => t.id === preferred);
    if (!truck || truck.status !== 'active') rejectField('preferred_truck_id', 'The selected truck is not available.');
  }
  // These two loops are for their refusals alone; the values they read are dropped, and the copy
  // below takes the fields from the body as sent.
  for (const key of EXTRA_REALS) realField(body, key, false);
  for (const key of EXTRA_INTEGERS) intField(body, key, false);
  const extra: Record<string, unknown> = {};
  for (const key of EXTRA_KEYS) if (body[key] !== undefined) extra[key] = body[key];
  // Null and lists are named explicitly because typeof answers "object" for both.
  if (extra.cargo_meta !== undefined && (typeof extra.cargo_meta !== 'object' || extra.cargo_meta === null || Array.isArray(extra.cargo_meta))) {
    rejectField('cargo_meta', 'The cargo details must be an object.');
  }
  // The times and truck type are read after this, so a refused pickup_at still uses up a number.
  // Ids are unique but can have gaps.
  const id = slice.next.load++;
  // A finite distance sent by the form wins; otherwise the route is estimated from the two
  // coordinates. Offers without a budget are priced from this value.
  const routeKm = typeof body.route_distance_km === 'number' && Number.isFinite(body.route_distance_km)
    ? body.route_distance_km
    : roadKm(pickup.lat, pickup.lng, dropoff.lat, dropoff.lng);
  return {
    id,
    reference: `HV-L${String(id).padStart(5, '0')}`,
    client_id: clientId,
    description,
    category,
    weight_kg: weight,
    volume_m3: volume,
    required_truck_type: textField(body, 'required_truck_type', false),
    pickup,
    dropoff,
    pickup_at: optionalTime(body, 'pickup_at'),
    deliver_by: optionalTime(body, 'deliver_by'),
    route_km: routeKm,
    budget_amount: budget,
    currency: 'KES',
    status: 'draft',
    pricing_mode: pricingMode,
    preferred_truck_id: preferred,
    extra,
    heads_home_score: null,
    drop_to_home_km: null,
    termination: null,
    created_at: isoAt(Date.now()),
  };
}

export function registerLoads(app: DevApp): void {
  app.on('GET', '/loads', (req) => {
    const user = requireUser(app, req);
    // Loads are pushed as they are created, so array order stands in for age; no dates are
    // compared.
    const mine = freight(app).loads.filter((l) => l.client_id === user.id);
    // Newest first, as a customer's list reads.
    return ok([...mine].reverse().map((l) => loadJson(app, l)));
  });

  app.on('GET', '/loads/termination-reasons', (req) => {
    requireUser(app, req);
    // Copies go out, so changing an answer cannot alter the shared list.
    return ok(TERMINATION_REASONS.map((r) => ({ ...r })));
  });

  app.on('GET', '/loads-discover', (req) => {
    const user = requireUser(app, req);
    const truck = truckOfUser(app, idOf(req.query.get('truck_id'), 'truck_id'), user);
    if (truck.status !== 'active') return rejectField('truck_id', 'Only active trucks can look for loads.');
    const radius = queryReal(req, 'radius_km') ?? 0;
    if (radius <= 0 || radius > 1000) return rejectField('radius_km', 'The radius must be between 0 and 1000 km.');
    const category = req.query.get('category');
    if (category !== null && !CATEGORIES.includes(category)) return rejectField('category', 'The selected category is invalid.');
    const minBudget = queryReal(req, 'min_budget', false);
    // Not checked against a list: an unknown truck type gives an empty result instead of a
    // refusal.
    const truckType = req.query.get('required_truck_type');
    const mode = req.query.get('mode') ?? 'all';
    if (mode !== 'all' && mode !== 'return') return rejectField('mode', 'The mode must be all or return.');

    // Filters shared by both modes. A driver's own loads are left out, and a load without a budget
    // counts as 0, so a min_budget above 0 hides it.
    const candidates = freight(app).loads.filter(
      (l) =>
        l.status === 'posted' &&
        l.client_id !== user.id &&
        (category === null || l.category === category) &&
        (minBudget === null || (l.budget_amount ?? 0) >= minBudget) &&
        (truckType === null || l.required_truck_type === truckType),
    );
    // Here the radius is measured from the drop-off to the truck's base and never drops below 50
    // km: with a radius of 10, a load ending 40 km from base still matches.
    if (mode === 'return') {
      // Return loads end near the driver's base; where they start is what the badge weighs.
      const matches = candidates
        .map((l) => {
          // A distance stored on the load wins over the calculated one.
          const home = round2(l.drop_to_home_km ?? haversineKm(l.dropoff.lat, l.dropoff.lng, truck.home.lat, truck.home.lng));
          // A stored score wins too. Otherwise it falls evenly from 1 at the base to 0 at 80 km
          // and beyond, to two decimals: 20 km gives 0.75 and 36 km gives 0.55.
          const score = l.heads_home_score ?? Math.max(0, Math.round((1 - home / 80) * 100) / 100);
          return { l, home, score };
        })
        .filter((m) => m.home <= Math.max(radius, 50))
        .sort((a, b) => b.score - a.score);
      // The two values come after the spread so that they replace what loadJson wrote under the
      // same names.
      return ok(matches.map((m) => ({ ...loadJson(app, m.l, user, truck), heads_home_score: m.score, drop_to_home_km: m.home })));
    }
    // This mode measures from the truck's current position, not its base, to the pickup in a
    // straight line.
    const near = candidates
      .map((l) => ({ l, d: haversineKm(truck.lat, truck.lng, l.pickup.lat, l.pickup.lng) }))
      .filter((m) => m.d <= radius)
      .sort((a, b) => a.d - b.d);
    return ok(near.map((m) => loadJson(app, m.l, user, truck)));
  });

  app.on('POST', '/loads', (req) => {
    const user = requireUser(app, req);
    const load = draftFrom(app, user.id, objectBody(req));
    freight(app).loads.push(load);
    return ok(loadJson(app, load), undefined, 201);
  });

  app.on('POST', '/loads/:id/post', (req) => {
    const load = ownLoad(app, req);
    noBody(req);
    if (load.status !== 'draft') return reject(409, 'Only a draft can be posted.', 'invalid_state');
    load.status = 'posted';
    const slice = freight(app);
    if (load.preferred_truck_id !== null) {
      // A direct request goes to the chosen truck's driver as an offer with a countdown.
      const truck = slice.trucks.find((t) => t.id === load.preferred_truck_id);
      // The first listed driver gets the offer, or the owner if the truck has no drivers. If the
      // truck no longer exists, the load is posted without an offer.
      const driverId = truck ? truck.driver_ids[0] ?? truck.owner_id : null;
      if (truck && driverId !== null) {
        // Without a budget the amount is 120 per kilometre of route, so 50 km gives 6000; a
        // missing route length counts as 10 km. A budget of 0 is kept as 0.
        slice.offers.push({
          id: slice.next.offer++,
          load_id: load.id,
          driver_id: driverId,
          truck_id: truck.id,
          amount: load.budget_amount ?? round2((load.route_km ?? 10) * 120),
          currency: load.currency,
          offer_kind: 'forward',
          source_trip_id: null,
          status: 'pending',
          expires_at: isoAt(Date.now() + DIRECT_OFFER_MS),
        });
      }
    }
    return ok(loadJson(app, load));
  });

  app.on('POST', '/loads/:id/terminate', (req) => {
    const load = ownLoad(app, req);
    const body = objectBody(req);
    const code = textField(body, 'reason_code') ?? '';
    if (!TERMINATION_REASONS.some((r) => r.code === code)) return rejectField('reason_code', 'The selected reason is invalid.');
    const reason = textField(body, 'reason', false) ?? '';
    // The key must be sent as text even when the customer wrote nothing: an empty string passes
    // here, a missing key does not.
    if (typeof body.reason !== 'string') return rejectField('reason', 'The reason field is required.');
    if (code === 'other' && reason.trim().length < 3) return rejectField('reason', 'Tell us the reason in at least 3 characters.');
    // Comes after the reason checks, so a bad reason gives 422 even on a load that is already
    // closed.
    if (NOT_TERMINABLE.includes(load.status)) return reject(409, 'This load can no longer be terminated.', 'invalid_state');
    const slice = freight(app);
    load.status = 'terminated';
    // A blank text is replaced by the label of the chosen reason, so "price_too_high" with "" is
    // stored as "The quotations are above my budget".
    load.termination = { code, reason: reason.trim() === '' ? (TERMINATION_REASONS.find((r) => r.code === code)?.label ?? '') : reason };
    // Pending entries alone are closed; quotations and offers that already have an outcome keep
    // it.
    for (const q of slice.quotations) if (q.load_id === load.id && q.status === 'pending') q.status = 'rejected';
    for (const o of slice.offers) if (o.load_id === load.id && o.status === 'pending') o.status = 'withdrawn';
    return ok(loadJson(app, load));
  });
}

