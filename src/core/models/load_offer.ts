import type { DateTimeValue } from '../utils/date_time';
import { modelFields } from './field_names';
import { Load } from './load';

export interface LoadOfferFields {
  readonly id: number;
  readonly loadId: number;
  readonly amount: number;
  readonly currency: string;
  readonly offerKind: string;
  readonly expiresAt: DateTimeValue | null;
  readonly load: Load | null;
}

/** A direct offer of a load to a driver, open until it expires. */
export interface LoadOffer extends LoadOfferFields {}
export class LoadOffer {
  constructor(fields: LoadOfferFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): LoadOffer {
    const f = modelFields(json, 'offer');
    f.check.textOrNull('status');
    f.fieldsOrNull('meta');
    return new LoadOffer({
      id: f.lenientInt('id'),
      loadId: f.lenientInt('load_id'),
      amount: f.lenientReal('amount'),
      currency: f.textOr('currency', 'KES'),
      offerKind: f.textOr('offer_kind', 'forward'),
      expiresAt: f.lenientDate('expires_at'),
      load: f.objectIfOne('load', Load.fromJson),
    });
  }

  /** Whole seconds from `now` to the expiry, toward zero; 0 without one, negative once lapsed. */
  secondsToExpiry(now: Date = new Date()): number {
    if (this.expiresAt === null) return 0;
    const seconds = Math.trunc((this.expiresAt.epochMs - now.getTime()) / 1000);
    return seconds === 0 ? 0 : seconds;
  }
}
