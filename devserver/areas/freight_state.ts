/*
 * Builds a demo marketplace in memory and supplies the lookups and state changes that work on it.
 * Callers reach the data through `freight(app)`, which hands `app.slice` a factory that runs
 * `seedFreight`; the records are plain mutable objects, so a change to a found load or trip is a
 * change to the shared state. `findTrip` also settles a due M-Pesa prompt before it answers, so
 * hold funding advances on reads and not on a timer. `createTrip` turns a load into a trip and
 * closes the competing bids. Time, distance, polyline and password helpers support both the seed
 * and live calls.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';

import type { DevApp } from '../app';
import { reject, rejectField } from '../http_kit';
import { accounts, type DevUser } from './accounts';

/**
 * The marketplace's shared state: loads, quotations, offers, trips with their LIMBO hold, weights,
 * events, proofs, ratings, messages and trail. The area files (loads, offers, quotations, trips,
 * limbo, proofs, ratings, ...) all work on this one slice so that accepting a quotation, posting a
 * step or releasing a hold is visible to every other call at once.
 */

export interface Geo {
  address: string;
  lat: number;
  lng: number;
  country: string;
}

/**
 * A customer's cargo request. `route_km` is what `createTrip` copies to the trip as its distance
 * and turns into an ETA, so null there leaves both unknown. `termination` is filled for a load
 * that was called off and is null otherwise in the seed.
 */
export interface DevLoad {
  id: number;
  reference: string;
  client_id: number;
  description: string;
  category: string;
  weight_kg: number;
  volume_m3: number | null;
  required_truck_type: string | null;
  pickup: Geo;
  dropoff: Geo;
  pickup_at: string | null;
  deliver_by: string | null;
  route_km: number | null;
  budget_amount: number | null;
  currency: string;
  status: string;
  pricing_mode: string;
  preferred_truck_id: number | null;
  /** Extra keys the customer sent (cargo details, days, allowances), kept as sent. */
  extra: Record<string, unknown>;
  /** Return-load matching for discovery in "return" mode. */
  heads_home_score: number | null;
  drop_to_home_km: number | null;
  termination: { code: string; reason: string } | null;
  created_at: string;
}

/**
 * A driver's bid on a load. `createTrip` moves bids of the same load from pending to rejected;
 * bids with another status, such as withdrawn, stay as they are.
 */
export interface DevQuotation {
  id: number;
  load_id: number;
  driver_id: number;
  truck_id: number;
  amount: number;
  currency: string;
  note: string | null;
  status: string;
  created_at: string;
  valid_until: string;
}

/**
 * A direct proposal to one driver and truck. Passing `expires_at` does not change `status` by
 * itself: seeded offer 303 is still pending although it expired ten minutes before the seed ran,
 * so a reader has to look at the time as well as the status.
 */
export interface DevOffer {
  id: number;
  load_id: number;
  driver_id: number;
  truck_id: number;
  amount: number;
  currency: string;
  offer_kind: string;
  /**
   * The trip that a return offer follows on from; null for the seeded forward offers. Offer 301
   * points to trip 402, which ends in Mombasa where the offered load starts.
   */
  source_trip_id: number | null;
  status: string;
  expires_at: string;
}

/**
 * The money held for a trip. `amount` is what has been paid in so far and may be below the trip's
 * agreed amount. On the seeded released hold the parts add up to the whole: 26,680 released +
 * 1,450 fee + 870 tax = 29,000.
 */
export interface DevLimbo {
  status: 'pending_funding' | 'held' | 'released' | 'refunded' | 'frozen';
  amount: number;
  currency: string;
  released_amount: number;
  platform_fee: number;
  withholding_tax: number;
  /** Salted hash of the current release password; the password itself is never kept. */
  password_hash: string | null;
  /**
   * Belongs to the current `password_hash` and is replaced together with it. Whether a password
   * exists is decided by the hash being null, not by this field.
   */
  password_salt: string;
  /** An M-Pesa prompt in flight: it completes (adds `amount`) after the prompt delay. */
  pending_prompt: { amount: number; due_at: number } | null;
}

/**
 * One haul of a load by one driver and truck. `status` is a value from `ORDER` or `cancelled`, and
 * a time field stays null until its step has happened. `client_id` and `driver_id` are stored here
 * so that access checks need no load lookup.
 */
export interface DevTrip {
  id: number;
  load_id: number;
  client_id: number;
  driver_id: number;
  truck_id: number;
  agreed_amount: number;
  currency: string;
  status: string;
  created_at: string;
  started_at: string | null;
  arrived_pickup_at: string | null;
  loaded_at: string | null;
  in_transit_at: string | null;
  arrived_dropoff_at: string | null;
  delivered_at: string | null;
  completed_at: string | null;
  cancelled_at: string | null;
  cancel_reason: string | null;
  distance_km: number | null;
  eta_seconds: number | null;
  /**
   * The last known position with the time it was measured, which may be well before the trip
   * itself: `createTrip` starts with the truck's last ping.
   */
  current_location: { lat: number; lng: number; at: string } | null;
  /**
   * Null until a hold exists, so a trip can be assigned and still have nothing paid in.
   */
  limbo: DevLimbo | null;
  share_token: string;
}

export interface DevWeight {
  id: number;
  trip_id: number;
  kind: string;
  weight_kg: number;
  weighbridge_name: string | null;
  gps_lat: number | null;
  gps_lng: number | null;
  notes: string | null;
  /**
   * Percent difference between the weighed and the declared load weight. A 10,000 kg load weighed
   * at 11,400 kg gives 14.
   */
  declared_delta_pct: number | null;
  flagged: boolean;
  recorded_at: string;
}

export interface DevEvent {
  id: number;
  trip_id: number;
  type: string;
  created_at: string;
}

