/*
 * Checks the calls that are plain functions taking an `ApiClient`: wallet, disputes,
 * subscriptions, SOS, public settings and proof links. Tables of cases give each call its request,
 * its answer and the outcome of a malformed answer, and `describeClient` runs them. The tests
 * after the tables cover where a missing `data` is accepted, where it fails, and which arguments
 * are refused before a request is sent.
 */
import { atom } from 'jotai';

import { Dispute, DisputeStatus } from '../models/dispute';
import { Package, Subscription } from '../models/subscription';
import { Transaction, TransactionType } from '../models/transaction';
import { Wallet } from '../models/wallet';
import { uploadFormProvider } from '../platform/providers';
import { ParseFailure, type JsonObject } from '../utils/parse_failure';
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { createTestWorld } from '../../test_utils/test_store';
import { apiClientProvider, type ApiClient } from './api_client';
import { fetchDispute, fetchDisputes, submitDisputeEvidence } from './dispute_calls';
import { fetchProofSignedUrl } from './proof_links';
import { fetchPublicSettings, readSupportContacts } from './public_settings';
import { RequestValueError } from './request_conventions';
import { raiseSos } from './sos_call';
import { cancelSubscriptionAutoRenew, checkoutSubscription, fetchCurrentSubscription, fetchPackages } from './subscription_calls';
import {
  fetchTransactions,
  fetchWallet,
  fetchWalletMethods,
  fetchWalletRequests,
  submitWalletDeposit,
  submitWalletWithdraw,
  verifyPaystackPayment,
} from './wallet_calls';

// The controllers and screens make these calls on the HTTP client of `ApiClient` itself.
const directProvider = atom((get) => get(apiClientProvider));

/**
 * Ledger entry with a negative amount, as a hold takes money out of the balance.
 */
const TX = { id: 7001, type: 'limbo_hold', amount: -29000, status: 'completed', created_at: '2026-12-15T10:00:00+03:00' };
/**
 * Shared by the list, the single dispute and the evidence answer, with one piece of evidence so
 * that its parsing is exercised too.
 */
const DISPUTE = { id: 71, trip_id: 403, reason: 'Cargo short on delivery', status: 'under_review', created_at: '2026-12-20T12:00:00+03:00', evidence: [{ uploaded_by: 1, type: 'photo' }] };
/**
 * Used alone for the package list and nested inside the current plan.
 */
const PACKAGE = { id: 2, name: 'Business', monthly_fee: 2500, platform_fee_pct: 3.5, features: ['Lower escrow fees'] };
const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);

/**
 * In these tables `body` is the exact JSON text expected, or null when the request has none.
 * `malformed` holds a bad `data` value and what the call must do with it.
 */
