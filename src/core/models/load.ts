/*
 * Turns untyped JSON into frozen load objects. Load.fromJson wraps its input with modelFields,
 * reads each member through a reader that fixes how strict it is, and passes nested objects on to
 * the fromJson of LoadGeo, LoadClient and MyQuoteOnLoad. The results go to constructors that copy
 * the members and then freeze the instance. Missing places and clients are represented by shared
 * constants, so those instances must stay immutable.
 */
import type { DateTimeValue } from '../utils/date_time';
import { modelFields } from './field_names';

export interface LoadGeoFields {
  readonly address: string | null;
  /**
   * Null only when the whole place is missing; a place that was sent without coordinates reads 0
   * here.
   */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly country: string | null;
}

/** One end of a load. A missing object gives all four members absent; a present one reads 0.0 for missing coordinates. */
export interface LoadGeo extends LoadGeoFields {}
export class LoadGeo {
  /**
   * Built once while the class is being set up and shared by every load that lacks an end;
   * freezing is what makes the sharing possible.
   */
  static readonly absent = new LoadGeo({ address: null, lat: null, lng: null, country: null });

  constructor(fields: LoadGeoFields) {
    // The copy has to come before the freeze, because Object.assign throws when it writes to a
    // frozen object. For the same reason a subclass could not add fields of its own after this
    // constructor.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Also takes an absent object (null or undefined), giving `LoadGeo.absent`. */
  static fromJson(json: unknown): LoadGeo {
    // Uses the class name and not "this", because Load passes this method on as a bare function,
    // where "this" would no longer be the class.
    if (json === null || json === undefined) return LoadGeo.absent;
    const f = modelFields(json, 'place');
    return new LoadGeo({
      address: f.textOrNull('address'),
      lat: f.lenientReal('lat'),
      lng: f.lenientReal('lng'),
      country: f.textOrNull('country'),
    });
  }
}

export interface LoadClientFields {
  readonly id: number;
  readonly name: string | null;
  readonly phone: string | null;
  /**
   * Null when there is no usable rating, so that an unrated client is not shown as rated 0.
   */
  readonly ratingAvg: number | null;
}

/** The customer summary inside a load. */
export interface LoadClient extends LoadClientFields {}
export class LoadClient {
  static readonly absent = new LoadClient({ id: 0, name: null, phone: null, ratingAvg: null });

  constructor(fields: LoadClientFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Also takes an absent object, giving `LoadClient.absent`. */
  static fromJson(json: unknown): LoadClient {
    if (json === null || json === undefined) return LoadClient.absent;
    const f = modelFields(json, 'client');
    return new LoadClient({
      id: f.lenientInt('id'),
      name: f.textOrNull('name'),
      phone: f.textOrNull('phone'),
      ratingAvg: f.lenientRealOrNull('rating_avg'),
    });
  }
}

export interface MyQuoteOnLoadFields {
  readonly amount: number;
  readonly status: string;
}

/** The signed-in driver's own quotation on a load. */
export interface MyQuoteOnLoad extends MyQuoteOnLoadFields {}
export class MyQuoteOnLoad {
  constructor(fields: MyQuoteOnLoadFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): MyQuoteOnLoad {
    const f = modelFields(json, 'my_quote');
    // The amount falls back to 0, not null, so a quotation without a readable amount looks like
    // one of 0. Any status value is turned into text, so 3 becomes '3'.
    return new MyQuoteOnLoad({ amount: f.lenientReal('amount'), status: f.anyAsText('status', 'pending') });
  }
}

export interface LoadFields {
  readonly id: number;
  readonly reference: string;
  readonly description: string;
  readonly categoryLabel: string | null;
  readonly weightKg: number;
  readonly requiredTruckType: string | null;
  readonly pickup: LoadGeo;
  readonly dropoff: LoadGeo;
  /**
   * Null both when the time is missing and when it cannot be parsed, as with 'tomorrow'.
   */
  readonly pickupAt: DateTimeValue | null;
  readonly routeKm: number | null;
  readonly distanceKm: number | null;
  readonly budgetAmount: number | null;
  readonly currency: string;
  readonly status: string;
  readonly quotationCount: number;
  /**
   * Null when the key is missing or holds something other than an object, such as a text or a
   * list.
   */
  readonly myQuote: MyQuoteOnLoad | null;
  readonly headsHomeScore: number | null;
  readonly dropToHomeKm: number | null;
}

/** A customer's job: a load to move from a pickup to a drop-off. */
export interface Load extends LoadFields {}
export class Load {
  constructor(fields: LoadFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Load {
    const f = modelFields(json, 'load');
    // Read for their checks only.
    f.check.textOrNull('category');
    f.check.textOrNull('pricing_mode');
    // The parsed client is dropped, since Load has no member for it, but a malformed one, such as
    // a plain text, still makes the whole load fail. Removing this call would let such input
    // through.
    f.objectOrNull('client', LoadClient.fromJson);
    return new Load({
      id: f.lenientInt('id'),
      reference: f.textOr('reference', ''),
      description: f.textOr('description', ''),
      categoryLabel: f.textOrNull('category_label'),
      weightKg: f.lenientReal('weight_kg'),
      requiredTruckType: f.textOrNull('required_truck_type'),
      pickup: f.objectOrNull('pickup', LoadGeo.fromJson) ?? LoadGeo.absent,
      dropoff: f.objectOrNull('dropoff', LoadGeo.fromJson) ?? LoadGeo.absent,
      pickupAt: f.lenientDate('pickup_at'),
      routeKm: f.lenientRealOrNull('route_km'),
      distanceKm: f.lenientRealOrNull('distance_km'),
      budgetAmount: f.lenientRealOrNull('budget_amount'),
      currency: f.textOr('currency', 'KES'),
      status: f.textOr('status', 'posted'),
      quotationCount: f.lenientInt('quotation_count'),
      myQuote: f.objectIfOne('my_quote', MyQuoteOnLoad.fromJson),
      headsHomeScore: f.lenientRealOrNull('heads_home_score'),
      dropToHomeKm: f.lenientRealOrNull('drop_to_home_km'),
    });
  }
}
