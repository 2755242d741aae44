/*
 * Runs a trip from the driver's steps to delivery or cancellation, and serves its events, weights,
 * trail, messages and return loads. Handlers first find the user and the trip: reading, cancelling
 * and messaging go through tripOf, while steps, weighings and return loads go through drivenTrip,
 * which also demands the trip's driver. Changes are made directly on the shared marketplace rows,
 * so a step is seen at once by the load, the truck and the event list. The dev hooks reuse
 * applyStep without a user, and so follow the same transition rules as the app.
 */
import type { DevApp } from '../app';
import { idOf, objectBody, ok, reject, rejectField, textField, type DevRequest } from '../http_kit';
import { requireUser, type DevUser } from './accounts';
import { eventJson, loadJson, tripJson, weightJson } from './freight_json';
import {
  STEPS,
  addEvent,
  findLoad,
  findTrip,
  freight,
  haversineKm,
  isoNow,
  round2,
  settlePrompt,
  stepIndex,
  tripOf,
  type DevTrip,
  type DevTrailPoint,
} from './freight_state';
import { noBody, queryText, realField } from '../wire';
import { trailPings } from './trail_source';
import { walletOf } from './wallet';

const tripParam = (req: DevRequest): number => idOf(req.params.id);

/** A trip the signed-in user drives; the customer may read it but not run its steps. */
function drivenTrip(app: DevApp, req: DevRequest): { trip: DevTrip; user: DevUser } {
  // The order decides the answer: sign-in first, then whether the trip can be opened by this user,
  // and only then whether he is its driver.
  const user = requireUser(app, req);
  const trip = tripOf(app, tripParam(req), user);
  if (trip.driver_id !== user.id) return reject(403, 'Only the trip\'s driver can do this.', 'forbidden');
  return { trip, user };
}

const WEIGHT_KINDS = ['initial', 'checkpoint', 'final'];

/** Weight differences beyond this share of the declared weight are flagged for review. */
const WEIGHT_TOLERANCE_PCT = 10;

/**
 * Places the truck at a point without a phone ping: the trip's current location, the trip's
 * marketplace trail and the truck row are updated together, so the trip map and truck discovery
 * agree. The new trail point has speed and heading 0. If the trip's truck is no longer in the
 * list, only the trip and trail change.
 */
function moveTruck(app: DevApp, trip: DevTrip, lat: number, lng: number): void {
  const at = isoNow();
  trip.current_location = { lat, lng, at };
  const slice = freight(app);
  const trail = slice.trails.get(trip.id) ?? [];
  trail.push({ lat, lng, speed_kph: 0, heading: 0, recorded_at: at });
  slice.trails.set(trip.id, trail);
  const truck = slice.trucks.find((t) => t.id === trip.truck_id);
  if (truck) {
    truck.lat = lat;
    truck.lng = lng;
    truck.last_ping_at = Date.now();
  }
}

/** Moves a trip one step; a trip not at the step's starting status is refused with 409. */
function applyStep(app: DevApp, trip: DevTrip, action: string): DevTrip {
  // The step table decides everything here: the action names the row, and the row gives the
  // required status, the next status, the timestamp field and the event. Both refusals come before
  // the first write, so a refused step leaves the trip untouched.
  const def = STEPS.find((s) => s.action === action);
  if (!def) return reject(404, 'Unknown step.', 'not_found');
  if (trip.status !== def.from) {
    return reject(409, `This trip is ${trip.status.replace(/_/g, ' ')}: it cannot move to ${def.to.replace(/_/g, ' ')}.`, 'invalid_transition');
  }
  trip.status = def.to;
  (trip as unknown as Record<string, unknown>)[def.stamp] = isoNow();
  addEvent(app, trip.id, def.event);
  const load = findLoad(app, trip.load_id);
  // Arriving at or leaving the pickup puts the truck on the pickup's coordinates, and arriving at
  // the dropoff puts it there. This has to happen before the estimate below, which measures from
  // the trip's current location.
  if (def.to === 'arrived_pickup' || def.to === 'in_transit') moveTruck(app, trip, load.pickup.lat, load.pickup.lng);
  if (def.to === 'arrived_dropoff') moveTruck(app, trip, load.dropoff.lat, load.dropoff.lng);
  if (def.to === 'in_transit') load.status = 'in_transit';
  if (def.to === 'delivered') {
    load.status = 'delivered';
    trip.eta_seconds = 0;
  }
  // The estimate aims at the pickup while the new status has a step index below 2, and at the
  // dropoff afterwards. The straight distance is stretched by a quarter and driven at 55 km/h: 44
  // km becomes 55 km, which gives 3600 seconds. A delivered trip is left out so that its zero
  // stands, and a trip without a location keeps its old estimate.
  if (trip.current_location && trip.status !== 'delivered') {
    const target = stepIndex(trip.status) < 2 ? load.pickup : load.dropoff;
    const km = haversineKm(trip.current_location.lat, trip.current_location.lng, target.lat, target.lng) * 1.25;
    trip.eta_seconds = Math.round((km / 55) * 3600);
  }
  return trip;
}

