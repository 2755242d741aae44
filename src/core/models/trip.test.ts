/*
 * Pins down how trips, proofs of delivery, ratings and trip messages are read from JSON, and which
 * actions a trip status permits. Most cases are tables that feed one raw value through fromJson or
 * fromValue and compare the outcome. Together they separate three reactions to bad input: falling
 * back to a default, dropping the value to null, and failing with ParseFailure. The cases share no
 * mutable state, so their order does not matter.
 */
import { ParseFailure } from '../utils/parse_failure';
import { ProofOfDelivery } from './proof_of_delivery';
import { Rating } from './rating';
import { Trip, TripStatus } from './trip';
import { TripMessage } from './trip_message';

describe('TripStatus', () => {
  // The last four rows are the fallbacks: wrong case, a member name in place of the wire value, an
  // unlisted word and null all give unknown instead of an error.
  it.each([
    ['assigned', TripStatus.assigned, 'assigned'],
    ['en_route_pickup', TripStatus.enRoutePickup, 'en route pickup'],
    ['arrived_pickup', TripStatus.arrivedPickup, 'arrived pickup'],
    ['loaded', TripStatus.loaded, 'loaded'],
    ['in_transit', TripStatus.inTransit, 'in transit'],
    ['arrived_dropoff', TripStatus.arrivedDropoff, 'arrived dropoff'],
    ['delivered', TripStatus.delivered, 'delivered'],
    ['completed', TripStatus.completed, 'completed'],
    ['cancelled', TripStatus.cancelled, 'cancelled'],
    ['In_Transit', TripStatus.unknown, 'unknown'],
    ['enRoutePickup', TripStatus.unknown, 'unknown'],
    ['paused', TripStatus.unknown, 'unknown'],
    [null, TripStatus.unknown, 'unknown'],
  ])('%p is %s with the label %p', (wire, member, label) => {
    // toBe compares identity, which matters because callers compare statuses with === and would
    // miss an equal-looking second instance.
    expect(TripStatus.fromValue(wire)).toBe(member);
    expect(TripStatus.fromValue(wire).label).toBe(label);
  });

  // A member declared but forgotten in the values list would break this comparison, as would a
  // change of order.
  it('keeps its members in order with unknown last', () => {
    expect(TripStatus.values.map((s) => s.name)).toEqual([
      'assigned', 'enRoutePickup', 'arrivedPickup', 'loaded', 'inTransit', 'arrivedDropoff', 'delivered', 'completed', 'cancelled', 'unknown',
    ]);
  });
});

describe('Trip', () => {
  it('reads a full answer', () => {
    // Numbers are deliberately mixed with numeric texts: load_id "7" has to become 7 and
    // agreed_amount "25000.50" has to become 25000.5. The dropoff and arrived_pickup_at keys are
    // left out to show that they read as null.
    const trip = Trip.fromJson({
      id: 42,
      load_id: '7',
      driver_id: 3,
      truck_id: 2,
      agreed_amount: '25000.50',
      currency: 'KES',
      status: 'in_transit',
      started_at: '2025-03-05T08:00:00Z',
      loaded_at: '2025-03-05T09:00:00',
      distance_km: 480,
      eta_seconds: '3600',
      pickup: { address: 'Nairobi', lat: -1.28, lng: 36.8 },
      current_location: { lat: '-1.5', lng: 36.9, at: '2025-03-05T09:30:00Z' },
      created_at: '2025-03-04T08:00:00Z',
      driver: { id: 3, name: 'Otieno', phone: '+254700000000', rating_avg: 4.5, rating_count: '12', is_verified: true },
    });
    // toMatchObject checks just the listed fields. The position arrives nested under
    // current_location but is stored flat as currentLat and currentLng.
    expect(trip).toMatchObject({
      id: 42,
      loadId: 7,
      agreedAmount: 25000.5,
      status: TripStatus.inTransit,
      distanceKm: 480,
      etaSeconds: 3600,
      currentLat: -1.5,
      currentLng: 36.9,
      dropoff: null,
      arrivedPickupAt: null,
    });
    expect(trip.pickup?.address).toBe('Nairobi');
    expect(trip.driver).toMatchObject({ name: 'Otieno', ratingCount: 12, isVerified: true });
    // started_at ends in "Z" and loaded_at has no zone. Both parse, and the value remembers the
    // difference.
    expect(trip.startedAt?.hasZone).toBe(true);
    expect(trip.loadedAt?.hasZone).toBe(false);
  });

  // A missing status must not stop the parse, so even an empty object gives a trip.
  it('without a status is unknown, as is one that differs only in case', () => {
    expect(Trip.fromJson({}).status).toBe(TripStatus.unknown);
    expect(Trip.fromJson({ status: 'DELIVERED' }).status).toBe(TripStatus.unknown);
  });

  // Null stays null, meaning no distance is known, but a value that is present and unreadable
  // becomes 0. "far" and an empty list therefore both give 0.
  it.each([
    [null, null],
    ['far', 0],
    ['12.5', 12.5],
    [12.5, 12.5],
    [[], 0],
  ])('"distance_km" %p gives %p', (value, distance) => {
    expect(Trip.fromJson({ distance_km: value }).distanceKm).toBe(distance);
  });

  // Latitude and longitude are judged separately, so one may be null while the other holds a
  // number. A missing key gives null, whereas the unreadable text "x" gives 0.
  it.each([
    [{ lat: null, lng: 36.8 }, null, 36.8],
    [{ lat: 'x', lng: '1' }, 0, 1],
    [{}, null, null],
    [null, null, null],
  ])('"current_location" %p gives %p and %p', (location, lat, lng) => {
    const trip = Trip.fromJson({ current_location: location });
    expect([trip.currentLat, trip.currentLng]).toEqual([lat, lng]);
  });

  // These three go through objectIfOne, which turns a value of the wrong shape into null and lets
  // the rest of the trip be read.
  it('drops a pickup, drop-off or driver that is no object', () => {
    const trip = Trip.fromJson({ pickup: 'Nairobi', dropoff: [1], driver: 'Otieno' });
    expect([trip.pickup, trip.dropoff, trip.driver]).toEqual([null, null, null]);
  });

  // Being lenient about shape does not extend to contents: a driver that is an object but holds a
  // numeric name fails the whole trip. A current_location of the wrong shape also fails, unlike a
  // pickup given as text.
  it.each([
    ['currency', 5],
    ['status', 3],
    ['current_location', 'here'],
    ['current_location', [1, 2]],
    ['driver', { is_verified: 1 }],
    ['driver', { name: 5 }],
    ['pickup', { country: 1 }],
  ])('fails when "%s" holds %p', (key, value) => {
    expect(() => Trip.fromJson({ [key]: value })).toThrow(ParseFailure);
  });
});

