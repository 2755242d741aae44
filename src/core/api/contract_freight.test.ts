/** @jest-environment node */
import type { Atom } from 'jotai';

import { Load } from '../models/load';
import { LoadOffer } from '../models/load_offer';
import { ProofOfDelivery } from '../models/proof_of_delivery';
import { Quotation } from '../models/quotation';
import { Rating } from '../models/rating';
import { readLimboActionResult, readLimboSummary, readReturnLoadMatch, readTripEvent, readWeightReading } from '../models/records';
import { Trip, TripStatus } from '../models/trip';
import { TripMessage } from '../models/trip_message';
import { ParseFailure } from '../utils/parse_failure';
import { startLiveBackend, type LiveBackend, type LiveSession } from '../../test_utils/live_backend';
import { ApiFailure } from './api_failure';
import { limboApiProvider } from './limbo_api';
import { TerminationReason, loadsApiProvider } from './loads_api';
import { offersApiProvider } from './offers_api';
import { PlaceDetail, PlacePrediction, RouteDistance, placesApiProvider } from './places_api';
import { PricingSuggestion, pricingApiProvider } from './pricing_api';
import { proofsApiProvider } from './proofs_api';
import { quotationsApiProvider } from './quotations_api';
import { ratingsApiProvider } from './ratings_api';
import { real } from './request_conventions';
import { tripMessagesApiProvider } from './trip_messages_api';
import { TripShareLink, tripShareApiProvider } from './trip_share_api';
import { tripsApiProvider } from './trips_api';
import { NearbyTruck, truckDiscoveryApiProvider } from './truck_discovery_api';

// Every operation of the freight and trip clients runs against the stand-in backend, and every
// answer goes through the app's own parsing, so the two cannot drift apart.

let live: LiveBackend;
/**
 * Load owner in most rows, signed in once for the whole suite. It stays unset until `beforeAll`
 * has run, so nothing may read it while the tests are being collected.
 */
let customer: LiveSession;
let driver: LiveSession;

/**
 * Resolves a client in the session's own store. The same provider asked for through `customer` and
 * `driver` therefore gives two clients, each working under its own sign-in.
 */
const use = <T,>(session: LiveSession, provider: Atom<T>): T => session.store.get(provider);

// One backend serves all tests here and keeps what they change, so the order of the blocks
// matters. The read rows expect the seeded state, for example two pending quotations on load 2 and
// no hold on trip 401, and the later write tests alter both.
beforeAll(async () => {
  // The backend must be up before a sign-in, and the sign-ins run one after the other.
  live = await startLiveBackend();
  customer = await live.signIn('+254700000001');
  driver = await live.signIn('+254700000002');
});

// Handing the result of `close` back to Jest lets it wait for the shutdown if that is a promise.
afterAll(() => live.close());

/**
 * Checks the list and the class of its items, then returns it typed, so a row can go on to its own
 * assertions. An empty list passes, which is why rows that depend on items add a length check or
 * an exact list. The `abstract new (...args: never[])` type accepts a class whatever its
 * constructor takes.
 */
const every = <T,>(list: unknown, type: abstract new (...args: never[]) => T): T[] => {
  expect(Array.isArray(list)).toBe(true);
  // The class check shows that the client returned parsed models; a raw JSON record with the same
  // fields would fail it.
  (list as unknown[]).forEach((item) => expect(item).toBeInstanceOf(type));
  return list as T[];
};

