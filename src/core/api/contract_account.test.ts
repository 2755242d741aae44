/** @jest-environment node */
import type { Atom } from 'jotai';

import { Dispute, DisputeStatus } from '../models/dispute';
import { NotificationItem } from '../models/notification';
import { readFleetAnalytics, readFleetTruckLocation } from '../models/records';
import { Package, Subscription } from '../models/subscription';
import { Ticket } from '../models/ticket';
import { Transaction, TransactionStatus, TransactionType } from '../models/transaction';
import { Truck } from '../models/truck';
import { AppUser, UserRole } from '../models/user';
import { UserDocument } from '../models/user_document';
import { Wallet } from '../models/wallet';
import type { JsonObject } from '../utils/parse_failure';
import { startLiveBackend, type LiveBackend, type LiveSession } from '../../test_utils/live_backend';
import { accountApiProvider } from './account_api';
import { apiClientProvider, type ApiClient } from './api_client';
import { ApiFailure } from './api_failure';
import { Corridor, corridorsApiProvider } from './corridors_api';
import { fetchDispute, fetchDisputes, submitDisputeEvidence } from './dispute_calls';
import { KycStatusResponse, kycApiProvider } from './kyc_api';
import { notificationsApiProvider } from './notifications_api';
import { fetchProofSignedUrl } from './proof_links';
import { fetchPublicSettings, readSupportContacts } from './public_settings';
import { ReferralSummary, referralApiProvider } from './referral_api';
import { real } from './request_conventions';
import { raiseSos } from './sos_call';
import { cancelSubscriptionAutoRenew, checkoutSubscription, fetchCurrentSubscription, fetchPackages } from './subscription_calls';
import { ticketsApiProvider } from './tickets_api';
import { tripsApiProvider } from './trips_api';
import { trucksApiProvider } from './trucks_api';
import {
  fetchTransactions,
  fetchWallet,
  fetchWalletMethods,
  fetchWalletRequests,
  submitWalletDeposit,
  submitWalletWithdraw,
  verifyPaystackPayment,
} from './wallet_calls';

// Every account, support and fleet call runs against the stand-in backend through the app's own
// clients and models, so the two cannot drift apart.

let live: LiveBackend;
/**
 * The four sessions are signed in once and shared by the tests below, which run in the order
 * written against one backend. What a test changes stays changed, so moving or removing one can
 * alter the numbers a later one expects.
 */
let customer: LiveSession;
let driver: LiveSession;
let owner: LiveSession;
let pending: LiveSession;
/**
 * Read while the file loads, before `beforeAll` overwrites the variable, so that `afterAll` can
 * put back what was there.
 */
const savedDelay = process.env.HAULVEX_STK_DELAY_MS;

/**
 * Reads the provider from the session's own store, so the API object it returns sits on that
 * session's `ApiClient` and its calls go out as that user.
 */
const use = <T,>(session: LiveSession, provider: Atom<T>): T => session.store.get(provider);
const api = (session: LiveSession): ApiClient => session.store.get(apiClientProvider);

/**
 * Checks that the list is an array and that each entry is an instance of the model class, then
 * hands it back typed. An empty array passes, so tests that need content check the length as well.
 * The `abstract new (...args: never[])` type accepts a class whatever its constructor parameters
 * are.
 */
const every = <T,>(list: unknown, type: abstract new (...args: never[]) => T): T[] => {
  expect(Array.isArray(list)).toBe(true);
  (list as unknown[]).forEach((item) => expect(item).toBeInstanceOf(type));
  return list as T[];
};

/**
 * Turns an expected rejection into its status and server message, for comparison in one `toEqual`.
 * A call that succeeds yields null, which fails the `ApiFailure` check, so an unexpected success
 * cannot slip through.
 */
async function refusal(run: Promise<unknown>): Promise<{ status: number | null; message: unknown }> {
  const failure = await run.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(ApiFailure);
  const f = failure as ApiFailure;
  return { status: f.status, message: (f.response?.data as { message?: unknown } | undefined)?.message };
}

beforeAll(async () => {
  // Set before the backend starts. The deposit test waits 150 ms for the prompt to be approved, so
  // this delay has to stay below that.
  process.env.HAULVEX_STK_DELAY_MS = '100';
  live = await startLiveBackend();
  customer = await live.signIn('+254700000001');
  driver = await live.signIn('+254700000002');
  owner = await live.signIn('+254700000003');
  pending = await live.signIn('+254700000007');
});

afterAll(async () => {
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a
  // variable that was not set before has to be deleted.
  if (savedDelay === undefined) delete process.env.HAULVEX_STK_DELAY_MS;
  else process.env.HAULVEX_STK_DELAY_MS = savedDelay;
  await live.close();
});

