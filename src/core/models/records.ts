/**
 * Untyped answer records: JSON objects handed over unchanged by their clients, with the small
 * readers the screens use. The readers never throw, so a malformed record shows defaults
 * instead of breaking a screen. Money keys accept a JSON number or a numeric text.
 */
import type { DateTimeValue } from '../utils/date_time';
import { dateOrNull, intOrNull, parseDoubleOrZero, parseIntOrZero } from '../utils/json_readers';
import { isJsonObject, type JsonObject } from '../utils/parse_failure';
import type { FieldKey } from './field_names';

export type LimboSummary = JsonObject;
export type LimboActionResult = JsonObject;
export type WeightReading = JsonObject;
export type TripEvent = JsonObject;
export type ReturnLoadMatch = JsonObject;
export type FleetTruckLocation = JsonObject;
export type FleetAnalytics = JsonObject;

function own(record: unknown, key: FieldKey): unknown {
  return isJsonObject(record) && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function textOr(record: unknown, key: FieldKey, fallback: string): string {
  const v = own(record, key);
  return typeof v === 'string' ? v : fallback;
}

function textOrNull(record: unknown, key: FieldKey): string | null {
  const v = own(record, key);
  return typeof v === 'string' ? v : null;
}

/** A text, or a number in its decimal form; anything else null. */
function shownText(record: unknown, key: FieldKey): string | null {
  const v = own(record, key);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function jsonNumberOrNull(record: unknown, key: FieldKey): number | null {
  const v = own(record, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

const money = (record: unknown, key: FieldKey): number => parseDoubleOrZero(own(record, key));

/** A count: a number or numeric text with its fraction dropped; anything else 0. */
const count = (record: unknown, key: FieldKey): number => {
  const n = Math.trunc(money(record, key));
  return n === 0 ? 0 : n;
};

/** True or false only for the JSON booleans; any other value, absence included, is neither. */
function boolOrNull(record: unknown, key: FieldKey): boolean | null {
  const v = own(record, key);
  return typeof v === 'boolean' ? v : null;
}

export interface LimboSummaryView {
  /** "pending_funding" or "held"; null when the record has none. */
  readonly status: string | null;
  /** Null when the record holds neither true nor false: such a hold is neither funded nor short. */
  readonly fullyFunded: boolean | null;
  readonly amount: number;
  readonly shortfall: number;
  /** Null when the record has none; callers that need a code fall back to "KES" themselves. */
  readonly currency: string | null;
  readonly releasedAmount: number;
  readonly platformFee: number;
  readonly withholdingTax: number;
}

/** The escrow hold of a trip. */
export function readLimboSummary(record: LimboSummary): LimboSummaryView {
  return Object.freeze({
    status: textOrNull(record, 'status'),
    fullyFunded: boolOrNull(record, 'fully_funded'),
    amount: money(record, 'amount'),
    shortfall: money(record, 'shortfall'),
    currency: textOrNull(record, 'currency'),
    releasedAmount: money(record, 'released_amount'),
    platformFee: money(record, 'platform_fee'),
    withholdingTax: money(record, 'withholding_tax'),
  });
}

export interface LimboActionResultView {
  /** After a deposit or top-up: the release password, shown once. */
  readonly releasePassword: string | null;
  /** After a release: what the driver receives, as text. */
  readonly netToDriver: string | null;
}

export function readLimboActionResult(record: LimboActionResult): LimboActionResultView {
  return Object.freeze({
    releasePassword: shownText(record, 'release_password'),
    netToDriver: shownText(record, 'net_to_driver'),
  });
}

export interface WeightReadingView {
  /** "initial", "checkpoint" or "final". */
  readonly kind: string | null;
  readonly weightKg: number;
  readonly weighbridgeName: string | null;
  readonly recordedAt: DateTimeValue | null;
  /** A JSON number only; a text here is no percentage to compute with. */
  readonly declaredDeltaPct: number | null;
  /** Only a JSON true counts as flagged. */
  readonly flagged: boolean;
}

export function readWeightReading(record: WeightReading): WeightReadingView {
  return Object.freeze({
    kind: textOrNull(record, 'kind'),
    weightKg: money(record, 'weight_kg'),
    weighbridgeName: textOrNull(record, 'weighbridge_name'),
    recordedAt: dateOrNull(own(record, 'recorded_at')),
    declaredDeltaPct: jsonNumberOrNull(record, 'declared_delta_pct'),
    flagged: own(record, 'flagged') === true,
  });
}

export interface TripEventView {
  /** The event type ("started", "sos.activated", "weight.final.flagged"); empty when missing. */
  readonly type: string;
  readonly createdAt: DateTimeValue | null;
}

export function readTripEvent(record: TripEvent): TripEventView {
  return Object.freeze({ type: textOr(record, 'type', ''), createdAt: dateOrNull(own(record, 'created_at')) });
}

export interface ReturnLoadMatchView {
  readonly pickupDistanceKm: number;
  /** The suggested load: "load" when it is an object, else the item itself. */
  readonly load: JsonObject;
  readonly budgetAmount: number;
  readonly currency: string;
  readonly description: string;
  readonly pickupAddress: string | null;
}

export function readReturnLoadMatch(record: ReturnLoadMatch): ReturnLoadMatchView {
  const inner = own(record, 'load');
  const load = isJsonObject(inner) ? inner : record;
  return Object.freeze({
    pickupDistanceKm: money(record, 'pickup_distance_km'),
    load,
    budgetAmount: money(load, 'budget_amount'),
    currency: textOr(load, 'currency', 'KES'),
    description: textOr(load, 'description', ''),
    pickupAddress: textOrNull(load, 'pickup_address'),
  });
}

/**
 * The address of a proof's file from the whole answer body of its signed-URL call ("data" then
 * "url"); null when it is missing or empty, which callers treat as a failure.
 */
export function readProofSignedUrl(body: unknown): string | null {
  const data = isJsonObject(body) && Object.prototype.hasOwnProperty.call(body, 'data') ? body.data : undefined;
  const url = textOrNull(data, 'url');
  return url !== null && url.length > 0 ? url : null;
}

export interface FleetTruckLocationView {
  readonly id: number;
  readonly plateNo: string;
  readonly type: string | null;
  readonly capacityTonnes: number;
  /** "online" or "offline". */
  readonly availability: string;
  /** The review status as text; "offline" when the row has none. */
  readonly status: string;
  /** JSON numbers only; null while the truck has no known position. */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly lastPingSecondsAgo: number | null;
}

/** A JSON number as whole seconds (fraction dropped); anything else, a numeric text included, null. */
function wholeSecondsOrNull(record: unknown, key: FieldKey): number | null {
  const v = jsonNumberOrNull(record, key);
  return v === null ? null : intOrNull(v);
}

export function readFleetTruckLocation(record: FleetTruckLocation): FleetTruckLocationView {
  return Object.freeze({
    id: parseIntOrZero(own(record, 'id')),
    plateNo: shownText(record, 'plate_no') ?? '',
    type: textOrNull(record, 'type'),
    capacityTonnes: money(record, 'capacity_tonnes'),
    availability: textOr(record, 'availability', 'offline'),
    status: shownText(record, 'status') ?? 'offline',
    lat: jsonNumberOrNull(record, 'lat'),
    lng: jsonNumberOrNull(record, 'lng'),
    lastPingSecondsAgo: wholeSecondsOrNull(record, 'last_ping_seconds_ago'),
  });
}

/** Counts (trucks, trips, completed) are whole numbers, their fractions dropped; money keeps its fraction. */
export interface FleetTotalsView {
  readonly truckCount: number;
  readonly activeTruckCount: number;
  readonly revenue30d: number;
  readonly revenue90d: number;
  readonly trips30d: number;
  readonly trips90d: number;
  readonly completed30d: number;
  readonly completed90d: number;
  readonly completionRate30d: number;
}

export interface FleetRowView {
  readonly plateNo: string;
  readonly type: string | null;
  /** "draft" when the item has none. */
  readonly status: string;
  readonly revenue30d: number;
  readonly revenue90d: number;
  readonly trips30d: number;
  readonly trips90d: number;
  readonly completed30d: number;
  readonly completed90d: number;
  readonly avgTripValue30d: number;
}

export interface FleetAnalyticsView {
  readonly totals: FleetTotalsView;
  /** One row per truck in the server's order; items that are not objects are left out. */
  readonly fleet: readonly FleetRowView[];
}

export function readFleetAnalytics(record: FleetAnalytics): FleetAnalyticsView {
  const totals = own(record, 'totals');
  const fleet = own(record, 'fleet');
  return Object.freeze({
    totals: Object.freeze({
      truckCount: count(totals, 'truck_count'),
      activeTruckCount: count(totals, 'active_truck_count'),
      revenue30d: money(totals, 'revenue_30d'),
      revenue90d: money(totals, 'revenue_90d'),
      trips30d: count(totals, 'trips_30d'),
      trips90d: count(totals, 'trips_90d'),
      completed30d: count(totals, 'completed_30d'),
      completed90d: count(totals, 'completed_90d'),
      completionRate30d: money(totals, 'completion_rate_30d'),
    }),
    fleet: Object.freeze(
      (Array.isArray(fleet) ? fleet : []).filter(isJsonObject).map((row) =>
        Object.freeze({
          plateNo: shownText(row, 'plate_no') ?? '',
          type: textOrNull(row, 'type'),
          status: textOr(row, 'status', 'draft'),
          revenue30d: money(row, 'revenue_30d'),
          revenue90d: money(row, 'revenue_90d'),
          trips30d: count(row, 'trips_30d'),
          trips90d: count(row, 'trips_90d'),
          completed30d: count(row, 'completed_30d'),
          completed90d: count(row, 'completed_90d'),
          avgTripValue30d: money(row, 'avg_trip_value_30d'),
        }),
      ),
    ),
  });
}