function step(app: DevApp, action: string, req: DevRequest): ReturnType<typeof ok> {
  // Driver and body are both checked before applyStep runs, so a request with an unwanted body
  // does not move the trip.
  const { trip } = drivenTrip(app, req);
  noBody(req);
  return ok(tripJson(app, applyStep(app, trip, action)));
}

export function registerTrips(app: DevApp): void {
  // Test controls: read a trip as the stand-in holds it, and move it a step behind the app's back
  // (another phone of the driver), so that the app's next step for the old status is refused.
  app.devHook('GET', '/__dev/trip', (_body, query) => {
    const trip = findTrip(app, idOf(query.get('id') ?? undefined, 'id'));
    return { status: 200, body: tripJson(app, trip) };
  });
  app.devHook('POST', '/__dev/trip/step', (body) => {
    const fields = (body ?? {}) as { trip_id?: unknown; action?: unknown };
    // A missing trip_id turns into the text 'undefined' here, which leaves it to idOf to judge it
    // like any other malformed id.
    const trip = findTrip(app, idOf(String(fields.trip_id), 'trip_id'));
    return { status: 200, body: tripJson(app, applyStep(app, trip, String(fields.action))) };
  });

  app.on('GET', '/trips', (req) => {
    const user = requireUser(app, req);
    const slice = freight(app);
    // A user sees the trips he ordered as well as those he drives, so somebody with both roles
    // gets one mixed list.
    const mine = slice.trips.filter((t) => t.client_id === user.id || t.driver_id === user.id);
    // Settled before the JSON is built, so the answer already shows what settling changed. The
    // callback ties any event it raises to this trip.
    for (const t of mine) settlePrompt(t, (type) => addEvent(app, t.id, type));
    return ok([...mine].reverse().map((t) => tripJson(app, t)));
  });

  app.on('GET', '/trips/:id', (req) => {
    const user = requireUser(app, req);
    return ok(tripJson(app, tripOf(app, tripParam(req), user)));
  });

  // Registers one route per row of the step table, so a new row there gets its endpoint without a
  // change here. Each handler closes over its own def.
  for (const def of STEPS) app.on('POST', `/trips/:id/${def.action}`, (req) => step(app, def.action, req));

  app.on('POST', '/trips/:id/cancel', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, tripParam(req), user);
    const reason = textField(objectBody(req), 'reason') ?? '';
    // The minimum is measured on the trimmed text and the maximum on the text as sent: ' ab ' has
    // two useful characters and is refused. The reason is stored untrimmed.
    if (reason.trim().length < 3) return rejectField('reason', 'The reason must be at least 3 characters.');
    if (reason.length > 500) return rejectField('reason', 'The reason may not be longer than 500 characters.');
    // Taken before the status becomes 'cancelled', because the choice between refund and freeze
    // below depends on how far the trip had come.
    const index = stepIndex(trip.status);
    if (index < 0 || index > 5) return reject(409, `A ${trip.status.replace(/_/g, ' ')} trip cannot be cancelled.`, 'invalid_state');
    trip.status = 'cancelled';
    trip.cancelled_at = isoNow();
    trip.cancel_reason = reason;
    findLoad(app, trip.load_id).status = 'cancelled';
    addEvent(app, trip.id, 'cancelled');
    const limbo = trip.limbo;
    // Only money still held is moved. With index 0 or 1 it goes back to the customer's wallet;
    // from 2 to 5 it stays where it is, marked frozen, and a second event records that. In any
    // other limbo state the cancellation leaves it alone.
    if (limbo && limbo.status === 'held') {
      if (index <= 1) {
        // Before the truck reached the pickup the customer gets the deposit back.
        walletOf(app, trip.client_id).credit(limbo.amount, 'limbo_refund', { table: 'trips', id: trip.id });
        limbo.status = 'refunded';
      } else {
        limbo.status = 'frozen';
        addEvent(app, trip.id, 'limbo:frozen.cancelled_in_progress');
      }
    }
    return ok(tripJson(app, trip));
  });

  app.on('GET', '/trips/:id/events', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, tripParam(req), user);
    return ok(freight(app).events.filter((e) => e.trip_id === trip.id).map(eventJson));
  });

  app.on('GET', '/trips/:id/weights', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, tripParam(req), user);
    return ok(freight(app).weights.filter((w) => w.trip_id === trip.id).map(weightJson));
  });

  app.on('POST', '/trips/:id/weights', (req) => {
    const { trip } = drivenTrip(app, req);
    const body = objectBody(req);
    const kind = textField(body, 'kind') ?? '';
    if (!WEIGHT_KINDS.includes(kind)) return rejectField('kind', 'The kind must be initial, checkpoint or final.');
    const kg = realField(body, 'weight_kg') ?? 0;
    // Zero is refused and 200,000 is allowed. A null weight was turned into 0 above, so it ends
    // here as well.
    if (kg <= 0 || kg > 200_000) return rejectField('weight_kg', 'The weight must be between 0 and 200000 kg.');
    const lat = realField(body, 'gps_lat', false);
    const lng = realField(body, 'gps_lng', false);
    // Exactly one null among the two coordinates is an error. Past this line both are numbers or
    // both are null, and a weighing without a position is accepted.
    if ((lat === null) !== (lng === null)) return rejectField('gps_lat', 'Send both coordinates or neither.');
    if (lat !== null && (lat < -90 || lat > 90)) return rejectField('gps_lat', 'The latitude must be between -90 and 90.');
    if (lng !== null && (lng < -180 || lng > 180)) return rejectField('gps_lng', 'The longitude must be between -180 and 180.');
    const bridge = textField(body, 'weighbridge_name', false);
    const notes = textField(body, 'notes', false);
    // Checked after the body, so a malformed weighing gets its field error even on a closed trip.
    if (trip.status === 'cancelled' || trip.status === 'completed') return reject(409, 'This trip is closed.', 'invalid_state');
    const declared = findLoad(app, trip.load_id).weight_kg;
    // The difference is signed and in percent of the declared weight: 22,500 kg against 20,000 kg
    // gives 12.5 and is flagged, while 22,000 kg gives exactly 10 and is not. The rounded value is
    // compared, so 10.004 also passes. Without a declared weight there is nothing to compare, so
    // the result is null and unflagged.
    const delta = declared > 0 ? round2(((kg - declared) / declared) * 100) : null;
    const flagged = delta !== null && Math.abs(delta) > WEIGHT_TOLERANCE_PCT;
    const slice = freight(app);
    const row = {
      id: slice.next.row++,
      trip_id: trip.id,
      kind,
      weight_kg: kg,
      weighbridge_name: bridge,
      gps_lat: lat,
      gps_lng: lng,
      notes,
      declared_delta_pct: delta,
      flagged,
      recorded_at: isoNow(),
    };
    slice.weights.push(row);
    // The flag becomes part of the event type, as in 'weight.final.flagged', so the event list
    // shows it without looking up the weight row.
    addEvent(app, trip.id, `weight.${kind}${flagged ? '.flagged' : ''}`);
    return ok(weightJson(row), undefined, 201);
  });

  app.on('GET', '/trips/:id/return-loads', (req) => {
    const { trip, user } = drivenTrip(app, req);
    // The search starts where this trip ends: open loads from other customers are measured from
    // the dropoff to their pickup, kept up to 150 km, and sorted nearest first. The limit is
    // applied to the rounded distance, so 150.004 km still counts.
    const end = findLoad(app, trip.load_id).dropoff;
    const rows = freight(app)
      .loads.filter((l) => l.status === 'posted' && l.client_id !== user.id)
      .map((l) => ({ l, d: round2(haversineKm(end.lat, end.lng, l.pickup.lat, l.pickup.lng)) }))
      .filter((m) => m.d <= 150)
      .sort((a, b) => a.d - b.d)
      .map((m) => ({ pickup_distance_km: m.d, load: { ...loadJson(app, m.l, user), pickup_address: m.l.pickup.address } }));
    return ok(rows);
  });

  app.on('GET', '/trips/:id/locations', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, tripParam(req), user);
    // The map always asks for "limit"=200.
    const limit = idOf(queryText(req, 'limit'), 'limit');
    if (limit < 1 || limit > 500) return rejectField('limit', 'The limit must be between 1 and 500.');
    // Joins the points written by moveTruck with those uploaded by the phone. Both lists are
    // spread into a new array, so the sort below does not reorder the stored trails.
    const points: DevTrailPoint[] = [...(freight(app).trails.get(trip.id) ?? []), ...trailPings(app, trip.id)];
    // Compares instants and not text, since stamps may carry different offsets: 10:30 at +03:00
    // equals 07:30 UTC. The cut to the limit must follow the sort, or it would drop recent points.
    points.sort((a, b) => Date.parse(b.recorded_at) - Date.parse(a.recorded_at));
    // Newest first, as the map reads it.
    return ok(points.slice(0, limit).map((p) => ({ ...p, trip_id: trip.id })));
  });

  app.on('GET', '/trips/:id/share-link', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, tripParam(req), user);
    return ok({ url: `https://track.haulvex.example/t/${trip.share_token}`, token: trip.share_token });
  });

  app.on('GET', '/trips/:id/messages', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, tripParam(req), user);
    // Read state is not stored, so each message is reported as unread, both here and in the answer
    // to a new one.
    return ok(freight(app).messages.filter((m) => m.trip_id === trip.id).map((m) => ({ ...m, read_at: null })));
  });

  app.on('POST', '/trips/:id/messages', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, tripParam(req), user);
    const body = textField(objectBody(req), 'body') ?? '';
    if (body.trim().length === 0) return rejectField('body', 'The message cannot be empty.');
    if (body.length > 2000) return rejectField('body', 'The message may not be longer than 2000 characters.');
    const slice = freight(app);
    // The id comes from the counter that weight rows use too, so ids rise but have gaps within one
    // trip's messages.
    const message = { id: slice.next.row++, trip_id: trip.id, sender_id: user.id, body, created_at: isoNow() };
    slice.messages.push(message);
    return ok({ ...message, read_at: null }, undefined, 201);
  });
}