export interface DevProof {
  id: number;
  trip_id: number;
  type: string;
  uploaded_by: number;
  file_name: string;
  content_type: string;
  size: number;
  signed_by_name: string | null;
  signed_by_phone: string | null;
  gps_lat: number | null;
  gps_lng: number | null;
  note: string | null;
  captured_at: string;
  created_at: string;
  /** A seeded link answered as it stands instead of a signed https one. */
  link?: string;
}

export interface DevRating {
  id: number;
  trip_id: number;
  rater_id: number;
  ratee_id: number;
  stars: number;
  comment: string | null;
  created_at: string;
}

export interface DevMessage {
  id: number;
  trip_id: number;
  sender_id: number;
  body: string;
  created_at: string;
}

export interface DevTrailPoint {
  lat: number;
  lng: number;
  speed_kph: number;
  heading: number;
  recorded_at: string;
}

/**
 * The trucks the marketplace matches against. Trucks themselves belong to the trucks area; until
 * it exposes its list, discovery keeps this small seed with the same ids and owners as the demo
 * accounts (truck 1 is driver 2's own, trucks 2 and 3 belong to owner 3, driven by 4 and 7).
 */
export interface MarketTruck {
  id: number;
  owner_id: number;
  driver_ids: number[];
  plate_no: string;
  type: string;
  capacity_tonnes: number;
  status: string;
  availability: string;
  lat: number;
  lng: number;
  /** The driver's home base, for return loads. */
  home: { lat: number; lng: number };
  /**
   * Epoch milliseconds, unlike the ISO strings used for times elsewhere in these records; convert
   * it with `isoAt` before sending it as a time.
   */
  last_ping_at: number;
  on_time_pct: number | null;
}

export interface FreightSlice {
  loads: DevLoad[];
  quotations: DevQuotation[];
  offers: DevOffer[];
  trips: DevTrip[];
  weights: DevWeight[];
  events: DevEvent[];
  proofs: DevProof[];
  ratings: DevRating[];
  messages: DevMessage[];
  /**
   * Position history by trip id, oldest point first in the seed. A trip without recorded points
   * may have no entry at all.
   */
  trails: Map<number, DevTrailPoint[]>;
  trucks: MarketTruck[];
  /** Wallet balances by user id; the wallet area keeps their ledger. */
  wallets: Map<number, number>;
  /**
   * The next free id for each kind of record. `row` is shared by weights, events, proofs, ratings
   * and messages, so an id is unique across those lists. Take an id with `++` so that the counter
   * moves on in the same step.
   */
  next: { load: number; quotation: number; offer: number; trip: number; row: number };
}

// ---------------------------------------------------------------------------------------------
// Times

const NAIROBI_OFFSET_MS = 3 * 3600 * 1000;

/**
 * ISO-8601 with the Nairobi offset ("2026-12-21T14:05:00.000+03:00"). The app shows trip times as
 * written, so sending the local offset keeps the wall clock right for Kenyan users.
 */
export function isoAt(ms: number): string {
  // The instant is moved three hours ahead and then printed as if it were UTC, which yields the
  // Nairobi wall clock whatever the server's own time zone. For 11:05 UTC this gives
  // "14:05:00.000Z".
  const local = new Date(Math.round(ms) + NAIROBI_OFFSET_MS).toISOString();
  // The first 23 characters end after the milliseconds, so the cut drops the "Z", which would be
  // wrong for the shifted time, and puts the real offset in its place.
  return `${local.slice(0, 23)}+03:00`;
}

export const isoNow = (): string => isoAt(Date.now());

/** How long an M-Pesa prompt takes to be "approved" on the phone. */
export const promptDelayMs = (): number => {
  // Read at each call, so a change to the variable counts for the next prompt without a restart.
  const raw = process.env.HAULVEX_STK_DELAY_MS;
  // Only plain digits are accepted. "0" makes a prompt due at once, while "2s", "-1" or an empty
  // value falls back to 4000 ms.
  return raw !== undefined && /^\d+$/.test(raw) ? Number.parseInt(raw, 10) : 4000;
};

// ---------------------------------------------------------------------------------------------
// Geography

export interface DevPlace {
  place_id: string;
  name: string;
  secondary: string;
  lat: number;
  lng: number;
}

/** The small set of Kenyan places the stand-in knows for search, details and routing. */
export const PLACES: readonly DevPlace[] = [
  { place_id: 'ke-nbo-cbd', name: 'Nairobi CBD', secondary: 'Nairobi, Kenya', lat: -1.2864, lng: 36.8172 },
  { place_id: 'ke-nbo-industrial', name: 'Industrial Area', secondary: 'Nairobi, Kenya', lat: -1.308, lng: 36.851 },
  { place_id: 'ke-nbo-westlands', name: 'Westlands', secondary: 'Nairobi, Kenya', lat: -1.2676, lng: 36.8108 },
  { place_id: 'ke-nbo-karen', name: 'Karen', secondary: 'Nairobi, Kenya', lat: -1.3197, lng: 36.7073 },
  { place_id: 'ke-nbo-embakasi', name: 'Embakasi', secondary: 'Nairobi, Kenya', lat: -1.3226, lng: 36.894 },
  { place_id: 'ke-thika', name: 'Thika', secondary: 'Kiambu County, Kenya', lat: -1.0332, lng: 37.0693 },
  { place_id: 'ke-athi-river', name: 'Athi River', secondary: 'Machakos County, Kenya', lat: -1.4569, lng: 36.978 },
  { place_id: 'ke-machakos', name: 'Machakos', secondary: 'Machakos County, Kenya', lat: -1.5177, lng: 37.2634 },
  { place_id: 'ke-naivasha', name: 'Naivasha', secondary: 'Nakuru County, Kenya', lat: -0.7167, lng: 36.4333 },
  { place_id: 'ke-nakuru', name: 'Nakuru', secondary: 'Nakuru County, Kenya', lat: -0.3031, lng: 36.08 },
  { place_id: 'ke-eldoret', name: 'Eldoret', secondary: 'Uasin Gishu County, Kenya', lat: 0.5143, lng: 35.2698 },
  { place_id: 'ke-kisumu', name: 'Kisumu', secondary: 'Kisumu County, Kenya', lat: -0.0917, lng: 34.768 },
  { place_id: 'ke-nyeri', name: 'Nyeri', secondary: 'Nyeri County, Kenya', lat: -0.4201, lng: 36.9476 },
  { place_id: 'ke-meru', name: 'Meru', secondary: 'Meru County, Kenya', lat: 0.0463, lng: 37.6559 },
  { place_id: 'ke-voi', name: 'Voi', secondary: 'Taita-Taveta County, Kenya', lat: -3.3961, lng: 38.5561 },
  { place_id: 'ke-mombasa', name: 'Mombasa', secondary: 'Mombasa County, Kenya', lat: -4.0435, lng: 39.6682 },
  { place_id: 'ke-mombasa-port', name: 'Kilindini Port', secondary: 'Mombasa, Kenya', lat: -4.0631, lng: 39.6556 },
  { place_id: 'ke-malindi', name: 'Malindi', secondary: 'Kilifi County, Kenya', lat: -3.2192, lng: 40.1169 },
  { place_id: 'ke-namanga', name: 'Namanga', secondary: 'Kajiado County, Kenya', lat: -2.5448, lng: 36.7919 },
  { place_id: 'ke-busia', name: 'Busia', secondary: 'Busia County, Kenya', lat: 0.4608, lng: 34.1115 },
];

