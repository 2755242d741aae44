/*
 * Pins how the record readers turn loosely typed JSON into views with fixed defaults. The tests
 * feed small records to one reader at a time, so absent keys exercise the fallbacks as well. The
 * accepted input differs by field: money and counts take numbers or numeric texts, coordinates,
 * ping ages and declared differences take JSON numbers only, and flags take JSON booleans only.
 */
import {
  readFleetAnalytics,
  readFleetTruckLocation,
  readLimboActionResult,
  readLimboSummary,
  readProofSignedUrl,
  readReturnLoadMatch,
  readTripEvent,
  readWeightReading,
} from './records';

describe('LIMBO records', () => {
  it('reads money from numbers and numeric texts, with defaults', () => {
    // The whole view is compared, so the absent keys are checked too: 0 for money, null for the
    // currency.
    expect(readLimboSummary({ status: 'held', fully_funded: true, amount: '25000.50', shortfall: 0 })).toEqual({
      status: 'held',
      fullyFunded: true,
      amount: 25000.5,
      shortfall: 0,
      currency: null,
      releasedAmount: 0,
      platformFee: 0,
      withholdingTax: 0,
    });
  });

  // Only the JSON booleans say funded or short; anything else is neither, so no shortfall is shown.
  it.each([
    [{ fully_funded: 'true' }, null],
    [{ fully_funded: 1 }, null],
    [{ fully_funded: null }, null],
    [{}, null],
    [{ fully_funded: true }, true],
    [{ fully_funded: false }, false],
  ])('%p is fully funded: %p', (record, funded) => {
    expect(readLimboSummary(record).fullyFunded).toBe(funded);
  });

  it('never fails on a malformed hold', () => {
    // Each bad value falls back to its own field's default: 5 is no text, so the status is null,
    // while "lots" and an array give 0 as money.
    expect(readLimboSummary({ status: 5, amount: 'lots', currency: 9, platform_fee: [] })).toMatchObject({ status: null, amount: 0, currency: null, platformFee: 0 });
  });

  it.each([
    [{ currency: 'UGX' }, 'UGX'],
    [{ currency: null }, null],
    [{}, null],
  ])('hold %p has the currency %p', (record, currency) => {
    expect(readLimboSummary(record).currency).toBe(currency);
  });

  // A password sent as a number must read the same as one sent as text. An object gives null, not
  // its string form.
  it.each([
    [{ release_password: '482913' }, '482913', null],
    [{ release_password: 482913 }, '482913', null],
    [{ net_to_driver: 23750.5 }, null, '23750.5'],
    [{ release_password: { x: 1 } }, null, null],
  ])('money call answer %p', (record, password, net) => {
    expect(readLimboActionResult(record)).toEqual({ releasePassword: password, netToDriver: net });
  });
});

describe('trip records', () => {
  // Unlike the funded flag, this one has no third state: absence reads as false.
  it.each([
    [{ flagged: true }, true],
    [{ flagged: 'true' }, false],
    [{ flagged: 1 }, false],
    [{}, false],
  ])('weight reading %p is flagged: %p', (record, flagged) => {
    expect(readWeightReading(record).flagged).toBe(flagged);
  });

  it('reads a weight reading', () => {
    // The weight goes through the same reader as money, so the text "15000" becomes 15000.
    expect(readWeightReading({ kind: 'final', weight_kg: '15000', weighbridge_name: 'Mlolongo', recorded_at: '2025-03-05T10:00:00Z', declared_delta_pct: -2.5 })).toMatchObject({
      kind: 'final',
      weightKg: 15000,
      weighbridgeName: 'Mlolongo',
      declaredDeltaPct: -2.5,
    });
    // An unreadable weight becomes 0 but an unreadable date becomes null, so a weight of 0 can
    // also mean that none was readable.
    expect(readWeightReading({ weight_kg: 'heavy', recorded_at: 'now' })).toMatchObject({ kind: null, weightKg: 0, recordedAt: null, declaredDeltaPct: null });
  });

  // Zero must survive as a real value, which a truthiness test in the reader would break. The text
  // "5" gives null here, although a weight or an amount would accept it.
  it.each([
    [3.456, 3.456],
    [-2, -2],
    [0, 0],
    ['5', null],
    [null, null],
  ])('declared difference %p reads as the number %p', (value, pct) => {
    expect(readWeightReading({ declared_delta_pct: value }).declaredDeltaPct).toBe(pct);
  });

  it('reads a trip event', () => {
    expect(readTripEvent({ type: 'sos.activated', created_at: '2025-03-05T10:00:00Z' }).type).toBe('sos.activated');
    // A numeric type is not turned into "5"; it counts as missing.
    expect(readTripEvent({ type: 5 })).toEqual({ type: '', createdAt: null });
  });

  it('reads a return load from "load" when it is an object, else from the item itself', () => {
    // The outer budget of 1 must lose to the nested 30000. Only the distance is taken from the
    // outer item; the currency falls back to "KES" because the nested load has none.
    const nested = readReturnLoadMatch({ pickup_distance_km: '12.5', load: { budget_amount: '30000', description: 'Tea', pickup_address: 'Kericho' }, budget_amount: 1 });
    expect(nested).toMatchObject({ pickupDistanceKm: 12.5, budgetAmount: 30000, currency: 'KES', description: 'Tea', pickupAddress: 'Kericho' });
    // A text under "load" is no object, so the item doubles as the load. The distance "far" does
    // not parse and becomes 0.
    const flat = readReturnLoadMatch({ pickup_distance_km: 'far', load: 'x', budget_amount: 500, currency: 'UGX', description: 'Salt' });
    expect(flat).toMatchObject({ pickupDistanceKm: 0, budgetAmount: 500, currency: 'UGX', description: 'Salt', pickupAddress: null });
  });

  // The last row passes a bare text as the whole body, which must give null and not throw.
  it.each([
    [{ data: { url: 'https://files.example/p/1?sig=abc' } }, 'https://files.example/p/1?sig=abc'],
    [{ data: { url: '' } }, null],
    [{ data: { url: 5 } }, null],
    [{ data: null }, null],
    [{}, null],
    ['text', null],
  ])('signed address of %p is %p', (body, url) => {
    expect(readProofSignedUrl(body)).toBe(url);
  });
});