const wallet: ReadonlyArray<ClientCase<ApiClient>> = [
  {
    name: 'the balance record',
    run: (api) => fetchWallet(api),
    method: 'GET',
    path: '/me/wallet',
    body: null,
    data: { id: 2, user_id: 2, currency: 'KES', balance: '1500.50', pending_balance: 500 },
    // The balance arrives as the text '1500.50' and the pending balance as the number 500; both
    // must end up as numbers.
    check: (r) => expect([(r as Wallet).balance, (r as Wallet).pendingBalance]).toEqual([1500.5, 500]),
    malformed: { data: [], outcome: 'parse failure' },
  },
  {
    name: 'the ledger',
    run: (api) => fetchTransactions(api),
    method: 'GET',
    path: '/me/wallet/transactions',
    body: null,
    data: [TX],
    check: (r) => {
      const [t] = r as Transaction[];
      expect(t).toBeInstanceOf(Transaction);
      // The server's 'limbo_hold' has to be mapped to the enum member, not kept as plain text.
      expect(t.type).toBe(TransactionType.limboHold);
    },
    malformed: { data: null, outcome: 'parse failure' },
  },
  {
    name: 'the payment methods',
    run: (api) => fetchWalletMethods(api),
    method: 'GET',
    path: '/me/wallet/methods',
    body: null,
    data: [{ method: 'mpesa', label: 'M-Pesa', enabled: true }],
    // Payment methods are returned as plain records without a model, so the answer must come
    // through unchanged.
    check: (r) => expect(r).toEqual([{ method: 'mpesa', label: 'M-Pesa', enabled: true }]),
    malformed: { data: [{ method: 'mpesa' }, 'bank'], outcome: 'parse failure' },
  },
  {
    name: 'the requests',
    run: (api) => fetchWalletRequests(api),
    method: 'GET',
    path: '/me/wallet/requests',
    body: null,
    data: [{ id: 9001, kind: 'deposit', method: 'bank', amount: '50000.00' }],
    // The amount stays the text '50000.00' here, in contrast to the wallet balance, because the
    // requests are not parsed into a model.
    check: (r) => expect(r).toEqual([{ id: 9001, kind: 'deposit', method: 'bank', amount: '50000.00' }]),
    malformed: { data: { id: 9001 }, outcome: 'parse failure' },
  },
  {
    name: 'a deposit keeps the fraction of a whole amount',
    // JavaScript would print the number 500 without a fraction, but the expected body has 500.0,
    // so the call must mark the amount as a real number.
    run: (api) => submitWalletDeposit(api, { method: 'mpesa', amount: 500, details: { phone: '+254700000002' } }),
    method: 'POST',
    path: '/me/wallet/deposit',
    body: '{"method":"mpesa","amount":500.0,"details":{"phone":"+254700000002"}}',
    data: { action: 'mpesa_stk' },
    check: (r) => expect(r).toEqual({ action: 'mpesa_stk' }),
    malformed: { data: 'mpesa_stk', outcome: 'parse failure' },
  },
  {
    name: 'a withdrawal with empty details',
    // Empty details are still sent as {}, and 1250.75 keeps its own fraction.
    run: (api) => submitWalletWithdraw(api, { method: 'cash', amount: 1250.75, details: {} }),
    method: 'POST',
    path: '/me/wallet/withdraw',
    body: '{"method":"cash","amount":1250.75,"details":{}}',
    data: { action: 'pending_admin' },
    check: (r) => expect(r).toEqual({ action: 'pending_admin' }),
    malformed: { data: null, outcome: 'parse failure' },
  },
  {
    name: 'the Paystack check',
    run: (api) => verifyPaystackPayment(api, 'HVX-a1b2c3'),
    method: 'POST',
    path: '/paystack/verify',
    body: '{"reference":"HVX-a1b2c3"}',
    data: { status: 'paid' },
    check: (r) => expect(r).toEqual({ status: 'paid' }),
    malformed: { data: ['paid'], outcome: 'parse failure' },
  },
];

const disputes: ReadonlyArray<ClientCase<ApiClient>> = [
  {
    name: 'the list',
    // One item that is not an object, the 71 in the malformed answer, fails the whole list.
    run: (api) => fetchDisputes(api),
    method: 'GET',
    path: '/disputes',
    body: null,
    data: [DISPUTE],
    check: (r) => expect((r as Dispute[])[0].status).toBe(DisputeStatus.underReview),
    malformed: { data: [DISPUTE, 71], outcome: 'parse failure' },
  },
  {
    name: 'one dispute',
    // A dispute needs its creation time: the malformed answer differs from the valid one only in a
    // null `created_at`.
    run: (api) => fetchDispute(api, 71),
    method: 'GET',
    path: '/disputes/71',
    body: null,
    data: DISPUTE,
    check: (r) => expect((r as Dispute).evidence).toHaveLength(1),
    malformed: { data: { ...DISPUTE, created_at: null }, outcome: 'parse failure' },
  },
  {
    name: 'evidence with a note and a file',
    // The form builder comes from the world's store, so the expected body is a list of parts in
    // sending order. The file part shows the name taken from the path and its image type.
    run: (api, world) => submitDisputeEvidence(api, world.store.get(uploadFormProvider), { disputeId: 71, type: 'photo', note: 'Torn bags', filePath: 'file:///cache/bags.jpg' }),
    method: 'POST',
    path: '/disputes/71/evidence',
    body: [
      ['type', 'photo'],
      ['note', 'Torn bags'],
      ['file', 'bags.jpg image/jpeg'],
    ],
    files: { 'file:///cache/bags.jpg': JPEG },
    data: DISPUTE,
    // The answer to an upload is ignored, which is why even a malformed one counts as success.
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: 'ok', outcome: 'success' },
  },
  {
    name: 'evidence with an empty note and no file sends the type alone',
    // An empty note and an empty path mean "not given", so neither may appear as an empty part.
    run: (api, world) => submitDisputeEvidence(api, world.store.get(uploadFormProvider), { disputeId: 71, type: 'note', note: '', filePath: '' }),
    method: 'POST',
    path: '/disputes/71/evidence',
    body: [['type', 'note']],
    data: null,
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: [], outcome: 'success' },
  },
];

