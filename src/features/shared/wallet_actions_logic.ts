import { anyValueAsText } from '../../core/utils/json_readers';
import type { JsonObject } from '../../core/utils/parse_failure';
import type { WalletMethod } from './wallet_state';

export enum WalletActionKind {
  deposit = 'deposit',
  withdraw = 'withdraw',
}

/** The texts of the sheet's form, kept across switches of mode and method. */
export interface WalletFormTexts {
  readonly amount: string;
  readonly phone: string;
  readonly email: string;
  readonly accountNumber: string;
  readonly accountName: string;
  readonly bankCode: string;
  readonly location: string;
}

export type WalletSubmission =
  | { readonly ok: true; readonly method: string; readonly amount: number; readonly details: Readonly<Record<string, string>> }
  | { readonly ok: false; readonly error: string };

const refuse = (error: string): WalletSubmission => ({ ok: false, error });

/**
 * Checks the form and builds what is sent, in the order the user reads the errors: amount,
 * method, then the chosen method's fields. `readAmount` is the strict reader of typed amounts
 * (null for anything that is not a finite decimal).
 */
export function buildSubmission(
  kind: WalletActionKind,
  method: string | null,
  texts: WalletFormTexts,
  readAmount: (text: string) => number | null,
): WalletSubmission {
  const amount = readAmount(texts.amount.trim());
  if (amount === null || amount < 1) return refuse('Enter a valid amount.');
  if (method === null) return refuse('Pick a method.');
  const send = (details: Record<string, string>): WalletSubmission => ({ ok: true, method, amount, details });
  const bank = (): WalletSubmission => {
    const accountNumber = texts.accountNumber.trim();
    const accountName = texts.accountName.trim();
    const bankCode = texts.bankCode.trim();
    if (accountNumber === '' || accountName === '' || bankCode === '') {
      return refuse('Account name, number, and bank code are required.');
    }
    return send({ account_number: accountNumber, account_name: accountName, bank_code: bankCode });
  };
  switch (method) {
    case 'mpesa': {
      const phone = texts.phone.trim();
      if (phone.length < 9) return refuse('Enter the M-Pesa number.');
      return send({ phone });
    }
    case 'paystack': {
      if (kind === WalletActionKind.withdraw) return bank();
      const email = texts.email.trim();
      if (email === '') return refuse('Enter an email — Paystack sends the receipt there.');
      return send({ email });
    }
    case 'bank':
      return bank();
    case 'cash': {
      // The drop-off place of a deposit goes under the same key as the pickup place.
      const place = texts.location.trim();
      return send(place === '' ? {} : { pickup_location: place });
    }
    default:
      return send({});
  }
}

/** The method chosen once after the sheet's first frame: enabled M-Pesa, else the first enabled one. */
export function defaultMethodCode(methods: readonly WalletMethod[]): string | null {
  const found = methods.find((m) => m.enabled && m.code === 'mpesa') ?? methods.find((m) => m.enabled);
  return found && found.code !== '' ? found.code : null;
}

/** The name of a method code in texts ("mpesa" gives "M-Pesa"); other codes stay as they are. */
export function methodName(code: string): string {
  switch (code) {
    case 'mpesa':
      return 'M-Pesa';
    case 'cash':
      return 'Cash';
    case 'bank':
      return 'Bank';
    case 'paystack':
      return 'Paystack';
    default:
      return code;
  }
}

export type ResultTone = 'green' | 'blue' | 'amber' | 'mode';
export type ResultIcon = 'phone' | 'open-outside' | 'verified' | 'hourglass' | 'bolt' | 'check';

export interface ResultView {
  readonly icon: ResultIcon;
  readonly tone: ResultTone;
  readonly title: string;
  readonly body: string;
}

/**
 * The result panel of an answer's "action". `amountText` is the amount field as typed, neither
 * trimmed nor formatted.
 */
export function resultView(action: string | null, kind: WalletActionKind, amountText: string, currency: string): ResultView {
  const deposit = kind === WalletActionKind.deposit;
  switch (action) {
    case 'mpesa_stk':
      return {
        icon: 'phone',
        tone: 'green',
        title: 'Check your phone',
        body: `M-Pesa is asking you to enter your PIN to send ${amountText} ${currency} to your HAULVEX wallet. Approve the prompt — your balance will update automatically.`,
      };
    case 'paystack_redirect':
      return {
        icon: 'open-outside',
        tone: 'blue',
        title: 'Opening Paystack…',
        body: 'We opened the secure Paystack page in your browser. Complete the payment there and come back — we\'ll auto-check the payment and credit your wallet.',
      };
    case 'paystack_paid':
      return {
        icon: 'verified',
        tone: 'green',
        title: 'Wallet credited',
        body: `Paystack confirmed your payment of ${amountText} ${currency}. It's now in your wallet balance.`,
      };
    case 'pending_admin':
      return deposit
        ? {
            icon: 'hourglass',
            tone: 'amber',
            title: 'Deposit request submitted',
            body: 'HAULVEX operations will confirm receipt and credit your wallet. You\'ll see it under Wallet Requests until approved.',
          }
        : {
            icon: 'hourglass',
            tone: 'amber',
            title: 'Withdrawal request submitted',
            body: 'HAULVEX operations will process this and disburse via your selected method. You\'ll be notified when approved.',
          };
    case 'withdraw_dispatched':
    case 'deposit_dispatched':
      return {
        icon: 'bolt',
        tone: 'green',
        title: 'Sent to gateway',
        body: `Your ${deposit ? 'deposit' : 'withdrawal'} is processing. Final confirmation usually arrives in under a minute.`,
      };
    default:
      return { icon: 'check', tone: 'mode', title: 'Submitted', body: 'Your request has been recorded.' };
  }
}

export const NOTE_CHECKING = 'Checking your payment with Paystack…';
export const NOTE_NOT_YET = 'Paystack hasn\'t confirmed the payment yet. If you completed it, tap "Check again" in a moment.';
export const NOTE_CHECK_FAILED = 'Could not verify with Paystack right now. Try "Check again".';

/** Text of an answer's member; none when absent (or null). */
export function memberText(record: JsonObject, key: string): string | null {
  const value = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
  return value === undefined || value === null ? null : anyValueAsText(value);
}
