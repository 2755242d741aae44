/** @jest-environment node */

import axios from 'axios';

import type { DevApp } from '../app';
import { real, startStandIn, wireBody, type RunningStandIn } from '../test_client';

let app: DevApp;
let standIn: RunningStandIn;
let http: ReturnType<typeof axios.create>;
/**
 * Bearer tokens by user id, so that a test signs a user in once. It is emptied together with the
 * app's state, because a token must not outlive the state it was issued from.
 */
const tokens = new Map<number, string>();

/**
 * The keys are the ids the seeds give these accounts. In the tests 1 acts as the customer, 2 as a
 * driver and 3 as the fleet owner, while 7 has a wallet too low for the refused payments and an
 * identity check still pending.
 */
const PHONES: Record<number, string> = { 1: '+254700000001', 2: '+254700000002', 3: '+254700000003', 4: '+254700000004', 7: '+254700000007' };

/**
 * Loosely typed on purpose of use: the tests reach deep into answers and let the assertions check
 * the shape.
 */
type Json = Record<string, any>;

/**
 * Sends one API call as the given user, or without a session for null. raw wins over body and
 * brings its own content type, as form() supplies it. An undefined body sends nothing, whereas
 * null is sent as a JSON body, a difference the junk test uses.
 */
async function call(user: number | null, method: string, path: string, body?: unknown, raw?: { type: string; data: string | Buffer }) {
  const headers: Record<string, string> = { accept: 'application/json' };
  // tokenOf signs in through this same function but passes null as the user, which is what ends
  // the recursion.
  if (user !== null) headers.authorization = `Bearer ${await tokenOf(user)}`;
  let payload: string | Buffer | undefined;
  if (raw) {
    headers['content-type'] = raw.type;
    payload = raw.data;
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = wireBody(body);
  }
  const res = await http.request({ url: `/api/v1${path}`, method, headers, data: payload });
  const text = res.data as string;
  // The client hands over plain text, so it is parsed here, and an empty answer becomes null
  // instead of a parse error.
  return { status: res.status, json: (text ? JSON.parse(text) : null) as Json };
}

const dev = (method: string, path: string, body?: unknown) =>
  http
    .request({ url: path, method, data: body === undefined ? undefined : JSON.stringify(body), headers: { 'content-type': 'application/json' } })
    .then((r) => ({ status: r.status, json: JSON.parse(r.data as string) as Json }));

/**
 * Returns the cached token or goes through the real sign-in: request a code, read it through the
 * test control, trade it for a token. Deleting a user's entry from the cache makes the next call
 * open a second session, which the phone-change test relies on.
 */
async function tokenOf(user: number): Promise<string> {
  const known = tokens.get(user);
  if (known) return known;
  const phone = PHONES[user];
  // The login has to come first, since it is what creates the code read on the next line.
  await call(null, 'POST', '/auth/login', { phone });
  const otp = await dev('GET', `/__dev/otp?phone=${encodeURIComponent(phone)}`);
  const res = await call(null, 'POST', '/auth/verify-otp', { phone, code: otp.json.code, device_name: 'mobile' });
  const token = res.json.data.token as string;
  tokens.set(user, token);
  return token;
}

/** A multipart body with text fields and, optionally, one file. */
function form(fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }): { type: string; data: Buffer } {
  // A fixed boundary works as long as no field value or file contains it, which holds for the
  // short values used here.
  const boundary = 'hvxboundary';
  const chunks: Buffer[] = [];
  // The blank line separates a part's headers from its value, and the final line break belongs to
  // the delimiter that follows, not to the value.
  for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file) {
    // The file's bytes are added as their own buffer. Put through a string they would be
    // re-encoded, and a byte such as 0x89 would not survive. The part is named "file", the field
    // the refusals below ask for.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`), file.bytes, Buffer.from('\r\n'));
  }
  // The two extra dashes close the form. Without them a parser could take the body as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, data: Buffer.concat(chunks) };
}

/**
 * A few bytes are enough for the uploads to be accepted, but there must be at least one: the
 * empty-file row below replaces them with none and expects a refusal.
 */
const PNG = { name: 'logbook.png', type: 'image/png', bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) };

beforeAll(async () => {
  process.env.HAULVEX_STK_DELAY_MS = '150';
  standIn = await startStandIn();
  app = standIn.app;
  const base = standIn.base;
  // Every status resolves, so refusals can be asserted like any other answer instead of being
  // caught as errors. The response is left as text because call() and dev() parse it themselves.
  http = axios.create({ baseURL: base, adapter: 'http', responseType: 'text', transformResponse: (d: unknown) => d, validateStatus: () => true });
});

afterAll(() => standIn.close());

// The reset leaves app.console as it is, so printed lines pile up across tests. Tests that search
// them have to look for something no earlier test printed.
beforeEach(() => {
  app.reset();
  tokens.clear();
});