const subscriptions: ReadonlyArray<ClientCase<ApiClient>> = [
  {
    name: 'the current plan',
    // The plan carries its package as a nested object, and an expiry that is not a date fails the
    // parse.
    run: (api) => fetchCurrentSubscription(api),
    method: 'GET',
    path: '/subscriptions/me',
    body: null,
    data: { package_id: 2, package: PACKAGE, status: 'active', auto_renew: true, expires_at: '2026-12-31T10:00:00+03:00' },
    check: (r) => {
      expect(r).toBeInstanceOf(Subscription);
      expect((r as Subscription).package?.name).toBe('Business');
    },
    malformed: { data: { expires_at: 'soon' }, outcome: 'parse failure' },
  },
  {
    name: 'no current plan',
    // A null `data` is a normal answer for a user without a plan and gives null; a text in the
    // same place is a parse failure.
    run: (api) => fetchCurrentSubscription(api),
    method: 'GET',
    path: '/subscriptions/me',
    body: null,
    data: null,
    check: (r) => expect(r).toBeNull(),
    malformed: { data: 'none', outcome: 'parse failure' },
  },
  {
    name: 'the packages',
    run: (api) => fetchPackages(api),
    method: 'GET',
    path: '/packages',
    body: null,
    data: [PACKAGE],
    // The server's `monthly_fee` and `platform_fee_pct` are read under the model's own names, with
    // the fraction of 3.5 kept.
    check: (r) => expect((r as Package[]).map((p) => [p.name, p.monthlyFee, p.platformFeePct])).toEqual([['Business', 2500, 3.5]]),
    malformed: { data: [{ ...PACKAGE, features: 'all' }], outcome: 'parse failure' },
  },
  {
    name: 'checkout',
    run: (api) => checkoutSubscription(api, 2),
    method: 'POST',
    path: '/subscriptions/checkout',
    body: '{"package_id":2}',
    data: { id: 10 },
    // Only the success of the request matters, so the returned id is not passed on.
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: 'x', outcome: 'success' },
  },
  {
    name: 'cancelling auto-renew',
    // This POST is sent with no body at all, not with an empty object.
    run: (api) => cancelSubscriptionAutoRenew(api),
    method: 'POST',
    path: '/subscriptions/cancel-auto-renew',
    body: null,
    data: {},
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: 5, outcome: 'success' },
  },
];

const others: ReadonlyArray<ClientCase<ApiClient>> = [
  {
    name: 'an SOS with a position',
    // The whole latitude -1 has to be written as -1.0, as with the wallet amounts. The trip id
    // goes into the path, not the body.
    run: (api) => raiseSos(api, { tripId: 402, reason: 'hijack', position: { lat: -1, lng: 36.8219 } }),
    method: 'POST',
    path: '/trips/402/sos',
    body: '{"reason":"hijack","lat":-1.0,"lng":36.8219}',
    data: { id: 1 },
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: 'sent', outcome: 'success' },
  },
  {
    name: 'an SOS without a position sends the reason alone',
    // Without a position the keys `lat` and `lng` are left out entirely instead of being sent as
    // null.
    run: (api) => raiseSos(api, { tripId: 402, reason: 'other', position: null }),
    method: 'POST',
    path: '/trips/402/sos',
    body: '{"reason":"other"}',
    data: null,
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: [], outcome: 'success' },
  },
  {
    name: 'the public settings',
    run: (api) => fetchPublicSettings(api),
    method: 'GET',
    path: '/settings/public',
    body: null,
    data: { 'support.customer_care_phone': '+254709876000', 'support.dispute_phone': 254709876111 },
    // A phone number sent as a JSON number is turned into text, and the missing e-mail becomes
    // null. A malformed settings answer counts as absent, so it does not raise an error.
    check: (r) =>
      expect(readSupportContacts(r as JsonObject | null)).toEqual({ customerCarePhone: '+254709876000', disputePhone: '254709876111', customerCareEmail: null }),
    malformed: { data: ['support'], outcome: 'absent' },
  },
  {
    name: 'a proof\'s signed link',
    run: (api) => fetchProofSignedUrl(api, 404, 12),
    method: 'GET',
    path: '/trips/404/proofs/12/signed-url',
    body: null,
    data: { url: 'https://files.haulvex.example/proofs/404/12/pod.jpg?signature=ab' },
    // The link is returned exactly as received, query included. An empty `url` counts as no link.
    check: (r) => expect(r).toBe('https://files.haulvex.example/proofs/404/12/pod.jpg?signature=ab'),
    malformed: { data: { url: '' }, outcome: 'absent' },
  },
];

