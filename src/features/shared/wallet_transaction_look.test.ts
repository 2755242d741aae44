/*
 * Checks the label and the signed amount text that the wallet screen shows for a ledger entry.
 * Each row is parsed by Transaction.fromJson, as a wire entry would be, and the result goes to
 * both functions under test, so the mapping from type string to look is covered too.
 */
import { Transaction } from '../../core/models/transaction';
import { signedAmountText, transactionLook } from './wallet_transaction_look';

const tx = (type: string, amount: number) => Transaction.fromJson({ id: 1, type, amount, status: 'completed', created_at: '2026-12-20T10:00:00' });
const money = (amount: number) => `KES ${amount.toFixed(2)}`;

describe('a ledger entry on the wallet screen', () => {
  it.each<[string, number, string, string]>([
    ['deposit', 500, 'Deposit', '+KES 500.00'],
    ['withdrawal', 2000, 'Withdrawal', '-KES 2000.00'],
    ['withdrawal', -2000, 'Withdrawal', '-KES 2000.00'],
    ['limbo_hold', -29000, 'Escrow Hold', '-KES 29000.00'],
    ['limbo_release', 29000, 'Escrow Release', '+KES 29000.00'],
    ['limbo_refund', 24000, 'Escrow Refund', '+KES 24000.00'],
    ['platform_fee', -1450, 'Platform Fee', '-KES 1450.00'],
    ['withholding_tax', -870, 'Tax', '-KES 870.00'],
    ['subscription_fee', -2500, 'Subscription', '-KES 2500.00'],
    ['payout', -8000, 'Payout', '-KES 8000.00'],
    ['adjustment', 1500, 'Adjustment', '+KES 1500.00'],
    ['adjustment', -300, 'Adjustment', '-KES 300.00'],
    ['cashback', 10, 'Unknown', '+KES 10.00'],
    ['cashback', -10, 'Unknown', '-KES 10.00'],
  ])('%s of %d reads %s %s', (type, amount, label, text) => {
    const t = tx(type, amount);
    expect(transactionLook(t).label).toBe(label);
    // A withdrawal of -2000 has the fixed sign "-" and its size is Math.abs(-2000), so it reads
    // like one of 2000. "cashback" has no look, so its sign follows the amount.
    expect(signedAmountText(t, money)).toBe(text);
  });
});
