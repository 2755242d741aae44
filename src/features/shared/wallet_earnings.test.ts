/*
 * Checks the 30-day bucketing of releases and the sparkline geometry as pure functions, with no
 * rendering. The earnings tests pass in the fixed clock NOW, so the window runs from Nov 27 (index
 * 0) to Dec 26 (index 29). These dates hold only when the tests run in Nairobi time, because the
 * window is built from local calendar fields.
 */
import { Transaction } from '../../core/models/transaction';
import { earningsSeries, sparkGeometry } from './wallet_earnings';

// Sat Dec 26 2026, 00:30 in Nairobi (UTC+3): still Dec 25 in UTC.
const NOW = new Date('2026-12-25T21:30:00Z');

/**
 * A time without an offset, such as '2026-12-26T00:10:00', is passed on as written, so the cases
 * can mix plain, +03:00 and Z forms.
 */
const tx = (type: string, amount: number, createdAt: string, status = 'completed'): Transaction =>
  Transaction.fromJson({ id: 1, type, amount, status, created_at: createdAt });

describe('earnings of the last 30 days', () => {
  it('starts 29 days before today, at local midnight', () => {
    const { firstDay, values } = earningsSeries([], NOW);
    expect(values).toHaveLength(30);
    expect([firstDay.getFullYear(), firstDay.getMonth() + 1, firstDay.getDate(), firstDay.getHours()]).toEqual([2026, 11, 27, 0]);
  });

  // The number is the index that must receive the 100, and null means no day may. Example: Dec 20
  // is 23 days after Nov 27, so it lands at 23, the first value of the week.
  it.each<[string, Transaction, number | null]>([
    ['a release today', tx('limbo_release', 100, '2026-12-26T00:10:00'), 29],
    ['a release 6 days ago counts in the week', tx('limbo_release', 100, '2026-12-20T08:00:00+03:00'), 23],
    ['a release 7 days ago is outside the week', tx('limbo_release', 100, '2026-12-19T08:00:00+03:00'), 22],
    ['a release 29 days ago is the first day', tx('limbo_release', 100, '2026-11-27T23:59:00'), 0],
    ['a release 30 days ago does not count', tx('limbo_release', 100, '2026-11-26T12:00:00'), null],
    ['a release dated tomorrow does not count', tx('limbo_release', 100, '2026-12-27T01:00:00'), null],
    ['a failed release still counts', tx('limbo_release', 100, '2026-12-24T10:00:00', 'failed'), 27],
    ['a UTC time keeps its UTC date (Dec 25, not Dec 26 local)', tx('limbo_release', 100, '2026-12-25T22:00:00Z'), 28],
    ['a deposit never counts', tx('deposit', 100, '2026-12-26T00:10:00'), null],
    ['a refund never counts', tx('limbo_refund', 100, '2026-12-26T00:10:00'), null],
  ])('%s', (_name, transaction, index) => {
    const { values } = earningsSeries([transaction], NOW);
    const expected = new Array<number>(30).fill(0);
    if (index !== null) expected[index] = 100;
    // Comparing the whole array also proves that no other day received the amount.
    expect(values).toEqual(expected);
  });

  it('sums the month, the last seven days and the average per day', () => {
    const series = earningsSeries(
      [
        tx('limbo_release', 29000, '2026-12-21T10:00:00+03:00'),
        tx('limbo_release', 1000, '2026-12-21T15:00:00+03:00'),
        tx('limbo_release', 15000, '2026-11-28T10:00:00+03:00'),
        tx('platform_fee', -1450, '2026-12-21T10:00:00+03:00'),
      ],
      NOW,
    );
    // 29000 + 1000 + 15000 = 45000, and 45000 / 30 = 1500. The fee is skipped by type, and Nov 28
    // (index 1) lies outside the week.
    expect([series.month, series.week, series.average]).toEqual([45000, 30000, 1500]);
    expect(series.values[24]).toBe(30000);
  });

  it('releases that add up to 0 on every day give zeros and no sparkline', () => {
    const series = earningsSeries([tx('limbo_release', 500, '2026-12-24T10:00:00'), tx('limbo_release', -500, '2026-12-24T11:00:00')], NOW);
    expect([series.month, series.week, series.average]).toEqual([0, 0, 0]);
    expect(sparkGeometry(series.values, 300, 96)).toBeNull();
  });
});

describe('the sparkline', () => {
  it('draws nothing without values or without a value above 0', () => {
    expect(sparkGeometry([], 300, 96)).toBeNull();
    expect(sparkGeometry([0, -5, 0], 300, 96)).toBeNull();
  });

  it('puts a single peak a sixth of the height below the top and the other days 2 above the bottom', () => {
    const values = new Array<number>(30).fill(0);
    values[10] = 900;
    const g = sparkGeometry(values, 290, 96)!;
    // 900 / (900 * 1.2) * 96 = 80, and 96 - 80 = 16. The step is 290 / 29 = 10, so index 10 sits
    // at x 100.
    expect(g.points[10]).toEqual({ x: 100, y: 16 });
    expect(g.points[0]).toEqual({ x: 0, y: 94 });
    expect(g.end).toEqual({ x: 290, y: 94 });
  });

  it('curves through the midpoints, ends with a straight segment and closes the fill along the bottom', () => {
    const g = sparkGeometry([0, 10, 5], 100, 60)!;
    expect(g.points.map((p) => p.y)).toEqual([58, 10, 35]);
    // The first control point equals the start, so the curve opens with a straight run to the
    // midpoint (25, 34) of the first two points.
    expect(g.line).toBe('M0 58 Q0 58 25 34 Q50 10 75 22.5 L100 35');
    expect(g.fill).toBe(`${g.line} L100 60 L0 60 Z`);
  });
});
