/*
 * Turns the server's dispute JSON into frozen models. Dispute.fromJson reads the fields, maps the
 * status and ruling texts to shared enum instances, and hands each evidence entry to
 * DisputeEvidence.fromJson. Texts that are missing or not recognised end as the unknown member, so
 * screens have a value to switch on.
 */
import type { DateTimeValue } from '../utils/date_time';
import { WireEnum } from '../utils/json_readers';
import { modelFields } from './field_names';

/**
 * The first argument is the member's name, the second its wire text, so 'under_review' is read as
 * underReview. unknown has no wire text and serves as the fallback.
 */
export class DisputeStatus extends WireEnum {
  static readonly open = new DisputeStatus('open', 'open');
  static readonly underReview = new DisputeStatus('underReview', 'under_review');
  static readonly resolved = new DisputeStatus('resolved', 'resolved');
  static readonly appealed = new DisputeStatus('appealed', 'appealed');
  static readonly closed = new DisputeStatus('closed', 'closed');
  static readonly unknown = new DisputeStatus('unknown', null);

  /**
   * fromValue looks members up in this list, so a new status must be added here as well. The list
   * has to stay below the constants because static fields are initialised in order.
   */
  static readonly values: readonly DisputeStatus[] = [
    DisputeStatus.open,
    DisputeStatus.underReview,
    DisputeStatus.resolved,
    DisputeStatus.appealed,
    DisputeStatus.closed,
    DisputeStatus.unknown,
  ];

  static fromValue(value: unknown): DisputeStatus {
    return WireEnum.pick(DisputeStatus.values, DisputeStatus.unknown, value);
  }
}

/** The officer's ruling. A dispute without one is `unknown`, not `none`. */
export class DisputeRuling extends WireEnum {
  /**
   * A ruling the server sent as the text 'none', as opposed to a dispute that carries no ruling
   * text.
   */
  static readonly none = new DisputeRuling('none', 'none');
  static readonly fullRelease = new DisputeRuling('fullRelease', 'full_release');
  static readonly fullRefund = new DisputeRuling('fullRefund', 'full_refund');
  static readonly split = new DisputeRuling('split', 'split');
  static readonly unknown = new DisputeRuling('unknown', null);

  static readonly values: readonly DisputeRuling[] = [
    DisputeRuling.none,
    DisputeRuling.fullRelease,
    DisputeRuling.fullRefund,
    DisputeRuling.split,
    DisputeRuling.unknown,
  ];

  static fromValue(value: unknown): DisputeRuling {
    return WireEnum.pick(DisputeRuling.values, DisputeRuling.unknown, value);
  }
}

export interface DisputeEvidenceFields {
  readonly uploadedBy: number;
  readonly type: string;
  readonly note: string | null;
  readonly createdAt: DateTimeValue | null;
}

/** One piece of evidence of a dispute. */
export interface DisputeEvidence extends DisputeEvidenceFields {}
/**
 * Merges with the interface of the same name, which gives the class its typed fields; the
 * constructor fills them with Object.assign.
 */
export class DisputeEvidence {
  constructor(fields: DisputeEvidenceFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): DisputeEvidence {
    const f = modelFields(json, 'evidence');
    return new DisputeEvidence({
      uploadedBy: f.lenientInt('uploaded_by'),
      type: f.textOr('type', ''),
      note: f.textOrNull('note'),
      createdAt: f.dateTextOrNull('created_at'),
    });
  }
}

export interface DisputeFields {
  readonly id: number;
  readonly tripId: number;
  readonly reason: string;
  readonly description: string | null;
  readonly status: DisputeStatus;
  readonly ruling: DisputeRuling;
  readonly rulingNotes: string | null;
  readonly createdAt: DateTimeValue;
  readonly evidence: readonly DisputeEvidence[];
}

/** A complaint about a trip that a dispute officer rules on. */
export interface Dispute extends DisputeFields {}
export class Dispute {
  constructor(fields: DisputeFields) {
    // The list is copied before it is frozen, so the caller's own array stays changeable and later
    // changes to it do not reach the dispute. The last source of Object.assign wins, so the copy
    // replaces fields.evidence.
    Object.assign(this, fields, { evidence: Object.freeze([...fields.evidence]) });
    Object.freeze(this);
  }

  static fromJson(json: unknown): Dispute {
    const f = modelFields(json, 'dispute');
    // The model keeps neither ruled_at nor appealable: these two reads are made for their checks
    // and the results are dropped.
    f.check.strictDateOrNull('ruled_at');
    f.check.boolOrFalse('appealable');
    return new Dispute({
      id: f.lenientInt('id'),
      tripId: f.lenientInt('trip_id'),
      reason: f.textOr('reason', ''),
      description: f.textOrNull('description'),
      status: DisputeStatus.fromValue(f.textOrNull('status')),
      ruling: DisputeRuling.fromValue(f.textOrNull('ruling')),
      rulingNotes: f.textOrNull('ruling_notes'),
      createdAt: f.strictDate('created_at'),
      evidence: f.listSkipping('evidence', DisputeEvidence.fromJson),
    });
  }
}
