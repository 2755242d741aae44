/*
 * Holds a trip's payment between the customer's deposit and its release to the driver. The hold
 * hangs on the trip: an M-Pesa deposit or top-up just records a waiting prompt, while a deposit
 * from the wallet moves the money at once. Release needs a delivered trip, a hold without
 * shortfall and the matching password; it then pays the driver's wallet, completes the trip and
 * settles its load.
 */
import { randomBytes } from 'node:crypto';

import type { DevApp } from '../app';
import { idOf, objectBody, ok, reject, rejectField, textField, type DevRequest } from '../http_kit';
import { requireUser, type DevUser } from './accounts';
import { limboJson } from './freight_json';
import { walletOf } from './wallet';
import { emptyObjectBody } from '../wire';
import {
  addEvent,
  findLoad,
  freight,
  isoNow,
  issueReleasePassword,
  newLimbo,
  promptDelayMs,
  releasePasswordMatches,
  round2,
  tripOf,
  type DevLimbo,
  type DevTrip,
} from './freight_state';

/** What the platform keeps at release, as shares of the held amount. */
const PLATFORM_FEE_RATE = 0.05;
const WITHHOLDING_TAX_RATE = 0.03;

/**
 * The plus sign is optional and 9 to 15 digits must follow, with no separators: "+254700000001"
 * passes and "07-00" does not.
 */
const PHONE = /^\+?\d{9,15}$/;

/**
 * Stricter than tripOf alone: the trip's driver may read the hold through the GET route but gets
 * 403 from the routes that fund or release it.
 */
function customersTrip(app: DevApp, req: DevRequest): { trip: DevTrip; user: DevUser } {
  const user = requireUser(app, req);
  const trip = tripOf(app, idOf(req.params.id), user);
  if (trip.client_id !== user.id) return reject(403, 'Only the trip\'s customer can move LIMBO funds.', 'forbidden');
  return { trip, user };
}

const closed = (trip: DevTrip): boolean => trip.status === 'completed' || trip.status === 'cancelled';
/**
 * What is still to be paid in: an agreed 36000 with 30000 held gives 6000. A hold at or above the
 * agreed amount gives 0, never a negative number.
 */
const shortfallOf = (trip: DevTrip, limbo: DevLimbo): number => Math.max(0, round2(trip.agreed_amount - limbo.amount));

function phoneOf(req: DevRequest): string {
  const phone = textField(objectBody(req), 'phone') ?? '';
  if (!PHONE.test(phone)) return rejectField('phone', 'Enter a valid M-Pesa phone number.');
  return phone;
}

function startPrompt(app: DevApp, trip: DevTrip, limbo: DevLimbo, amount: number, phone: string): Record<string, unknown> {
  // No money is added here. The hold keeps its amount and status until the prompt falls due, so
  // the status answered below is still the old one.
  limbo.pending_prompt = { amount, due_at: Date.now() + promptDelayMs() };
  const password = issueReleasePassword(limbo);
  addEvent(app, trip.id, 'limbo:stk_sent');
  app.print(`[devserver] M-Pesa prompt of ${limbo.currency} ${amount} sent to ${phone} for trip ${trip.id}`);
  return {
    action: 'mpesa_stk',
    status: limbo.status,
    amount,
    currency: limbo.currency,
    checkout_request_id: `ws_CO_${randomBytes(6).toString('hex')}`,
    release_password: password,
  };
}

