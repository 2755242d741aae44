/*
 * Pins down how raw JSON becomes Load, LoadOffer and Quotation objects, and which bad values are
 * tolerated on the way. As a rule numbers and dates are read leniently, so junk turns into 0 or
 * null, while text, flags and nested objects of the wrong kind throw ParseFailure. A load's
 * my_quote and an offer's load sit in between: a value that is no object becomes null, but a real
 * object is parsed. The table cases send one key at a time, so the other members fall back to
 * their defaults and cannot cause the outcome.
 */
import { ParseFailure } from '../utils/parse_failure';
import { Load, LoadClient, LoadGeo } from './load';
import { LoadOffer } from './load_offer';
import { Quotation } from './quotation';

describe('Load', () => {
  it('reads a full answer', () => {
    // Numbers arrive both as strings and as plain numbers, and both must end up as numbers:
    // weight_kg '1500' reads as 1500. The fractional quotation_count 3.7 is cut to 3, not rounded
    // to 4.
    const load = Load.fromJson({
      id: '12',
      reference: 'HX-12',
      description: 'Maize',
      category_label: 'Grain',
      weight_kg: '1500',
      required_truck_type: 'flatbed',
      pickup: { address: 'Nairobi', lat: -1.28, lng: '36.8', country: 'KE' },
      dropoff: { address: 'Mombasa', lat: -4.04, lng: 39.67 },
      pickup_at: '2025-03-05T10:00:00Z',
      route_km: 480.5,
      distance_km: '12.5',
      budget_amount: 25000,
      currency: 'USD',
      status: 'quoted',
      quotation_count: 3.7,
      my_quote: { id: 4, amount: '24000', status: 'accepted' },
      heads_home_score: 0.8,
      drop_to_home_km: 20,
      client: { id: 9, name: 'Amina', rating_avg: '4.5' },
    });
    expect(load).toMatchObject({
      id: 12,
      reference: 'HX-12',
      categoryLabel: 'Grain',
      weightKg: 1500,
      requiredTruckType: 'flatbed',
      routeKm: 480.5,
      distanceKm: 12.5,
      budgetAmount: 25000,
      currency: 'USD',
      status: 'quoted',
      quotationCount: 3,
      headsHomeScore: 0.8,
      dropToHomeKm: 20,
    });
    expect(load.pickup).toEqual(new LoadGeo({ address: 'Nairobi', lat: -1.28, lng: 36.8, country: 'KE' }));
    // The drop-off above has no country key, and a text missing from a present place reads as
    // null.
    expect(load.dropoff.country).toBeNull();
    expect(load.myQuote).toMatchObject({ amount: 24000, status: 'accepted' });
    expect(load.pickupAt?.hasZone).toBe(true);
    // isFrozen looks at the load's own members only, since freezing is shallow; the nested objects
    // freeze themselves in their own constructors.
    expect(Object.isFrozen(load)).toBe(true);
  });

  it('gives every default for an empty object', () => {
    // The weight falls back to 0, whereas the budget and the distances fall back to null, so for
    // those an unknown value stays distinct from a real zero.
    expect(Load.fromJson({})).toMatchObject({
      id: 0,
      reference: '',
      description: '',
      categoryLabel: null,
      weightKg: 0,
      pickup: LoadGeo.absent,
      dropoff: LoadGeo.absent,
      pickupAt: null,
      routeKm: null,
      distanceKm: null,
      budgetAmount: null,
      currency: 'KES',
      status: 'posted',
      quotationCount: 0,
      myQuote: null,
      headsHomeScore: null,
      dropToHomeKm: null,
    });
  });

  it('tells a missing end from an empty one', () => {
    expect(Load.fromJson({}).pickup).toMatchObject({ address: null, lat: null, lng: null, country: null });
    // An empty object counts as a present place, so its coordinates read 0 instead of null.
    // Coordinates of 0, 0 can therefore mean that none were sent.
    expect(Load.fromJson({ pickup: {} }).pickup).toMatchObject({ address: null, lat: 0, lng: 0, country: null });
  });

  // Each row holds the JSON key, the bad value, the member and the expected result. A text must be
  // a number as a whole: '12abc' gives 0, not 12, while the hexadecimal '0x1A' gives 16 + 10 = 26.
  // A bare number is not taken as a date.
  it.each([
    ['weight_kg', 'heavy', 'weightKg', 0],
    ['budget_amount', 'n/a', 'budgetAmount', null],
    ['budget_amount', '', 'budgetAmount', null],
    ['route_km', 'Infinity', 'routeKm', null],
    ['quotation_count', '0x1A', 'quotationCount', 26],
    ['quotation_count', '12abc', 'quotationCount', 0],
    ['pickup_at', 'tomorrow', 'pickupAt', null],
    ['pickup_at', 1700000000, 'pickupAt', null],
    ['my_quote', 'mine', 'myQuote', null],
    ['my_quote', [{ amount: 1 }], 'myQuote', null],
  ])('lenient "%s" = %p gives %s %p', (key, value, member, expected) => {
    expect((Load.fromJson({ [key]: value }) as unknown as Record<string, unknown>)[member]).toEqual(expected);
  });

  // The category, pricing_mode and client keys are kept in no member of Load, yet a value of the
  // wrong kind there still rejects the whole load.
  it.each([
    ['reference', 5],
    ['currency', 5],
    ['description', true],
    ['status', {}],
    ['category', 3],
    ['pricing_mode', []],
    ['client', 'Amina'],
    ['client', [{ id: 1 }]],
    ['pickup', 'Nairobi'],
    ['pickup', { address: 12 }],
    ['dropoff', [1]],
  ])('fails when "%s" holds %p', (key, value) => {
    expect(() => Load.fromJson({ [key]: value })).toThrow(ParseFailure);
  });

  // Each row is an argument list, so the inner brackets of [[]] hand over an empty array instead
  // of no argument.
  it.each([[null], [[]], ['load'], [3]])('fails for %p where an object is expected', (json) => {
    expect(() => Load.fromJson(json)).toThrow(ParseFailure);
  });

  it('reads "my_quote" status as any value, "pending" when absent', () => {
    expect(Load.fromJson({ my_quote: {} }).myQuote?.status).toBe('pending');
    // This status is turned into text, unlike the load's own status, which must already be text or
    // the parse fails.
    expect(Load.fromJson({ my_quote: { status: 3 } }).myQuote?.status).toBe('3');
  });

  it('reads an absent client as the constant one', () => {
    // toBe compares identity, so an equal copy would not pass; callers may compare with the shared
    // constant directly.
    expect(LoadClient.fromJson(undefined)).toBe(LoadClient.absent);
    expect(LoadClient.absent).toMatchObject({ id: 0, name: null, phone: null, ratingAvg: null });
  });
});

