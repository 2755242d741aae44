/*
 * Checks how wallets, transactions and subscription plans are read from JSON, and how the first
 * two are written back. Amounts are lenient and fall to 0, while text, flags, meta and the dates
 * of transactions and plans are strict and throw ParseFailure. Wallet output reads back to an
 * equal wallet. Transaction output does not in general, because it carries the enum member names
 * instead of the values the reader knows.
 */
import { ParseFailure } from '../utils/parse_failure';
import { Package, Subscription } from './subscription';
import { Transaction, TransactionStatus, TransactionType } from './transaction';
import { Wallet } from './wallet';

describe('Wallet', () => {
  // Numeric text and plain numbers are both accepted, while null and unreadable text give 0, so a
  // zero balance may also mean that none was readable.
  it.each([
    ['1500.50', 1500.5],
    [null, 0],
    ['lots', 0],
    [2000, 2000],
  ])('"balance" %p gives %p', (balance, expected) => {
    expect(Wallet.fromJson({ balance }).balance).toBe(expected);
  });

  it('fails only on a currency that is no text', () => {
    expect(() => Wallet.fromJson({ currency: 5 })).toThrow(ParseFailure);
    // None of these wrong kinds throws. The balance true reads as 0, although JavaScript's own
    // Number(true) would give 1, so the reader does more than a plain conversion.
    expect(Wallet.fromJson({ id: [], user_id: {}, balance: true, pending_balance: 'x' })).toMatchObject({ id: 0, userId: 0, currency: 'KES', balance: 0, pendingBalance: 0 });
  });

  it('writes its five keys in order and reads them back', () => {
    const wallet = Wallet.fromJson({ id: 3, user_id: 9, currency: 'KES', balance: '1500.5', pending_balance: 200 });
    const json = wallet.toJson();
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(json)).toEqual(['id', 'user_id', 'currency', 'balance', 'pending_balance']);
    expect(json).toEqual({ id: 3, user_id: 9, currency: 'KES', balance: 1500.5, pending_balance: 200 });
    // Going through JSON text proves that the output holds plain data only and that nothing is
    // lost on the way back.
    expect(Wallet.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(wallet);
  });
});