export function registerLimbo(app: DevApp): void {
  app.on('GET', '/trips/:id/limbo', (req) => {
    const user = requireUser(app, req);
    const trip = tripOf(app, idOf(req.params.id), user);
    return ok(trip.limbo ? limboJson(trip.limbo, trip.agreed_amount) : null);
  });

  app.on('POST', '/trips/:id/limbo/deposit', (req) => {
    const { trip } = customersTrip(app, req);
    const phone = phoneOf(req);
    if (closed(trip)) return reject(409, 'This trip is closed.', 'invalid_state');
    // A new hold stays local until the checks have passed, so a refused deposit leaves the trip
    // without one.
    const limbo = trip.limbo ?? newLimbo(trip.currency);
    // This check is needed beside the status check: while a prompt waits, the status is still
    // "pending_funding" and would let a second prompt through.
    if (limbo.pending_prompt) return reject(409, 'An M-Pesa prompt for this trip is still waiting for approval.', 'prompt_pending');
    if (limbo.status !== 'pending_funding') return reject(409, 'LIMBO already holds a deposit for this trip. Top up a shortfall instead.', 'already_funded');
    trip.limbo = limbo;
    return ok(startPrompt(app, trip, limbo, shortfallOf(trip, limbo), phone));
  });

  app.on('POST', '/trips/:id/limbo/topup', (req) => {
    const { trip } = customersTrip(app, req);
    const phone = phoneOf(req);
    const limbo = trip.limbo;
    if (closed(trip)) return reject(409, 'This trip is closed.', 'invalid_state');
    if (!limbo || limbo.status !== 'held') return reject(409, 'Make the first deposit before topping up.', 'not_funded');
    if (limbo.pending_prompt) return reject(409, 'An M-Pesa prompt for this trip is still waiting for approval.', 'prompt_pending');
    // The customer cannot choose the amount; a top-up asks for exactly what is missing.
    const shortfall = shortfallOf(trip, limbo);
    if (shortfall <= 0) return reject(409, 'LIMBO is already fully funded.', 'already_funded');
    return ok(startPrompt(app, trip, limbo, shortfall, phone));
  });

  app.on('POST', '/trips/:id/limbo/deposit-from-wallet', (req) => {
    const { trip, user } = customersTrip(app, req);
    emptyObjectBody(req);
    if (closed(trip)) return reject(409, 'This trip is closed.', 'invalid_state');
    const limbo = trip.limbo ?? newLimbo(trip.currency);
    if (limbo.pending_prompt) return reject(409, 'An M-Pesa prompt for this trip is still waiting for approval.', 'prompt_pending');
    // Unlike the M-Pesa pair of routes, this one takes both the first deposit and a later top-up,
    // since the amount is the shortfall in either case.
    if (limbo.status !== 'pending_funding' && limbo.status !== 'held') return reject(409, 'LIMBO cannot take a deposit now.', 'invalid_state');
    const amount = shortfallOf(trip, limbo);
    if (amount <= 0) return reject(409, 'LIMBO already holds a deposit for this trip.', 'already_funded');
    const wallet = walletOf(app, user.id);
    // Checked before the debit and before the hold is attached, so a refusal changes neither the
    // wallet nor the trip.
    if (wallet.balance() < amount) return reject(422, 'Your wallet balance is below the deposit. Top up your wallet first.', 'insufficient_balance');
    wallet.debit(amount, 'limbo_hold', { table: 'trips', id: trip.id });
    limbo.amount = round2(limbo.amount + amount);
    limbo.status = 'held';
    trip.limbo = limbo;
    addEvent(app, trip.id, 'limbo:funded');
    return ok({ action: 'wallet_debited', status: 'held', amount, currency: limbo.currency, release_password: issueReleasePassword(limbo) });
  });

  app.on('POST', '/trips/:id/limbo/release', (req) => {
    const { trip } = customersTrip(app, req);
    const password = textField(objectBody(req), 'release_password') ?? '';
    // The format is checked before the trip's state, so five digits give 422 even on a trip that
    // could not be released anyway.
    if (!/^\d{6}$/.test(password)) return rejectField('release_password', 'The release password has 6 digits.');
    const limbo = trip.limbo;
    if (trip.status !== 'delivered') return reject(409, 'LIMBO can be released once the trip is delivered.', 'invalid_state');
    // "held" alone is not enough, because a hold can be short of the agreed amount.
    if (!limbo || limbo.status !== 'held' || shortfallOf(trip, limbo) > 0) {
      return reject(409, 'LIMBO is not fully funded. Top up before release.', 'not_funded');
    }
    if (!releasePasswordMatches(limbo, password)) return reject(422, 'The release password is incorrect.', 'wrong_release_password');
    const fee = round2(limbo.amount * PLATFORM_FEE_RATE);
    const tax = round2(limbo.amount * WITHHOLDING_TAX_RATE);
    // The net is what remains after the two rounded deductions, so the three parts add up to the
    // hold: 43000 gives a fee of 2150, a tax of 1290 and a net of 39560.
    const net = round2(limbo.amount - fee - tax);
    limbo.status = 'released';
    // What reached the driver: the receipt's "Driver received" and the wallet's gain.
    limbo.released_amount = net;
    limbo.platform_fee = fee;
    limbo.withholding_tax = tax;
    // A second release is already stopped by the "released" status; clearing the hash also drops
    // the spent password.
    limbo.password_hash = null;
    // The driver's ledger shows the release and what the platform kept of it.
    const payee = walletOf(app, trip.driver_id);
    // The full hold is credited and the deductions follow as debits of their own, so the ledger
    // gets three entries whose sum equals released_amount.
    payee.credit(limbo.amount, 'limbo_release', { table: 'trips', id: trip.id });
    payee.debit(fee, 'platform_fee', { table: 'trips', id: trip.id });
    payee.debit(tax, 'withholding_tax', { table: 'trips', id: trip.id });
    trip.status = 'completed';
    trip.completed_at = isoNow();
    findLoad(app, trip.load_id).status = 'settled';
    addEvent(app, trip.id, 'limbo:released');
    addEvent(app, trip.id, 'completed');
    return ok({ status: 'released', released_amount: net, platform_fee: fee, withholding_tax: tax, net_to_driver: net, currency: limbo.currency });
  });

  // Test control: approve every waiting M-Pesa prompt now instead of after the delay.
  app.devHook('POST', '/__dev/limbo/approve-prompts', () => {
    let approved = 0;
    for (const trip of freight(app).trips) {
      if (trip.limbo?.pending_prompt) {
        // This funds nothing by itself: it moves the due time into the past, and the prompt then
        // counts as due when the hold is next looked at.
        trip.limbo.pending_prompt.due_at = 0;
        approved += 1;
      }
    }
    return { status: 200, body: { approved } };
  });
}
