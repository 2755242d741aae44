/*
 * Reads a plan, and a customer's subscription to one, from JSON into frozen objects. The
 * subscription's reader passes the nested plan to the plan's own reader and may end up with null
 * there, while the plan's id is also read from the top level. Both constructors copy the fields
 * and freeze the instance.
 */
import type { DateTimeValue } from '../utils/date_time';
import { modelFields } from './field_names';

export interface PackageFields {
  readonly id: number;
  readonly name: string;
  readonly monthlyFee: number;
  readonly currency: string;
  readonly platformFeePct: number;
  readonly features: readonly string[];
}

/** One plan on offer. */
export interface Package extends PackageFields {}
export class Package {
  constructor(fields: PackageFields) {
    // Object.freeze is shallow, so the list is copied and frozen by itself. Without the copy,
    // freezing would also lock the array the caller passed in.
    Object.assign(this, fields, { features: Object.freeze([...fields.features]) });
    Object.freeze(this);
  }

  static fromJson(json: unknown): Package {
    const f = modelFields(json, 'package');
    f.check.textOr('code', '');
    f.check.boolOrFalse('is_active');
    return new Package({
      id: f.lenientInt('id'),
      name: f.textOr('name', ''),
      monthlyFee: f.lenientReal('monthly_fee'),
      currency: f.textOr('currency', 'KES'),
      platformFeePct: f.lenientReal('platform_fee_pct'),
      features: f.textOfEach('features'),
    });
  }
}

export interface SubscriptionFields {
  readonly packageId: number;
  readonly package: Package | null;
  readonly expiresAt: DateTimeValue | null;
  readonly status: string;
  readonly autoRenew: boolean;
}

/** The customer's plan. */
export interface Subscription extends SubscriptionFields {}
export class Subscription {
  constructor(fields: SubscriptionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Subscription {
    const f = modelFields(json, 'subscription');
    // Start and cancellation times are read but not kept; of the dates, only the expiry reaches
    // the model.
    f.check.strictDateOrNull('started_at');
    f.check.strictDateOrNull('cancelled_at');
    return new Subscription({
      packageId: f.lenientInt('package_id'),
      package: f.objectOrNull('package', Package.fromJson),
      expiresAt: f.strictDateOrNull('expires_at'),
      status: f.textOr('status', 'inactive'),
      autoRenew: f.boolOrFalse('auto_renew'),
    });
  }
}
