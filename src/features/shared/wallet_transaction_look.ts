import { TransactionType, type Transaction } from '../../core/models/transaction';
import type { IconName } from '../../core/ui/kit';

export interface TransactionLook {
  readonly label: string;
  readonly icon: IconName;
  /** "+" (green) or "-" (red icon, dark amount). */
  readonly sign: '+' | '-';
}

type FixedLook = { label: string; icon: IconName; sign: '+' | '-' | null };

// A null sign is taken from the amount: adjustments and unknown types go either way.
const LOOKS = new Map<TransactionType, FixedLook>([
  [TransactionType.deposit, { label: 'Deposit', icon: 'add-circle-outline', sign: '+' }],
  [TransactionType.withdrawal, { label: 'Withdrawal', icon: 'remove-circle-outline', sign: '-' }],
  [TransactionType.limboHold, { label: 'Escrow Hold', icon: 'lock', sign: '-' }],
  [TransactionType.limboRelease, { label: 'Escrow Release', icon: 'lock-open', sign: '+' }],
  [TransactionType.limboRefund, { label: 'Escrow Refund', icon: 'replay', sign: '+' }],
  [TransactionType.platformFee, { label: 'Platform Fee', icon: 'swap-horiz', sign: '-' }],
  [TransactionType.withholdingTax, { label: 'Tax', icon: 'swap-horiz', sign: '-' }],
  [TransactionType.subscriptionFee, { label: 'Subscription', icon: 'card-membership', sign: '-' }],
  [TransactionType.payout, { label: 'Payout', icon: 'account-balance', sign: '-' }],
  [TransactionType.adjustment, { label: 'Adjustment', icon: 'swap-horiz', sign: null }],
]);

const UNKNOWN: FixedLook = { label: 'Unknown', icon: 'swap-horiz', sign: null };

export function transactionLook(tx: Transaction): TransactionLook {
  const look = LOOKS.get(tx.type) ?? UNKNOWN;
  return { label: look.label, icon: look.icon, sign: look.sign ?? (tx.amount < 0 ? '-' : '+') };
}

/**
 * The sign and the amount's size in the money format. The ledger may carry debits as negative
 * amounts, so the size is written without its own sign: never "+-KES" or "--KES".
 */
export function signedAmountText(tx: Transaction, money: (amount: number) => string): string {
  return `${transactionLook(tx).sign}${money(Math.abs(tx.amount))}`;
}
