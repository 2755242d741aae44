/*
 * Models a wallet ledger entry and the two enumerations it uses for its type and status.
 * Transaction.fromJson reads the raw fields, maps the type and status texts to shared members
 * through fromValue, and passes the result to a constructor that freezes it. toJson goes the other
 * way but writes member names instead of wire values, so the two directions are not mirror images.
 */
import type { DateTimeValue } from '../utils/date_time';
import { WireEnum } from '../utils/json_readers';
import type { JsonObject } from '../utils/parse_failure';
import { modelFields } from './field_names';

/** The kind of a wallet ledger entry. */
export class TransactionType extends WireEnum {
  /**
   * The first argument is the member name that toJson writes, the second the text expected from
   * the server. They differ for names of several words, as in limboHold and "limbo_hold".
   */
  static readonly deposit = new TransactionType('deposit', 'deposit');
  static readonly withdrawal = new TransactionType('withdrawal', 'withdrawal');
  static readonly limboHold = new TransactionType('limboHold', 'limbo_hold');
  static readonly limboRelease = new TransactionType('limboRelease', 'limbo_release');
  static readonly limboRefund = new TransactionType('limboRefund', 'limbo_refund');
  static readonly platformFee = new TransactionType('platformFee', 'platform_fee');
  static readonly withholdingTax = new TransactionType('withholdingTax', 'withholding_tax');
  static readonly subscriptionFee = new TransactionType('subscriptionFee', 'subscription_fee');
  static readonly payout = new TransactionType('payout', 'payout');
  static readonly adjustment = new TransactionType('adjustment', 'adjustment');
  /**
   * Has no wire value of its own; fromValue passes it as the fallback.
   */
  static readonly unknown = new TransactionType('unknown', null);

  /**
   * Has to stand below the members, since static fields are initialised from top to bottom and
   * would still be undefined further up. A new member must be added here too, because fromValue
   * searches this list.
   */
  static readonly values: readonly TransactionType[] = [
    TransactionType.deposit,
    TransactionType.withdrawal,
    TransactionType.limboHold,
    TransactionType.limboRelease,
    TransactionType.limboRefund,
    TransactionType.platformFee,
    TransactionType.withholdingTax,
    TransactionType.subscriptionFee,
    TransactionType.payout,
    TransactionType.adjustment,
    TransactionType.unknown,
  ];

  static fromValue(value: unknown): TransactionType {
    return WireEnum.pick(TransactionType.values, TransactionType.unknown, value);
  }
}

/** The state of a wallet ledger entry. */
export class TransactionStatus extends WireEnum {
  static readonly pending = new TransactionStatus('pending', 'pending');
  static readonly completed = new TransactionStatus('completed', 'completed');
  static readonly failed = new TransactionStatus('failed', 'failed');
  static readonly reversed = new TransactionStatus('reversed', 'reversed');
  static readonly unknown = new TransactionStatus('unknown', null);

  /**
   * The same order rule holds as for TransactionType.values: members first, then the list.
   */
  static readonly values: readonly TransactionStatus[] = [
    TransactionStatus.pending,
    TransactionStatus.completed,
    TransactionStatus.failed,
    TransactionStatus.reversed,
    TransactionStatus.unknown,
  ];

  /**
   * An absent status arrives here as null, because Transaction.fromJson reads the text with
   * textOrNull first.
   */
  static fromValue(value: unknown): TransactionStatus {
    return WireEnum.pick(TransactionStatus.values, TransactionStatus.unknown, value);
  }
}

export interface TransactionFields {
  readonly id: number;
  readonly walletId: number;
  readonly userId: number;
  readonly type: TransactionType;
  readonly amount: number;
  readonly currency: string;
  readonly reference: string | null;
  readonly relatedTable: string | null;
  readonly relatedId: number | null;
  readonly meta: Readonly<JsonObject> | null;
  readonly status: TransactionStatus;
  /**
   * Not nullable, unlike the dates of a ticket or trip: it is read with strictDate, and toJson
   * calls toIsoString on it without a null check.
   */
  readonly createdAt: DateTimeValue;
}

/** One ledger entry of the wallet. */
export interface Transaction extends TransactionFields {}
export class Transaction {
  constructor(fields: TransactionFields) {
    // Object.assign copies references and the freeze below is shallow, so meta remains the same
    // object that the caller passed in.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Transaction {
    const f = modelFields(json, 'transaction');
    // Read once into a variable because meta is optional: the reader is unwrapped to its plain
    // JSON below, or null is kept.
    const meta = f.fieldsOrNull('meta');
    return new Transaction({
      id: f.lenientInt('id'),
      walletId: f.lenientInt('wallet_id'),
      userId: f.lenientInt('user_id'),
      type: TransactionType.fromValue(f.textOrNull('type')),
      amount: f.lenientReal('amount'),
      currency: f.textOr('currency', 'KES'),
      reference: f.textOrNull('reference'),
      relatedTable: f.textOrNull('related_table'),
      relatedId: f.lenientIntOrNull('related_id'),
      meta: meta ? meta.json : null,
      status: TransactionStatus.fromValue(f.textOrNull('status')),
      createdAt: f.strictDate('created_at'),
    });
  }

  /** The twelve keys in order; type and status as member names, the time in ISO-8601 with milliseconds. */
  toJson(): Record<string, unknown> {
    // A type read from "limbo_hold" is written as "limboHold", which is not a wire value, so this
    // output should not be fed back to fromJson. An unrecognised type is written as "unknown" and
    // its original text is lost.
    return {
      id: this.id,
      wallet_id: this.walletId,
      user_id: this.userId,
      type: this.type.name,
      amount: this.amount,
      currency: this.currency,
      reference: this.reference,
      related_table: this.relatedTable,
      related_id: this.relatedId,
      meta: this.meta,
      status: this.status.name,
      created_at: this.createdAt.toIsoString(),
    };
  }
}
