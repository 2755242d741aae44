/*
 * Reports on the signed-in user's own trucks: where they are now, and what they earned over 30 and
 * 90 days. For the earnings, tripRows brings fixed history and live trips into one row shape, and
 * window sums those rows for a given number of days. The same rows feed both the totals and the
 * per-truck figures, so the two rest on the same trips and the same clock reading.
 */
import type { DevApp } from '../app';
import { ok } from '../http_kit';
import { requireUser } from './accounts';
import { freight, round2 } from './freight_state';
import { hasPosition, trucksOf } from './trucks';

const DAY = 86_400_000;

/** Earlier trips of the seeded fleet, so the report has history beyond the live marketplace. */
interface PastTrip {
  truck_id: number;
  amount: number;
  ended_days_ago: number;
  completed: boolean;
}

/**
 * Tied to trucks by truck_id alone; rows whose truck is not among the requested ids are dropped in
 * tripRows.
 */
const HISTORY: readonly PastTrip[] = [
  { truck_id: 1, amount: 38_000, ended_days_ago: 3, completed: true },
  // Cents where the report shows whole shillings.
  { truck_id: 3, amount: 12_345.5, ended_days_ago: 2, completed: true },
  { truck_id: 1, amount: 52_500, ended_days_ago: 12, completed: true },
  { truck_id: 1, amount: 21_000, ended_days_ago: 45, completed: true },
  { truck_id: 2, amount: 44_000, ended_days_ago: 5, completed: true },
  { truck_id: 2, amount: 61_000, ended_days_ago: 18, completed: true },
  { truck_id: 2, amount: 18_500, ended_days_ago: 26, completed: false },
  { truck_id: 2, amount: 73_000, ended_days_ago: 60, completed: true },
  { truck_id: 3, amount: 96_000, ended_days_ago: 9, completed: true },
  { truck_id: 3, amount: 88_000, ended_days_ago: 40, completed: true },
  { truck_id: 3, amount: 35_000, ended_days_ago: 75, completed: false },
  { truck_id: 7, amount: 140_000, ended_days_ago: 70, completed: true },
];

interface Row {
  truck_id: number;
  amount: number;
  /**
   * An age, not a timestamp: the history gives whole days and live trips a difference from now, so
   * window can compare both alike.
   */
  age_ms: number;
  completed: boolean;
}

function tripRows(app: DevApp, truckIds: Set<number>): Row[] {
  const now = Date.now();
  const rows: Row[] = HISTORY.filter((h) => truckIds.has(h.truck_id)).map((h) => ({
    truck_id: h.truck_id,
    amount: h.amount,
    age_ms: h.ended_days_ago * DAY,
    completed: h.completed,
  }));
  for (const t of freight(app).trips) {
    if (!truckIds.has(t.truck_id)) continue;
    // Takes the first stamp present, from completion back to creation, so a trip still under way
    // is dated by when it was created.
    const stamp = Date.parse(t.completed_at ?? t.delivered_at ?? t.cancelled_at ?? t.created_at);
    // A delivered trip already counts as completed and earns its agreed amount. A stamp that can't
    // be parsed gives age 0, which puts the trip in every window.
    rows.push({
      truck_id: t.truck_id,
      amount: t.status === 'cancelled' ? 0 : t.agreed_amount,
      age_ms: Number.isFinite(stamp) ? now - stamp : 0,
      completed: t.status === 'completed' || t.status === 'delivered',
    });
  }
  return rows;
}

/**
 * Trips counts all rows in the window, but revenue sums the completed ones. For truck 2 the
 * history alone gives 3 trips over 30 days, 2 of them completed, and 44,000 + 61,000 = 105,000;
 * the 18,500 trip adds no revenue. The limit is inclusive, and the 90-day window contains the
 * 30-day one.
 */
function window(rows: Row[], days: number): { revenue: number; trips: number; completed: number } {
  const inside = rows.filter((r) => r.age_ms <= days * DAY);
  const done = inside.filter((r) => r.completed);
  return { revenue: round2(done.reduce((sum, r) => sum + r.amount, 0)), trips: inside.length, completed: done.length };
}

export function registerFleet(app: DevApp): void {
  app.on('GET', '/me/fleet/locations', (req) => {
    const user = requireUser(app, req);
    const now = Date.now();
    return ok(
      trucksOf(app, user.id).map((t) => {
        // Without a known position, the coordinates and the ping age go out as null together, so a
        // client can't mistake stored numbers for a real place.
        const known = hasPosition(app, t);
        return {
          id: t.id,
          plate_no: t.plate_no,
          type: t.type,
          capacity_tonnes: t.capacity_tonnes,
          availability: t.availability,
          status: t.status,
          lat: known ? t.lat : null,
          lng: known ? t.lng : null,
          last_ping_seconds_ago: known ? Math.max(0, Math.round((now - t.last_ping_at) / 1000)) : null,
        };
      }),
    );
  });

  app.on('GET', '/me/fleet/analytics', (req) => {
    const user = requireUser(app, req);
    const trucks = trucksOf(app, user.id);
    const all = tripRows(app, new Set(trucks.map((t) => t.id)));
    const w30 = window(all, 30);
    const w90 = window(all, 90);
    const fleet = trucks.map((t) => {
      // Narrowing the shared rows instead of calling tripRows again keeps one value of now for the
      // whole report.
      const own = all.filter((r) => r.truck_id === t.id);
      const a = window(own, 30);
      const b = window(own, 90);
      return {
        truck_id: t.id,
        plate_no: t.plate_no,
        type: t.type,
        status: t.status,
        revenue_30d: a.revenue,
        revenue_90d: b.revenue,
        trips_30d: a.trips,
        trips_90d: b.trips,
        completed_30d: a.completed,
        completed_90d: b.completed,
        avg_trip_value_30d: a.completed === 0 ? 0 : round2(a.revenue / a.completed),
      };
    });
    // The completion rate is a percentage: 2 completed out of 3 trips gives about 66.7. With no
    // trips it is 0, which avoids dividing by zero.
    return ok({
      totals: {
        truck_count: trucks.length,
        active_truck_count: trucks.filter((t) => t.status === 'active').length,
        revenue_30d: w30.revenue,
        revenue_90d: w90.revenue,
        trips_30d: w30.trips,
        trips_90d: w90.trips,
        completed_30d: w30.completed,
        completed_90d: w90.completed,
        completion_rate_30d: w30.trips === 0 ? 0 : round2((w30.completed / w30.trips) * 100),
      },
      // "Sorted by 30-day revenue": highest first, the plate breaking ties so the order is stable.
      fleet: fleet.sort((a, b) => b.revenue_30d - a.revenue_30d || a.plate_no.localeCompare(b.plate_no)),
    });
  });
}
