/*
 * Asks the server for a suggested price and reads the answer into a suggestion with its factors.
 * The quote method marks its numbers as reals, posts them as JSON and hands the answer to the
 * suggestion's reader, which builds the factors in turn. Prices are read leniently, the other
 * fields strictly.
 */
import { atom } from 'jotai';

import { JsonFields } from '../utils/json_readers';
import type { JsonObject } from '../utils/parse_failure';
import { apiClientProvider, type ApiClient } from './api_client';
import { modelOf, real, sendJson, whenNonEmpty } from './request_conventions';

/** One thing that moved the suggested price ("up", "down" or "baseline"). */
export class PricingFactor {
  constructor(
    readonly label: string,
    readonly impact: string,
  ) {}

  /**
   * A factor without an impact counts as "baseline".
   */
  static fromJson(json: JsonObject): PricingFactor {
    const f = JsonFields.of(json, 'pricing factor');
    return new PricingFactor(f.textOr('label', ''), f.textOr('impact', 'baseline'));
  }
}

/** The server's suggested price for a job with its fair band. */
export class PricingSuggestion {
  constructor(
    readonly suggested: number,
    readonly low: number,
    readonly high: number,
    readonly currency: string,
    readonly sampleSize: number,
    readonly factors: readonly PricingFactor[],
  ) {}

  /**
   * A price that cannot be read becomes 0, so a 0 may mean that no price was given. A currency or
   * sample size of the wrong type throws, and so does a single bad entry among the factors.
   */
  static fromJson(json: JsonObject): PricingSuggestion {
    const f = JsonFields.of(json, 'pricing suggestion');
    const suggestion = new PricingSuggestion(
      f.lenientReal('suggested'),
      f.lenientReal('low'),
      f.lenientReal('high'),
      f.textOr('currency', 'KES'),
      f.numberIntOrZero('sample_size'),
      f.list('factors', PricingFactor.fromJson),
    );
    return suggestion;
  }
}

export interface PriceQuery {
  pickupLat: number;
  pickupLng: number;
  dropoffLat: number;
  dropoffLng: number;
  weightKg: number;
  /** Always given; an empty text sends no category. */
  category: string;
}

export class PricingApi {
  constructor(private readonly api: ApiClient) {}

  async quote(q: PriceQuery): Promise<PricingSuggestion> {
    // An empty category drops its key, leaving five keys in the body.
    const res = await sendJson(this.api, 'POST', '/pricing/quote', {
      pickup_lat: real(q.pickupLat),
      pickup_lng: real(q.pickupLng),
      dropoff_lat: real(q.dropoffLat),
      dropoff_lng: real(q.dropoffLng),
      weight_kg: real(q.weightKg),
      category: whenNonEmpty(q.category),
    });
    return modelOf(res, PricingSuggestion.fromJson);
  }
}

export const pricingApiProvider = atom((get) => new PricingApi(get(apiClientProvider)));
