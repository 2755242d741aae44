/*
 * Reads a bid and its nested objects from JSON into frozen values. The bid's reader takes its own
 * keys from the top level, flattens the nested driver and truck into plain fields, and passes the
 * nested freight to that class's own reader. Both constructors copy the fields onto the instance
 * and freeze it, so a change means building a new object.
 */
import type { DateTimeValue } from '../utils/date_time';
import { modelFields } from './field_names';

export interface QuotationFreightFields {
  readonly description: string;
  readonly pickupAddress: string | null;
  readonly dropoffAddress: string | null;
  readonly budgetAmount: number | null;
}

/** The load summary inside a quotation. */
export interface QuotationFreight extends QuotationFreightFields {}
export class QuotationFreight {
  constructor(fields: QuotationFreightFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): QuotationFreight {
    const f = modelFields(json, 'freight');
    // The results of these three reads are dropped, so a load's reference, status and currency
    // cannot be had from the summary.
    f.check.textOrNull('reference');
    f.check.textOr('status', '');
    f.check.textOrNull('currency');
    return new QuotationFreight({
      description: f.textOr('description', ''),
      pickupAddress: f.textOrNull('pickup_address'),
      dropoffAddress: f.textOrNull('dropoff_address'),
      budgetAmount: f.lenientRealOrNull('budget_amount'),
    });
  }
}

export interface QuotationFields {
  readonly id: number;
  readonly loadId: number;
  readonly driverId: number;
  readonly truckId: number;
  readonly amount: number;
  readonly currency: string;
  readonly note: string | null;
  readonly status: string;
  readonly createdAt: DateTimeValue | null;
  readonly driverName: string | null;
  readonly driverRatingAvg: number | null;
  readonly driverIsVerified: boolean;
  readonly truckPlateNo: string | null;
  readonly truckCapacityTonnes: number | null;
  readonly freight: QuotationFreight | null;
}

/** A driver's priced bid on a load. */
export interface Quotation extends QuotationFields {}
export class Quotation {
  constructor(fields: QuotationFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Quotation {
    const f = modelFields(json, 'quotation');
    // When either nested reader is null, its fields become null and the verified flag false. The
    // driver and truck ids do not depend on them, as they come from the top level.
    const driver = f.fieldsOrNull('driver');
    const truck = f.fieldsOrNull('truck');
    return new Quotation({
      id: f.lenientInt('id'),
      loadId: f.lenientInt('load_id'),
      driverId: f.lenientInt('driver_id'),
      truckId: f.lenientInt('truck_id'),
      amount: f.lenientReal('amount'),
      currency: f.textOr('currency', 'KES'),
      note: f.textOrNull('note'),
      status: f.textOr('status', 'pending'),
      createdAt: f.lenientDate('created_at'),
      driverName: driver ? driver.textOrNull('name') : null,
      driverRatingAvg: driver ? driver.lenientRealOrNull('rating_avg') : null,
      driverIsVerified: driver ? driver.boolOrFalse('is_verified') : false,
      truckPlateNo: truck ? truck.textOrNull('plate_no') : null,
      truckCapacityTonnes: truck ? truck.lenientRealOrNull('capacity_tonnes') : null,
      freight: f.objectOrNull('freight', QuotationFreight.fromJson),
    });
  }

  /**
   * The match is exact and case-sensitive. A quotation sent without a status counts as pending
   * too, because the reader fills in that text.
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }
}
