import type { Transaction } from '../../core/models/transaction';
import type { Wallet } from '../../core/models/wallet';
import { DateTimeValue } from '../../core/utils/date_time';
import { anyValueAsText, dateOrNull, intOrNull, parseDoubleOrZero } from '../../core/utils/json_readers';
import { isJsonObject, type JsonObject } from '../../core/utils/parse_failure';

const own = (json: JsonObject, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;

/** The text form of the first of `keys` that holds a value other than null. */
function textOfFirst(json: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = own(json, key);
    if (value !== undefined && value !== null) return anyValueAsText(value);
  }
  return null;
}

/** One payment rail the server offers, as listed by "/me/wallet/methods". */
export class WalletMethod {
  private constructor(
    /** "mpesa", "paystack", "bank", "cash", or another code. */
    readonly code: string,
    readonly label: string,
    readonly enabled: boolean,
    readonly hint: string | null,
    readonly config: Readonly<JsonObject>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WalletMethod {
    const config = own(json, 'config');
    const meta = own(json, 'meta');
    const details = isJsonObject(config) ? config : isJsonObject(meta) ? meta : {};
    return new WalletMethod(
      textOfFirst(json, ['method', 'code']) ?? '',
      textOfFirst(json, ['label', 'method', 'code']) ?? '',
      // Only the JSON boolean counts: 1 or "true" leave the rail switched off.
      own(json, 'enabled') === true,
      textOfFirst(json, ['hint']),
      Object.freeze({ ...details }),
    );
  }
}

/** One deposit or withdrawal request that an administrator handles. */
export class WalletRequestRow {
  private constructor(
    readonly id: number | null,
    /** "deposit" marks a deposit; anything else is a withdrawal. */
    readonly kind: string,
    readonly method: string,
    readonly amount: number,
    readonly currency: string,
    readonly status: string,
    readonly notes: string | null,
    readonly createdAt: DateTimeValue,
    readonly processedAt: DateTimeValue | null,
  ) {
    Object.freeze(this);
  }

  get isDeposit(): boolean {
    return this.kind === 'deposit';
  }

  /** Still pending on a rail that settles by itself (M-Pesa, Paystack): nobody at HAULVEX approves it. */
  get settlesByItself(): boolean {
    return this.method === 'mpesa' || this.method === 'paystack';
  }

  /** Pending on M-Pesa: the phone's prompt has not been answered yet. */
  get awaitsPrompt(): boolean {
    return this.status === 'pending' && this.method === 'mpesa';
  }

  /** Pending and waiting for an administrator (cash, bank and other manual rails). */
  get awaitsAdmin(): boolean {
    return this.status === 'pending' && !this.settlesByItself;
  }

  static fromJson(json: JsonObject): WalletRequestRow {
    return new WalletRequestRow(
      intOrNull(own(json, 'id')),
      textOfFirst(json, ['kind']) ?? '',
      textOfFirst(json, ['method']) ?? '',
      parseDoubleOrZero(own(json, 'amount')),
      textOfFirst(json, ['currency']) ?? 'KES',
      textOfFirst(json, ['status']) ?? 'pending',
      textOfFirst(json, ['notes']),
      dateOrNull(own(json, 'created_at')) ?? DateTimeValue.fromLocalDate(new Date()),
      dateOrNull(own(json, 'processed_at')),
    );
  }
}

/** The one wallet state of the app: balance record, ledger, methods and requests. */
export class WalletState {
  constructor(
    readonly loading: boolean,
    /** None before the first successful refresh. */
    readonly wallet: Wallet | null,
    readonly transactions: readonly Transaction[],
    readonly methods: readonly WalletMethod[],
    readonly requests: readonly WalletRequestRow[],
    /** The text of the last failed refresh; kept in the state only, no screen shows it. */
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new WalletState(false, null, [], [], [], null);

  /** The same wallet and lists with the given flag and error; an error left out is cleared. */
  copyWith(changes: { loading?: boolean; error?: string | null } = {}): WalletState {
    return new WalletState(
      changes.loading ?? this.loading,
      this.wallet,
      this.transactions,
      this.methods,
      this.requests,
      changes.error ?? null,
    );
  }

  /** The wallet's currency, else "KES". */
  get currency(): string {
    return this.wallet?.currency ?? 'KES';
  }
}
