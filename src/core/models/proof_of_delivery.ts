/*
 * Turns the JSON of one uploaded proof into a frozen object. The static reader takes the values
 * through one field reader and hands them to the constructor, which copies them onto the instance
 * and freezes it.
 */
import type { DateTimeValue } from '../utils/date_time';
import { modelFields } from './field_names';

export interface ProofOfDeliveryFields {
  readonly id: number;
  readonly tripId: number;
  readonly type: string | null;
  readonly note: string | null;
  readonly capturedAt: DateTimeValue;
}

/**
 * One uploaded proof of a trip. Kinds known to the system: "photo", "signature", "document",
 * "weighbridge_ticket", "otp_confirmation".
 */
export interface ProofOfDelivery extends ProofOfDeliveryFields {}
export class ProofOfDelivery {
  constructor(fields: ProofOfDeliveryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProofOfDelivery {
    const f = modelFields(json, 'proof');
    // Both results are dropped: the file path and creation time are read but never reach the
    // model.
    f.check.textOrNull('file_path');
    f.check.strictDate('created_at');
    return new ProofOfDelivery({
      id: f.lenientInt('id'),
      tripId: f.lenientInt('trip_id'),
      type: f.textOrNull('type'),
      note: f.textOrNull('note'),
      capturedAt: f.strictDate('captured_at'),
    });
  }
}
