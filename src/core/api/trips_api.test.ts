/*
 * Checks the trip client: which request a method makes and how its answer is read. The table mixes
 * written-out cases with ones built by `step` for the six calls that move a trip on, and all of
 * them go to `describeClient` with the provider. A last group uses a test world of its own to show
 * that bad ids stop before the HTTP client is reached.
 */
import { ProofOfDelivery } from '../models/proof_of_delivery';
import { Trip } from '../models/trip';
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { createTestWorld } from '../../test_utils/test_store';
import { RequestValueError } from './request_conventions';
import { tripsApiProvider, type TripsApi } from './trips_api';

/**
 * Shared base payload; the step and cancel cases override only its status.
 */
const trip = { id: 42, load_id: 5, driver_id: 2, agreed_amount: '43000', status: 'en_route_pickup', started_at: '2026-12-21T09:00:00+03:00' };
const proof = { id: 9, trip_id: 42, type: 'photo', captured_at: '2026-12-21T06:00:00.000Z', created_at: '2026-12-21T06:00:01.000Z' };

/**
 * Returns a checker for one expected status, so a case can name the status its own payload
 * carries.
 */
const isTrip = (status: string) => (r: unknown): void => {
  expect(r).toBeInstanceOf(Trip);
  expect((r as Trip).id).toBe(42);
  expect((r as Trip).status.wireValue).toBe(status);
};

/**
 * Builds the case of one bodiless step. For example, `step('startTransit', 'in-transit',
 * 'in_transit')` expects a POST to `/trips/42/in-transit` and a trip whose status reads back as
 * "in_transit". The method name, path word and status are separate arguments because their
 * spellings differ.
 */
const step = (name: keyof TripsApi & string, word: string, status: string): ClientCase<TripsApi> => ({
  name: `${name} posts "${word}" with no body`,
  // `call` passes the client as `this`, which the step methods need to reach `_transition`.
  run: (api) => (api[name] as (id: number) => Promise<Trip>).call(api, 42),
  method: 'POST',
  path: `/trips/42/${word}`,
  body: null,
  data: { ...trip, status },
  check: isTrip(status),
  malformed: { data: null, outcome: 'parse failure' },
});

const weight = { kind: 'final', weight_kg: 12040, flagged: false };

