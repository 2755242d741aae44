import type { DateTimeValue } from '../utils/date_time';
import { WireEnum } from '../utils/json_readers';
import { modelFields } from './field_names';
import { LoadGeo } from './load';

/** A trip's step. Compare members by identity: `trip.status === TripStatus.inTransit`. */
export class TripStatus extends WireEnum {
  static readonly assigned = new TripStatus('assigned', 'assigned');
  static readonly enRoutePickup = new TripStatus('enRoutePickup', 'en_route_pickup');
  static readonly arrivedPickup = new TripStatus('arrivedPickup', 'arrived_pickup');
  static readonly loaded = new TripStatus('loaded', 'loaded');
  static readonly inTransit = new TripStatus('inTransit', 'in_transit');
  static readonly arrivedDropoff = new TripStatus('arrivedDropoff', 'arrived_dropoff');
  static readonly delivered = new TripStatus('delivered', 'delivered');
  static readonly completed = new TripStatus('completed', 'completed');
  static readonly cancelled = new TripStatus('cancelled', 'cancelled');
  static readonly unknown = new TripStatus('unknown', null);

  /** Every member in declaration order, `unknown` last. */
  static readonly values: readonly TripStatus[] = [
    TripStatus.assigned,
    TripStatus.enRoutePickup,
    TripStatus.arrivedPickup,
    TripStatus.loaded,
    TripStatus.inTransit,
    TripStatus.arrivedDropoff,
    TripStatus.delivered,
    TripStatus.completed,
    TripStatus.cancelled,
    TripStatus.unknown,
  ];

  static fromValue(value: unknown): TripStatus {
    return WireEnum.pick(TripStatus.values, TripStatus.unknown, value);
  }

  /** Before delivery a trip may be cancelled; delivered, closed and unknown trips may not. */
  get isCancellable(): boolean {
    return this._among(TripStatus.assigned, TripStatus.enRoutePickup, TripStatus.arrivedPickup, TripStatus.loaded, TripStatus.inTransit, TripStatus.arrivedDropoff);
  }

  /** The driver still has work or money waiting on the trip; the rest (and unknown ones) are past. */
  get isActive(): boolean {
    return this.isCancellable || this === TripStatus.delivered;
  }

  /** From on the way to pickup up to arrived at drop-off: the trip is on the road. */
  get isRunning(): boolean {
    return this._among(TripStatus.enRoutePickup, TripStatus.arrivedPickup, TripStatus.loaded, TripStatus.inTransit, TripStatus.arrivedDropoff);
  }

  /** The truck is moving with the trip, so its position is being reported. */
  get isTracked(): boolean {
    return this._among(TripStatus.enRoutePickup, TripStatus.loaded, TripStatus.inTransit);
  }

  /** Near the drop-off or done: time to look for a load back. */
  get offersReturnLoads(): boolean {
    return this._among(TripStatus.inTransit, TripStatus.arrivedDropoff, TripStatus.delivered);
  }

  /** Delivered or closed: the other party may be rated. */
  get asksForRating(): boolean {
    return this._among(TripStatus.delivered, TripStatus.completed);
  }

  private _among(...statuses: TripStatus[]): boolean {
    return statuses.includes(this);
  }

  /** The wire value with blanks for "_" ("en route pickup"); "unknown" for `unknown`. */
  get label(): string {
    return this.wireValue === null ? 'unknown' : this.wireValue.replace(/_/g, ' ');
  }
}

export interface TripDriverFields {
  readonly name: string | null;
  readonly phone: string | null;
  readonly ratingAvg: number | null;
  readonly ratingCount: number | null;
  readonly isVerified: boolean;
}

/** The driver summary inside a trip. */
export interface TripDriver extends TripDriverFields {}
export class TripDriver {
  constructor(fields: TripDriverFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TripDriver {
    const f = modelFields(json, 'driver');
    f.check.textOrNull('kyc_status');
    return new TripDriver({
      name: f.textOrNull('name'),
      phone: f.textOrNull('phone'),
      ratingAvg: f.lenientRealOrNull('rating_avg'),
      ratingCount: f.lenientIntOrNull('rating_count'),
      isVerified: f.boolOrFalse('is_verified'),
    });
  }
}

export interface TripFields {
  readonly id: number;
  readonly loadId: number;
  readonly driverId: number;
  readonly agreedAmount: number;
  readonly currency: string;
  readonly status: TripStatus;
  readonly startedAt: DateTimeValue | null;
  readonly arrivedPickupAt: DateTimeValue | null;
  readonly loadedAt: DateTimeValue | null;
  readonly arrivedDropoffAt: DateTimeValue | null;
  readonly deliveredAt: DateTimeValue | null;
  readonly completedAt: DateTimeValue | null;
  readonly distanceKm: number | null;
  readonly etaSeconds: number | null;
  readonly pickup: LoadGeo | null;
  readonly dropoff: LoadGeo | null;
  readonly currentLat: number | null;
  readonly currentLng: number | null;
  readonly createdAt: DateTimeValue | null;
  readonly driver: TripDriver | null;
}

/** The execution of one accepted load by one driver. */
export interface Trip extends TripFields {}
export class Trip {
  constructor(fields: TripFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Trip {
    const f = modelFields(json, 'trip');
    const location = f.fieldsOrNull('current_location');
    location?.lenientDate('at');
    return new Trip({
      id: f.lenientInt('id'),
      loadId: f.lenientInt('load_id'),
      driverId: f.lenientInt('driver_id'),
      agreedAmount: f.lenientReal('agreed_amount'),
      currency: f.textOr('currency', 'KES'),
      status: TripStatus.fromValue(f.textOrNull('status')),
      startedAt: f.lenientDate('started_at'),
      arrivedPickupAt: f.lenientDate('arrived_pickup_at'),
      loadedAt: f.lenientDate('loaded_at'),
      arrivedDropoffAt: f.lenientDate('arrived_dropoff_at'),
      deliveredAt: f.lenientDate('delivered_at'),
      completedAt: f.lenientDate('completed_at'),
      distanceKm: f.lenientRealWhenPresent('distance_km'),
      etaSeconds: f.lenientIntOrNull('eta_seconds'),
      pickup: f.objectIfOne('pickup', LoadGeo.fromJson),
      dropoff: f.objectIfOne('dropoff', LoadGeo.fromJson),
      currentLat: location ? location.lenientRealWhenPresent('lat') : null,
      currentLng: location ? location.lenientRealWhenPresent('lng') : null,
      createdAt: f.lenientDate('created_at'),
      driver: f.objectIfOne('driver', TripDriver.fromJson),
    });
  }
}