// All four groups share `directProvider`, since these functions take the client itself and have no
// API class of their own.
describeClient('wallet calls', directProvider, wallet);
describeClient('dispute calls', directProvider, disputes);
describeClient('subscription calls', directProvider, subscriptions);
describeClient('SOS, public settings and proof links', directProvider, others);

describe('answers the direct calls read leniently', () => {
  // Only these two wallet lists treat null as empty; the ledger case above fails on the same
  // answer.
  it.each([
    ['methods', '/me/wallet/methods', fetchWalletMethods],
    ['requests', '/me/wallet/requests', fetchWalletRequests],
  ] as const)('a null "data" of the %s is an empty list', async (_name, path, call) => {
    const world = createTestWorld();
    world.http.on('GET', path, { data: { data: null } });
    await expect(call(world.store.get(apiClientProvider))).resolves.toEqual([]);
  });

  // The `data` key is missing altogether here, which these three calls treat like null: two give
  // an empty list and one gives no plan.
  it.each([
    ['the methods are none', '/me/wallet/methods', fetchWalletMethods, []],
    ['the requests are none', '/me/wallet/requests', fetchWalletRequests, []],
    ['there is no current plan', '/subscriptions/me', fetchCurrentSubscription, null],
  ] as const)('an answer without "data": %s', async (_name, path, call, expected) => {
    const world = createTestWorld();
    world.http.on('GET', path, { data: { meta: {} } });
    await expect(call(world.store.get(apiClientProvider))).resolves.toEqual(expected);
  });

  // For these calls `data` is required, so its absence must show up as an error and not as an
  // empty wallet or list.
  it.each([
    ['the ledger', '/me/wallet/transactions', fetchTransactions],
    ['the balance record', '/me/wallet', fetchWallet],
    ['the packages', '/packages', fetchPackages],
  ] as const)('an answer without "data" fails %s', async (_name, path, call) => {
    const world = createTestWorld();
    world.http.on('GET', path, { data: {} });
    await expect(call(world.store.get(apiClientProvider))).rejects.toBeInstanceOf(ParseFailure);
  });

  it('reads the contacts only as flat dotted keys, and none from a missing settings object', () => {
    // The settings use keys such as 'support.customer_care_phone' with the dot inside the key, so
    // a nested `support` object yields no contacts.
    expect(readSupportContacts({ support: { customer_care_phone: '+254700' } })).toEqual({ customerCarePhone: null, disputePhone: null, customerCareEmail: null });
    expect(readSupportContacts(null).customerCareEmail).toBeNull();
  });

  // The proof link never fails on a badly shaped answer: each of these bodies gives null, leaving
  // the caller to handle a missing link.
  it.each([
    ['no "data"', {}],
    ['a "data" that is not an object', { data: 'https://x' }],
    ['a "url" that is not a text', { data: { url: 5 } }],
  ])('a signed-link answer with %s has no link', async (_name, body) => {
    const world = createTestWorld();
    world.http.on('GET', '/trips/404/proofs/12/signed-url', { data: body });
    await expect(fetchProofSignedUrl(world.store.get(apiClientProvider), 404, 12)).resolves.toBeNull();
  });

  // These values have no valid form in a request: 2.5 is not an id, and JSON has no NaN. The calls
  // must reject with `RequestValueError`.
  it.each([
    ['a package id with a fraction', (api: ApiClient) => checkoutSubscription(api, 2.5)],
    ['an SOS on a trip id that is no id', (api: ApiClient) => raiseSos(api, { tripId: Number.NaN, reason: 'other' })],
    ['a deposit of NaN', (api: ApiClient) => submitWalletDeposit(api, { method: 'mpesa', amount: Number.NaN, details: {} })],
  ])('%s fails before any request', async (_name, run) => {
    const world = createTestWorld();
    await expect(run(world.store.get(apiClientProvider))).rejects.toBeInstanceOf(RequestValueError);
    // An empty request log shows that the refusal came from the client, before anything was sent.
    expect(world.http.requests).toHaveLength(0);
  });
});
