/*
 * Reads a truck with its documents and driver links from JSON into frozen objects. Truck.fromJson
 * passes list items to the fromJson methods of TruckDocument and TruckDriverLink, and missing
 * texts get defaults, so a sparse answer still yields a usable truck. The getters compare or
 * measure the stored texts; nothing is computed ahead or cached.
 */
import type { DateTimeValue } from '../utils/date_time';
import { modelFields } from './field_names';

export interface TruckDocumentFields {
  readonly docType: string;
  readonly expiresAt: DateTimeValue | null;
  readonly verifiedAt: DateTimeValue | null;
  readonly rejectionReason: string | null;
  readonly createdAt: DateTimeValue | null;
}

/** One document of a truck, under review or reviewed. */
export interface TruckDocument extends TruckDocumentFields {}
export class TruckDocument {
  constructor(fields: TruckDocumentFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TruckDocument {
    const f = modelFields(json, 'truck document');
    return new TruckDocument({
      docType: f.textOr('doc_type', ''),
      expiresAt: f.lenientDate('expires_at'),
      verifiedAt: f.lenientDate('verified_at'),
      rejectionReason: f.textOrNull('rejection_reason'),
      createdAt: f.lenientDate('created_at'),
    });
  }

  /**
   * An empty reason counts as none, so both null and "" give false and "Blurred" gives true.
   */
  get isRejected(): boolean {
    return this.rejectionReason !== null && this.rejectionReason.length > 0;
  }
}

export interface TruckDriverLinkFields {
  /** The driver's id, the one used to detach the driver. */
  readonly id: number;
  readonly name: string | null;
  readonly phone: string | null;
  readonly isPrimary: boolean;
}

/** One driver attached to a truck. */
export interface TruckDriverLink extends TruckDriverLinkFields {}
export class TruckDriverLink {
  constructor(fields: TruckDriverLinkFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TruckDriverLink {
    const f = modelFields(json, 'truck driver');
    return new TruckDriverLink({
      id: f.lenientInt('id'),
      name: f.textOrNull('name'),
      phone: f.textOrNull('phone'),
      isPrimary: f.boolOrFalse('is_primary'),
    });
  }
}

export interface TruckFields {
  readonly id: number;
  readonly plateNo: string;
  readonly type: string | null;
  readonly capacityTonnes: number;
  /**
   * Kept as plain text and not as an enumeration, so a value this code does not know is preserved
   * unchanged and simply makes isActive false.
   */
  readonly status: string;
  readonly availability: string;
  readonly documents: readonly TruckDocument[];
  readonly drivers: readonly TruckDriverLink[];
}

/** A truck of a fleet with its documents and drivers. */
export interface Truck extends TruckFields {}
export class Truck {
  constructor(fields: TruckFields) {
    // The lists are copied before freezing, so the caller's arrays stay changeable and later edits
    // to them do not reach the truck. The copies must be in place before the freeze below, which
    // forbids reassigning the fields.
    Object.assign(this, fields, {
      documents: Object.freeze([...fields.documents]),
      drivers: Object.freeze([...fields.drivers]),
    });
    Object.freeze(this);
  }

  static fromJson(json: unknown): Truck {
    const f = modelFields(json, 'truck');
    // Missing status and availability fall back to "draft" and "offline", so a truck with gaps is
    // neither active nor online. The two list readers skip items that are not objects, but a bad
    // field inside an object still fails the parse.
    return new Truck({
      id: f.lenientInt('id'),
      plateNo: f.textOr('plate_no', ''),
      type: f.textOrNull('type'),
      capacityTonnes: f.lenientReal('capacity_tonnes'),
      status: f.textOr('status', 'draft'),
      availability: f.textOr('availability', 'offline'),
      documents: f.listSkipping('documents', TruckDocument.fromJson),
      drivers: f.listSkipping('drivers', TruckDriverLink.fromJson),
    });
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  /**
   * Looks at availability alone; a caller that needs an approved truck has to test isActive as
   * well.
   */
  get isOnline(): boolean {
    return this.availability === 'online';
  }
}