describe('fleet records', () => {
  it('reads a truck position, keeping JSON numbers only', () => {
    // Latitude and longitude are read independently, so one can be null while the other has a
    // value; code that places a truck has to check both.
    expect(readFleetTruckLocation({ id: 3, plate_no: 'KCA 1', availability: 'online', status: 'active', lat: -1.2, lng: '36.8', last_ping_seconds_ago: 75 })).toMatchObject({
      id: 3,
      plateNo: 'KCA 1',
      availability: 'online',
      lat: -1.2,
      lng: null,
      lastPingSecondsAgo: 75,
    });
    expect(readFleetTruckLocation({})).toMatchObject({ id: 0, plateNo: '', availability: 'offline', status: 'offline', lat: null, lng: null, lastPingSecondsAgo: null });
  });

  // An age of 75.9 is cut to 75, not rounded to 76. A null status falls back just as an absent one
  // does.
  it.each([
    [{ status: 'draft' }, 'draft', null],
    [{ status: 'active', last_ping_seconds_ago: 75.9 }, 'active', 75],
    [{ last_ping_seconds_ago: '75' }, 'offline', null],
    [{ status: null, last_ping_seconds_ago: null }, 'offline', null],
  ])('truck position %p has the status %p and a ping age of %p', (record, status, age) => {
    expect(readFleetTruckLocation(record)).toMatchObject({ status, lastPingSecondsAgo: age });
  });

  it('reads the report totals and rows, never failing on their shape', () => {
    const report = readFleetAnalytics({
      totals: { truck_count: 3, active_truck_count: 2, revenue_30d: 120000.5, completion_rate_30d: 0.9 },
      fleet: [{ plate_no: 'KCA 1', revenue_30d: 50000, trips_30d: 4, avg_trip_value_30d: 12500 }, 'x'],
    });
    // No 90-day trips were sent, so they read as 0. The text "x" in the fleet list is dropped,
    // which leaves one row.
    expect(report.totals).toMatchObject({ truckCount: 3, activeTruckCount: 2, revenue30d: 120000.5, trips90d: 0, completionRate30d: 0.9 });
    expect(report.fleet).toHaveLength(1);
    expect(report.fleet[0]).toMatchObject({ plateNo: 'KCA 1', revenue30d: 50000, trips30d: 4, avgTripValue30d: 12500, status: 'draft' });
    expect(readFleetAnalytics({ totals: 'x', fleet: {} })).toMatchObject({ totals: { truckCount: 0 }, fleet: [] });
  });

  it('takes counts as whole numbers and keeps the fraction of money', () => {
    // The fraction is cut toward zero, so -1.5 becomes -1 where rounding down would give -2. A
    // text is parsed first and cut afterwards: "12.8" gives 12.
    const report = readFleetAnalytics({
      totals: { truck_count: 5.7, active_truck_count: '3', trips_30d: 4.9, trips_90d: null, completed_30d: -1.5, completed_90d: '12.8', revenue_30d: 125000.75 },
      fleet: [{ trips_30d: 2.5, completed_90d: 7.9, revenue_90d: '9000.5', avg_trip_value_30d: 4500.25 }],
    });
    expect(report.totals).toMatchObject({ truckCount: 5, activeTruckCount: 3, trips30d: 4, trips90d: 0, completed30d: -1, completed90d: 12, revenue30d: 125000.75 });
    expect(report.fleet[0]).toMatchObject({ trips30d: 2, completed90d: 7, revenue90d: 9000.5, avgTripValue30d: 4500.25 });
  });

  // A fleet row without a status is "draft", while a truck position without one is "offline", so
  // the two readers cannot share a fallback.
  it.each([
    [{}, 'draft'],
    [{ status: null }, 'draft'],
    [{ status: 'active' }, 'active'],
  ])('fleet item %p has the status %p', (item, status) => {
    expect(readFleetAnalytics({ fleet: [item] }).fleet[0].status).toBe(status);
  });
});