describe('reads of the seeded marketplace', () => {
  // Each row holds a title, the session, the call and the check. The session is wrapped in a
  // function because Jest builds this table before `beforeAll` runs, when `customer` and `driver`
  // are still undefined.
  it.each<[string, () => LiveSession, (s: LiveSession) => Promise<unknown>, (r: unknown) => void]>([
    ['LoadsApi.mine: a load in every status', () => customer, (s) => use(s, loadsApiProvider).mine(), (r) =>
      expect(new Set(every(r, Load).map((l) => l.status))).toEqual(
        new Set(['draft', 'posted', 'accepted', 'in_transit', 'delivered', 'settled', 'terminated', 'cancelled']),
      )],
    ['LoadsApi.discover: open loads near the truck', () => driver, (s) => use(s, loadsApiProvider).discover({ truckId: 1, radiusKm: 50 }), (r) => {
      const loads = every(r, Load);
      // The search has to find something, otherwise the distance check below would pass without
      // looking at a load.
      expect(loads.length).toBeGreaterThan(0);
      loads.forEach((l) => expect(l.distanceKm).not.toBeNull());
    }],
    ['LoadsApi.discover: return loads', () => driver, (s) => use(s, loadsApiProvider).discover({ truckId: 1, radiusKm: 50, mode: 'return' }), (r) =>
      every(r, Load).forEach((l) => expect(l.headsHomeScore).not.toBeNull())],
    ['LoadsApi.terminationReasons', () => customer, (s) => use(s, loadsApiProvider).terminationReasons(), (r) =>
      every(r, TerminationReason).forEach((t) => expect(t.label.length).toBeGreaterThan(0))],
    ['OffersApi.pending: offers with time left', () => driver, (s) => use(s, offersApiProvider).pending(), (r) => {
      const offers = every(r, LoadOffer);
      expect(offers.length).toBeGreaterThanOrEqual(2);
      // An offer must still have time on its clock and carry its load already parsed, since both
      // are read from the offer without a further request.
      offers.forEach((o) => {
        expect(o.secondsToExpiry()).toBeGreaterThan(0);
        expect(o.load).toBeInstanceOf(Load);
      });
    }],
    ['QuotationsApi.forLoad', () => customer, (s) => use(s, quotationsApiProvider).forLoad(2), (r) =>
      expect(every(r, Quotation).filter((q) => q.isPending).map((q) => q.driverName)).toEqual(['Brian Otieno', 'David Kamau'])],
    ['QuotationsApi.mine', () => driver, (s) => use(s, quotationsApiProvider).mine(), (r) =>
      every(r, Quotation).forEach((q) => expect(q.freight?.description.length).toBeGreaterThan(0))],
    ['PricingApi.quote', () => customer, (s) =>
      use(s, pricingApiProvider).quote({ pickupLat: -1.308, pickupLng: 36.851, dropoffLat: -4.0435, dropoffLng: 39.6682, weightKg: 12000, category: 'cold_chain' }), (r) => {
      expect(r).toBeInstanceOf(PricingSuggestion);
      const s = r as PricingSuggestion;
      // The suggested price must lie strictly inside the range: a low or high equal to it fails.
      expect(s.low).toBeLessThan(s.suggested);
      expect(s.high).toBeGreaterThan(s.suggested);
      expect(s.factors.map((f) => f.impact)).toContain('up');
    }],
    ['PlacesApi.autocomplete', () => customer, (s) => use(s, placesApiProvider).autocomplete({ query: 'nairobi', sessionToken: 'st-1' }), (r) =>
      expect(every(r, PlacePrediction).map((p) => p.mainText)).toContain('Industrial Area')],
    ['PlacesApi.details', () => customer, (s) => use(s, placesApiProvider).details({ placeId: 'ke-nakuru', sessionToken: 'st-1' }), (r) =>
      expect(r).toEqual(new PlaceDetail('Nakuru, Nakuru County, Kenya', -0.3031, 36.08))],
    ['PlacesApi.distance', () => customer, (s) => use(s, placesApiProvider).distance({ originLat: -1.2864, originLng: 36.8172, destLat: -0.3031, destLng: 36.08 }), (r) => {
      expect(r).toBeInstanceOf(RouteDistance);
      expect((r as RouteDistance).distanceKm).toBeGreaterThan(100);
      // Accepts one digit of hours with optional minutes, so "3h" and "2h 45m" match, while "12h"
      // or "45m" do not.
      expect((r as RouteDistance).prettyDuration).toMatch(/^\dh( \d+m)?$/);
    }],
    ['TruckDiscoveryApi.nearby', () => customer, (s) => use(s, truckDiscoveryApiProvider).nearby({ lat: -1.2921, lng: 36.8219 }), (r) =>
      expect(every(r, NearbyTruck).map((t) => t.plateNo)).toEqual(['KDA 101A', 'KBZ 202B'])],
    ['TripsApi.list', () => driver, (s) => use(s, tripsApiProvider).list(), (r) =>
      expect(every(r, Trip).map((t) => t.status)).toEqual(expect.arrayContaining([TripStatus.assigned, TripStatus.inTransit, TripStatus.delivered, TripStatus.completed]))],
    ['TripsApi.get', () => customer, (s) => use(s, tripsApiProvider).get(402), (r) =>
      expect(r).toMatchObject({ status: TripStatus.inTransit, currentLat: expect.any(Number), driver: expect.objectContaining({ name: 'Brian Otieno' }) })],
    ['TripsApi.weights', () => customer, (s) => use(s, tripsApiProvider).weights(403), (r) =>
      expect((r as Array<Record<string, unknown>>).map(readWeightReading).map((w) => [w.kind, w.weightKg, w.flagged, w.recordedAt !== null])).toEqual([
        ['initial', 10050, false, true],
        ['final', 11400, true, true],
      ])],
    ['TripsApi.events', () => customer, (s) => use(s, tripsApiProvider).events(402), (r) =>
      expect((r as Array<Record<string, unknown>>).map(readTripEvent).map((e) => [e.type, e.createdAt !== null])).toEqual(
        expect.arrayContaining([['created', true], ['started', true], ['in_transit', true], ['weight.initial', true]]),
      )],
    ['TripsApi.getReturnLoads', () => driver, (s) => use(s, tripsApiProvider).getReturnLoads(402), (r) =>
      (r as Array<Record<string, unknown>>).map(readReturnLoadMatch).forEach((m) => {
        // These fields are checked after `readReturnLoadMatch`, because `getReturnLoads` hands
        // back plain records and leaves the reading to its caller.
        expect(m.pickupDistanceKm).toBeGreaterThan(0);
        expect(m.budgetAmount).toBeGreaterThan(0);
        expect(m.pickupAddress).not.toBeNull();
      })],
    ['TripsApi.getProofs', () => customer, (s) => use(s, tripsApiProvider).getProofs(404), (r) =>
      expect(every(r, ProofOfDelivery).map((p) => p.type)).toEqual(['photo'])],
    ['LimboApi.show of a held trip', () => customer, (s) => use(s, limboApiProvider).show(402), (r) =>
      expect(readLimboSummary(r as Record<string, unknown>)).toEqual({
        status: 'held', fullyFunded: true, amount: 115000, shortfall: 0, currency: 'KES', releasedAmount: 0, platformFee: 0, withholdingTax: 0,
      })],
    ['LimboApi.show of a short hold', () => customer, (s) => use(s, limboApiProvider).show(403), (r) =>
      expect(readLimboSummary(r as Record<string, unknown>)).toMatchObject({ status: 'held', fullyFunded: false, amount: 30000, shortfall: 6000 })],
    ['LimboApi.show of a trip without a hold', () => customer, (s) => use(s, limboApiProvider).show(401), (r) => expect(r).toBeNull()],
    ['RatingsApi.forTrip', () => customer, (s) => use(s, ratingsApiProvider).forTrip(405), (r) =>
      expect(every(r, Rating).map((x) => x.raterId).sort()).toEqual([1, 2])],
    ['RatingsApi.received', () => driver, (s) => use(s, ratingsApiProvider).received(), (r) =>
      expect(every(r, Rating).map((x) => x.stars)).toEqual([5])],
    ['TripMessagesApi.list', () => customer, (s) => use(s, tripMessagesApiProvider).list(402), (r) =>
      expect(every(r, TripMessage).map((m) => m.senderId)).toEqual([1, 2])],
    ['TripShareApi.show', () => customer, (s) => use(s, tripShareApiProvider).show(402), (r) => {
      expect(r).toBeInstanceOf(TripShareLink);
      expect((r as TripShareLink).url).toMatch(/^https:\/\//);
    }],
  ])('%s', async (_name, who, run, check) => {
    // The session is looked up only now, after the sign-ins. A request or parse error from `run`
    // rejects and fails the row before its check is reached.
    check(await run(who()));
  });
});

describe('writes against the stand-in', () => {
  // Follows one load from draft to termination, with the customer and the driver taking turns.
  // Each step uses the id returned by an earlier one, so the steps cannot be reordered.
  it('drafts, posts, quotes, withdraws, rejects and terminates', async () => {
    const loads = use(customer, loadsApiProvider);
    // Coordinates and money go through `real`, while the weight and the day counts are plain
    // numbers. The body uses the server's field names as they are.
    const draft = await loads.createDraft({
      description: 'Bananas, 300 bunches',
      category: 'general_cargo',
      cargo_meta: {},
      weight_kg: 4000,
      pickup_address: 'Meru, Kenya',
      pickup_lat: real(0.0463),
      pickup_lng: real(37.6559),
      dropoff_address: 'Nairobi CBD, Kenya',
      dropoff_lat: real(-1.2864),
      dropoff_lng: real(36.8172),
      budget_amount: real(30000),
      pricing_mode: 'bidding',
      expected_loading_days: 1,
      expected_offloading_days: 1,
      free_offloading_days: 0,
      cost_per_extra_day: real(0),
    });
    // The budget was sent as `real(30000)` and has to come back from parsing as the ordinary
    // number 30000.
    expect(draft).toMatchObject({ status: 'draft', budgetAmount: 30000 });
    expect(await loads.postLoad(draft.id)).toMatchObject({ id: draft.id, status: 'posted' });

    const stored = await use(driver, loadsApiProvider).submitQuotation({ loadId: draft.id, truckId: 1, amount: 29000, note: 'Tomorrow 6am' });
    // `submitQuotation` answers with the plain record, hence `load_id` here, whereas the load
    // calls above return parsed models.
    expect(stored).toMatchObject({ load_id: draft.id, amount: 29000, status: 'pending' });
    // A second quotation from the same driver and truck on the same load replaces the first: the
    // id stays the same and the amount goes from 29000 to 28500.5.
    const edited = await use(driver, loadsApiProvider).submitQuotation({ loadId: draft.id, truckId: 1, amount: 28500.5 });
    expect(edited).toMatchObject({ id: stored.id, amount: 28500.5 });
    await use(driver, quotationsApiProvider).withdraw(stored.id as number);
    // The withdrawn quotation was the only one on this load, so the customer's list is now empty.
    expect((await use(customer, quotationsApiProvider).forLoad(draft.id)).length).toBe(0);

    // Rejecting differs from withdrawing: quotation 202 stays in the list of load 2 with a new
    // status. Quotation 201 is left untouched because a later test accepts it.
    await use(customer, quotationsApiProvider).reject(202);
    const onLoad2 = await use(customer, quotationsApiProvider).forLoad(2);
    expect(onLoad2.find((q) => q.id === 202)?.status).toBe('rejected');

    // The reason code is taken from the server's own list, so the test does not depend on a fixed
    // code.
    const [reason] = await loads.terminationReasons();
    expect(await loads.terminate({ loadId: draft.id, reason: 'Sold at the farm gate', reasonCode: reason.code })).toMatchObject({ status: 'terminated' });
  });

  it('answers offers: a decline, and an accept that creates a trip which the customer then cancels', async () => {
    const offers = use(driver, offersApiProvider);
    // Offer 302 is declined and 301 accepted, so both outcomes are covered by the seeded offers of
    // one driver.
    expect(await offers.decline(302)).toMatchObject({ id: 302, loadId: 4 });
    const accepted = await offers.accept(301);
    // Accepting returns a plain record whose `trip_id` is the only link to the new trip. The trip
    // itself has to be fetched separately.
    const tripId = accepted.trip_id as number;
    const trip = await use(driver, tripsApiProvider).get(tripId);
    expect(trip).toMatchObject({ loadId: 12, status: TripStatus.assigned, agreedAmount: 92000 });
    expect((await offers.pending()).map((o) => o.id)).not.toEqual(expect.arrayContaining([301, 302]));

    // A third account cancels the trip. Signing in during a test is possible because every session
    // brings its own store.
    const david = await live.signIn('+254700000004');
    expect(await use(david, tripsApiProvider).cancel(tripId, 'Tiles not cleared at the port yet')).toMatchObject({ status: TripStatus.cancelled });
  });

  // Takes trip 401 from an empty hold to a paid and rated trip. The customer funds it, the driver
  // performs the steps, and the customer releases the money at the end.
  it('runs a trip through every step with weights, proofs, chat, LIMBO and ratings', async () => {
    const trips = use(driver, tripsApiProvider);
    const limbo = use(customer, limboApiProvider);
    const deposit = await limbo.deposit(401, '+254700000001');
    // The six-digit password appears in the answer to the deposit and is needed again for
    // `release`, so it is kept for the whole test.
    const password = deposit.release_password as string;
    expect(password).toMatch(/^\d{6}$/);
    // Approves the waiting payment prompt through the backend's development route, as no phone
    // takes part in the test.
    await live.dev.post('/__dev/limbo/approve-prompts');

    // Collects the status returned by each step, so that the whole sequence is compared at once
    // below. The weight and proof calls in between are not recorded here.
    const seen: TripStatus[] = [];
    seen.push((await trips.start(401)).status);
    seen.push((await trips.arrivedPickup(401)).status);
    // The loading weight is the reference for the final one, and nothing is flagged yet.
    expect(await trips.captureWeight({ tripId: 401, kind: 'initial', weightKg: 2400, weighbridgeName: 'Industrial Area', lat: -1.308, lng: 36.851, notes: '' })).toMatchObject({ kind: 'initial', flagged: false });
    seen.push((await trips.loaded(401)).status);
    seen.push((await trips.startTransit(401)).status);
    seen.push((await trips.arrivedDropoff(401)).status);
    // 3000 kg against the 2400 kg at loading is 600 kg or 25% more, so the reading comes back
    // flagged. The position is left out here, which the call allows.
    expect(await trips.captureWeight({ tripId: 401, kind: 'final', weightKg: 3000, weighbridgeName: '', notes: 'Extra pallets' })).toMatchObject({ kind: 'final', flagged: true });
    // Places the photo in the session's upload files under the very path that `submitDocument` is
    // given next.
    driver.uploads.files.set('/cache/pod.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    await use(driver, proofsApiProvider).submitDocument({ tripId: 401, kind: 'photo', filePath: '/cache/pod.jpg', lat: -0.3031, lng: 36.08 });
    // A signature is passed as bytes in memory, unlike the photo, which is named by its path.
    await use(driver, proofsApiProvider).submitSignature({ tripId: 401, png: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), signedByName: 'Mary Njoki', signedByPhone: '+254722000000' });
    seen.push((await trips.delivered(401)).status);
    // Six steps give six different statuses in this exact order, so a skipped or repeated step
    // fails the comparison.
    expect(seen).toEqual([TripStatus.enRoutePickup, TripStatus.arrivedPickup, TripStatus.loaded, TripStatus.inTransit, TripStatus.arrivedDropoff, TripStatus.delivered]);
    expect((await trips.getProofs(401)).map((p) => p.type)).toEqual(['photo', 'signature']);

    expect((await use(driver, tripMessagesApiProvider).send(401, 'Delivered to the gate.')).body).toBe('Delivered to the gate.');
    // The release needs the password from the deposit. The net amount is read as text, so it is
    // compared with '39560' and not with a number.
    expect(readLimboActionResult(await limbo.release(401, password)).netToDriver).toBe('39560');
    // The driver's last step left the trip at delivered; after the release it reads as completed,
    // and the rating follows.
    expect((await trips.get(401)).status).toBe(TripStatus.completed);
    expect(await use(customer, ratingsApiProvider).submit({ tripId: 401, stars: 5, comment: 'On time' })).toBeInstanceOf(Rating);
  });

  it('tops up a short hold and funds a new trip from the wallet', async () => {
    // The hold on trip 403 starts with 30000 and a shortfall of 6000, as the read row above shows.
    // The top-up and its approval close that gap.
    const limbo = use(customer, limboApiProvider);
    expect((await limbo.topUp(403, '+254700000001')).release_password).toMatch(/^\d{6}$/);
    await live.dev.post('/__dev/limbo/approve-prompts');
    // `show` returns the plain record, hence `fully_funded`; the read rows see `fullyFunded`
    // because they pass it through `readLimboSummary`.
    expect(await limbo.show(403)).toMatchObject({ status: 'held', fully_funded: true });

    // Relies on quotation 201 still being pending; the first write test rejected only 202. The
    // trip created by accepting it is then found by its load id.
    await use(customer, quotationsApiProvider).accept({ loadId: 2, quotationId: 201 });
    const trip = (await use(customer, tripsApiProvider).list()).find((t) => t.loadId === 2);
    expect(trip?.status).toBe(TripStatus.assigned);
    // Paying from the wallet answers `held` at once, with no prompt to approve. The `trip!` cannot
    // be undefined here, because the status check above would have failed first.
    const paid = await limbo.depositFromWallet(trip!.id);
    expect(paid).toMatchObject({ status: 'held', release_password: expect.stringMatching(/^\d{6}$/) });
  });
});

describe('the stand-in\'s refusals and broken answers reach the caller', () => {
  it('a refused step is a request failure with the server\'s message', async () => {
    // Turns the rejection into a value so that its fields can be examined. Had the call succeeded,
    // `failure` would be a trip and the class check would fail.
    const failure = await use(driver, tripsApiProvider).delivered(402).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    // The server's body stays reachable on the failure, so a caller can show the server's own
    // message.
    expect((failure as ApiFailure).response?.data).toMatchObject({ errors: [{ message: 'This trip is in transit: it cannot move to delivered.' }] });
  });

  it('a malformed answer is a parse failure', async () => {
    // The switch names the route pattern, not a concrete trip, and `times: 1` limits it to the
    // next matching request. It must be set before the call it is meant to break.
    await live.dev.post('/__dev/switches', { method: 'GET', path: '/trips/:id', mode: 'malformed', times: 1 });
    await expect(use(driver, tripsApiProvider).get(402)).rejects.toBeInstanceOf(ParseFailure);
  });
});