describe('account', () => {
  it('updates the profile', async () => {
    const user = await use(customer, accountApiProvider).updateProfile({ name: 'Amina W. Njoroge', email: 'amina.w@example.com', preferredCurrency: 'KES', preferredLanguage: 'sw' });
    expect(user).toBeInstanceOf(AppUser);
    expect([user.name, user.email, user.preferredLanguage]).toEqual(['Amina W. Njoroge', 'amina.w@example.com', 'sw']);
  });

  it('changes the phone number with the code the stand-in prints', async () => {
    const account = use(driver, accountApiProvider);
    // `startPhoneChange` falls back to its argument when the answer has no `data`, so the new
    // number is expected in either case.
    await expect(account.startPhoneChange('+254722333444')).resolves.toBe('+254722333444');
    const line = live.app.console.find((l) => l.includes('phone-change code for +254722333444')) ?? '';
    // The `$` anchor matters because the line also holds the phone number: without it the first
    // six digits found would be 254722, not the code.
    const code = /(\d{6})$/.exec(line)?.[1] ?? '';
    // The wrong code must differ from the real one, so 111111 steps in should the backend have
    // drawn 999999.
    const wrong = await refusal(account.confirmPhoneChange('+254722333444', code === '999999' ? '111111' : '999999'));
    expect(wrong).toEqual({ status: 422, message: 'The code you entered is not correct.' });
    // The same code is accepted after the refusal above, so one wrong attempt does not use it up.
    const user = await account.confirmPhoneChange('+254722333444', code);
    expect(user.phone).toBe('+254722333444');
  });

  it('adds and removes the secondary role', async () => {
    const account = use(owner, accountApiProvider);
    // Passing the enum member exercises the `roleWireValue` branch of `setSecondaryRole`, which
    // sends the role's wire value.
    const added = await account.setSecondaryRole(UserRole.client);
    expect(added.availableRoles).toEqual([UserRole.truckOwner, UserRole.client]);
    // Null is sent as an explicit `secondary_role: null`, which removes the role. The owner is
    // back to a single role for the tests that follow.
    const removed = await account.setSecondaryRole(null);
    expect([removed.secondaryRole, removed.availableRoles]).toEqual([null, [UserRole.truckOwner]]);
  });
});

