/*
 * Keeps the development server's wallets: the ledger, deposit and withdrawal requests and
 * outstanding payments live in one slice, while the balance itself is read and moved through
 * freight_state. Moving a balance and writing its ledger row are separate calls, so code that
 * changes money has to make both. M-Pesa deposits wait as prompts with a due time; no timer runs
 * here, and settle credits the due ones when a later call needs current figures. Paystack deposits
 * wait until they are marked paid and then verified. Other areas move money through walletOf, and
 * registerWallet attaches the HTTP routes.
 */
import { randomBytes } from 'node:crypto';

import type { DevApp } from '../app';
import { fail, objectBody, ok, reject, rejectField, textField } from '../http_kit';
import { realField } from '../wire';
import { requireUser } from './accounts';
import { isoAt, isoNow, promptDelayMs, round2, walletBalance, walletMove } from './freight_state';

/**
 * DevTransaction.type and record both take a plain string, so the compiler does not tie them to
 * this list. A new type used in a ledger call has to be added here by hand.
 */
export const TRANSACTION_TYPES = ['deposit', 'withdrawal', 'limbo_hold', 'limbo_release', 'limbo_refund', 'platform_fee', 'withholding_tax', 'subscription_fee', 'payout', 'adjustment'];

/**
 * One ledger row. Rows written here use the user's id as wallet_id too. A pending status does not
 * tell whether the balance has moved: a pending M-Pesa deposit has not been credited yet, while a
 * pending withdrawal has already been taken off.
 */
export interface DevTransaction {
  id: number;
  wallet_id: number;
  user_id: number;
  type: string;
  /** Signed: credits above 0, debits below. */
  amount: number;
  currency: string;
  reference: string | null;
  related_table: string | null;
  related_id: number | null;
  meta: Record<string, unknown> | null;
  status: string;
  created_at: string;
}

/**
 * What the user asked for, as opposed to the ledger row that records the money. The amount is
 * positive for both kinds, so kind gives the direction, and processed_at stays null until the
 * request is completed or has failed.
 */
export interface DevWalletRequest {
  id: number;
  user_id: number;
  kind: 'deposit' | 'withdrawal';
  method: string;
  amount: number;
  currency: string;
  status: string;
  notes: string | null;
  details: Record<string, unknown>;
  created_at: string;
  processed_at: string | null;
}

/**
 * Links an M-Pesa deposit to the two rows that settle must complete. due_at is in epoch
 * milliseconds, to be compared with Date.now().
 */
interface PendingPrompt {
  user_id: number;
  request_id: number;
  transaction_id: number;
  amount: number;
  due_at: number;
}

/**
 * paid and credited are separate steps: the test control sets paid, and the verify route sets
 * credited when it moves the money. Keeping them apart lets verify be called repeatedly with a
 * single credit.
 */
interface PaystackPayment {
  reference: string;
  user_id: number;
  request_id: number;
  amount: number;
  paid: boolean;
  credited: boolean;
}

export interface WalletSlice {
  transactions: DevTransaction[];
  requests: DevWalletRequest[];
  prompts: PendingPrompt[];
  paystack: Map<string, PaystackPayment>;
  /**
   * One counter numbers both transactions and requests, so ids within either list have gaps. An
   * M-Pesa deposit takes two in a row, for example 7017 for the request and 7018 for its
   * transaction.
   */
  next: number;
}

const DAY = 86_400_000;
/**
 * Takes an optional plus and 9 to 15 digits, with no spaces or dashes: +254700000002 passes with
 * its 12 digits, 0700 000 002 does not.
 */