export const placeDescription = (p: DevPlace): string => `${p.name}, ${p.secondary}`;

/**
 * Turns a place id into the address form that loads store. A mistyped id in the seed throws here
 * at once instead of leaving a load without coordinates.
 */
const geo = (placeId: string): Geo => {
  const p = PLACES.find((x) => x.place_id === placeId);
  if (!p) throw new Error(`unknown seed place ${placeId}`);
  return { address: placeDescription(p), lat: p.lat, lng: p.lng, country: 'KE' };
};

/** Great-circle distance in km. */
export function haversineKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  // The haversine formula: half the differences in latitude and longitude, with the longitude part
  // scaled by both cosines because meridians draw closer toward the poles.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  // 6371 is the Earth's mean radius in km. Rounding can push the root slightly above 1 for points
  // on opposite sides of the globe, and `asin` would then return NaN, hence the cap at 1.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Roads wind: the stand-in's road distance is the straight line stretched by a fixed factor. */
export const roadKm = (aLat: number, aLng: number, bLat: number, bLng: number): number =>
  Math.round(haversineKm(aLat, aLng, bLat, bLng) * 1.25 * 10) / 10;

/** Average lorry speed on Kenyan highways, for the stand-in's durations. */
export const LORRY_KPH = 55;

/** Points along the way from a to b, with a gentle bend so the map shows a road, not a ruler line. */
export function routePoints(aLat: number, aLng: number, bLat: number, bLng: number, steps = 24): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  // The largest sideways shift, in degrees, grows with the distance: 480 km gives 480 / 6000 =
  // 0.08 degrees.
  const bend = haversineKm(aLat, aLng, bLat, bLng) / 6000;
  // Both ends are included, so `steps` intervals give `steps` + 1 points. `steps` must be at least
  // 1, since 0 would divide zero by zero and produce a NaN point.
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    // The sine is zero at the start, 1 halfway and practically zero at the end, so the line bulges
    // in the middle yet still meets both given places.
    const offset = Math.sin(Math.PI * t) * bend;
    points.push([aLat + (bLat - aLat) * t + offset, aLng + (bLng - aLng) * t - offset]);
  }
  return points;
}