describe('refusals carry the app\'s error body', () => {
  // Each row is a label, the user, the call, its body, and the exact status and message expected.
  // In these rows 403 marks a record of somebody else, 409 a state that forbids the action and 422
  // bad input. Two rows differ from what one might guess: another user's notification gives 404,
  // not 403, and the truck id "abc" gives 422, because the route pattern accepts any segment and
  // the handler refuses it.
  it.each([
    ['a withdrawal above the balance', 7, 'POST', '/me/wallet/withdraw', { method: 'mpesa', amount: real(500), details: { phone: '+254700000007' } }, 422, 'Insufficient wallet balance.'],
    ['a withdrawal by an unknown method', 2, 'POST', '/me/wallet/withdraw', { method: 'gold', amount: real(5), details: {} }, 422, 'The selected method is invalid.'],
    ['a deposit of nothing', 1, 'POST', '/me/wallet/deposit', { method: 'mpesa', amount: real(0), details: { phone: '+254700000001' } }, 422, 'The amount must be a positive number.'],
    ['a bank deposit without its account', 1, 'POST', '/me/wallet/deposit', { method: 'bank', amount: real(100), details: { account_name: 'A' } }, 422, 'The account number is required.'],
    ['a Paystack check of a reference nobody issued', 1, 'POST', '/paystack/verify', { reference: 'HVX-nothing' }, 404, 'Unknown payment reference.'],
    ['an unknown truck', 3, 'POST', '/trucks/999/submit', undefined, 404, 'Truck not found.'],
    ['a truck id that is no number', 3, 'PATCH', '/trucks/abc/availability', { availability: 'online' }, 422, 'The id must be a whole number.'],
    ['another owner\'s truck', 2, 'POST', '/trucks/2/drivers', { phone: '+254700000007', is_primary: false }, 403, 'This truck is not yours.'],
    ['a draft going online', 3, 'PATCH', '/trucks/5/availability', { availability: 'online' }, 409, 'Only an approved truck can go online.'],
    ['an availability nobody knows', 3, 'PATCH', '/trucks/2/availability', { availability: 'busy' }, 422, 'The availability must be online or offline.'],
    ['a draft without documents sent to review', 3, 'POST', '/trucks/5/submit', undefined, 422, 'Upload the logbook and insurance before submitting.'],
    ['an active truck sent to review', 3, 'POST', '/trucks/2/submit', undefined, 409, 'A truck that is active cannot be submitted.'],
    ['a driver phone nobody uses', 3, 'POST', '/trucks/4/drivers', { phone: '+254799999999', is_primary: true }, 404, 'No driver uses this phone number.'],
    ['a customer attached as driver', 3, 'POST', '/trucks/4/drivers', { phone: '+254700000001', is_primary: true }, 422, 'This account is not a driver.'],
    ['detaching a driver who is not on the truck', 3, 'DELETE', '/trucks/2/drivers/7', undefined, 404, 'This driver is not attached to the truck.'],
    ['a plate already taken', 3, 'POST', '/trucks', { plate_no: 'KDA 101A', type: 'box', capacity_tonnes: real(5) }, 422, 'The plate no has already been taken.'],
    ['an SOS on an unknown trip', 2, 'POST', '/trips/999/sos', { reason: 'accident' }, 404, 'Trip not found.'],
    ['an SOS on another user\'s trip', 7, 'POST', '/trips/402/sos', { reason: 'accident' }, 403, 'You are not part of this trip.'],
    ['an SOS with a reason nobody knows', 2, 'POST', '/trips/402/sos', { reason: 'bored' }, 422, 'The selected reason is invalid.'],
    ['an SOS on a finished trip', 2, 'POST', '/trips/405/sos', { reason: 'other' }, 409, 'SOS is only available on a trip in progress.'],
    ['another user\'s ticket', 2, 'GET', '/tickets/501', undefined, 403, 'You don\'t have access to this ticket.'],
    ['a reply to a closed ticket', 1, 'POST', '/tickets/502/reply', { body: 'Thanks' }, 409, 'This ticket is closed. Open a new one.'],
    ['a ticket in no category', 1, 'POST', '/tickets', { subject: 'Hi', category: 'misc', body: 'Hello' }, 422, 'The selected category is invalid.'],
    ['another user\'s dispute', 7, 'GET', '/disputes/71', undefined, 403, 'You are not part of this dispute.'],
    ['an unknown dispute', 1, 'GET', '/disputes/9', undefined, 404, 'Dispute not found.'],
    ['another user\'s notification', 2, 'POST', '/me/notifications/8000/read', undefined, 404, 'Notification not found.'],
    ['a phone change to a number in use', 1, 'POST', '/me/phone/start', { phone: '+254700000002' }, 422, 'The phone has already been taken.'],
    ['a phone change code never asked for', 1, 'POST', '/me/phone/verify', { phone: '+254711222333', code: '123456' }, 422, 'This code has expired. Request a new one.'],
    ['a secondary role equal to the primary', 2, 'POST', '/me/secondary-role', { secondary_role: 'driver' }, 422, 'The secondary role must differ from your primary role.'],
    ['a staff role as secondary role', 2, 'POST', '/me/secondary-role', { secondary_role: 'admin' }, 422, 'The selected secondary role is invalid.'],
    ['a profile without a name', 1, 'PATCH', '/me', { name: ' ', preferred_currency: 'KES', preferred_language: 'en' }, 422, 'The name must be between 2 and 100 characters.'],
    ['a checkout of an unknown package', 1, 'POST', '/subscriptions/checkout', { package_id: 99 }, 404, 'Package not found.'],
    ['a checkout the wallet cannot pay', 7, 'POST', '/subscriptions/checkout', { package_id: 2 }, 422, 'Insufficient wallet balance.'],
    ['cancelling auto-renew without a plan', 2, 'POST', '/subscriptions/cancel-auto-renew', undefined, 404, 'You have no active plan.'],
    ['no session', null, 'GET', '/me/wallet', undefined, 401, 'Unauthenticated.'],
  ] as const)('%s', async (_name, user, method, path, body, status, message) => {
    // State is fresh for each row, so the ids refer to seeded records, and a row can be moved or
    // removed without touching the others.
    const res = await call(user, method, path, body);
    expect(res.status).toBe(status);
    expect(res.json.message).toBe(message);
    expect(res.json.errors).toBeDefined();
  });

  // These calls go out as multipart forms. A file of zero bytes must be refused with the same
  // message as a missing one.
  it.each([
    ['a truck document without a file', '/trucks/5/documents', { doc_type: 'logbook' }, undefined, 'The file field is required.'],
    ['a truck document with an empty file', '/trucks/5/documents', { doc_type: 'logbook' }, { ...PNG, bytes: Buffer.alloc(0) }, 'The file field is required.'],
    ['a truck document of no known kind', '/trucks/5/documents', { doc_type: 'selfie' }, PNG, 'The selected doc type is invalid.'],
    ['an identity document without a file', '/kyc/submit', { doc_type: 'national_id' }, undefined, 'The file field is required.'],
    ['a photo as evidence without the photo', '/disputes/71/evidence', { type: 'photo' }, undefined, 'The file field is required.'],
    ['a note as evidence without the note', '/disputes/71/evidence', { type: 'note' }, undefined, 'The note field is required.'],
  ])('%s', async (_name, path, fields, file, message) => {
    // The user has to be one who may write to the record, or the refusal would be about access
    // instead of the form: 3 owns truck 5, 7 has an identity check pending, and 1 takes part in
    // dispute 71.
    const user = path.startsWith('/trucks') ? 3 : path.startsWith('/kyc') ? 7 : 1;
    const res = await call(user, 'POST', path, undefined, form(fields, file));
    expect(res.status).toBe(422);
    expect(res.json.message).toBe(message);
    // Here errors maps a field name to its list of messages. Which field is at fault varies by
    // row, so the first one present is taken, and it must hold just the message shown at the top.
    expect(res.json.errors.file ?? res.json.errors.doc_type ?? res.json.errors.note).toEqual([message]);
  });

  // Sends 17 writes with 4 bodies each, 68 calls in one test with no reset between them.
  it('answers junk bodies on every write with a 4xx, never a crash', async () => {
    const writes: Array<[string, string]> = [
      ['PATCH', '/me'], ['POST', '/me/phone/start'], ['POST', '/me/phone/verify'], ['POST', '/me/secondary-role'],
      ['POST', '/kyc/submit'], ['POST', '/tickets'], ['POST', '/tickets/501/reply'],
      ['POST', '/trucks'], ['POST', '/trucks/2/documents'], ['POST', '/trucks/2/drivers'], ['PATCH', '/trucks/2/availability'],
      ['POST', '/me/wallet/deposit'], ['POST', '/me/wallet/withdraw'], ['POST', '/paystack/verify'], ['POST', '/disputes/71/evidence'],
      ['POST', '/subscriptions/checkout'], ['POST', '/trips/402/sos'],
    ];
    // The first two are valid JSON but not objects, the third is an object whose fields have wrong
    // types or impossible values, and the last is a form that breaks off inside its first part.
    const junk: Array<{ body?: unknown; raw?: { type: string; data: string } }> = [
      { body: null },
      { body: 'text' },
      { body: { name: 5, phone: [], code: {}, secondary_role: 3, amount: 'NaN', method: 1, details: 'x', availability: 2, current_lat: '1', package_id: -1, reason: null, lat: 'x', plate_no: 7, is_primary: 'yes' } },
      { raw: { type: 'multipart/form-data; boundary=zz', data: '--zz\r\nbroken' } },
    ];
    for (const [method, path] of writes) {
      for (const j of junk) {
        const res = await call(1, method, path, j.body, j.raw);
        // Any of these refusals will do, since some calls may fail on access before the body
        // matters: user 1 does not own truck 2, for example. Method and path stand on both sides
        // so that a failure names the call.
        expect([method, path, [400, 403, 404, 409, 422].includes(res.status)]).toEqual([method, path, true]);
        expect(typeof res.json.message).toBe('string');
      }
    }
  });
});