describe('ProofOfDelivery', () => {
  // A valid proof that the failure table below spoils one key at a time, so a failure can be
  // traced to that key.
  const base = { id: 5, trip_id: 42, type: 'photo', captured_at: '2025-03-05T10:00:00.000Z', created_at: '2025-03-05T10:00:01Z' };

  it('reads a proof', () => {
    expect(ProofOfDelivery.fromJson(base)).toMatchObject({ id: 5, tripId: 42, type: 'photo', note: null });
    // Months count from 0 in Date.UTC, so 2 is March and this matches 2025-03-05T10:00Z.
    expect(ProofOfDelivery.fromJson(base).capturedAt.epochMs).toBe(Date.UTC(2025, 2, 5, 10));
  });

  // Both dates are mandatory here: missing, null, unparsable text and a number all fail, where the
  // dates of a trip may be null.
  it.each([
    ['captured_at', undefined],
    ['captured_at', null],
    ['captured_at', 'yesterday'],
    ['created_at', undefined],
    ['created_at', 5],
    ['type', 1],
    ['file_path', 2],
  ])('fails when "%s" is %p', (key, value) => {
    // Works on a copy so that the shared base stays intact for the next row.
    const json: Record<string, unknown> = { ...base };
    // In this table undefined means the key is absent, which is a different input from a key
    // holding null.
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => ProofOfDelivery.fromJson(json)).toThrow(ParseFailure);
  });
});

describe('Rating', () => {
  // A fraction is cut off and not rounded: 4.6 gives 4, not 5. Unreadable text gives null instead
  // of 0, so it cannot pass for a rating of zero stars.
  it.each([
    ['4', 4],
    [4.6, 4],
    ['four', null],
    [null, null],
  ])('"stars" %p gives %p', (stars, expected) => {
    expect(Rating.fromJson({ stars }).stars).toBe(expected);
  });

  it('reads its fields and fails on a non-boolean visibility', () => {
    expect(Rating.fromJson({ trip_id: '1', rater_id: 2, comment: 'Good', is_visible: true })).toMatchObject({ tripId: 1, raterId: 2, comment: 'Good', createdAt: null });
    expect(() => Rating.fromJson({ is_visible: 'yes' })).toThrow(ParseFailure);
    expect(() => Rating.fromJson({ comment: 5 })).toThrow(ParseFailure);
  });
});

describe('TripMessage', () => {
  // The empty default covers an absent body only; a value of the wrong type is still an error.
  it('without a body has an empty one; a number there fails', () => {
    expect(TripMessage.fromJson({ id: 1, sender_id: 2 })).toMatchObject({ id: 1, senderId: 2, body: '', createdAt: null });
    expect(() => TripMessage.fromJson({ body: 5 })).toThrow(ParseFailure);
  });

  // Calls the constructor directly, without JSON. The id -1 and the null time are accepted as they
  // are, since the constructor checks nothing, and the object is frozen just like a parsed one.
  it('can be built for a message the server has not confirmed', () => {
    const pending = new TripMessage({ id: -1, senderId: 2, body: 'On my way', createdAt: null });
    expect(pending.body).toBe('On my way');
    expect(Object.isFrozen(pending)).toBe(true);
  });
});

describe('TripStatus predicates', () => {
  // Columns: cancellable, active, running, tracked, return loads, rating.
  it.each([
    ['assigned', [true, true, false, false, false, false]],
    ['en_route_pickup', [true, true, true, true, false, false]],
    ['arrived_pickup', [true, true, true, false, false, false]],
    ['loaded', [true, true, true, true, false, false]],
    ['in_transit', [true, true, true, true, true, false]],
    ['arrived_dropoff', [true, true, true, false, true, false]],
    ['delivered', [false, true, false, false, true, true]],
    ['completed', [false, false, false, false, false, true]],
    ['cancelled', [false, false, false, false, false, false]],
    ['on_hold', [false, false, false, false, false, false]],
  ])('%s', (wire, expected) => {
    // on_hold is not a known wire value, so its row tests the unknown member, for which the
    // expected answers are all false.
    const s = TripStatus.fromValue(wire);
    // The order of this array must follow the columns named above the table. Since these are bare
    // booleans, swapping two getters could go unnoticed in rows where both agree.
    expect([s.isCancellable, s.isActive, s.isRunning, s.isTracked, s.offersReturnLoads, s.asksForRating]).toEqual(expected);
  });
});