describe('LoadOffer', () => {
  // Date.UTC counts months from zero, so 2 is March. Passing this fixed time keeps the results
  // independent of the machine's clock.
  const now = new Date(Date.UTC(2025, 2, 5, 10, 0, 0));
  const isoIn = (ms: number) => new Date(now.getTime() + ms).toISOString();

  it('reads its fields and defaults', () => {
    expect(LoadOffer.fromJson({ id: '3', load_id: 7.9, amount: '900.5', load: { id: 7 } })).toMatchObject({
      id: 3,
      loadId: 7,
      amount: 900.5,
      currency: 'KES',
      offerKind: 'forward',
      expiresAt: null,
    });
    expect(LoadOffer.fromJson({ offer_kind: 'return' }).offerKind).toBe('return');
  });

  // The fractions show the cut toward zero: 1,500 ms ago gives -1, where rounding down would give
  // -2. An offer in its last half second already reads 0.
  it.each([
    ['90.5 seconds ahead', 90_500, 90],
    ['1.5 seconds ago', -1_500, -1],
    ['half a second ahead', 500, 0],
    ['an hour ahead', 3_600_000, 3600],
  ])('an expiry %s gives %p seconds', (_label, offset, seconds) => {
    expect(LoadOffer.fromJson({ expires_at: isoIn(offset) }).secondsToExpiry(now)).toBe(seconds);
  });

  it('gives 0 seconds without an expiry or with an unparsable one', () => {
    expect(LoadOffer.fromJson({}).secondsToExpiry(now)).toBe(0);
    // An unparsable expiry is read as null, the same as a missing one, so a result of 0 does not
    // prove that the offer has an expiry.
    expect(LoadOffer.fromJson({ expires_at: 'soon' }).secondsToExpiry(now)).toBe(0);
  });

  it('keeps a load object and drops anything else there', () => {
    expect(LoadOffer.fromJson({ load: { id: 5 } }).load?.id).toBe(5);
    expect(LoadOffer.fromJson({ load: 'five' }).load).toBeNull();
  });

  // The last row is an object, so it reaches Load.fromJson, and the failure on its reference
  // passes through to the offer instead of turning the load into null.
  it.each([
    ['currency', 1],
    ['offer_kind', false],
    ['status', 2],
    ['meta', 'x'],
    ['meta', []],
    ['load', { reference: 9 }],
  ])('fails when "%s" holds %p', (key, value) => {
    expect(() => LoadOffer.fromJson({ [key]: value })).toThrow(ParseFailure);
  });
});

