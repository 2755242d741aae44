/** @jest-environment node */
import { TripStatus } from '../models/trip';
import { startLiveBackend, type LiveBackend, type LiveSession } from '../../test_utils/live_backend';
import { ApiFailure } from './api_failure';
import { limboApiProvider } from './limbo_api';
import { loadsApiProvider } from './loads_api';
import { proofsApiProvider } from './proofs_api';
import { quotationsApiProvider } from './quotations_api';
import { ratingsApiProvider } from './ratings_api';
import { real } from './request_conventions';
import { tripsApiProvider } from './trips_api';

// A whole job through the stand-in with the app's clients only: post, quote, accept, fund LIMBO,
// drive every step, prove delivery, release with the password, rate both ways.

let live: LiveBackend;
/**
 * Read at module load, before beforeAll overwrites the variable.
 */
const previousDelay = process.env.HAULVEX_STK_DELAY_MS;

// The delay goes into the environment before the backend starts, so it is already set while
// startLiveBackend runs.
beforeAll(async () => {
  // The M-Pesa prompt is approved on the phone a moment after it is sent.
  process.env.HAULVEX_STK_DELAY_MS = '150';
  live = await startLiveBackend();
});

afterAll(async () => {
  process.env.HAULVEX_STK_DELAY_MS = previousDelay;
  await live.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls by reading first and pausing 50 ms after each value that fails the test, so a condition
 * that already holds returns without waiting. It gives up after 40 reads, which is 2000 ms of
 * pauses plus the time of the reads themselves. The value handed back is the very one that passed
 * `done`. A read that rejects ends the wait at once, because nothing here catches it.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 40; i += 1) {
    const value = await read();
    if (done(value)) return value;
    await sleep(50);
  }
  throw new Error('the condition never held');
}