describe('identity verification', () => {
  it('reads the status, and a new upload puts a pending user under review', async () => {
    const kyc = use(pending, kycApiProvider);
    const before = await kyc.status();
    expect(before).toBeInstanceOf(KycStatusResponse);
    expect(before.kycStatus).toBe('pending');
    // The user starts with one rejected document, so the change to `in_review` further down comes
    // from the new upload.
    expect(before.documents.map((d) => [d.docType, d.status])).toEqual([['national_id', 'rejected']]);
    // The bytes have to be registered under this exact path in the session's own `uploads` before
    // `submit` is called with it.
    pending.uploads.files.set('file:///cache/id-front.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    const doc = await kyc.submit('national_id', 'file:///cache/id-front.jpg');
    expect(doc).toBeInstanceOf(UserDocument);
    expect(doc.status).toBe('submitted');
    // Two different statuses are involved: the document is `submitted`, while the user as a whole
    // becomes `in_review`. The second is read again from the backend, since the answer to the
    // upload is just the document.
    expect((await kyc.status()).kycStatus).toBe('in_review');
  });
});

describe('notifications', () => {
  it('lists every entry with the unread count and marks entries read', async () => {
    const inbox = use(owner, notificationsApiProvider);
    const page = await inbox.list();
    every(page.items, NotificationItem);
    // One plain read answers every entry, so the count matches the list.
    expect([page.items.length, page.unread, page.items.filter((n) => !n.isRead).length]).toEqual([26, 5, 5]);
    // The `!` holds because the line above has just established five unread entries.
    const unread = page.items.find((n) => !n.isRead)!;
    await inbox.markRead(unread.id);
    expect((await inbox.list()).unread).toBe(4);
    // Answers how many entries this call changed, not the size of the inbox: 5 unread less the one
    // marked above gives 4 of the 26.
    await expect(inbox.markAllRead()).resolves.toBe(4);
    expect((await inbox.list()).unread).toBe(0);
  });
});

describe('support tickets', () => {
  it('lists, opens, shows and replies', async () => {
    const tickets = use(customer, ticketsApiProvider);
    every(await tickets.mine(), Ticket);
    const opened = await tickets.open('Receipt for trip 405', 'payment', 'Please send me the receipt.');
    expect(opened).toBeInstanceOf(Ticket);
    const replied = await tickets.reply(opened.id, 'Any news?');
    // The text given to `open` becomes the first message of the ticket, so one reply makes two,
    // oldest first.
    expect(replied.messages.map((m) => m.body)).toEqual(['Please send me the receipt.', 'Any news?']);
    const shown = await tickets.show(501);
    expect(shown.messages.map((m) => m.isStaff)).toEqual([false, true, false]);
    // Ticket 501 was readable for the customer a moment ago; the same id asked for by the driver
    // is refused, so access depends on who asks.
    expect(await refusal(use(driver, ticketsApiProvider).show(501))).toEqual({ status: 403, message: "You don't have access to this ticket." });
  });
});

describe('referrals and corridors', () => {
  it('reads the referral summary', async () => {
    const s = await use(customer, referralApiProvider).me();
    expect(s).toBeInstanceOf(ReferralSummary);
    // The two rewarded referrals counted in `stats` match the two `rewarded` rows among the four
    // of the history.
    expect([s.enabled, s.reward.referrerAmount, s.stats.rewardedCount, s.history.length]).toEqual([true, 500, 2, 4]);
    expect(s.history.map((h) => h.status)).toEqual(['rewarded', 'rewarded', 'pending', 'cancelled']);
  });

  it('lists the corridors with their stats', async () => {
    const corridors = every(await use(driver, corridorsApiProvider).list(), Corridor);
    // `every` accepts an empty list, and the loop below would pass on one too, so the length is
    // checked on its own.
    expect(corridors.length).toBeGreaterThan(0);
    corridors.forEach((c) => expect(c.origin.name.length).toBeGreaterThan(0));
  });
});

describe('trucks and the fleet', () => {
  it('lists the owner\'s trucks and takes a new one to review', async () => {
    const trucks = use(owner, trucksApiProvider);
    const mine = every(await trucks.mine(), Truck);
    // Comparing sets ignores order and repeats: the owner needs at least one truck in each of
    // these five statuses and none in another.
    expect(new Set(mine.map((t) => t.status))).toEqual(new Set(['active', 'pending_review', 'draft', 'rejected', 'suspended']));
    // `create` takes the wire's snake_case keys, unlike the other truck calls here, which take
    // camelCase arguments. The capacity goes in through `real(14)` and is read back as the plain
    // number 14.
    const draft = await trucks.create({ plate_no: 'KDJ 909J', type: 'tipper', capacity_tonnes: real(14), capacity_volume_m3: null, make: 'Isuzu', year_of_manufacture: 2020 });
    expect([draft.status, draft.capacityTonnes]).toEqual(['draft', 14]);
    const id = draft.id;
    owner.uploads.files.set('/cache/logbook.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    owner.uploads.files.set('/cache/insurance.pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    await trucks.uploadDocument({ truckId: id, docType: 'logbook', filePath: '/cache/logbook.pdf' });
    await trucks.uploadDocument({ truckId: id, docType: 'insurance', filePath: '/cache/insurance.pdf' });
    const attached = await trucks.attachDriver({ truckId: id, phone: '+254700000004', isPrimary: true });
    // The driver was attached by phone number, and the backend resolved it to user 4; that id is
    // what `detachDriver` needs below.
    expect(attached.drivers.map((d) => [d.id, d.isPrimary])).toEqual([[4, true]]);
    const submitted = await trucks.submitForReview(id);
    // The answer to the submission carries the documents uploaded earlier, in upload order. The
    // truck stays in the owner's fleet after this test, which raises the number of trucks seen
    // later.
    expect([submitted.status, submitted.documents.map((d) => d.docType)]).toEqual(['pending_review', ['logbook', 'insurance']]);
    const detached = await trucks.detachDriver(id, 4);
    expect(detached.drivers).toEqual([]);
  });

  it('sets availability with and without a position', async () => {
    const trucks = use(owner, trucksApiProvider);
    const moved = await trucks.setAvailability({ truckId: 3, availability: 'online', lat: -0.3031, lng: 36.08 });
    expect(moved.isOnline).toBe(true);
    // No coordinates are sent this time. The fleet map test below expects truck 3 to be offline
    // and still at -0.3031, 36.08, so going offline must not wipe the last position.
    const off = await trucks.setAvailability({ truckId: 3, availability: 'offline' });
    expect(off.isOnline).toBe(false);
  });

  it('reads the fleet map and the 30- and 90-day report', async () => {
    const trucks = use(owner, trucksApiProvider);
    const rows = (await trucks.myFleetLocations()).map(readFleetTruckLocation);
    // Depends on the availability test having run first: it set both this position and the offline
    // state.
    expect(rows.find((r) => r.id === 3)).toMatchObject({ lat: -0.3031, lng: 36.08, availability: 'offline' });
    expect(rows.find((r) => r.id === 5)).toMatchObject({ status: 'draft', lat: null, lng: null });
    const report = readFleetAnalytics(await trucks.myFleetAnalytics());
    // Compared with the number of map rows and not with a fixed figure, because an earlier test
    // added a truck.
    expect(report.totals.truckCount).toBe(rows.length);
    // The 90-day window contains the 30-day one, so strictly greater means there is revenue older
    // than 30 days.
    expect(report.totals.revenue90d).toBeGreaterThan(report.totals.revenue30d);
    expect(report.fleet).toHaveLength(rows.length);
  });

  // Each row holds a function that takes the session, because the table is built while the file
  // loads and `owner` is assigned later, in `beforeAll`.
  it.each([
    ['an unknown truck', (s: LiveSession) => use(s, trucksApiProvider).submitForReview(999), 404, 'Truck not found.'],
    ['another owner\'s truck', (s: LiveSession) => use(s, trucksApiProvider).attachDriver({ truckId: 1, phone: '+254700000004', isPrimary: false }), 403, 'This truck is not yours.'],
    ['a document without a file', (s: LiveSession) => use(s, trucksApiProvider).uploadDocument({ truckId: 5, docType: 'logbook', filePath: '/cache/empty.pdf' }), 422, 'The file field is required.'],
  ])('refuses %s', async (_name, run, status, message) => {
    // Needed by the last row alone: a file of zero bytes is refused by the backend as if no file
    // had been sent.
    owner.uploads.files.set('/cache/empty.pdf', new Uint8Array(0));
    expect(await refusal(run(owner))).toEqual({ status, message });
  });
});

describe('wallet', () => {
  it('reads the balance, the ledger of every type, the methods and the requests', async () => {
    expect(await fetchWallet(api(driver))).toBeInstanceOf(Wallet);
    const types = new Set<TransactionType>();
    // The types are pooled over three ledgers, so the set covers what the users have between them.
    // Ten entries without `unknown` means that ten distinct wire types were recognised by the
    // model.
    for (const s of [customer, driver, owner]) every(await fetchTransactions(api(s)), Transaction).forEach((t) => types.add(t.type));
    expect(types.has(TransactionType.unknown)).toBe(false);
    expect(types.size).toBe(10);
    expect((await fetchWalletMethods(api(driver))).map((m) => m.method)).toEqual(['mpesa', 'paystack', 'bank', 'cash']);
    expect((await fetchWalletRequests(api(driver))).length).toBeGreaterThan(0);
  });

  it('credits an M-Pesa deposit once the prompt is approved', async () => {
    // The balance is read first and compared by difference, so the test does not depend on what
    // the driver had before: the result must be exactly 750 more.
    const before = (await fetchWallet(api(driver))).balance;
    const answer = await submitWalletDeposit(api(driver), { method: 'mpesa', amount: 750, details: { phone: '+254722333444' } });
    expect(answer.action).toBe('mpesa_stk');
    // The approval comes 100 ms after the request, as set in `beforeAll`, which leaves a margin of
    // 50 ms.
    await new Promise((r) => setTimeout(r, 150));
    expect((await fetchWallet(api(driver))).balance).toBe(before + 750);
    // Takes the first entry as the latest, so this relies on the ledger being listed newest first.
    const [latest] = await fetchTransactions(api(driver));
    expect([latest.type, latest.status, latest.amount]).toEqual([TransactionType.deposit, TransactionStatus.completed, 750]);
  });

  it('answers "paid" for a Paystack checkout once it is paid', async () => {
    const answer: JsonObject = await submitWalletDeposit(api(customer), { method: 'paystack', amount: 2000, details: { email: 'amina.w@example.com' } });
    expect(answer.action).toBe('paystack_redirect');
    expect(String(answer.authorization_url)).toMatch(/^https:\/\//);
    const reference = String(answer.reference);
    // Asking before the payment answers `pending` and leaves the checkout open: the same reference
    // is paid and asked for again below.
    expect((await verifyPaystackPayment(api(customer), reference)).status).toBe('pending');
    // Stands for the customer paying on the checkout page, which no call of the app itself can do
    // here.
    await live.dev.post('/__dev/paystack/pay', { reference });
    expect((await verifyPaystackPayment(api(customer), reference)).status).toBe('paid');
  });

  it('takes a withdrawal and refuses one above the balance', async () => {
    expect((await submitWalletWithdraw(api(owner), { method: 'bank', amount: 1000, details: { account_name: 'Carol Mutua', account_number: '0123456789', bank_code: 'KCB-001' } })).action).toBe('pending_admin');
    // Read after the first withdrawal, so that one more than this amount is above the balance
    // whatever that withdrawal did to it.
    const balance = (await fetchWallet(api(owner))).balance;
    const refused = await refusal(submitWalletWithdraw(api(owner), { method: 'mpesa', amount: balance + 1, details: { phone: '+254700000003' } }));
    expect(refused).toEqual({ status: 422, message: 'Insufficient wallet balance.' });
  });
});

describe('disputes', () => {
  it('lists, reads and adds evidence', async () => {
    const list = every(await fetchDisputes(api(customer)), Dispute);
    // `arrayContaining` ignores order and extra entries, so the customer needs at least one
    // dispute in each of the three states.
    expect(list.map((d) => d.status)).toEqual(expect.arrayContaining([DisputeStatus.open, DisputeStatus.underReview, DisputeStatus.resolved]));
    customer.uploads.files.set('file:///cache/cracks.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    await submitDisputeEvidence(api(customer), customer.uploads, { disputeId: 73, type: 'photo', note: 'Cracked stones', filePath: 'file:///cache/cracks.jpg' });
    const one = await fetchDispute(api(customer), 73);
    expect(one.status).toBe(DisputeStatus.underReview);
    // The full list is compared, so the dispute must hold this one piece of evidence and no other;
    // adding evidence to dispute 73 elsewhere in these tests would break it.
    expect(one.evidence.map((e) => [e.type, e.note])).toEqual([['photo', 'Cracked stones']]);
  });
});

describe('subscriptions', () => {
  it('reads the plan and packages, subscribes and cancels auto-renew', async () => {
    // Has to come before the checkout: a user without a plan gets null, not an empty
    // `Subscription`.
    expect(await fetchCurrentSubscription(api(driver))).toBeNull();
    every(await fetchPackages(api(driver)), Package);
    await checkoutSubscription(api(driver), 2);
    const plan = await fetchCurrentSubscription(api(driver));
    expect(plan).toBeInstanceOf(Subscription);
    expect([plan?.packageId, plan?.autoRenew, plan?.package?.name]).toEqual([2, true, 'Business']);
    await cancelSubscriptionAutoRenew(api(driver));
    // Cancelling must leave the plan in place. Had it been removed, the optional chain would give
    // undefined, which is not the `false` expected here.
    expect((await fetchCurrentSubscription(api(driver)))?.autoRenew).toBe(false);
  });
});

describe('SOS, help settings and proof links', () => {
  it('raises an SOS with and without a position', async () => {
    await raiseSos(api(driver), { tripId: 402, reason: 'breakdown', position: { lat: -2.1, lng: 37.9 } });
    await raiseSos(api(driver), { tripId: 402, reason: 'other' });
    // Counts one console line for each of the two calls above, so an earlier successful SOS on
    // trip 402 would upset the total.
    expect(live.app.console.filter((l) => l.includes('SOS') && l.includes('trip 402'))).toHaveLength(2);
  });

  it.each([
    ['an unknown trip', 999, driver, 404, 'Trip not found.'],
    ['another user\'s trip', 402, undefined, 403, 'You are not part of this trip.'],
  ] as const)('refuses an SOS on %s', async (_name, tripId, who, status, message) => {
    expect(await refusal(raiseSos(api(who ?? pending), { tripId, reason: 'accident' }))).toEqual({ status, message });
  });

  it('reads the support contacts from the public settings', async () => {
    const contacts = readSupportContacts(await fetchPublicSettings(api(customer)));
    expect(contacts.customerCarePhone).toMatch(/^\+254/);
    expect(contacts.disputePhone).toMatch(/^\+254/);
    expect(contacts.customerCareEmail).toContain('@');
  });

  it('fetches an https signed link of a proof', async () => {
    // The 404 expected here is the HTTP status, taken from the rejection; a call that resolved
    // would give a link and fail the comparison. In the lines below, 404 is the id of a trip.
    await expect(fetchProofSignedUrl(api(customer), 999, 1).catch((e: unknown) => (e as ApiFailure).status)).resolves.toBe(404);
    const proofs = await use(customer, tripsApiProvider).getProofs(404);
    expect(proofs.length).toBeGreaterThan(0);
    // The proof id comes from the list just read, and the length check above makes `proofs[0]`
    // exist.
    await expect(fetchProofSignedUrl(api(customer), 404, proofs[0].id)).resolves.toMatch(/^https:\/\//);
  });
});
