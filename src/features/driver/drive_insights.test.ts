/*
 * Checks the pure functions behind the drive screen's figures, without rendering anything. Trips
 * go through `Trip.fromJson`, so the times are parsed from wire text as well as subtracted.
 * Return-load records are passed as plain objects, including malformed ones that must fall back to
 * defaults and not throw.
 */
import { Trip } from '../../core/models/trip';
import { elapsedMs, formatElapsed, formatEta, returnLoadCard, returnLoadSubtitle } from './drive_insights';

describe('drive figures', () => {
  // 3630 s is 60.5 minutes, which rounds to 61 and so shows "1h 1m"; 90 s is 1.5 and rounds up to
  // 2.
  it.each<[number, string]>([
    [3600, '1h'],
    [3630, '1h 1m'],
    [29, '0m'],
    [90, '2m'],
    [2700, '45m'],
  ])('an ETA of %i s shows %s', (seconds, shown) => {
    expect(formatEta(seconds)).toBe(shown);
  });

  it('time on road runs to completion, never below zero', () => {
    // Overrides are spread last, so a case can replace any base field.
    const t = (o: Record<string, unknown>) => Trip.fromJson({ id: 1, load_id: 1, status: 'completed', agreed_amount: '1.00', ...o });
    const done = t({ started_at: '2026-12-25T09:00:00', completed_at: '2026-12-25T11:05:30' });
    expect(formatElapsed(elapsedMs(done, new Date())!)).toBe('2h 05m');
    // The start lies ahead of the clock, so the negative span is clamped to zero.
    expect(formatElapsed(elapsedMs(t({ started_at: '2099-01-01T00:00:00' }), new Date())!)).toBe('0m 00s');
    expect(elapsedMs(t({}), new Date())).toBeNull();
    expect(formatElapsed(423_000)).toBe('7m 03s');
  });

  it.each<[string, unknown, number]>([
    ['a number unchanged', 90000, 90000],
    ['a decimal text', ' 12.5 ', 12.5],
    ['a hexadecimal text', '0x10', 0],
    ['an exponent', '1e3', 0],
    ['a grouped amount', '90,000', 0],
    ['an empty text', '', 0],
    ['infinity', 'Infinity', 0],
    ['a map', { amount: 5 }, 0],
  ])('a return-load amount read from %s', (_name, wire, amount) => {
    // One wire value feeds both the distance and the amount, since both must follow the same
    // parsing rule.
    expect(returnLoadCard({ pickup_distance_km: wire, load: { budget_amount: wire } })).toMatchObject({ amount, distanceKm: amount });
  });

  it('reads return-load records with or without their load', () => {
    expect(returnLoadCard({ pickup_distance_km: '12.5', load: { budget_amount: '90000', description: 'Maize', pickup_address: 'Eldoret' } })).toEqual({
      description: 'Maize',
      amount: 90000,
      currency: 'KES',
      pickupAddress: 'Eldoret',
      distanceKm: 12.5,
    });
    // Without a `load` map the fields are read from the record itself.
    expect(returnLoadCard({ pickup_distance_km: 'far', budget_amount: 5, currency: 'UGX' })).toMatchObject({ description: 'Untitled job', amount: 5, currency: 'UGX', distanceKm: 0 });
    expect(returnLoadSubtitle(1)).toBe('1 match on your route home.');
    expect(returnLoadSubtitle(2)).toBe('2 matches on your route home.');
  });
});