/** Google's encoded polyline format (precision 5). */
export function encodePolyline(points: ReadonlyArray<[number, number]>): string {
  let out = '';
  // The format stores each point as the difference from the one before it, and the first as the
  // difference from zero, so these two carry the previous rounded point.
  let prevLat = 0;
  let prevLng = 0;
  // Appends one signed integer to `out`. It must be called for latitude and then longitude, as a
  // decoder reads the numbers back in that order.
  const encode = (value: number): void => {
    // Moves the sign into the lowest bit so that small negative numbers stay short: 1 becomes 2
    // and -1 becomes 1.
    let v = value < 0 ? ~(value << 1) : value << 1;
    // Writes five bits at a time, lowest first, with 0x20 set while more follow; adding 63 makes
    // the result printable. A difference of 100 becomes 200 after the shift, which gives 40 + 63 =
    // "g" and then 6 + 63 = "E".
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const [lat, lng] of points) {
    // Rounding comes before the subtraction. Differences of rounded values add up exactly to the
    // rounded position, whereas rounding each difference would let the error grow along the route.
    const la = Math.round(lat * 1e5);
    const ln = Math.round(lng * 1e5);
    encode(la - prevLat);
    encode(ln - prevLng);
    prevLat = la;
    prevLng = ln;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Release passwords

const hashPassword = (salt: string, password: string): string =>
  createHash('sha256').update(`${salt}:${password}`).digest('hex');

/** A fresh six-digit release password; only its salted hash stays on the hold. */
export function issueReleasePassword(limbo: DevLimbo): string {
  // The upper bound is exclusive, so the range is 0 to 999,999. Padding keeps six digits, as 42
  // becomes "000042"; the password must therefore be handled as a string, since a number would
  // lose the leading zeros.
  const password = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The new salt has to be stored before the hash is made from it. Overwriting both fields means
  // that a password issued earlier for this hold no longer matches.
  limbo.password_salt = randomBytes(8).toString('hex');
  limbo.password_hash = hashPassword(limbo.password_salt, password);
  // This return is the one chance to show the password, because it cannot be read back from the
  // hold.
  return password;
}

/**
 * Hashes the typed password with the hold's own salt and compares the digests. A hold for which no
 * password was issued matches nothing. The check changes no state, so releasing the money is left
 * to the caller.
 */
export function releasePasswordMatches(limbo: DevLimbo, password: string): boolean {
  return limbo.password_hash !== null && hashPassword(limbo.password_salt, password) === limbo.password_hash;
}

/**
 * An empty hold with nothing paid in and no password. Callers that need another state change the
 * fields afterwards or spread this object and override them, as the seed does.
 */
export const newLimbo = (currency: string): DevLimbo => ({
  status: 'pending_funding',
  amount: 0,
  currency,
  released_amount: 0,
  platform_fee: 0,
  withholding_tax: 0,
  password_hash: null,
  password_salt: '',
  pending_prompt: null,
});

/** Completes an M-Pesa prompt whose delay has passed; called before every read of a hold. */
export function settlePrompt(trip: DevTrip, events: (type: string) => void): void {
  const limbo = trip.limbo;
  // A trip without a hold, a hold without a prompt and a prompt that is not yet due are all left
  // untouched. The prompt counts as due from the very millisecond of `due_at`.
  if (!limbo?.pending_prompt || Date.now() < limbo.pending_prompt.due_at) return;
  // Adds to what is already there, so a top-up builds on the first deposit: 30,000 held plus a
  // prompt of 6,000 gives 36,000.
  limbo.amount = round2(limbo.amount + limbo.pending_prompt.amount);
  // Clearing the prompt is what stops the next read from adding the same amount again.
  limbo.pending_prompt = null;
  // The amount is not compared with the trip's agreed amount, so `held` alone does not mean fully
  // funded.
  limbo.status = 'held';
  events('limbo:funded');
}

/**
 * Rounds to cents, so that float sums do not leave tails in stored money: 0.1 + 0.2 is kept as
 * 0.3.
 */
export const round2 = (n: number): number => Math.round(n * 100) / 100;

// ---------------------------------------------------------------------------------------------
// Seed

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * Builds the whole demo state in one pass. The small helpers inside build a record, add it to the
 * slice and, for loads, quotations and trips, return it. Loads come before the trips that use
 * them, because a trip copies its customer and distance from the load. `print` receives the
 * release passwords of funded holds.
 */
export function seedFreight(print: (line: string) => void): FreightSlice {
  // Taken once, so that all offsets count from the same moment and related records keep their
  // exact spacing.
  const now = Date.now();
  const at = (offsetMs: number): string => isoAt(now + offsetMs);
  // Truck homes are picked by position in `PLACES`, so inserting a place at or before index 9
  // would move at least one truck's home base.
  const slice: FreightSlice = {
    loads: [],
    quotations: [],
    offers: [],
    trips: [],
    weights: [],
    events: [],
    proofs: [],
    ratings: [],
    messages: [],
    trails: new Map(),
    trucks: [
      truck(1, 2, [2], 'KDA 101A', 'flatbed', 20, 'active', 'online', -1.3121, 36.8472, PLACES[1], now - 40_000, 96),
      truck(2, 3, [4], 'KBZ 202B', 'box', 10, 'active', 'online', -1.3226, 36.8862, PLACES[4], now - 95_000, 91.5),
      truck(3, 3, [7], 'KCC 303C', 'tipper', 15, 'active', 'online', -0.2998, 36.0702, PLACES[9], now - 300_000, null),
      truck(4, 3, [], 'KDD 404D', 'reefer', 12, 'pending_review', 'offline', -1.2921, 36.8219, PLACES[0], now - 7 * DAY, null),
    ],
    wallets: new Map([
      [1, 250_000],
      [2, 18_500],
      [3, 64_000],
      [4, 30_000],
      [7, 0],
    ]),
    // Fresh ids start above every seeded one.
    next: { load: 100, quotation: 250, offer: 350, trip: 450, row: 1000 },
  };
  // Hands out the current number and then advances the counter: the first seeded row gets 1000,
  // and live calls carry on where the seed stopped.
  const rowId = (): number => slice.next.row++;

  const load = (
    id: number,
    clientId: number,
    status: string,
    from: string,
    to: string,
    description: string,
    category: string,
    weightKg: number,
    budget: number | null,
    extra: Partial<DevLoad> = {},
  ): DevLoad => {
    const pickup = geo(from);
    const dropoff = geo(to);
    // `extra` is spread last, so its fields replace the defaults set before it, such as
    // `pricing_mode` for a fixed-price load. The reference pads the id to five digits: load 2
    // becomes HV-L00002.
    const row: DevLoad = {
      id,
      reference: `HV-L${String(id).padStart(5, '0')}`,
      client_id: clientId,
      description,
      category,
      weight_kg: weightKg,
      volume_m3: null,
      required_truck_type: null,
      pickup,
      dropoff,
      pickup_at: at(2 * DAY),
      deliver_by: at(4 * DAY),
      route_km: roadKm(pickup.lat, pickup.lng, dropoff.lat, dropoff.lng),
      budget_amount: budget,
      currency: 'KES',
      status,
      pricing_mode: 'bidding',
      preferred_truck_id: null,
      extra: {},
      heads_home_score: null,
      drop_to_home_km: null,
      termination: null,
      created_at: at(-3 * DAY),
      ...extra,
    };
    slice.loads.push(row);
    return row;
  };

  const quote = (id: number, loadId: number, driverId: number, truckId: number, amount: number, status: string, note: string | null = null): DevQuotation => {
    const row: DevQuotation = {
      id,
      load_id: loadId,
      driver_id: driverId,
      truck_id: truckId,
      amount,
      currency: 'KES',
      note,
      status,
      created_at: at(-DAY),
      valid_until: at(2 * DAY),
    };
    slice.quotations.push(row);
    return row;
  };

  // Takes an absolute time in milliseconds, unlike `at`, which takes an offset from now.
  const event = (tripId: number, type: string, ms: number): void => {
    slice.events.push({ id: rowId(), trip_id: tripId, type, created_at: isoAt(ms) });
  };

  // Derives the time fields and the event history from `status`, so the two agree. `startedAgo`
  // should exceed two hours per completed step, or the later stamps would fall in the future.
  const trip = (id: number, l: DevLoad, driverId: number, truckId: number, amount: number, status: string, startedAgo: number): DevTrip => {
    const t0 = now - startedAgo;
    // Steps are two hours apart, and a step not yet reached gives null. For trip 402, created nine
    // hours ago and in transit (index 4), the last stamp is at eight hours, which is one hour ago.
    // A cancelled trip has index -1 and gets no step stamps.
    const stamp = (step: number): string | null => (stepIndex(status) >= step ? isoAt(t0 + step * 2 * HOUR) : null);
    const row: DevTrip = {
      id,
      load_id: l.id,
      client_id: l.client_id,
      driver_id: driverId,
      truck_id: truckId,
      agreed_amount: amount,
      currency: 'KES',
      status,
      created_at: isoAt(t0),
      started_at: stamp(1),
      arrived_pickup_at: stamp(2),
      loaded_at: stamp(3),
      in_transit_at: stamp(4),
      arrived_dropoff_at: stamp(5),
      delivered_at: stamp(6),
      completed_at: status === 'completed' ? isoAt(t0 + 13 * HOUR) : null,
      cancelled_at: status === 'cancelled' ? isoAt(t0 + HOUR) : null,
      cancel_reason: status === 'cancelled' ? 'The cargo was not ready at the agreed time.' : null,
      distance_km: l.route_km,
      eta_seconds: null,
      current_location: null,
      limbo: null,
      share_token: randomBytes(9).toString('base64url'),
    };
    // The position in this list equals the step index, so it has to stay in line with `ORDER`.
    const types = ['created', 'started', 'arrived_pickup', 'loaded', 'in_transit', 'arrived_dropoff', 'delivered'];
    // The lower limit still gives a cancelled trip its `created` event, and the upper one keeps a
    // completed trip (index 7) from reading past the end of `types`.
    for (let step = 0; step <= Math.max(0, Math.min(stepIndex(status), 6)); step += 1) event(id, types[step], t0 + step * 2 * HOUR);
    // Delivery is stamped at twelve hours, so completion follows one hour later, at the same time
    // as `completed_at`.
    if (status === 'completed') event(id, 'completed', t0 + 13 * HOUR);
    if (status === 'cancelled') event(id, 'cancelled', t0 + HOUR);
    slice.trips.push(row);
    return row;
  };

  // Gives the trip a fresh hold that already counts as paid, skipping the prompt. The amount is
  // passed separately from the agreed one so that a shortfall can be seeded.
  const fund = (t: DevTrip, amount: number, label: string): void => {
    t.limbo = newLimbo(t.currency);
    t.limbo.amount = amount;
    t.limbo.status = 'held';
    const password = issueReleasePassword(t.limbo);
    // Seeded holds have no deposit answer to show their password, so the demo prints it once.
    print(`[devserver] release password of seeded trip ${t.id} (${label}): ${password}`);
  };

  // Customer 1 (Amina): one load in every status.
  load(1, 1, 'draft', 'ke-nbo-westlands', 'ke-nbo-karen', 'Office furniture: 12 desks and 30 chairs', 'relocation', 1800, 15_000);
  const posted = load(2, 1, 'posted', 'ke-nbo-industrial', 'ke-mombasa', 'Cement, 240 bags of 50 kg', 'building_materials', 12_000, 85_000, {
    required_truck_type: 'flatbed',
  });
  quote(201, posted.id, 2, 1, 82_000, 'pending', 'Can load tomorrow at 7am.');
  quote(202, posted.id, 4, 2, 79_500, 'pending');
  quote(203, posted.id, 7, 3, 90_000, 'withdrawn');
  load(3, 1, 'posted', 'ke-nakuru', 'ke-eldoret', 'Maize flour, 300 bales', 'general_cargo', 9_000, 40_000);
  load(4, 1, 'posted', 'ke-nbo-embakasi', 'ke-thika', 'Cold drinks, 400 crates', 'cold_chain', 6_000, 22_000, { pricing_mode: 'fixed' });

  const assignedLoad = load(5, 1, 'accepted', 'ke-nbo-cbd', 'ke-nakuru', 'Electronics: 60 boxed TVs', 'general_cargo', 2_400, 45_000);
  quote(204, assignedLoad.id, 2, 1, 43_000, 'accepted');
  // No hold is added here, so this trip shows the state between assignment and the first deposit.
  trip(401, assignedLoad, 2, 1, 43_000, 'assigned', HOUR);

  const transitLoad = load(6, 1, 'in_transit', 'ke-nbo-industrial', 'ke-mombasa-port', 'Tea chests for export, 20 t', 'containerized', 20_000, 120_000);
  quote(205, transitLoad.id, 2, 1, 115_000, 'accepted');
  const transit = trip(402, transitLoad, 2, 1, 115_000, 'in_transit', 9 * HOUR);
  fund(transit, 115_000, 'in transit');
  transit.eta_seconds = 4 * 3600;
  // Thirty steps give 31 points. The trail below takes the first 13, up to index 12, so the lorry
  // stands at 12 / 30 = 40% of the way.
  const path = routePoints(transitLoad.pickup.lat, transitLoad.pickup.lng, transitLoad.dropoff.lat, transitLoad.dropoff.lng, 30);
  // Points are ten minutes apart and end ten minutes ago: index 0 was recorded 130 minutes back
  // and index 12 ten minutes back.
  const trail: DevTrailPoint[] = path.slice(0, 13).map(([lat, lng], i) => ({
    lat: round6(lat),
    lng: round6(lng),
    speed_kph: 58,
    heading: 135,
    recorded_at: isoAt(now - (13 - i) * 10 * 60_000),
  }));
  slice.trails.set(transit.id, trail);
  // The current position is taken from the newest trail point, so the map marker sits on the end
  // of the drawn trail.
  const last = trail[trail.length - 1];
  transit.current_location = { lat: last.lat, lng: last.lng, at: last.recorded_at };
  // Declared 20,000 kg and weighed 20,150 kg, a difference of 150 / 20,000 = 0.75%, which is
  // seeded as not flagged.
  slice.weights.push({
    id: rowId(),
    trip_id: transit.id,
    kind: 'initial',
    weight_kg: 20_150,
    weighbridge_name: 'Athi River Weighbridge',
    gps_lat: -1.4569,
    gps_lng: 36.978,
    notes: null,
    declared_delta_pct: 0.75,
    flagged: false,
    recorded_at: isoAt(now - 7 * HOUR),
  });
  event(transit.id, 'weight.initial', now - 7 * HOUR);
  slice.messages.push(
    { id: rowId(), trip_id: transit.id, sender_id: 1, body: 'Please call when you reach Mlolongo.', created_at: isoAt(now - 8 * HOUR) },
    { id: rowId(), trip_id: transit.id, sender_id: 2, body: 'Sawa, will do.', created_at: isoAt(now - 8 * HOUR + 120_000) },
  );

  // Delivered, hold funded in part: the customer sees "Top up shortfall".
  const shortLoad = load(7, 1, 'delivered', 'ke-thika', 'ke-nyeri', 'Fertiliser, 200 bags', 'general_cargo', 10_000, 38_000);
  quote(206, shortLoad.id, 4, 2, 36_000, 'accepted');
  const short = trip(403, shortLoad, 4, 2, 36_000, 'delivered', 30 * HOUR);
  fund(short, 30_000, 'delivered, short by KES 6,000');
  // Against the declared 10,000 kg, the first weighing is 0.5% over and the last one 14% over; the
  // second is the flagged case.
  slice.weights.push(
    weight(rowId(), short.id, 'initial', 10_050, 'Thika Weighbridge', 0.5, false, now - 26 * HOUR),
    weight(rowId(), short.id, 'final', 11_400, 'Nyeri County Weighbridge', 14, true, now - 19 * HOUR),
  );
  event(short.id, 'weight.final.flagged', now - 19 * HOUR);
  event(short.id, 'limbo:frozen.weight_discrepancy', now - 19 * HOUR + 60_000);

  // Delivered and fully funded: ready for release.
  const readyLoad = load(8, 1, 'delivered', 'ke-machakos', 'ke-nbo-industrial', 'Quarry stones, 15 t', 'building_materials', 15_000, 28_000);
  quote(207, readyLoad.id, 2, 1, 27_000, 'accepted');
  const ready = trip(404, readyLoad, 2, 1, 27_000, 'delivered', 20 * HOUR);
  fund(ready, 27_000, 'delivered, ready for release');
  slice.proofs.push({
    id: rowId(),
    trip_id: ready.id,
    type: 'photo',
    uploaded_by: 2,
    file_name: 'offloaded.jpg',
    content_type: 'image/jpeg',
    size: 48_211,
    signed_by_name: null,
    signed_by_phone: null,
    gps_lat: -1.308,
    gps_lng: 36.851,
    note: null,
    captured_at: isoAt(now - 9 * HOUR),
    created_at: isoAt(now - 9 * HOUR + 30_000),
  });

  // Settled: released, completed and rated both ways.
  const doneLoad = load(9, 1, 'settled', 'ke-kisumu', 'ke-nakuru', 'Fresh fish in cooler boxes', 'cold_chain', 3_000, 30_000);
  quote(208, doneLoad.id, 2, 1, 29_000, 'accepted');
  const done = trip(405, doneLoad, 2, 1, 29_000, 'completed', 6 * DAY);
  // Written out by hand instead of through `fund`, because the money has already left the hold. No
  // password is issued, so `releasePasswordMatches` is false for this trip.
  done.limbo = {
    ...newLimbo('KES'),
    status: 'released',
    amount: 29_000,
    released_amount: 26_680,
    platform_fee: 1_450,
    withholding_tax: 870,
  };
  // Proof links the app must not open: the server answers them as they stand (see signed-url).
  for (const [type, file, link] of [
    ['document', 'delivery_note.pdf', `http://files.haulvex.example/proofs/${done.id}/delivery_note.pdf`],
    ['photo', 'cooler_boxes.jpg', 'javascript:alert(document.cookie)'],
  ] as const) {
    slice.proofs.push({
      id: rowId(),
      trip_id: done.id,
      type,
      uploaded_by: 2,
      file_name: file,
      content_type: type === 'photo' ? 'image/jpeg' : 'application/pdf',
      size: 61_440,
      signed_by_name: null,
      signed_by_phone: null,
      gps_lat: -0.3031,
      gps_lng: 36.08,
      note: null,
      captured_at: isoAt(now - 6 * DAY + 11 * HOUR),
      created_at: isoAt(now - 6 * DAY + 11 * HOUR + 30_000),
      link,
    });
  }
  // One rating in each direction, with rater and ratee swapped; the second has no comment, which
  // covers the null case.
  slice.ratings.push(
    { id: rowId(), trip_id: done.id, rater_id: 1, ratee_id: 2, stars: 5, comment: 'Careful with the cooler boxes. Thank you!', created_at: isoAt(now - 5 * DAY) },
    { id: rowId(), trip_id: done.id, rater_id: 2, ratee_id: 1, stars: 4, comment: null, created_at: isoAt(now - 5 * DAY + HOUR) },
  );

  load(10, 1, 'terminated', 'ke-nbo-cbd', 'ke-machakos', 'Event tents and chairs', 'general_cargo', 1_200, 12_000, {
    termination: { code: 'no_longer_needed', reason: 'The event was called off.' },
  });
  const cancelledLoad = load(11, 1, 'cancelled', 'ke-nbo-karen', 'ke-naivasha', 'Household goods, 3 bedrooms', 'relocation', 2_500, 25_000);
  quote(209, cancelledLoad.id, 4, 2, 24_000, 'accepted');
  // The cancelled status leaves the step times null but fills in the cancel time and reason, one
  // hour after creation.
  trip(406, cancelledLoad, 4, 2, 24_000, 'cancelled', 4 * DAY);

  // Customer 4 (David): open loads heading back toward Nairobi, for return-load discovery.
  load(12, 4, 'posted', 'ke-mombasa', 'ke-nbo-embakasi', 'Imported tiles, 14 t', 'building_materials', 14_000, 95_000, {
    heads_home_score: 0.86,
    drop_to_home_km: 6.2,
  });
  load(13, 4, 'posted', 'ke-nakuru', 'ke-nbo-industrial', 'Potatoes, 180 sacks', 'general_cargo', 8_000, 33_000, {
    heads_home_score: 0.55,
    drop_to_home_km: 3.4,
  });
  load(14, 4, 'posted', 'ke-naivasha', 'ke-thika', 'Cut flowers for the airport', 'cold_chain', 1_500, 18_000, {
    heads_home_score: 0.31,
    drop_to_home_km: 28.9,
  });
  load(15, 4, 'posted', 'ke-athi-river', 'ke-voi', 'Steel bars, 9 t', 'building_materials', 9_000, 52_000, { required_truck_type: 'flatbed' });
  // A quote with cents, where the screens show whole shillings (it must round, not truncate or break).
  quote(210, 13, 2, 1, 31_999.5, 'pending', 'Price includes the Naivasha toll.');

  // Direct offers with running countdowns.
  slice.offers.push(
    { id: 301, load_id: 12, driver_id: 2, truck_id: 1, amount: 92_000, currency: 'KES', offer_kind: 'return', source_trip_id: transit.id, status: 'pending', expires_at: at(25 * 60_000) },
    { id: 302, load_id: 4, driver_id: 2, truck_id: 1, amount: 21_000, currency: 'KES', offer_kind: 'forward', source_trip_id: null, status: 'pending', expires_at: at(8 * 60_000) },
    { id: 303, load_id: 3, driver_id: 2, truck_id: 1, amount: 39_000, currency: 'KES', offer_kind: 'forward', source_trip_id: null, status: 'pending', expires_at: at(-10 * 60_000) },
    { id: 304, load_id: 15, driver_id: 4, truck_id: 2, amount: 50_000, currency: 'KES', offer_kind: 'forward', source_trip_id: null, status: 'pending', expires_at: at(40 * 60_000) },
  );
  return slice;
}

/**
 * Builds a truck row from positional values. Only the coordinates of `home` are copied, so the row
 * does not share an object with `PLACES`.
 */
function truck(
  id: number,
  ownerId: number,
  drivers: number[],
  plate: string,
  type: string,
  capacity: number,
  status: string,
  availability: string,
  lat: number,
  lng: number,
  home: DevPlace,
  lastPing: number,
  onTime: number | null,
): MarketTruck {
  return { id, owner_id: ownerId, driver_ids: drivers, plate_no: plate, type, capacity_tonnes: capacity, status, availability, lat, lng, home: { lat: home.lat, lng: home.lng }, last_ping_at: lastPing, on_time_pct: onTime };
}

/**
 * Builds a weighing without GPS or notes. `delta` is given by the caller and not worked out from
 * `kg`, so the two must be kept in step by hand.
 */
function weight(id: number, tripId: number, kind: string, kg: number, bridge: string, delta: number, flagged: boolean, ms: number): DevWeight {
  return { id, trip_id: tripId, kind, weight_kg: kg, weighbridge_name: bridge, gps_lat: null, gps_lng: null, notes: null, declared_delta_pct: delta, flagged, recorded_at: isoAt(ms) };
}

/**
 * Six decimals of a degree are about 0.1 m. As a `const` below `seedFreight`, this and `stepIndex`
 * exist only once the module has loaded, so the seed must not be run while it is still loading.
 */
const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;

/** The steps in the order the driver's screen posts them; the index is the trip's progress. */
export const STEPS: ReadonlyArray<{ action: string; from: string; to: string; stamp: keyof DevTrip; event: string }> = [
  { action: 'start', from: 'assigned', to: 'en_route_pickup', stamp: 'started_at', event: 'started' },
  { action: 'arrived-pickup', from: 'en_route_pickup', to: 'arrived_pickup', stamp: 'arrived_pickup_at', event: 'arrived_pickup' },
  { action: 'loaded', from: 'arrived_pickup', to: 'loaded', stamp: 'loaded_at', event: 'loaded' },
  { action: 'in-transit', from: 'loaded', to: 'in_transit', stamp: 'in_transit_at', event: 'in_transit' },
  { action: 'arrived-dropoff', from: 'in_transit', to: 'arrived_dropoff', stamp: 'arrived_dropoff_at', event: 'arrived_dropoff' },
  { action: 'delivered', from: 'arrived_dropoff', to: 'delivered', stamp: 'delivered_at', event: 'delivered' },
];

/**
 * Entry i of `STEPS` leads from position i to position i + 1 here, so the two lists must change
 * together, along with the step numbers in the seed's `trip` helper. No entry of `STEPS` leads to
 * `completed`; that status is reached in another way than a posted step.
 */
const ORDER = ['assigned', 'en_route_pickup', 'arrived_pickup', 'loaded', 'in_transit', 'arrived_dropoff', 'delivered', 'completed'];

/** 0 for assigned up to 6 for delivered and 7 for completed; -1 for cancelled. */
export const stepIndex = (status: string): number => ORDER.indexOf(status);

// ---------------------------------------------------------------------------------------------
// Access

export const freight = (app: DevApp): FreightSlice => app.slice('freight', () => seedFreight((line) => app.print(line)));

/**
 * Appends to the trip's history with the current time. The trip id is not checked, so the caller
 * should already have found the trip.
 */
export function addEvent(app: DevApp, tripId: number, type: string): void {
  const slice = freight(app);
  slice.events.push({ id: slice.next.row++, trip_id: tripId, type, created_at: isoNow() });
}

export function findLoad(app: DevApp, id: number): DevLoad {
  const row = freight(app).loads.find((l) => l.id === id);
  if (!row) return reject(404, 'Load not found.', 'not_found');
  return row;
}

/**
 * Use this instead of searching `trips` directly. A caller that skips it can see a hold whose due
 * prompt has not been added yet.
 */
export function findTrip(app: DevApp, id: number): DevTrip {
  const row = freight(app).trips.find((t) => t.id === id);
  if (!row) return reject(404, 'Trip not found.', 'not_found');
  // Settling before the return means that the caller sees the new amount and status, and the
  // funding event is recorded against this trip.
  settlePrompt(row, (type) => addEvent(app, row.id, type));
  return row;
}

/**
 * The customer or the assigned driver. The truck's owner does not count unless that user is also
 * the driver.
 */
export const isTripParty = (trip: DevTrip, user: DevUser): boolean => trip.client_id === user.id || trip.driver_id === user.id;

/** A trip the signed-in user takes part in (as its customer or its driver). */
export function tripOf(app: DevApp, id: number, user: DevUser): DevTrip {
  // The lookup comes first, so an unknown id answers 404 and 403 is left for a trip that exists
  // but belongs to others.
  const trip = findTrip(app, id);
  if (!isTripParty(trip, user)) return reject(403, 'You are not part of this trip.', 'forbidden');
  return trip;
}

/**
 * Returns the whole user record, not just a name, and undefined for an unknown id, which callers
 * have to handle.
 */
export const userName = (app: DevApp, id: number): DevUser | undefined => accounts(app).users.find((u) => u.id === id);

/** A truck the user owns or drives. */
export function truckOfUser(app: DevApp, id: number, user: DevUser): MarketTruck {
  const t = freight(app).trucks.find((x) => x.id === id);
  // An unknown truck is reported against the `truck_id` field, so a form can show it there, while
  // a truck of someone else is a plain 403.
  if (!t) return rejectField('truck_id', 'The selected truck does not exist.');
  // Either role is enough: truck 2 passes for its owner, user 3, and for its driver, user 4.
  if (t.owner_id !== user.id && !t.driver_ids.includes(user.id)) return reject(403, 'This truck is not yours.', 'forbidden');
  return t;
}

/** Accepting a quotation or an offer: the load is taken and its trip starts as assigned. */
export function createTrip(app: DevApp, load: DevLoad, driverId: number, truckId: number, amount: number): DevTrip {
  const slice = freight(app);
  // The truck is needed just for the starting position. If the id is unknown the trip is still
  // created, with `current_location` null, so check the truck beforehand.
  const truck = slice.trucks.find((t) => t.id === truckId);
  // The ETA is distance over average lorry speed, in seconds: 110 km at 55 km/h gives 7200. It
  // stays null when the load has no route distance.
  const trip: DevTrip = {
    id: slice.next.trip++,
    load_id: load.id,
    client_id: load.client_id,
    driver_id: driverId,
    truck_id: truckId,
    agreed_amount: amount,
    currency: load.currency,
    status: 'assigned',
    created_at: isoNow(),
    started_at: null,
    arrived_pickup_at: null,
    loaded_at: null,
    in_transit_at: null,
    arrived_dropoff_at: null,
    delivered_at: null,
    completed_at: null,
    cancelled_at: null,
    cancel_reason: null,
    distance_km: load.route_km,
    eta_seconds: load.route_km === null ? null : Math.round((load.route_km / LORRY_KPH) * 3600),
    current_location: truck ? { lat: truck.lat, lng: truck.lng, at: isoAt(truck.last_ping_at) } : null,
    limbo: null,
    share_token: randomBytes(9).toString('base64url'),
  };
  slice.trips.push(trip);
  // Changes the load in place. Its earlier status is not checked here, so the caller must make
  // sure that it is still open, or a second trip would be made for it.
  load.status = 'accepted';
  // This catches every bid on the load that is still pending, including the one being accepted.
  // The caller has to mark the winner as accepted before this call or set its status again
  // afterwards; the same goes for offers in the next line.
  for (const q of slice.quotations) if (q.load_id === load.id && q.status === 'pending') q.status = 'rejected';
  for (const o of slice.offers) if (o.load_id === load.id && o.status === 'pending') o.status = 'withdrawn';
  addEvent(app, trip.id, 'created');
  return trip;
}

// ---------------------------------------------------------------------------------------------
// Wallet bridge

/**
 * The balance of a user's in-app wallet. The wallet area keeps the ledger and moves money through
 * these two; other areas go through its `walletOf` so that every move has its transaction.
 */
export function walletBalance(app: DevApp, userId: number): number {
  // A user without an entry has a balance of 0, and reading does not create one.
  return freight(app).wallets.get(userId) ?? 0;
}

export function walletMove(app: DevApp, userId: number, delta: number): void {
  const wallets = freight(app).wallets;
  // A positive `delta` pays in and a negative one takes out; a missing wallet starts from 0. The
  // result may drop below zero, since cover is not checked here, so the caller compares with
  // `walletBalance` first.
  wallets.set(userId, round2((wallets.get(userId) ?? 0) + delta));
}
