/*
 * Reads a wallet from JSON through the shared `modelFields` reader, freezes it, and can write it
 * back as a plain object. `toJson` uses the same keys that `fromJson` reads, so the two must
 * change together.
 */
import { modelFields } from './field_names';

export interface WalletFields {
  readonly id: number;
  readonly userId: number;
  readonly currency: string;
  readonly balance: number;
  readonly pendingBalance: number;
}

/** The signed-in user's balance record. */
export interface Wallet extends WalletFields {}
/**
 * The fields' types come from the merged interface; their values come from Object.assign in the
 * constructor.
 */
export class Wallet {
  constructor(fields: WalletFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Wallet {
    const f = modelFields(json, 'wallet');
    return new Wallet({
      id: f.lenientInt('id'),
      userId: f.lenientInt('user_id'),
      currency: f.textOr('currency', 'KES'),
      balance: f.lenientReal('balance'),
      pendingBalance: f.lenientReal('pending_balance'),
    });
  }

  toJson(): { id: number; user_id: number; currency: string; balance: number; pending_balance: number } {
    return {
      id: this.id,
      user_id: this.userId,
      currency: this.currency,
      balance: this.balance,
      pending_balance: this.pendingBalance,
    };
  }
}