// One long test, because each step works on the server state left by the step before it. The load
// id from the draft, the trip id found after acceptance and the release password from the deposit
// are carried down to the end, so moving a step usually breaks the ones after it.
it('moves a load from posting to a released, rated trip', async () => {
  const customer: LiveSession = await live.signIn('+254700000001');
  const driver: LiveSession = await live.signIn('+254700000002');
  // Each set of clients comes from its own session's store, so `c` acts as the customer and `d` as
  // the driver. Swapping them changes who makes the call.
  const c = { loads: customer.store.get(loadsApiProvider), quotations: customer.store.get(quotationsApiProvider), trips: customer.store.get(tripsApiProvider), limbo: customer.store.get(limboApiProvider), ratings: customer.store.get(ratingsApiProvider) };
  const d = { loads: driver.store.get(loadsApiProvider), quotations: driver.store.get(quotationsApiProvider), trips: driver.store.get(tripsApiProvider), proofs: driver.store.get(proofsApiProvider), ratings: driver.store.get(ratingsApiProvider) };

  // The customer drafts and posts a load from Westlands to Thika.
  const draft = await c.loads.createDraft({
    description: 'Water tanks, 40 pieces',
    category: 'building_materials',
    cargo_meta: { material: 'plastic tanks', needs_tipping: false, site_access_notes: '' },
    weight_kg: 3200,
    pickup_address: 'Westlands, Nairobi',
    pickup_lat: real(-1.2676),
    pickup_lng: real(36.8108),
    dropoff_address: 'Thika, Kiambu',
    dropoff_lat: real(-1.0332),
    dropoff_lng: real(37.0693),
    budget_amount: real(18000),
    pricing_mode: 'bidding',
    expected_loading_days: 1,
    expected_offloading_days: 1,
    free_offloading_days: 0,
    cost_per_extra_day: real(1500),
  });
  // Posting comes before discovery, and the draft's id identifies the load from here on.
  const posted = await c.loads.postLoad(draft.id);
  expect(posted.status).toBe('posted');

  // The driver finds it near truck 1 and quotes.
  const found = await d.loads.discover({ truckId: 1, radiusKm: 50, category: 'building_materials' });
  // Only membership is checked, so other open loads in the answer do not matter.
  expect(found.map((l) => l.id)).toContain(draft.id);
  await d.loads.submitQuotation({ loadId: draft.id, truckId: 1, amount: 17500, note: 'Loading at 8am' });
  // The answer to the submission is ignored; the quotation is read back from the driver's own list
  // to show that it was stored.
  expect((await d.quotations.mine()).find((q) => q.loadId === draft.id)?.status).toBe('pending');

  // The customer accepts the quotation; the server creates the trip.
  const [quote] = await c.quotations.forLoad(draft.id);
  // With no quotations the destructured `quote` is undefined and this expectation fails before its
  // id is used.
  expect(quote).toMatchObject({ amount: 17500, driverName: 'Brian Otieno', isPending: true });
  await c.quotations.accept({ loadId: draft.id, quotationId: quote.id });
  // The trip is looked up by load id in the customer's list, because the answer to the acceptance
  // is not used.
  const trip = (await c.trips.list()).find((t) => t.loadId === draft.id);
  expect(trip).toMatchObject({ status: TripStatus.assigned, agreedAmount: 17500, driverId: 2 });
  // The expectation above throws when no trip was found, so the `!` is reached only with a trip in
  // hand.
  const tripId = trip!.id;

  // LIMBO: an M-Pesa deposit; the release password is shown once; a second deposit is refused.
  expect(await c.limbo.show(tripId)).toBeNull();
  const deposit = await c.limbo.deposit(tripId, '+254700000001');
  // Kept for the release near the end of the test. The pattern asks for exactly six digits and so
  // also accepts leading zeros.
  const password = String(deposit.release_password);
  expect(password).toMatch(/^\d{6}$/);
  // The catch turns the rejection into a value that can be inspected. The second deposit is sent
  // before the wait below, so it is refused without the test having seen the first one held.
  const again = await c.limbo.deposit(tripId, '+254700000001').catch((e: unknown) => e);
  expect((again as ApiFailure).status).toBe(409);
  // Funding follows the delayed prompt, so the state is polled: with a delay of 150 ms and pauses
  // of 50 ms it takes a few reads. The `?.` covers `show` answering null, as it did before the
  // deposit.
  const held = await until(() => c.limbo.show(tripId), (s) => s?.status === 'held');
  expect(held).toMatchObject({ fully_funded: true, amount: 17500, shortfall: 0 });

  // The driver runs every step, with weights, a proof photo and the receiver's signature.
  expect((await d.trips.start(tripId)).status).toBe(TripStatus.enRoutePickup);
  expect((await d.trips.arrivedPickup(tripId)).status).toBe(TripStatus.arrivedPickup);
  // The loaded weight is recorded between arrival at the pickup and the loaded step, which is also
  // where the event list at the end expects it.
  await d.trips.captureWeight({ tripId, kind: 'initial', weightKg: 3180, weighbridgeName: '', lat: -1.2676, lng: 36.8108, notes: '' });
  expect((await d.trips.loaded(tripId)).status).toBe(TripStatus.loaded);
  expect((await d.trips.startTransit(tripId)).status).toBe(TripStatus.inTransit);
  expect((await d.trips.arrivedDropoff(tripId)).status).toBe(TripStatus.arrivedDropoff);
  // The final weight is 15.5 kg above the initial 3180 kg, about half a percent, and the answer
  // must leave it unflagged. The coordinates are left out here, unlike at the pickup.
  const final = await d.trips.captureWeight({ tripId, kind: 'final', weightKg: 3195.5, weighbridgeName: 'Thika Weighbridge', notes: '' });
  expect(final).toMatchObject({ kind: 'final', weight_kg: 3195.5, flagged: false });
  // The bytes are registered under the same path that submitDocument receives next; the two texts
  // must stay equal.
  driver.uploads.files.set('file:///cache/pod_tanks.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  await d.proofs.submitDocument({ tripId, kind: 'photo', filePath: 'file:///cache/pod_tanks.jpg', lat: -1.0332, lng: 37.0693 });
  await d.proofs.submitSignature({ tripId, png: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), signedByName: 'Peter Kariuki', signedByPhone: '+254733000000' });
  // Both proofs are submitted before the trip is marked delivered.
  const delivered = await d.trips.delivered(tripId);
  expect(delivered.status).toBe(TripStatus.delivered);
  expect(delivered.deliveredAt).not.toBeNull();

  // The customer sees the delivery and its proofs, then releases LIMBO with the password.
  expect((await c.trips.get(tripId)).status).toBe(TripStatus.delivered);
  // toEqual compares order as well, so the photo must come before the signature, as submitted.
  expect((await c.trips.getProofs(tripId)).map((p) => p.type)).toEqual(['photo', 'signature']);
  expect((await c.trips.weights(tripId)).map((w) => w.kind)).toEqual(['initial', 'final']);
  // The guess must differ from the real password, whatever that is: 000000 is sent unless it
  // happens to be the password, and then 999999 is. The refusal is caught so that its message can
  // be checked.
  const wrong = await c.limbo.release(tripId, password === '000000' ? '999999' : '000000').catch((e: unknown) => e);
  expect((wrong as ApiFailure).response?.data).toMatchObject({ errors: [{ message: 'The release password is incorrect.' }] });
  // The earlier wrong attempt must not block this one. The net amount is 1400 below the agreed
  // 17500, which is 8 percent of it.
  const released = await c.limbo.release(tripId, password);
  expect(released).toMatchObject({ status: 'released', net_to_driver: 16100 });
  // No trip or load call was made since the release, so the release itself has to complete the
  // trip and settle the load.
  expect((await d.trips.get(tripId)).status).toBe(TripStatus.completed);
  expect((await c.loads.mine()).find((l) => l.id === draft.id)?.status).toBe('settled');

  // Both rate; each rating shows to the other once both have rated.
  await c.ratings.submit({ tripId, stars: 5, comment: 'Tanks arrived intact' });
  await d.ratings.submit({ tripId, stars: 4 });
  // Rater 1 is the customer and rater 2 the driver, in the order in which they rated.
  expect((await c.ratings.forTrip(tripId)).map((r) => [r.raterId, r.stars])).toEqual([[1, 5], [2, 4]]);
  expect((await d.ratings.received()).find((r) => r.tripId === tripId)?.comment).toBe('Tanks arrived intact');
  // The list is compared whole and in order. The refused second deposit, the wrong password and
  // the ratings leave no entry in it. `limbo:funded` stands before `started` because the test
  // waited for the held state before starting the trip.
  expect((await c.trips.events(tripId)).map((e) => e.type)).toEqual([
    'created', 'limbo:stk_sent', 'limbo:funded', 'started', 'arrived_pickup', 'weight.initial', 'loaded', 'in_transit',
    'arrived_dropoff', 'weight.final', 'proof.photo', 'proof.signature', 'delivered', 'limbo:released', 'completed',
  ]);
});