const cases: ReadonlyArray<ClientCase<TripsApi>> = [
  {
    name: 'list',
    run: (api) => api.list(),
    method: 'GET',
    path: '/trips',
    body: null,
    data: [trip, { ...trip, id: 43 }],
    // Two ids in the answer's order show that the list is neither sorted nor cut.
    check: (r) => expect((r as Trip[]).map((t) => t.id)).toEqual([42, 43]),
    malformed: { data: [trip, 42], outcome: 'parse failure' },
  },
  {
    name: 'get',
    run: (api) => api.get(42),
    method: 'GET',
    path: '/trips/42',
    body: null,
    data: trip,
    check: isTrip('en_route_pickup'),
    malformed: { data: [trip], outcome: 'parse failure' },
  },
  {
    name: 'weights',
    run: (api) => api.weights(42),
    method: 'GET',
    path: '/trips/42/weights',
    body: null,
    data: [weight],
    // Weights are untyped records, so the result equals the payload field for field.
    check: (r) => expect(r).toEqual([weight]),
    malformed: { data: [weight, 'final'], outcome: 'parse failure' },
  },
  {
    name: 'events',
    run: (api) => api.events(42),
    method: 'GET',
    path: '/trips/42/events',
    body: null,
    data: [{ type: 'started', created_at: '2026-12-21T09:00:00+03:00' }],
    check: (r) => expect(r).toEqual([{ type: 'started', created_at: '2026-12-21T09:00:00+03:00' }]),
    malformed: { data: { type: 'started' }, outcome: 'parse failure' },
  },
  {
    name: 'getReturnLoads',
    run: (api) => api.getReturnLoads(42),
    method: 'GET',
    path: '/trips/42/return-loads',
    body: null,
    data: [{ pickup_distance_km: 3.5, load: { id: 12 } }, { pickup_distance_km: '7', id: 13 }],
    // The distance comes as a number in one item and as text in the other, and the load is nested
    // in one and flat in the other. Both come back unchanged because nothing converts them.
    check: (r) => expect(r).toEqual([{ pickup_distance_km: 3.5, load: { id: 12 } }, { pickup_distance_km: '7', id: 13 }]),
    malformed: { data: [[]], outcome: 'parse failure' },
  },
  {
    name: 'getProofs',
    run: (api) => api.getProofs(42),
    method: 'GET',
    path: '/trips/42/proofs',
    body: null,
    data: [proof],
    check: (r) => {
      expect(r).toHaveLength(1);
      expect((r as ProofOfDelivery[])[0]).toMatchObject({ id: 9, tripId: 42, type: 'photo' });
    },
    malformed: { data: [{ ...proof, captured_at: 'yesterday' }], outcome: 'parse failure' },
  },
  {
    name: 'cancel',
    run: (api) => api.cancel(42, 'Cargo not ready'),
    method: 'POST',
    path: '/trips/42/cancel',
    body: '{"reason":"Cargo not ready"}',
    data: { ...trip, status: 'cancelled' },
    check: isTrip('cancelled'),
    malformed: { data: 'cancelled', outcome: 'parse failure' },
  },
  step('start', 'start', 'en_route_pickup'),
  step('arrivedPickup', 'arrived-pickup', 'arrived_pickup'),
  step('loaded', 'loaded', 'loaded'),
  step('startTransit', 'in-transit', 'in_transit'),
  step('arrivedDropoff', 'arrived-dropoff', 'arrived_dropoff'),
  step('delivered', 'delivered', 'delivered'),
  {
    name: 'captureWeight with every key',
    // Bodies are compared as text, so key order and number form both count. 12000 and 37 must go
    // out as 12000.0 and 37.0, which plain `JSON.stringify` would write without the fraction.
    run: (api) => api.captureWeight({ tripId: 42, kind: 'checkpoint', weightKg: 12000, weighbridgeName: 'Athi River', lat: -1.4569, lng: 37, notes: 'Sealed' }),
    method: 'POST',
    path: '/trips/42/weights',
    body: '{"kind":"checkpoint","weight_kg":12000.0,"weighbridge_name":"Athi River","gps_lat":-1.4569,"gps_lng":37.0,"notes":"Sealed"}',
    data: weight,
    check: (r) => expect(r).toEqual(weight),
    malformed: { data: [weight], outcome: 'parse failure' },
  },
  {
    name: 'captureWeight with empty texts and no position sends two keys',
    // `lat` is null and `lng` is not given at all; either way the key is left out, as are the two
    // empty texts. 12040.5 already has a fraction and gains nothing.
    run: (api) => api.captureWeight({ tripId: 42, kind: 'final', weightKg: 12040.5, weighbridgeName: '', lat: null, notes: '' }),
    method: 'POST',
    path: '/trips/42/weights',
    body: '{"kind":"final","weight_kg":12040.5}',
    data: weight,
    check: (r) => expect(r).toEqual(weight),
    malformed: { data: null, outcome: 'parse failure' },
  },
  {
    name: 'captureWeight with one coordinate sends the one given',
    // A latitude of 0 is a real coordinate and is sent as 0.0, so absence must be tested against
    // null and undefined, not by truthiness.
    run: (api) => api.captureWeight({ tripId: 42, kind: 'initial', weightKg: 1, weighbridgeName: '', lat: 0, lng: null, notes: '' }),
    method: 'POST',
    path: '/trips/42/weights',
    body: '{"kind":"initial","weight_kg":1.0,"gps_lat":0.0}',
    data: weight,
    check: (r) => expect(r).toEqual(weight),
    malformed: { data: 'ok', outcome: 'parse failure' },
  },
];

describeClient('TripsApi', tripsApiProvider, cases);

describe('trip ids in paths', () => {
  // -1 fails the sign check, while 1.5 and NaN are not integers. 2 ** 53 is 9007199254740992, one
  // above the largest safe integer.
  it.each([[-1], [1.5], [Number.NaN], [2 ** 53]])('refuses %p before any request', async (id) => {
    const world = createTestWorld();
    const api = world.store.get(tripsApiProvider);
    await expect(api.get(id)).rejects.toBeInstanceOf(RequestValueError);
    // `start` is not async itself, but the id is checked inside the async `_transition`, so the
    // error still arrives as a rejection and not as a synchronous throw.
    await expect(api.start(id)).rejects.toBeInstanceOf(RequestValueError);
    // Neither refused call left a request behind.
    expect(world.http.requests).toHaveLength(0);
  });
});