describe('wallet', () => {
  it('completes an M-Pesa deposit after the prompt is approved', async () => {
    // Balances are compared with the one read first, so the test does not depend on the seeded
    // amount.
    const before = (await call(2, 'GET', '/me/wallet')).json.data.balance as number;
    const started = await call(2, 'POST', '/me/wallet/deposit', { method: 'mpesa', amount: real(500), details: { phone: '+254700000002' } });
    expect(started.json.data.action).toBe('mpesa_stk');
    // Read straight after the request, before the delay has passed: the 500 shows as pending and
    // the balance must not have moved yet.
    const pending = (await call(2, 'GET', '/me/wallet')).json.data;
    expect(pending.balance).toBe(before);
    expect(pending.pending_balance).toBe(500);
    // Waits past the 150 ms delay set in beforeAll, with 50 ms to spare.
    await new Promise((r) => setTimeout(r, 200));
    expect((await call(2, 'GET', '/me/wallet')).json.data.balance).toBe(before + 500);
    const tx = (await call(2, 'GET', '/me/wallet/transactions')).json.data as Json[];
    // Index 0 expects the newest transaction first; the request list below is read the same way.
    expect(tx[0]).toMatchObject({ type: 'deposit', amount: 500, status: 'completed' });
    const requests = (await call(2, 'GET', '/me/wallet/requests')).json.data as Json[];
    expect(requests[0]).toMatchObject({ kind: 'deposit', method: 'mpesa', status: 'completed' });
  });

  it('answers "paid" for a Paystack payment only once the checkout is paid, crediting it once', async () => {
    const before = (await call(1, 'GET', '/me/wallet')).json.data.balance as number;
    const started = (await call(1, 'POST', '/me/wallet/deposit', { method: 'paystack', amount: real(1200), details: { email: 'amina@example.com' } })).json.data;
    expect(started.action).toBe('paystack_redirect');
    expect(started.authorization_url).toMatch(/^https:\/\//);
    const reference = started.reference as string;
    // Asking before the payment must not settle anything, so the answer is pending.
    expect((await call(1, 'POST', '/paystack/verify', { reference })).json.data.status).toBe('pending');
    // To another user the reference looks unknown: 404, as for one that was never issued, and not
    // 403.
    expect((await call(2, 'POST', '/paystack/verify', { reference })).status).toBe(404);
    // Plays the part of the customer paying on the checkout page.
    expect((await dev('POST', '/__dev/paystack/pay', { reference })).status).toBe(200);
    expect((await call(1, 'POST', '/paystack/verify', { reference })).json.data.status).toBe('paid');
    // The repeated check must still say paid but add nothing. A second credit would show in the
    // next line as before + 2400 instead of before + 1200.
    expect((await call(1, 'POST', '/paystack/verify', { reference })).json.data.status).toBe('paid');
    expect((await call(1, 'GET', '/me/wallet')).json.data.balance).toBe(before + 1200);
  });

  it('holds a bank withdrawal at once and lists it as a pending request', async () => {
    const before = (await call(3, 'GET', '/me/wallet')).json.data.balance as number;
    const res = await call(3, 'POST', '/me/wallet/withdraw', { method: 'bank', amount: real(1000), details: { account_number: '0123', account_name: 'Carol', bank_code: 'KCB-001' } });
    expect(res.json.data.action).toBe('pending_admin');
    // The money leaves the balance as soon as the withdrawal is requested, although the request is
    // still pending. A deposit works the other way round and raises the balance only once
    // completed.
    expect((await call(3, 'GET', '/me/wallet')).json.data.balance).toBe(before - 1000);
    expect((await call(3, 'GET', '/me/wallet/requests')).json.data[0]).toMatchObject({ kind: 'withdrawal', method: 'bank', amount: 1000, status: 'pending' });
  });

  it('seeds every transaction type and the four payment methods', async () => {
    const types = new Set<string>();
    // The types are gathered over three users, so no single account has to show all ten. They are
    // sorted because the order in which they turn up depends on the seeds.
    for (const user of [1, 2, 3]) for (const t of (await call(user, 'GET', '/me/wallet/transactions')).json.data as Json[]) types.add(t.type);
    expect([...types].sort()).toEqual(['adjustment', 'deposit', 'limbo_hold', 'limbo_refund', 'limbo_release', 'payout', 'platform_fee', 'subscription_fee', 'withdrawal', 'withholding_tax']);
    // Order matters here: the methods are compared as a list, not as a set.
    expect(((await call(1, 'GET', '/me/wallet/methods')).json.data as Json[]).map((m) => m.method)).toEqual(['mpesa', 'paystack', 'bank', 'cash']);
  });
});

describe('trucks and fleet', () => {
  // Follows one truck through draft, pending_review and active to online. Each call depends on the
  // state left by the one before, so the steps cannot be reordered.
  it('takes a new truck from draft through documents to review', async () => {
    const created = await call(3, 'POST', '/trucks', { plate_no: 'KDH 808H', type: 'flatbed', capacity_tonnes: real(14), capacity_volume_m3: null, make: 'Isuzu' });
    expect(created.status).toBe(201);
    const truck = created.json.data;
    expect(truck).toMatchObject({ plate_no: 'KDH 808H', status: 'draft', availability: 'offline', current_lat: null, documents: [], drivers: [] });
    // Both documents are needed, since a draft without them is refused when submitted.
    for (const type of ['logbook', 'insurance']) {
      expect((await call(3, "POST", `/trucks/${truck.id}/documents`, undefined, form({ doc_type: type }, PNG))).status).toBe(201);
    }
    const attached = (await call(3, 'POST', `/trucks/${truck.id}/drivers`, { phone: '+254700000007', is_primary: true })).json.data;
    // The request named the driver by phone; the answer shows the account found for it, with its
    // id.
    expect(attached.drivers).toEqual([{ id: 7, name: 'Grace Achieng', phone: '+254700000007', is_primary: true }]);
    const submitted = (await call(3, 'POST', `/trucks/${truck.id}/submit`)).json.data;
    expect(submitted.status).toBe('pending_review');
    // Also makes the verified_at check further down meaningful, because every() on an empty list
    // would pass.
    expect(submitted.documents.map((d: Json) => d.doc_type)).toEqual(['logbook', 'insurance']);
    // Staff approve it through the test control; only then may it go online.
    expect((await call(3, 'PATCH', `/trucks/${truck.id}/availability`, { availability: 'online' })).status).toBe(409);
    // The control is given no status and approves the truck by default.
    expect(await dev('POST', '/__dev/trucks/review', { truck_id: truck.id })).toEqual({ status: 200, json: { truck_id: truck.id, status: 'active' } });
    const approved = (await call(3, 'GET', '/trucks')).json.data.find((t: Json) => t.id === truck.id);
    expect(approved.status).toBe('active');
    // Approving the truck also stamps its documents as verified.
    expect(approved.documents.every((d: Json) => typeof d.verified_at === 'string')).toBe(true);
    expect((await call(3, 'PATCH', `/trucks/${truck.id}/availability`, { availability: 'online' })).status).toBe(200);
    const detached = (await call(3, 'DELETE', `/trucks/${truck.id}/drivers/7`)).json.data;
    expect(detached.drivers).toEqual([]);
  });

  it('moves an active truck with its position, which the fleet map shows', async () => {
    // Availability and position travel in one call, and the fleet map has to show both.
    const res = await call(3, 'PATCH', '/trucks/2/availability', { availability: 'offline', current_lat: real(-1.5), current_lng: real(37.25) });
    expect(res.json.data).toMatchObject({ availability: 'offline', current_lat: -1.5, current_lng: 37.25 });
    const rows = (await call(3, 'GET', '/me/fleet/locations')).json.data as Json[];
    // The age of the position is 0 seconds because it was sent a moment ago.
    expect(rows.find((r) => r.id === 2)).toMatchObject({ availability: 'offline', lat: -1.5, lng: 37.25, last_ping_seconds_ago: 0 });
    // A truck with no known position still gets its row, with null coordinates, so readers of the
    // list must allow for null.
    expect(rows.find((r) => r.id === 5)).toMatchObject({ status: 'draft', lat: null, lng: null });
  });

  it('lists the owner\'s trucks in every review status', async () => {
    const trucks = (await call(3, 'GET', '/trucks')).json.data as Json[];
    // The list has to match exactly: user 3's seeded trucks must cover these five statuses and no
    // others.
    expect([...new Set(trucks.map((t) => t.status))].sort()).toEqual(['active', 'draft', 'pending_review', 'rejected', 'suspended']);
    expect(trucks.find((t) => t.status === 'rejected')!.documents.some((d: Json) => typeof d.rejection_reason === 'string')).toBe(true);
    expect(trucks.find((t) => t.id === 2)!.drivers).toEqual([{ id: 4, name: 'David Kamau', phone: '+254700000004', is_primary: true }]);
  });

  it('reports 30 and 90 days of the fleet, the 90 days covering the 30', async () => {
    const report = (await call(3, 'GET', '/me/fleet/analytics')).json.data;
    // The total counts trucks in every status, and the next line the two active ones. The fleet
    // list below has a row for each of the six, active or not.
    expect(report.totals.truck_count).toBe(6);
    expect(report.totals.active_truck_count).toBe(2);
    expect(report.totals.revenue_90d).toBeGreaterThan(report.totals.revenue_30d);
    expect(report.totals.trips_90d).toBeGreaterThanOrEqual(report.totals.trips_30d);
    expect(report.fleet).toHaveLength(6);
    const sum = (report.fleet as Json[]).reduce((s, t) => s + t.revenue_30d, 0);
    // toBe compares exactly and some revenues have decimals, so the total must come out to the
    // very same number as adding up the rows. Rounding on one side alone would break this.
    expect(sum).toBe(report.totals.revenue_30d);
    // "Sorted by 30-day revenue": the screen shows the server's order, so the server sorts.
    const revenues = (report.fleet as Json[]).map((t) => t.revenue_30d as number);
    // The copy matters: sort() works in place, and without it the list would be compared with
    // itself and pass in any order.
    expect(revenues).toEqual([...revenues].sort((a, b) => b - a));
    // Keeps at least one revenue with decimals in the seeds, so that whole numbers are not the
    // only case exercised.
    expect(revenues.some((r) => !Number.isInteger(r))).toBe(true);
  });
});

describe('account', () => {
  it('changes the phone with the code the stand-in prints', async () => {
    const started = await call(1, 'POST', '/me/phone/start', { phone: '+254711222333' });
    expect(started.json.data.phone).toBe('+254711222333');
    // The answer to the start call is not used for the code; it is read from the printed lines.
    // These survive a reset and find() returns the oldest match, so a number should be started in
    // one test only.
    const line = app.console.find((l) => l.includes('phone-change code for +254711222333'));
    // Takes the six digits at the end of the line. If nothing was printed the code becomes an
    // empty string, and the test fails on the assertions below rather than here.
    const code = /(\d{6})$/.exec(line ?? '')?.[1] ?? '';
    // The wrong code must differ from the real one, so 111111 is used in the rare case that 000000
    // was drawn. The next call then succeeds, which shows that one wrong try does not use up the
    // code.
    expect((await call(1, 'POST', '/me/phone/verify', { phone: '+254711222333', code: code === '000000' ? '111111' : '000000' })).json.message).toBe('The code you entered is not correct.');
    const done = await call(1, 'POST', '/me/phone/verify', { phone: '+254711222333', code });
    expect(done.json.data.phone).toBe('+254711222333');
    expect((await call(1, 'GET', '/me')).json.data.phone).toBe('+254711222333');
  });

  it('signs the other sessions out once a new phone is confirmed, keeping the one that confirmed it', async () => {
    const other = await tokenOf(1);
    // Forgetting the cached token makes the next call sign in again, leaving user 1 with two
    // sessions: this older one and the new one that confirms the phone.
    tokens.delete(1);
    await call(1, 'POST', '/me/phone/start', { phone: '+254711222444' });
    const code = /(\d{6})$/.exec(app.console.find((l) => l.includes('phone-change code for +254711222444')) ?? '')?.[1] ?? '';
    expect((await call(1, 'POST', '/me/phone/verify', { phone: '+254711222444', code })).status).toBe(200);
    // call() sends the cached token, which belongs to the session that confirmed the change.
    expect((await call(1, 'GET', '/me')).status).toBe(200);
    // Sent directly because call() would use the newer token, and it is the older session that has
    // to be refused.
    const stale = await http.request({ url: '/api/v1/me', method: 'GET', headers: { authorization: `Bearer ${other}` } });
    expect([stale.status, JSON.parse(stale.data as string).message]).toEqual([401, 'Unauthenticated.']);
  });

  it('adds and removes a secondary role', async () => {
    // The primary role stays first in the list, and the added one follows it.
    expect((await call(2, 'POST', '/me/secondary-role', { secondary_role: 'client' })).json.data.available_roles).toEqual(['driver', 'client']);
    // Null is the way to remove the role; the same field sets and clears it.
    expect((await call(2, 'POST', '/me/secondary-role', { secondary_role: null })).json.data).toMatchObject({ secondary_role: null, available_roles: ['driver'] });
  });

  it('updates the profile, an empty e-mail removing it', async () => {
    const res = await call(1, 'PATCH', '/me', { name: 'Amina W.', email: '', preferred_currency: 'USD', preferred_language: 'sw' });
    // An empty e-mail is accepted and stored as null, whereas the table above shows a blank name
    // being refused.
    expect(res.json.data).toMatchObject({ name: 'Amina W.', email: null, preferred_currency: 'USD', preferred_language: 'sw' });
  });

  it('moves a pending identity check to review once a document arrives', async () => {
    // The starting point is a check still pending with one rejected document, so user 7 has a
    // reason to send another.
    expect((await call(7, 'GET', '/kyc/status')).json.data).toMatchObject({ kyc_status: 'pending', documents: [{ doc_type: 'national_id', status: 'rejected' }] });
    const sent = await call(7, 'POST', '/kyc/submit', undefined, form({ doc_type: 'national_id' }, { name: 'id.jpg', type: 'image/jpeg', bytes: Buffer.from('jpg') }));
    expect(sent.json.data).toMatchObject({ doc_type: 'national_id', status: 'submitted', original_name: 'id.jpg' });
    // toMatchObject also compares the length of arrays, so there must be exactly one document: the
    // new one takes the place of the rejected one instead of being listed next to it.
    expect((await call(7, 'GET', '/kyc/status')).json.data).toMatchObject({ kyc_status: 'in_review', documents: [{ status: 'submitted' }] });
    // Sets the result of the check through a test control, and /me has to show it.
    await dev('POST', '/__dev/kyc', { user_id: 7, status: 'verified' });
    expect((await call(7, 'GET', '/me')).json.data.kyc_status).toBe('verified');
  });

  it('answers the one plain read with every entry, so list and unread count agree, and marks them read', async () => {
    const first = (await call(3, 'GET', '/me/notifications')).json;
    expect(first.data).toHaveLength(26);
    expect(first.meta).toEqual({ unread: 5, total: 26 });
    // The unread count in meta must agree with the entries themselves, which works only if the one
    // answer holds the full list.
    expect((first.data as Json[]).filter((n) => n.read_at === null)).toHaveLength(5);
    const unread = (first.data as Json[]).find((n) => n.read_at === null)!;
    await call(3, 'POST', `/me/notifications/${unread.id}/read`);
    // Of the 5 unread entries one was marked just before, so 4 are left for this call to mark;
    // entries already read are not counted again.
    expect((await call(3, 'POST', '/me/notifications/read-all')).json.data).toEqual({ marked_read: 4 });
    expect((await call(3, 'GET', '/me/notifications')).json.meta.unread).toBe(0);
  });

  // The second column lists the seeded routes that lead nowhere the app may go. Users 1 and 2 have
  // them on purpose, and for the others any such route is a mistake in the seeds.
  it.each([
    [1, ['https://haulvex-support.example/verify-account', '/admin/users', '/trips/abc/chat']],
    [2, ['https://haulvex-support.example/verify-account', '/admin/users', '/trips/abc/chat']],
    [3, []],
    [4, []],
    [7, []],
  ])('gives user %d inbox routes the app can open, besides the hostile ones %j', async (user, hostile) => {
    // Entries without a route are left out, and the set drops repeats so that a trip is fetched
    // once.
    const routes = new Set<string>(((await call(user, 'GET', '/me/notifications')).json.data as Json[]).map((n) => n.route).filter((r: unknown): r is string => typeof r === 'string'));
    const screens = ['/kyc', '/reviews', '/wallet', '/subscriptions', '/disputes', '/help', '/notifications', '/refer-earn', '/corridors'];
    // Collects what is neither a listed screen nor a chat of a numbered trip. "/trips/abc/chat"
    // lands here because its id is not made of digits.
    const outside: string[] = [];
    for (const route of routes) {
      const chat = /^\/trips\/(\d+)\/chat$/.exec(route);
      // The right form is not enough for a chat route: the trip must exist and this user must be
      // able to read it, or tapping the entry would end in an error.
      if (chat) expect([route, (await call(user, 'GET', `/trips/${chat[1]}`)).status]).toEqual([route, 200]);
      else if (!screens.includes(route)) outside.push(route);
    }
    // Both sides are sorted because the routes come in inbox order. The expected list is copied
    // first, so the table row is not changed.
    expect(outside.sort()).toEqual([...hostile].sort());
  });

  it('seeds the template families the inbox tells apart', async () => {
    const templates = new Set<string>();
    for (const user of [1, 2, 3, 4, 7]) {
      (await call(user, 'GET', '/me/notifications')).json.data.forEach((n: Json) => templates.add(n.template));
    }
    for (const family of ['quote.accepted', 'quote.', 'trip.', 'limbo.', 'dispute.', 'kyc.', 'truck.', 'wallet.']) {
      // The family name stands on both sides so that a failure says which one is missing from the
      // seeds.
      expect([family, [...templates].some((t) => t.startsWith(family))]).toEqual([family, true]);
    }
  });

  it('opens a ticket and replies; a staff note travels in the thread marked internal, outside the counts', async () => {
    const thread = (await call(1, 'GET', '/tickets/501')).json.data;
    // The internal note is part of the thread the customer receives, marked by its flag, so a
    // screen has to filter on that flag before showing messages.
    expect(thread.messages.map((m: Json) => [m.author_role, m.is_internal])).toEqual([['client', false], ['admin', true], ['admin', false], ['client', false]]);
    // Four messages but a count of 3: the internal one is not counted.
    expect(thread.message_count).toBe(3);
    const opened = (await call(1, 'POST', '/tickets', { subject: 'Receipt', category: 'payment', body: 'Send me a receipt.' })).json.data;
    // The request carries no priority; the server chose "high" for it.
    expect(opened).toMatchObject({ subject: 'Receipt', status: 'open', priority: 'high', message_count: 1, user: { id: 1 } });
    const replied = (await call(1, 'POST', `/tickets/${opened.id}/reply`, { body: 'Any news?' })).json.data;
    expect(replied.messages.map((m: Json) => m.body)).toEqual(['Send me a receipt.', 'Any news?']);
  });

  it('seeds tickets in every status of the support vocabulary, and a reply hands a waiting ticket back to staff', async () => {
    const statuses = new Set<string>();
    // The five statuses are spread over the tickets of two users, so both lists are needed to see
    // them all.
    for (const user of [1, 2]) (await call(user, 'GET', '/tickets')).json.data.forEach((t: Json) => statuses.add(t.status));
    expect([...statuses].sort()).toEqual(['awaiting_user', 'closed', 'in_progress', 'open', 'resolved']);
    const replied = (await call(2, 'POST', '/tickets/503/reply', { body: 'Version 1.0.3.' })).json.data;
    // The user's reply is added last and the status becomes in_progress, while a closed ticket
    // refuses a reply with 409, as the first table shows.
    expect([replied.status, replied.messages.map((m: Json) => m.author_role)]).toEqual(['in_progress', ['driver', 'admin', 'driver']]);
  });

  // The two rows sit on either side of the limit: 200 characters are stored whole, and 201 are
  // refused rather than cut.
  it.each([
    ['the longest subject the form takes', 'S'.repeat(200), 201, 'S'.repeat(200)],
    ['a subject past it', 'S'.repeat(201), 422, 'The subject may not be longer than 200 characters.'],
  ])('a ticket with %s', async (_name, subject, status, seen) => {
    const res = await call(1, 'POST', '/tickets', { subject, category: 'other', body: 'Just checking.' });
    // The last column holds the stored subject for a success and the message for a refusal, so one
    // comparison serves both rows.
    expect([res.status, res.status === 201 ? res.json.data.subject : res.json.message]).toEqual([status, seen]);
  });

  it('adds evidence to a dispute, an open one moving to review', async () => {
    const res = await call(1, 'POST', '/disputes/73/evidence', undefined, form({ type: 'photo', note: 'Cracks' }, PNG));
    expect(res.json.data).toMatchObject({ status: 'under_review' });
    // The list must hold exactly this entry, so dispute 73 has to be seeded without evidence.
    expect(res.json.data.evidence).toEqual([expect.objectContaining({ type: 'photo', note: 'Cracks', uploaded_by: 1 })]);
    // Dispute 72 is in a state that takes no more evidence, so even a complete note is refused
    // with 409.
    expect((await call(1, 'POST', '/disputes/72/evidence', undefined, form({ type: 'note', note: 'More' }))).status).toBe(409);
  });

  it('charges a plan to the wallet and turns auto-renew off', async () => {
    // Having no plan is a normal answer here, 200 with null data. Cancelling auto-renew without
    // one is an error, 404 in the first table.
    expect((await call(2, 'GET', '/subscriptions/me')).json.data).toBeNull();
    const before = (await call(2, 'GET', '/me/wallet')).json.data.balance as number;
    expect((await call(2, 'POST', '/subscriptions/checkout', { package_id: 2 })).status).toBe(201);
    // The price of package 2 comes off the wallet at checkout, with no pending step as for a
    // deposit.
    expect((await call(2, 'GET', '/me/wallet')).json.data.balance).toBe(before - 2500);
    expect((await call(2, 'GET', '/subscriptions/me')).json.data).toMatchObject({ package_id: 2, status: 'active', auto_renew: true, package: { name: 'Business' } });
    await call(2, 'POST', '/subscriptions/cancel-auto-renew');
    // Read again instead of trusting the answer to the cancel call. The plan itself is still
    // there, with auto_renew off.
    expect((await call(2, 'GET', '/subscriptions/me')).json.data.auto_renew).toBe(false);
  });

  it('raises an SOS with or without a position and logs it on the trip', async () => {
    expect((await call(2, 'POST', '/trips/402/sos', { reason: 'hijack', lat: real(-1.5), lng: real(37.1) })).status).toBe(201);
    // The position is optional, since a phone may have none when help is needed.
    expect((await call(2, 'POST', '/trips/402/sos', { reason: 'breakdown' })).status).toBe(201);
    const events = (await call(2, 'GET', '/trips/402/events')).json.data as Json[];
    // The trip's log may hold other events, hence the filter. Two alarms leave two entries: a
    // second one is not merged into the first.
    expect(events.filter((e) => e.type === 'sos.activated')).toHaveLength(2);
  });

  it('serves the public settings under flat dotted keys without a session', async () => {
    const res = await call(null, 'GET', '/settings/public');
    // The dots are part of the key, not a path into nested objects, so the value has to be read
    // with brackets.
    expect(res.json.data['support.customer_care_phone']).toMatch(/^\+254/);
    expect(res.json.data['support.customer_care_email']).toContain('@');
  });

  it('summarises referrals and lists corridors with live stats', async () => {
    const referral = (await call(1, 'GET', '/me/referral')).json.data;
    expect(referral).toMatchObject({ enabled: true, code: 'HV1AMI', stats: { rewarded_count: 2, pending_count: 1, total_earned: 1000 } });
    // The phone of the person referred is masked by the server, so the full number does not reach
    // this answer.
    expect(referral.history[0].referee_phone_masked).toBe('+254*****101');
    expect(referral.history.map((h: Json) => h.status)).toEqual(['rewarded', 'rewarded', 'pending', 'cancelled']);
    // The total covers the whole history: 2 rewarded, 1 pending and 1 cancelled make 4, although
    // stats has no cancelled count among the fields checked above.
    expect(referral.stats.total_referrals).toBe(4);
    const corridors = (await call(1, 'GET', '/corridors')).json.data as Json[];
    // The count comes from the loads in the seeds, so adding or closing one on corridor 3 changes
    // this number.
    expect(corridors.find((c) => c.id === 3)!.stats.open_loads).toBe(1);
  });
});
