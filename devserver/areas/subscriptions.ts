/*
 * Sells monthly plans and tracks which one a user is on. Packages are a constant list, while
 * subscriptions live in an app slice as a history: changing plan marks the old row cancelled and
 * appends a new one. The user's current plan is therefore their last row, and code that adds rows
 * must keep that order. Paid plans are charged through the wallet before the slice's rows are
 * touched.
 */
import type { DevApp } from '../app';
import { objectBody, ok, reject } from '../http_kit';
import { requireUser } from './accounts';
import { isoAt, isoNow } from './freight_state';
import { walletOf } from './wallet';
import { intField, noBody } from '../wire';

interface DevPackage {
  id: number;
  code: string;
  name: string;
  monthly_fee: number;
  currency: string;
  platform_fee_pct: number;
  features: string[];
  is_active: boolean;
}

interface DevSubscription {
  id: number;
  user_id: number;
  package_id: number;
  status: string;
  auto_renew: boolean;
  started_at: string;
  expires_at: string;
  cancelled_at: string | null;
}

interface SubscriptionsSlice {
  subscriptions: DevSubscription[];
  next: number;
}

const DAY = 86_400_000;

/**
 * Subscriptions point here by id, so removing a package or reusing its id would change what
 * existing rows refer to. Clearing is_active takes a plan out of the list and checkout while
 * existing subscribers can still see it.
 */
export const PACKAGES: readonly DevPackage[] = [
  { id: 1, code: 'starter', name: 'Starter', monthly_fee: 0, currency: 'KES', platform_fee_pct: 5, features: ['Post unlimited loads', 'M-Pesa LIMBO escrow'], is_active: true },
  { id: 2, code: 'business', name: 'Business', monthly_fee: 2500, currency: 'KES', platform_fee_pct: 3.5, features: ['Lower escrow fees', 'Priority support', 'Trip receipts by e-mail'], is_active: true },
  { id: 3, code: 'enterprise', name: 'Enterprise', monthly_fee: 12000, currency: 'KES', platform_fee_pct: 2, features: ['Lowest escrow fees', 'Dedicated account manager', 'Monthly statements', 'API access'], is_active: true },
  { id: 4, code: 'regional', name: 'Regional (USD)', monthly_fee: 99, currency: 'USD', platform_fee_pct: 2.5, features: [], is_active: true },
];

/**
 * Gives user 1 an active plan 20 days into its 30, and user 4 one that ran out 40 days ago. New
 * ids start at 10, clear of the seeded 1 and 2.
 */
function seed(): SubscriptionsSlice {
  const now = Date.now();
  return {
    subscriptions: [
      { id: 1, user_id: 1, package_id: 2, status: 'active', auto_renew: true, started_at: isoAt(now - 20 * DAY), expires_at: isoAt(now + 10 * DAY), cancelled_at: null },
      { id: 2, user_id: 4, package_id: 3, status: 'expired', auto_renew: false, started_at: isoAt(now - 70 * DAY), expires_at: isoAt(now - 40 * DAY), cancelled_at: isoAt(now - 45 * DAY) },
    ],
    next: 10,
  };
}

const state = (app: DevApp): SubscriptionsSlice => app.slice('subscriptions', seed);

/**
 * Copies the features array too, since a plain spread would share it with the constant list.
 */
const packageJson = (p: DevPackage): Record<string, unknown> => ({ ...p, features: [...p.features] });

/**
 * Returns the user's latest row whatever its status, so it may be expired or cancelled; callers
 * that need a live plan must check that. Undefined means the user has had no subscription.
 */
function currentOf(app: DevApp, userId: number): DevSubscription | undefined {
  const mine = state(app).subscriptions.filter((s) => s.user_id === userId);
  return mine[mine.length - 1];
}

export function registerSubscriptions(app: DevApp): void {
  app.on('GET', '/packages', (req) => {
    requireUser(app, req);
    return ok(PACKAGES.filter((p) => p.is_active).map(packageJson));
  });

  app.on('GET', '/subscriptions/me', (req) => {
    const user = requireUser(app, req);
    const sub = currentOf(app, user.id);
    // Having no subscription is a normal answer with null data, not a 404.
    if (!sub) return ok(null);
    const pkg = PACKAGES.find((p) => p.id === sub.package_id);
    return ok({ ...sub, package: pkg ? packageJson(pkg) : null });
  });

  app.on('POST', '/subscriptions/checkout', (req) => {
    const user = requireUser(app, req);
    const packageId = intField(objectBody(req), 'package_id');
    const pkg = PACKAGES.find((p) => p.id === packageId && p.is_active);
    if (!pkg) return reject(404, 'Package not found.', 'not_found');
    const current = currentOf(app, user.id);
    // Blocks buying the same plan twice only while it is active. User 4, whose enterprise plan has
    // expired, can buy it again.
    if (current && current.package_id === pkg.id && current.status === 'active') return reject(409, 'You are already on this plan.', 'already_subscribed');
    // Packages in other currencies are listed but cannot be bought here; the regional plan in USD
    // ends at this line.
    if (pkg.currency !== 'KES') return reject(422, `This plan is billed in ${pkg.currency}; pay it from the web dashboard.`, 'currency_unsupported');
    const slice = state(app);
    // The id is drawn before the payment because the wallet entry refers to it. A refused payment
    // therefore uses up a number, which leaves a gap but no row.
    const id = slice.next++;
    // The wallet pays the first month; it refuses when the balance is short.
    if (pkg.monthly_fee > 0) walletOf(app, user.id).debit(pkg.monthly_fee, 'subscription_fee', { table: 'subscriptions', id });
    // Runs after the debit, so a refused payment leaves the old plan active. An expired or already
    // cancelled row is left untouched.
    if (current && current.status === 'active') {
      current.status = 'cancelled';
      current.auto_renew = false;
      current.cancelled_at = isoNow();
    }
    const now = Date.now();
    // A new term starts now and lasts 30 days; days left on the previous plan are not added.
    const sub: DevSubscription = { id, user_id: user.id, package_id: pkg.id, status: 'active', auto_renew: true, started_at: isoAt(now), expires_at: isoAt(now + 30 * DAY), cancelled_at: null };
    slice.subscriptions.push(sub);
    return ok({ ...sub, package: packageJson(pkg) }, undefined, 201);
  });

  app.on('POST', '/subscriptions/cancel-auto-renew', (req) => {
    const user = requireUser(app, req);
    noBody(req);
    const sub = currentOf(app, user.id);
    if (!sub || sub.status !== 'active') return reject(404, 'You have no active plan.', 'not_found');
    if (!sub.auto_renew) return reject(409, 'Auto-renew is already off.', 'invalid_state');
    // The plan stays active with the same expires_at, and cancelled_at stays null; only the
    // renewal flag changes.
    sub.auto_renew = false;
    return ok({ ...sub });
  });
}
