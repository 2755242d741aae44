/*
 * Takes batches of positions from a driver's phone and keeps them in memory as one trail per trip.
 * The POST route checks the user and the trip first, then every ping, and only then touches the
 * stored state, so a refused batch leaves trail and counters as they were. Trails and counters
 * share one slice of the app, created on first use. Other code reads it through trailOf and
 * trackingCounts, and a dev hook shows a trail without a sign-in.
 */
import type { DevApp } from '../app';
import { idOf, objectBody, ok, reject, rejectField } from '../http_kit';
import { requireUser } from './accounts';
import { tripOf, type DevTrailPoint } from './freight_state';

/** One uploaded ping as the stand-in keeps it. */
export interface TrackedPing extends DevTrailPoint {
  accuracy_m: number;
  is_mocked: boolean;
  /**
   * The server's UTC time, taken once per request and so equal for the whole batch, unlike
   * recorded_at, which is the phone's local time.
   */
  received_at: string;
}

interface TrackingSlice {
  trails: Map<number, TrackedPing[]>;
  /** Accepted batches, for tests and the benchmark. */
  batches: number;
  /**
   * Pings accepted in total. Trimming a trail does not lower it, so it can exceed the number of
   * pings still stored.
   */
  pings: number;
}

const MAX_BATCH = 200;
/** Per trip; the oldest pings go first, so a long demo cannot grow without bound. */
const MAX_TRAIL = 60_000;
// Local time without a zone, milliseconds or microseconds.
const RECORDED_AT = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.(\d{3}|\d{6})$/;

const tracking = (app: DevApp): TrackingSlice =>
  app.slice<TrackingSlice>('tracking', () => ({ trails: new Map(), batches: 0, pings: 0 }));

/** The pings the phone uploaded for a trip, oldest first (a copy). */
export function trailOf(app: DevApp, tripId: number): TrackedPing[] {
  // The array is new but the pings in it are the stored objects, so callers may sort or cut the
  // list but must not change a ping. A trip without uploads gives an empty list.
  return [...(tracking(app).trails.get(tripId) ?? [])];
}

export function trackingCounts(app: DevApp): { batches: number; pings: number } {
  const slice = tracking(app);
  return { batches: slice.batches, pings: slice.pings };
}

/**
 * Reads a required number with both bounds included: a latitude of 90 passes and 91 is refused.
 * Numeric text such as '-1.29', null and a missing key all fail the type check, because nothing is
 * converted.
 */
function numberField(ping: Record<string, unknown>, key: string, field: string, min: number, max: number): number {
  const v = ping[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) return rejectField(field, `The ${key.replace(/_/g, ' ')} must be a number.`);
  if (v < min || v > max) return rejectField(field, `The ${key.replace(/_/g, ' ')} must be between ${min} and ${max}.`);
  return v;
}

function readPing(value: unknown, index: number, receivedAt: string): TrackedPing {
  const field = (key: string) => `pings.${index}.${key}`;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return rejectField(`pings.${index}`, 'Each ping must be an object.');
  const p = value as Record<string, unknown>;
  const lat = numberField(p, 'lat', field('lat'), -90, 90);
  const lng = numberField(p, 'lng', field('lng'), -180, 180);
  const speed = numberField(p, 'speed_kph', field('speed_kph'), 0, 1000);
  const heading = numberField(p, 'heading', field('heading'), 0, 360);
  const accuracy = numberField(p, 'accuracy_m', field('accuracy_m'), 0, 100_000);
  if (typeof p.is_mocked !== 'boolean') return rejectField(field('is_mocked'), 'The is mocked flag must be true or false.');
  if (typeof p.recorded_at !== 'string' || !RECORDED_AT.test(p.recorded_at)) {
    return rejectField(field('recorded_at'), 'The recorded at time must be a local date and time like 2026-12-21T10:30:00.000.');
  }
  return { lat, lng, speed_kph: speed, heading, accuracy_m: accuracy, is_mocked: p.is_mocked, recorded_at: p.recorded_at, received_at: receivedAt };
}

export function registerTracking(app: DevApp): void {
  app.on('POST', '/trips/:id/locations', (req) => {
    const user = requireUser(app, req);
    // The trip is looked up before the body is read, so a bad id or an unknown trip is answered as
    // such even when the pings are invalid too.
    const trip = tripOf(app, idOf(req.params.id), user);
    if (trip.driver_id !== user.id) return reject(403, "Only the trip's driver can send its locations.", 'forbidden');
    const body = objectBody(req);
    const pings = body.pings;
    if (!Array.isArray(pings)) return rejectField('pings', 'The pings must be a list.');
    if (pings.length === 0 || pings.length > MAX_BATCH) return rejectField('pings', `Send between 1 and ${MAX_BATCH} pings.`);
    const receivedAt = new Date().toISOString();
    // Validate the whole batch before keeping any of it.
    const read = pings.map((p, i) => readPing(p, i, receivedAt));
    const slice = tracking(app);
    const trail = slice.trails.get(trip.id) ?? [];
    trail.push(...read);
    // Drops just the excess from the front: 59,900 stored pings plus 200 new ones make 60,100, so
    // the oldest 100 go.
    if (trail.length > MAX_TRAIL) trail.splice(0, trail.length - MAX_TRAIL);
    slice.trails.set(trip.id, trail);
    slice.batches += 1;
    slice.pings += read.length;
    return ok({ accepted: read.length }, undefined, 201);
  });

  app.devHook('GET', '/__dev/trail', (_body, query) => {
    const raw = query.get('trip_id') ?? '';
    // Fifteen digits stay below the largest integer a number holds exactly, so the parsed id is
    // the one that was asked for.
    if (!/^\d{1,15}$/.test(raw)) return { status: 422, body: { message: 'trip_id must be a whole number.' } };
    return { status: 200, body: trailOf(app, Number.parseInt(raw, 10)) };
  });
}