describe('Transaction', () => {
  // A transaction cannot be read without a valid created_at, so each case starts from this
  // smallest accepted object.
  const base = { id: 1, created_at: '2025-03-05T10:00:00Z' };

  // Only the exact snake_case values are known. The member name 'limboHold' and the capitalised
  // 'Deposit' both become unknown instead of failing, and so does null.
  it.each([
    ['deposit', TransactionType.deposit],
    ['withdrawal', TransactionType.withdrawal],
    ['limbo_hold', TransactionType.limboHold],
    ['limbo_release', TransactionType.limboRelease],
    ['limbo_refund', TransactionType.limboRefund],
    ['platform_fee', TransactionType.platformFee],
    ['withholding_tax', TransactionType.withholdingTax],
    ['subscription_fee', TransactionType.subscriptionFee],
    ['payout', TransactionType.payout],
    ['adjustment', TransactionType.adjustment],
    ['limboHold', TransactionType.unknown],
    ['Deposit', TransactionType.unknown],
    [null, TransactionType.unknown],
  ])('type %p is %s', (type, member) => {
    expect(Transaction.fromJson({ ...base, type }).type).toBe(member);
  });

  it.each([
    ['pending', TransactionStatus.pending],
    ['completed', TransactionStatus.completed],
    ['failed', TransactionStatus.failed],
    ['reversed', TransactionStatus.reversed],
    ['refunded', TransactionStatus.unknown],
    [undefined, TransactionStatus.unknown],
  ])('status %p is %s', (status, member) => {
    // An undefined status leaves the key out altogether, so this row tests a missing status and
    // not a present key holding undefined.
    expect(Transaction.fromJson(status === undefined ? base : { ...base, status }).status).toBe(member);
  });

  // An unknown text for type or status is tolerated, but a value that is no text fails. The
  // creation time is strict as well, unlike a load's pickup_at, which becomes null when it is
  // unreadable.
  it.each([
    ['created_at', undefined],
    ['created_at', 'yesterday'],
    ['created_at', 1700000000],
    ['currency', 5],
    ['meta', 'x'],
    ['meta', [1]],
    ['type', 1],
    ['status', true],
    ['reference', 7],
    ['related_table', {}],
  ])('fails when "%s" is %p', (key, value) => {
    // Works on a copy, because deleting the key from the shared base would spoil the rows that
    // follow.
    const json: Record<string, unknown> = { ...base };
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => Transaction.fromJson(json)).toThrow(ParseFailure);
  });

  it('writes its twelve keys in order with member names and a UTC time', () => {
    const tx = Transaction.fromJson({
      id: '5',
      wallet_id: 2,
      user_id: 9,
      type: 'limbo_hold',
      amount: '2500',
      reference: 'MP123',
      related_id: '42',
      related_table: 'trips',
      meta: { phone: '+254700000000' },
      status: 'pending',
      created_at: '2025-03-05T13:00:00.5+03:00',
    });
    // The +03:00 time is moved to UTC, so 13:00:00.5 is written as 10:00:00.500Z, with the
    // fraction filled up to three digits. The type goes out as limboHold although it came in as
    // limbo_hold.
    const json = tx.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'wallet_id', 'user_id', 'type', 'amount', 'currency', 'reference', 'related_table', 'related_id', 'meta', 'status', 'created_at',
    ]);
    expect(json).toEqual({
      id: 5,
      wallet_id: 2,
      user_id: 9,
      type: 'limboHold',
      amount: 2500,
      currency: 'KES',
      reference: 'MP123',
      related_table: 'trips',
      related_id: 42,
      meta: { phone: '+254700000000' },
      status: 'pending',
      created_at: '2025-03-05T10:00:00.500Z',
    });
  });

  it('writes absent values as null and a zoneless time without a zone', () => {
    // Without a zone in the input no Z is added and the clock time is not shifted, so the reader
    // can still tell that the zone was unknown. Unknown types and statuses are written as the text
    // 'unknown'.
    const json = Transaction.fromJson({ created_at: '2025-03-05T10:00:00' }).toJson();
    expect(json).toMatchObject({ type: 'unknown', status: 'unknown', reference: null, related_table: null, related_id: null, meta: null, created_at: '2025-03-05T10:00:00.000' });
  });

  it('reads back its own output except the member names, which are no wire values', () => {
    const tx = Transaction.fromJson({ id: 5, amount: 10.5, type: 'deposit', status: 'completed', reference: 'R', created_at: '2025-03-05T10:00:00Z' });
    const again = Transaction.fromJson(JSON.parse(JSON.stringify(tx.toJson())));
    // The spread copies the members of the first transaction, and the two enum members are then
    // named outright, so the comparison also pins their values.
    expect(again).toEqual(new Transaction({ ...tx, type: TransactionType.deposit, status: TransactionStatus.completed }));
    expect(again.createdAt.epochMs).toBe(tx.createdAt.epochMs);
    // "deposit" and "completed" happen to be both the names and the wire values; limboHold is not.
    const hold = Transaction.fromJson({ type: 'limbo_hold', created_at: '2025-03-05T10:00:00Z' });
    // The output says 'limboHold', which the reader does not know, so the type is lost. Do not
    // feed toJson output back to fromJson where the type matters.
    expect(Transaction.fromJson(hold.toJson()).type).toBe(TransactionType.unknown);
  });
});

describe('Subscription and Package', () => {
  it('reads a plan with its package', () => {
    // The package is parsed as an object of its own. Its features are turned into text one by one,
    // so 5 becomes '5' and null becomes 'null' instead of being dropped.
    const sub = Subscription.fromJson({
      id: 1,
      package_id: '3',
      package: { id: 3, name: 'Pro', monthly_fee: '4999', platform_fee_pct: 2.5, features: ['GPS', 5, null], code: 'pro', is_active: true },
      expires_at: '2025-04-01T00:00:00Z',
      status: 'active',
      auto_renew: true,
    });
    expect(sub).toMatchObject({ packageId: 3, status: 'active', autoRenew: true });
    expect(sub.package).toMatchObject({ id: 3, name: 'Pro', monthlyFee: 4999, currency: 'KES', platformFeePct: 2.5, features: ['GPS', '5', 'null'] });
    expect(sub.expiresAt?.hasZone).toBe(true);
  });

  it('defaults to an inactive plan without package, end or renewal', () => {
    // A null end date is accepted as no end, whereas an unreadable one fails in the table below. A
    // plan without a status counts as inactive, so missing data never grants an active plan.
    expect(Subscription.fromJson({ expires_at: null })).toMatchObject({ packageId: 0, package: null, expiresAt: null, status: 'inactive', autoRenew: false });
    expect(Package.fromJson({}).features).toEqual([]);
  });

  // The rows for started_at and cancelled_at show that these dates are checked too. Failures
  // inside the nested package reject the whole subscription, and the number 1 is not accepted as a
  // flag.
  it.each([
    ['expires_at', 'soon'],
    ['expires_at', 5],
    ['started_at', 'then'],
    ['cancelled_at', true],
    ['auto_renew', 'yes'],
    ['package', 'Pro'],
    ['package', { features: 'GPS' }],
    ['package', { is_active: 1 }],
    ['package', { code: 5 }],
    ['status', 1],
  ])('fails when "%s" holds %p', (key, value) => {
    expect(() => Subscription.fromJson({ [key]: value })).toThrow(ParseFailure);
  });
});