const PHONE = /^\+?\d{9,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The payment rails the stand-in offers; all four are configured. */
const METHODS = [
  { method: 'mpesa', label: 'M-Pesa', enabled: true, hint: 'STK push to your Safaricom line' },
  { method: 'paystack', label: 'Card / Paystack', enabled: true, hint: 'Pay by card on the secure Paystack page' },
  { method: 'bank', label: 'Bank transfer', enabled: true, hint: 'Processed by HAULVEX operations within a working day' },
  { method: 'cash', label: 'Cash at a HAULVEX office', enabled: true, hint: null },
];

/**
 * Builds the starting data without touching balances; those come from freight_state, so changing
 * an amount here changes the history shown and not what a user can spend.
 */
function seedWallet(): WalletSlice {
  const slice: WalletSlice = { transactions: [], requests: [], prompts: [], paystack: new Map(), next: 7000 };
  const now = Date.now();
  // Amounts are passed already signed. The meta key is the table name without its final s plus
  // _id, so ['trips', 405] gives { trip_id: 405 } and ['wallet_requests', 9002] gives {
  // wallet_request_id: 9002 }.
  const tx = (userId: number, type: string, amount: number, status: string, daysAgo: number, related: [string, number] | null = null, reference: string | null = null): void => {
    slice.transactions.push({
      id: slice.next++,
      wallet_id: userId,
      user_id: userId,
      type,
      amount,
      currency: 'KES',
      reference,
      related_table: related?.[0] ?? null,
      related_id: related?.[1] ?? null,
      meta: related ? { [`${related[0].replace(/s$/, '')}_id`]: related[1] } : null,
      status,
      created_at: isoAt(now - daysAgo * DAY),
    });
  };
  // Customer 1: money in, held for trips, refunded, fees.
  tx(1, 'deposit', 300_000, 'completed', 40, null, 'QK7H2M1XYZ');
  // The hold on trip 405 six days ago pairs with the driver's release of the same 29,000 a day
  // later, so both sides of one trip can be followed through the ledger.
  tx(1, 'limbo_hold', -29_000, 'completed', 6, ['trips', 405]);
  tx(1, 'limbo_refund', 24_000, 'completed', 4, ['trips', 406]);
  tx(1, 'subscription_fee', -2_500, 'completed', 20, ['subscriptions', 1]);
  tx(1, 'deposit', 5_000, 'failed', 2, null, 'QK7H2M9FAIL');
  tx(1, 'adjustment', 1_500, 'reversed', 15);
  // Driver 2: paid for trips, fees and tax held back, payouts to M-Pesa.
  tx(2, 'limbo_release', 29_000, 'completed', 5, ['trips', 405]);
  // The deductions follow from the 29,000 released: 1,450 is 5% and 870 is 3%. The owner's rows
  // keep the same ratios, with 2,200 and 1,320 on 44,000.
  tx(2, 'platform_fee', -1_450, 'completed', 5, ['trips', 405]);
  tx(2, 'withholding_tax', -870, 'completed', 5, ['trips', 405]);
  tx(2, 'payout', -8_000, 'completed', 4, null, 'PAYOUT-2-001');
  // Points at request 9002 below, which has the same amount and is pending too; keep the pair in
  // step when editing either.
  tx(2, 'withdrawal', -2_000, 'pending', 1, ['wallet_requests', 9002]);
  tx(2, 'deposit', 1_820, 'completed', 30, null, 'QK7H2M2ABC');
  // Owner 3.
  tx(3, 'limbo_release', 44_000, 'completed', 5);
  tx(3, 'platform_fee', -2_200, 'completed', 5);
  tx(3, 'withholding_tax', -1_320, 'completed', 5);
  tx(3, 'payout', -20_000, 'completed', 3, null, 'PAYOUT-3-001');
  tx(4, 'deposit', 30_000, 'completed', 10, null, 'QK7H2M4DEF');
  slice.requests.push(
    { id: 9001, user_id: 1, kind: 'deposit', method: 'bank', amount: 50_000, currency: 'KES', status: 'pending', notes: null, details: { account_name: 'Amina Wanjiru', account_number: '0123456789', bank_code: 'KCB-001' }, created_at: isoAt(now - DAY), processed_at: null },
    { id: 9002, user_id: 2, kind: 'withdrawal', method: 'cash', amount: 2_000, currency: 'KES', status: 'pending', notes: 'Pickup at Westlands office', details: { pickup_location: 'HAULVEX office, Westlands' }, created_at: isoAt(now - DAY), processed_at: null },
    { id: 9003, user_id: 2, kind: 'withdrawal', method: 'mpesa', amount: 8_000, currency: 'KES', status: 'completed', notes: null, details: { phone: '+254700000002' }, created_at: isoAt(now - 4 * DAY), processed_at: isoAt(now - 4 * DAY + 60_000) },
    { id: 9004, user_id: 1, kind: 'deposit', method: 'mpesa', amount: 5_000, currency: 'KES', status: 'failed', notes: 'The M-Pesa prompt was cancelled.', details: { phone: '+254700000001' }, created_at: isoAt(now - 2 * DAY), processed_at: isoAt(now - 2 * DAY + 90_000) },
  );
  return slice;
}

/**
 * Callers change the returned object in place and call this again to read it back, so the code
 * relies on getting the same slice each time for one app.
 */
export const walletState = (app: DevApp): WalletSlice => app.slice('wallet', seedWallet);

/** Completes the M-Pesa prompts whose approval time has passed. */
function settle(app: DevApp): void {
  const slice = walletState(app);
  // The time is read once so that the two filters split the prompts exactly. With a second
  // reading, a prompt falling due in between would be dropped without being credited.
  const now = Date.now();
  for (const prompt of slice.prompts.filter((p) => p.due_at <= now)) {
    walletMove(app, prompt.user_id, prompt.amount);
    const tx = slice.transactions.find((t) => t.id === prompt.transaction_id);
    if (tx) tx.status = 'completed';
    const request = slice.requests.find((r) => r.id === prompt.request_id);
    if (request) {
      request.status = 'completed';
      request.processed_at = isoNow();
    }
  }
  // Removing the handled prompts is what keeps the next call from crediting them again. The list
  // is replaced, so code must read slice.prompts afresh and not hold on to the old array.
  slice.prompts = slice.prompts.filter((p) => p.due_at > now);
}

/**
 * Writes a ledger row only; the caller moves the balance, or leaves it alone for a deposit still
 * awaiting approval. The amount must arrive signed. extra is spread last, so its values replace
 * the defaults, and an amount passed there would skip the rounding.
 */
function record(app: DevApp, userId: number, type: string, amount: number, status: string, extra: Partial<DevTransaction> = {}): DevTransaction {
  const slice = walletState(app);
  const row: DevTransaction = {
    id: slice.next++,
    wallet_id: userId,
    user_id: userId,
    type,
    amount: round2(amount),
    currency: 'KES',
    reference: null,
    related_table: null,
    related_id: null,
    meta: null,
    status,
    created_at: isoNow(),
    ...extra,
  };
  slice.transactions.push(row);
  return row;
}

/**
 * A user's wallet for other areas (LIMBO from the wallet, subscriptions): moves the balance and
 * writes the ledger entry in one step. A debit above the balance is refused with the app's body.
 */
export function walletOf(app: DevApp, userId: number) {
  // Each method settles first, so an M-Pesa deposit that has just fallen due counts towards the
  // balance before it is read or changed.
  return {
    balance: (): number => {
      settle(app);
      return walletBalance(app, userId);
    },
    credit(amount: number, type: string, related: { table: string; id: number } | null = null): DevTransaction {
      settle(app);
      walletMove(app, userId, amount);
      return record(app, userId, type, amount, 'completed', { related_table: related?.table ?? null, related_id: related?.id ?? null });
    },
    // Takes the amount as a positive number and applies the minus sign itself, to both the balance
    // and the row.
    debit(amount: number, type: string, related: { table: string; id: number } | null = null): DevTransaction {
      settle(app);
      // The small tolerance absorbs floating-point noise: a debit of 0.1 + 0.2, which is
      // 0.30000000000000004, still passes against a balance of 0.3. reject throws, so a refused
      // debit leaves neither a move nor a row.
      if (amount > walletBalance(app, userId) + 1e-9) return reject(422, 'Insufficient wallet balance.', 'insufficient_balance');
      walletMove(app, userId, -amount);
      return record(app, userId, type, -amount, 'completed', { related_table: related?.table ?? null, related_id: related?.id ?? null });
    },
  };
}

/** A positive JSON real, as the wallet sheet sends it (500.0). */
function amountOf(body: Record<string, unknown>): number {
  // A missing amount becomes 0 and so gets the same field error as a zero or negative one.
  const n = realField(body, 'amount') ?? 0;
  if (n <= 0) return rejectField('amount', 'The amount must be a positive number.');
  return n;
}

function methodOf(body: Record<string, unknown>): string {
  // textField already throws when the method is missing or empty, so the fallback only satisfies
  // the type.
  const method = textField(body, 'method') ?? '';
  const known = METHODS.find((m) => m.method === method);
  if (!known) return rejectField('method', 'The selected method is invalid.');
  if (!known.enabled) return reject(422, 'This payment method is not configured yet.', 'method_disabled');
  return method;
}

function detailsOf(body: Record<string, unknown>): Record<string, unknown> {
  // Every method sends its details, an empty object for cash without a place.
  const d = body.details;
  // null and arrays need their own tests because typeof reports 'object' for both.
  if (typeof d !== 'object' || d === null || Array.isArray(d)) return rejectField('details', 'The details must be an object.');
  return d as Record<string, unknown>;
}

/**
 * Errors are keyed by the nested path, so a missing account_number is reported under
 * details.account_number as "The account number is required." The value is returned untrimmed,
 * which means a phone with a leading space passes here and then fails PHONE.
 */
function detailText(details: Record<string, unknown>, key: string): string {
  const v = details[key];
  if (typeof v !== 'string' || v.trim() === '') return rejectField(`details.${key}`, `The ${key.replace(/_/g, ' ')} is required.`);
  return v;
}

/**
 * Works purely by throwing at the first missing field. Callers go on to store the whole details
 * object, including keys not checked here.
 */
function bankDetails(details: Record<string, unknown>): void {
  detailText(details, 'account_number');
  detailText(details, 'account_name');
  detailText(details, 'bank_code');
}

/**
 * Files the request without touching the balance or the ledger. Callers need the returned row
 * because its id goes into the transaction's related_id.
 */
function newRequest(app: DevApp, userId: number, kind: 'deposit' | 'withdrawal', method: string, amount: number, details: Record<string, unknown>, status = 'pending'): DevWalletRequest {
  const slice = walletState(app);
  const row: DevWalletRequest = { id: slice.next++, user_id: userId, kind, method, amount, currency: 'KES', status, notes: null, details, created_at: isoNow(), processed_at: null };
  slice.requests.push(row);
  return row;
}

export function registerWallet(app: DevApp): void {
  app.on('GET', '/me/wallet', (req) => {
    const user = requireUser(app, req);
    settle(app);
    // Only M-Pesa prompts count as pending. Since settle has just run, those left are not yet due:
    // a KES 500 deposit shows here first and moves into balance once its time has passed.
    const pending = walletState(app)
      .prompts.filter((p) => p.user_id === user.id)
      .reduce((sum, p) => sum + p.amount, 0);
    return ok({ id: user.id, user_id: user.id, currency: 'KES', balance: walletBalance(app, user.id), pending_balance: round2(pending) });
  });

  app.on('GET', '/me/wallet/transactions', (req) => {
    const user = requireUser(app, req);
    settle(app);
    const rows = walletState(app).transactions.filter((t) => t.user_id === user.id);
    // Newest first. The timestamps are compared as text, so the order depends on isoAt and isoNow
    // writing one format that sorts by time.
    return ok([...rows].sort((a, b) => b.created_at.localeCompare(a.created_at)).map((t) => ({ ...t })));
  });

  app.on('GET', '/me/wallet/methods', (req) => {
    requireUser(app, req);
    return ok(METHODS.map((m) => ({ ...m, config: { currency: 'KES', min_amount: 1 } })));
  });

  app.on('GET', '/me/wallet/requests', (req) => {
    const user = requireUser(app, req);
    settle(app);
    const rows = walletState(app).requests.filter((r) => r.user_id === user.id);
    return ok(
      [...rows]
        .sort((a, b) => b.created_at.localeCompare(a.created_at))
        .map(({ details: _details, user_id: _user, ...row }) => row),
    );
  });

  // No branch credits the wallet. M-Pesa leaves a pending ledger row and a prompt for settle,
  // Paystack waits for the verify route, and bank and cash only file a request. Checks that can
  // throw come before newRequest, so a rejected deposit leaves nothing behind.
  app.on('POST', '/me/wallet/deposit', (req) => {
    const user = requireUser(app, req);
    const body = objectBody(req);
    const method = methodOf(body);
    const amount = round2(amountOf(body));
    const details = detailsOf(body);
    const slice = walletState(app);
    switch (method) {
      case 'mpesa': {
        const phone = detailText(details, 'phone');
        if (!PHONE.test(phone)) return rejectField('details.phone', 'Enter a valid M-Pesa phone number.');
        // Only the checked phone is stored; other keys sent in details are discarded.
        const request = newRequest(app, user.id, 'deposit', method, amount, { phone });
        const tx = record(app, user.id, 'deposit', amount, 'pending', { reference: `MP${randomBytes(4).toString('hex').toUpperCase()}`, related_table: 'wallet_requests', related_id: request.id });
        // The prompt is added last because it needs the ids of both rows. Its amount is the
        // rounded one, the same as in the request and the transaction.
        slice.prompts.push({ user_id: user.id, request_id: request.id, transaction_id: tx.id, amount, due_at: Date.now() + promptDelayMs() });
        app.print(`[devserver] M-Pesa prompt of KES ${amount} sent to ${phone} for the wallet of user ${user.id}`);
        return ok({ action: 'mpesa_stk', request_id: request.id, amount, currency: 'KES', checkout_request_id: `ws_CO_${randomBytes(6).toString('hex')}` });
      }
      case 'paystack': {
        const email = detailText(details, 'email');
        if (!EMAIL.test(email)) return rejectField('details.email', 'Enter a valid email address.');
        const request = newRequest(app, user.id, 'deposit', method, amount, { email });
        const reference = `HVX-${randomBytes(6).toString('hex')}`;
        // No ledger row is written yet, so an abandoned checkout shows up only as a pending
        // request. The reference is the key by which the verify route and the test control find
        // this payment.
        slice.paystack.set(reference, { reference, user_id: user.id, request_id: request.id, amount, paid: false, credited: false });
        app.print(`[devserver] Paystack checkout ${reference} for KES ${amount}; mark it paid with POST /__dev/paystack/pay {"reference": "${reference}"}`);
        return ok({ action: 'paystack_redirect', authorization_url: `https://checkout.paystack.com/${reference}`, reference, access_code: randomBytes(5).toString('hex') });
      }
      case 'bank':
        bankDetails(details);
        return ok({ action: 'pending_admin', request_id: newRequest(app, user.id, 'deposit', method, amount, details).id });
      // Cash is the one method left, as methodOf has turned away unknown names. The pickup place
      // is optional, and without one the details are stored as an empty object.
      default: {
        const place = typeof details.pickup_location === 'string' ? details.pickup_location : '';
        return ok({ action: 'pending_admin', request_id: newRequest(app, user.id, 'deposit', method, amount, place ? { pickup_location: place } : {}).id });
      }
    }
  });

  app.on('POST', '/me/wallet/withdraw', (req) => {
    const user = requireUser(app, req);
    const body = objectBody(req);
    const method = methodOf(body);
    const amount = round2(amountOf(body));
    const details = detailsOf(body);
    // Settling comes before the balance check, otherwise a deposit already due could not be
    // withdrawn. The check in turn comes before the phone or bank details, so an excessive amount
    // is reported first.
    settle(app);
    if (amount > walletBalance(app, user.id) + 1e-9) return reject(422, 'Insufficient wallet balance.', 'insufficient_balance');
    if (method === 'mpesa') {
      const phone = detailText(details, 'phone');
      if (!PHONE.test(phone)) return rejectField('details.phone', 'Enter a valid M-Pesa phone number.');
      // M-Pesa withdrawals finish within this call, so the request is created as completed, its
      // processed_at is filled in and the ledger row is completed too.
      const request = newRequest(app, user.id, 'withdrawal', method, amount, { phone }, 'completed');
      request.processed_at = isoNow();
      walletMove(app, user.id, -amount);
      record(app, user.id, 'withdrawal', -amount, 'completed', { related_table: 'wallet_requests', related_id: request.id, reference: `B2C${randomBytes(4).toString('hex').toUpperCase()}` });
      app.print(`[devserver] M-Pesa payout of KES ${amount} sent to ${phone}`);
      return ok({ action: 'withdraw_dispatched', request_id: request.id, amount, currency: 'KES' });
    }
    // Money going out by Paystack needs bank account details, unlike a Paystack deposit, which
    // needs an email. Cash details are stored as sent.
    if (method === 'paystack' || method === 'bank') bankDetails(details);
    // Held at once so the same money cannot be asked for twice while operations process it.
    const request = newRequest(app, user.id, 'withdrawal', method, amount, details);
    walletMove(app, user.id, -amount);
    // Pending here means the payout is still to be handled, not that the money is still available.
    // Withdrawing 2,000 in cash from 10,000 leaves a balance of 8,000 at once, with a pending row
    // of -2,000.
    record(app, user.id, 'withdrawal', -amount, 'pending', { related_table: 'wallet_requests', related_id: request.id });
    return ok({ action: 'pending_admin', request_id: request.id, amount, currency: 'KES' });
  });

  app.on('POST', '/paystack/verify', (req) => {
    const user = requireUser(app, req);
    const reference = textField(objectBody(req), 'reference') ?? '';
    const payment = walletState(app).paystack.get(reference);
    // Another user's reference gets the same 404 as an unknown one, so the reply does not reveal
    // that it exists.
    if (!payment || payment.user_id !== user.id) return reject(404, 'Unknown payment reference.', 'not_found');
    if (!payment.paid) return ok({ status: 'pending', reference });
    // Repeated calls are expected while the client polls. The first one after payment credits the
    // wallet; later ones skip this block and return the same paid answer.
    if (!payment.credited) {
      payment.credited = true;
      walletMove(app, user.id, payment.amount);
      record(app, user.id, 'deposit', payment.amount, 'completed', { reference, related_table: 'wallet_requests', related_id: payment.request_id });
      const request = walletState(app).requests.find((r) => r.id === payment.request_id);
      if (request) {
        request.status = 'completed';
        request.processed_at = isoNow();
      }
    }
    return ok({ status: 'paid', action: 'paystack_paid', reference, amount: payment.amount, currency: 'KES' });
  });

  // Test control: the customer finished paying on the Paystack page.
  app.devHook('POST', '/__dev/paystack/pay', (body) => {
    // The body can be anything here, including null, so its shape is tested before reference is
    // read.
    const reference = typeof body === 'object' && body !== null ? (body as { reference?: unknown }).reference : undefined;
    const payment = typeof reference === 'string' ? walletState(app).paystack.get(reference) : undefined;
    if (!payment) return fail(404, 'Unknown payment reference.');
    // Marks the payment only. The wallet is credited when its owner next calls the verify route.
    payment.paid = true;
    return { status: 200, body: { reference: payment.reference, paid: true } };
  });
}