describe('Quotation', () => {
  it('keeps the driver and truck members flat', () => {
    // Driver and truck come in as nested objects but go out as prefixed members of the quotation
    // itself; only the freight stays an object of its own.
    const q = Quotation.fromJson({
      id: 1,
      load_id: 2,
      driver_id: 3,
      truck_id: 4,
      amount: '1500',
      note: 'Fast',
      created_at: '2025-03-05T10:00:00Z',
      driver: { name: 'Otieno', rating_avg: '4.8', is_verified: true },
      truck: { plate_no: 'KCA 123A', capacity_tonnes: '10' },
      freight: { description: 'Maize', pickup_address: 'Nairobi', budget_amount: 'n/a' },
    });
    expect(q).toMatchObject({
      amount: 1500,
      note: 'Fast',
      status: 'pending',
      driverName: 'Otieno',
      driverRatingAvg: 4.8,
      driverIsVerified: true,
      truckPlateNo: 'KCA 123A',
      truckCapacityTonnes: 10,
    });
    expect(q.freight).toMatchObject({ description: 'Maize', pickupAddress: 'Nairobi', dropoffAddress: null, budgetAmount: null });
    expect(q.isPending).toBe(true);
  });

  it('without a driver has no name or rating and is not verified', () => {
    expect(Quotation.fromJson({})).toMatchObject({ driverName: null, driverRatingAvg: null, driverIsVerified: false, truckPlateNo: null, freight: null });
  });

  // The comparison is case-sensitive, so 'PENDING' is kept as a status but does not count as
  // pending.
  it.each([
    ['pending', true],
    ['PENDING', false],
    ['accepted', false],
  ])('with status %p is pending: %p', (status, pending) => {
    expect(Quotation.fromJson({ status }).isPending).toBe(pending);
  });

  // Flags are strict, unlike numbers: the text 'yes' for is_verified fails instead of reading as
  // false.
  it.each([
    ['driver', { is_verified: 'yes' }],
    ['driver', 'Otieno'],
    ['truck', [1]],
    ['truck', { plate_no: 5 }],
    ['freight', 'x'],
    ['freight', { description: 5 }],
    ['freight', { status: 1 }],
    ['currency', 5],
    ['note', 5],
  ])('fails when "%s" holds %p', (key, value) => {
    expect(() => Quotation.fromJson({ [key]: value })).toThrow(ParseFailure);
  });
});
