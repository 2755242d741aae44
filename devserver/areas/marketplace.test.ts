/** @jest-environment node */

import axios from 'axios';

import type { DevApp } from '../app';
import { real, startStandIn, wireBody, type RunningStandIn } from '../test_client';

let app: DevApp;
let standIn: RunningStandIn;
let base: string;
/**
 * Bearer tokens by user id, so a test signs each user in once however many calls it makes.
 */
const tokens = new Map<number, string>();

/**
 * The keys are the ids of the seeded users that the tests act as. tokenOf signs them in by these
 * numbers, so a user missing here cannot make an authenticated call.
 */
const PHONES: Record<number, string> = { 1: '+254700000001', 2: '+254700000002', 3: '+254700000003', 4: '+254700000004', 7: '+254700000007' };

/**
 * Sends one API request as the given user, signing in first if needed; null sends no token. A raw
 * payload wins over a body and carries its own content type. An undefined body sends nothing,
 * while null is sent as JSON, which the junk test relies on. An empty answer comes back as null.
 */
async function call(user: number | null, method: string, path: string, body?: unknown, raw?: { type: string; data: string }) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (user !== null) headers.authorization = `Bearer ${await tokenOf(user)}`;
  let payload: string | undefined;
  if (raw) {
    headers['content-type'] = raw.type;
    payload = raw.data;
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = wireBody(body);
  }
  const res = await http.request({ url: `/api/v1${path}`, method, headers, data: payload });
  const text = res.data as string;
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, any>) : null };
}

// The expo preset replaces fetch; node's own http transport talks to the stand-in.
let http: ReturnType<typeof axios.create>;
/**
 * Test controls sit outside /api/v1 and need no session, so this helper skips both. It does not
 * look at the status, and it expects the answer to be JSON.
 */
const dev = (method: string, path: string) => http.request({ url: path, method }).then((r) => JSON.parse(r.data as string));

/**
 * The steps depend on each other: login creates a code, the test control reads it, and verify-otp
 * trades it for a token. The calls inside pass null as the user; passing the id would lead
 * straight back here and never end.
 */
async function tokenOf(user: number): Promise<string> {
  const known = tokens.get(user);
  if (known) return known;
  const phone = PHONES[user];
  await call(null, 'POST', '/auth/login', { phone });
  // The encoding matters, because a bare plus sign in a query string is read as a space and the
  // phone would not match.
  const otp = (await dev('GET', `/__dev/otp?phone=${encodeURIComponent(phone)}`)) as { code: string };
  const res = await call(null, 'POST', '/auth/verify-otp', { phone, code: otp.code, device_name: 'mobile' });
  const token = (res.json?.data as { token: string }).token;
  tokens.set(user, token);
  return token;
}

beforeAll(async () => {
  standIn = await startStandIn();
  app = standIn.app;
  base = standIn.base;
  // The identity transform keeps bodies as text, so the helpers do the parsing themselves, and
  // validateStatus lets refusals resolve like any other answer instead of throwing.
  http = axios.create({ baseURL: base, adapter: 'http', responseType: 'text', transformResponse: (d: unknown) => d, validateStatus: () => true });
});

// An open server would keep the test process busy after the last test.
afterAll(() => standIn.close());

beforeEach(() => {
  // Fresh marketplace per test; sessions are part of the accounts slice, so sign in again.
  app.reset();
  tokens.clear();
});

describe('refusals carry an error body', () => {
  // Columns are name, user, method, path, body, status and message. Some rows also fix the order
  // of checks: the short hold on trip 403 is released with a well-formed password and must fail on
  // funding, not on the password, while five digits on trip 404 must fail on the format.
  it.each([
    ['a trip id that is no number', 2, 'GET', '/trips/abc', undefined, 422, 'The id must be a whole number.'],
    ['an unknown trip', 2, 'GET', '/trips/999', undefined, 404, 'Trip not found.'],
    ['another user\'s trip', 7, 'GET', '/trips/401', undefined, 403, 'You are not part of this trip.'],
    ['a step out of order', 2, 'POST', '/trips/401/loaded', undefined, 409, 'This trip is assigned: it cannot move to loaded.'],
    ['a step by the customer', 1, 'POST', '/trips/401/start', undefined, 403, 'Only the trip\'s driver can do this.'],
    ['a quotation amount of zero', 2, 'POST', '/loads/3/quotations', { truck_id: 1, amount: real(0) }, 422, 'The amount must be greater than 0.'],
    ['a quotation amount sent as text', 2, 'POST', '/loads/3/quotations', { truck_id: 1, amount: '500' }, 422, 'The amount must be a number.'],
    ['a quotation with somebody else\'s truck', 2, 'POST', '/loads/3/quotations', { truck_id: 2, amount: real(500) }, 403, 'This truck is not yours.'],
    ['a truck id with a fraction', 2, 'POST', '/loads/3/quotations', { truck_id: 1.5, amount: real(500) }, 422, 'The truck_id must be a whole number.'],
    ['a second deposit on a held trip', 1, 'POST', '/trips/402/limbo/deposit', { phone: '+254700000001' }, 409, 'LIMBO already holds a deposit for this trip. Top up a shortfall instead.'],
    ['a deposit to a malformed phone', 1, 'POST', '/trips/401/limbo/deposit', { phone: '07-00' }, 422, 'Enter a valid M-Pesa phone number.'],
    ['a release before delivery', 1, 'POST', '/trips/402/limbo/release', { release_password: '123456' }, 409, 'LIMBO can be released once the trip is delivered.'],
    ['a release password of five digits', 1, 'POST', '/trips/404/limbo/release', { release_password: '12345' }, 422, 'The release password has 6 digits.'],
    ['a release of a short hold', 1, 'POST', '/trips/403/limbo/release', { release_password: '123456' }, 409, 'LIMBO is not fully funded. Top up before release.'],
    ['a release by the driver', 2, 'POST', '/trips/404/limbo/release', { release_password: '123456' }, 403, 'Only the trip\'s customer can move LIMBO funds.'],
    ['a body that is a list', 1, 'POST', '/trips/401/cancel', [], 422, 'The request body must be a JSON object.'],
    ['a radius that is no number', 2, 'GET', '/loads-discover?truck_id=1&radius_km=abc', undefined, 422, 'The radius km must be a number.'],
    ['discovery without a truck', 2, 'GET', '/loads-discover?radius_km=50.0', undefined, 422, 'The truck_id must be a whole number.'],
    ['a latitude off the globe', 1, 'GET', '/trucks/nearby?lat=100.0&lng=36.8&radius_km=25.0', undefined, 422, 'The latitude must be between -90 and 90.'],
    ['an unknown place', 1, 'GET', '/places/details?place_id=nowhere&session_token=s1', undefined, 404, 'Place not found.'],
    ['stars out of range', 1, 'POST', '/trips/404/ratings', { stars: 6 }, 422, 'The stars must be a whole number from 1 to 5.'],
    ['a rating before delivery', 1, 'POST', '/trips/402/ratings', { stars: 5 }, 409, 'A trip can be rated once it is delivered.'],
    ['a second rating', 1, 'POST', '/trips/405/ratings', { stars: 3 }, 409, 'You have already rated this trip.'],
    ['accepting another customer\'s quotation', 4, 'POST', '/loads/2/accept', { quotation_id: 201 }, 403, 'This load is not yours.'],
    ['accepting a withdrawn quotation', 1, 'POST', '/loads/2/accept', { quotation_id: 203 }, 409, 'Only a pending quotation can be accepted.'],
    ['an expired offer', 2, 'POST', '/offers/303/accept', undefined, 410, 'This offer has expired.'],
    ['a weight that is negative', 2, 'POST', '/trips/402/weights', { kind: 'checkpoint', weight_kg: real(-5) }, 422, 'The weight must be between 0 and 200000 kg.'],
    ['a weight kind nobody knows', 2, 'POST', '/trips/402/weights', { kind: 'middle', weight_kg: real(5) }, 422, 'The kind must be initial, checkpoint or final.'],
    ['terminating a load with a trip', 1, 'POST', '/loads/5/terminate', { reason_code: 'other', reason: 'Changed plans' }, 409, 'This load can no longer be terminated.'],
    ['no session', null, 'GET', '/trips', undefined, 401, 'Unauthenticated.'],
  ] as const)('%s', async (_name, user, method, path, body, status, message) => {
    const res = await call(user, method, path, body);
    expect(res.status).toBe(status);
    expect(res.json?.message).toBe(message);
    // Checks just that the list exists; what it holds is not compared here.
    expect(res.json?.errors).toBeDefined();
  });

  // Sends 19 paths with 4 payloads as 2 users, 152 requests in all. They run inside one test, so
  // there is no reset between them and a change made by an early request is still there for the
  // later ones.
  it('answers every write of the marketplace with a 4xx for junk bodies, never a crash', async () => {
    const writes = [
      '/loads', '/loads/2/post', '/loads/2/terminate', '/loads/3/quotations', '/loads/2/accept', '/quotations/201/reject',
      '/quotations/201/withdraw', '/offers/301/accept', '/offers/301/decline', '/pricing/quote', '/trips/401/cancel',
      '/trips/402/weights', '/trips/401/limbo/deposit', '/trips/403/limbo/topup', '/trips/401/limbo/deposit-from-wallet',
      '/trips/404/limbo/release', '/trips/404/proofs', '/trips/404/ratings', '/trips/402/messages',
    ];
    // Covers JSON null, a bare string, an object whose known fields have the wrong kind or range,
    // and a multipart body that breaks off before its closing boundary.
    const junk: Array<{ body?: unknown; raw?: { type: string; data: string } }> = [
      { body: null },
      { body: 'text' },
      { body: { truck_id: 'x', amount: 'NaN', phone: 5, quotation_id: -1, reason: 7, stars: '5', kind: {}, weight_kg: '1e999' } },
      { raw: { type: 'multipart/form-data; boundary=zz', data: '--zz\r\nbroken' } },
    ];
    for (const path of writes) {
      for (const j of junk) {
        // User 1 is the customer and user 2 the driver of trip 401, so a path refused to one of
        // them on permission can still get further with the other.
        for (const user of [1, 2]) {
          const res = await call(user, 'POST', path, j.body, j.raw);
          // A success passes as well; what fails is a status of 500 or more. The path is part of
          // both objects so that a failure names the route.
          expect({ path, status: res.status < 500 }).toEqual({ path, status: true });
          if (res.status >= 400) expect(typeof res.json?.message).toBe('string');
        }
      }
    }
  });
});

describe('LIMBO', () => {
  it('funds by M-Pesa after the prompt, refuses a second deposit and releases only with the password', async () => {
    const deposit = await call(1, 'POST', '/trips/401/limbo/deposit', { phone: '+254700000001' });
    expect(deposit.status).toBe(200);
    const password = deposit.json?.data.release_password as string;
    expect(password).toMatch(/^\d{6}$/);
    // While the prompt waits the hold exists but has no money in it, so the shortfall is still the
    // full 43000.
    expect((await call(1, 'GET', '/trips/401/limbo')).json?.data).toMatchObject({ status: 'pending_funding', fully_funded: false, shortfall: 43000 });
    expect((await call(1, 'POST', '/trips/401/limbo/deposit', { phone: '+254700000001' })).json?.message).toBe(
      'An M-Pesa prompt for this trip is still waiting for approval.',
    );
    // Makes the prompt due at once, so the next read finds the hold funded and the test need not
    // wait out the delay.
    await dev('POST', '/__dev/limbo/approve-prompts');
    expect((await call(1, 'GET', '/trips/401/limbo')).json?.data).toMatchObject({ status: 'held', fully_funded: true, amount: 43000, shortfall: 0 });
    // "held" is a status the wallet route accepts, so this refusal comes from the shortfall of 0.
    expect((await call(1, 'POST', '/trips/401/limbo/deposit-from-wallet', {})).json?.message).toBe('LIMBO already holds a deposit for this trip.');

    // Release needs a delivered trip, and the driver has to take these steps in this order; a
    // skipped one would answer 409.
    for (const action of ['start', 'arrived-pickup', 'loaded', 'in-transit', 'arrived-dropoff', 'delivered']) {
      expect((await call(2, 'POST', `/trips/401/${action}`)).status).toBe(200);
    }
    // The issued password is random, so a fixed wrong guess could match it by chance; this choice
    // never does.
    const wrong = password === '000000' ? '111111' : '000000';
    const refused = await call(1, 'POST', '/trips/401/limbo/release', { release_password: wrong });
    // The release with the right password further down also shows that a wrong try leaves the hold
    // as it was.
    expect([refused.status, refused.json?.message]).toEqual([422, 'The release password is incorrect.']);
    // Read before the release so that the later check is on the gain and does not depend on the
    // seeded balance.
    const driverBefore = (await call(2, 'GET', '/me/wallet')).json?.data.balance as number;
    const released = await call(1, 'POST', '/trips/401/limbo/release', { release_password: password });
    // The driver receives the hold less the platform fee and the tax: the answer, the hold read
    // back for the receipt and the driver's wallet say the same.
    expect(released.json?.data).toMatchObject({ status: 'released', released_amount: 39560, platform_fee: 2150, withholding_tax: 1290, net_to_driver: 39560 });
    expect((await call(1, 'GET', '/trips/401/limbo')).json?.data).toMatchObject({ status: 'released', amount: 43000, released_amount: 39560, platform_fee: 2150, withholding_tax: 1290 });
    expect((await call(2, 'GET', '/me/wallet')).json?.data.balance).toBe(driverBefore + 39560);
    expect((await call(2, 'GET', '/trips/401')).json?.data.status).toBe('completed');
    // Keeps the entries tied to trip 401, so seeded ones do not matter. Debits read as negative
    // amounts: 43000 - 2150 - 1290 gives the 39560 gained.
    const ledger = ((await call(2, 'GET', '/me/wallet/transactions')).json?.data as Array<{ type: string; amount: number; related_id: number }>)
      .filter((t) => t.related_id === 401)
      .map((t) => [t.type, t.amount]);
    expect(ledger).toEqual(expect.arrayContaining([['limbo_release', 43000], ['platform_fee', -2150], ['withholding_tax', -1290]]));
    // Load 5 belongs to trip 401, and the release settles it without a separate request.
    expect((await call(1, 'GET', '/loads')).json?.data.find((l: { id: number }) => l.id === 5).status).toBe('settled');
  });

  it('the settled trip\'s hold reads deposited less fee and tax as what the driver received', async () => {
    // The seeded figures have to follow the rates that a real release uses: 5% of 29000 is 1450,
    // 3% is 870, and 26680 remains. A change of rate needs a change of seed.
    const hold = (await call(1, 'GET', '/trips/405/limbo')).json?.data as Record<string, number>;
    expect(hold).toMatchObject({ status: 'released', amount: 29000, platform_fee: 1450, withholding_tax: 870, released_amount: 26680 });
  });

  it('debits the wallet for a deposit from it and refuses one above the balance', async () => {
    const paid = await call(1, 'POST', '/trips/401/limbo/deposit-from-wallet', {});
    expect(paid.json?.data).toMatchObject({ status: 'held', amount: 43000 });
    expect(paid.json?.data.release_password).toMatch(/^\d{6}$/);
    expect((await call(1, 'GET', '/trips/401/limbo')).json?.data).toMatchObject({ status: 'held', fully_funded: true });
    // The customer starts with 250000, and 250000 - 43000 leaves 207000, which the refusal further
    // down depends on.
    expect((await call(1, 'GET', '/me/wallet')).json?.data.balance).toBe(207000);
    expect((await call(1, 'GET', '/me/wallet/transactions')).json?.data).toEqual(
      expect.arrayContaining([expect.objectContaining({ type: 'limbo_hold', amount: -43000, related_id: 401 })]),
    );
    // User 4 is not the customer of trip 401 and is refused for that, before the state of the hold
    // is looked at.
    expect((await call(4, 'POST', '/trips/401/limbo/deposit-from-wallet', {})).status).toBe(403);

    // What is left of the customer's KES 250,000 does not cover a job of KES 260,000.
    expect((await call(2, 'POST', '/loads/3/quotations', { truck_id: 1, amount: real(260000) })).status).toBe(201);
    const quote = (await call(1, 'GET', '/loads/3/quotations')).json?.data[0];
    const accepted = await call(1, 'POST', '/loads/3/accept', { quotation_id: quote.id });
    const tripId = accepted.json?.data.trip_id as number;
    const short = await call(1, 'POST', `/trips/${tripId}/limbo/deposit-from-wallet`, {});
    expect([short.status, short.json?.message]).toEqual([422, 'Your wallet balance is below the deposit. Top up your wallet first.']);
    // Data null shows that the refused deposit left no empty hold behind on the new trip.
    expect((await call(1, 'GET', `/trips/${tripId}/limbo`)).json).toEqual({ data: null });
  });

  it('tops up a short hold to fully funded', async () => {
    const top = await call(4, 'POST', '/trips/403/limbo/topup', { phone: '+254700000004' });
    expect(top.status).toBe(403);
    // Trip 403 holds 30000 of an agreed 36000, so the prompt asks for 6000 although the request
    // names no amount. A top-up answers with a release password too.
    const own = await call(1, 'POST', '/trips/403/limbo/topup', { phone: '+254700000001' });
    expect(own.json?.data).toMatchObject({ amount: 6000, release_password: expect.stringMatching(/^\d{6}$/) });
    await dev('POST', '/__dev/limbo/approve-prompts');
    expect((await call(1, 'GET', '/trips/403/limbo')).json?.data).toMatchObject({ status: 'held', fully_funded: true, amount: 36000 });
  });

  // Having no hold yet is a normal state of a trip, so it is a success with null and not a 404.
  it('answers a trip without a hold with data null', async () => {
    expect((await call(1, 'GET', '/trips/401/limbo')).json).toEqual({ data: null });
  });
});

describe('discovery', () => {
  it('finds open loads near the truck, nearest first, with the driver\'s own quote', async () => {
    const res = await call(2, 'GET', '/loads-discover?truck_id=1&radius_km=50.0');
    const ids = (res.json?.data as Array<{ id: number }>).map((l) => l.id);
    // The order is part of the check: distance from the truck to each pickup must grow along the
    // list.
    expect(ids).toEqual([2, 4, 15]);
    expect(res.json?.data[0]).toMatchObject({ my_quote: { id: 201, amount: 82000, status: 'pending' }, distance_km: expect.any(Number) });
  });

  it('ranks return loads by how well they head home', async () => {
    const res = await call(2, 'GET', '/loads-discover?truck_id=1&radius_km=50.0&mode=return');
    // The score of load 4 is left open, but its place in the descending order bounds it between
    // 0.31 and 0.55.
    expect((res.json?.data as Array<{ id: number; heads_home_score: number }>).map((l) => [l.id, l.heads_home_score])).toEqual([
      [12, 0.86],
      [13, 0.55],
      [4, expect.any(Number)],
      [14, 0.31],
    ]);
  });

  it('turns a direct request to a nearby truck into an offer to its driver that runs 5 minutes', async () => {
    // With the budget null the offer's amount has to come from the route. The form sends no
    // distance, so that length is estimated from the two coordinates.
    const body = {
      description: 'Maize, 40 bags',
      weight_kg: 4000,
      pickup_address: 'Industrial Area, Nairobi',
      pickup_lat: -1.308,
      pickup_lng: 36.851,
      dropoff_address: 'Thika, Kiambu',
      dropoff_lat: -1.0332,
      dropoff_lng: 37.0693,
      pricing_mode: 'fixed',
      preferred_truck_id: 1,
      required_truck_type: 'flatbed',
      budget_amount: null,
    };
    const draft = await call(1, 'POST', '/loads', body);
    expect(draft.status).toBe(201);
    // Taken before the request, so the time left can come out slightly above 5 minutes by however
    // long posting took. The upper bound allows one second for that.
    const before = Date.now();
    expect((await call(1, 'POST', `/loads/${draft.json?.data.id as number}/post`)).status).toBe(200);
    // Found by load id, because the driver's list can hold seeded offers as well.
    const offer = (await call(2, 'GET', '/offers')).json?.data.find((o: { load_id: number }) => o.load_id === draft.json?.data.id);
    expect(offer).toMatchObject({ offer_kind: 'forward', truck_id: 1 });
    const left = Date.parse(offer.expires_at as string) - before;
    expect(left).toBeGreaterThan(4 * 60_000);
    expect(left).toBeLessThanOrEqual(5 * 60_000 + 1000);
  });

  it('lists online trucks within 25 km of the centre with their owners', async () => {
    const res = await call(1, 'GET', '/trucks/nearby?lat=-1.2921&lng=36.8219&radius_km=25.0');
    // Compares the whole list, so an extra truck or a different order fails as well as a missing
    // one.
    expect((res.json?.data as Array<{ plate_no: string }>).map((t) => t.plate_no)).toEqual(['KDA 101A', 'KBZ 202B']);
    expect(res.json?.data[1].owner).toMatchObject({ name: 'Carol Mutua', rating_count: 12 });
  });
});

describe('seeds the app must be safe against', () => {
  it('answers proof links of trip 405 that are http: and javascript:, as they stand', async () => {
    const proofs = (await call(1, 'GET', '/trips/405/proofs')).json?.data as Array<{ id: number }>;
    const links = [];
    // One request at a time in list order, so the links line up with the proofs and the exact
    // comparison below holds.
    for (const p of proofs) links.push((await call(1, 'GET', `/trips/405/proofs/${p.id}/signed-url`)).json?.data.url);
    expect(links).toEqual(['http://files.haulvex.example/proofs/405/delivery_note.pdf', 'javascript:alert(document.cookie)']);
  });

  it('quotes an amount with cents on load 13', async () => {
    const quotes = (await call(4, 'GET', '/loads/13/quotations')).json?.data as Array<{ amount: number }>;
    // The half must survive storage and JSON; rounding to whole shillings anywhere on the way
    // would show here.
    expect(quotes.map((q) => q.amount)).toEqual([31999.5]);
  });
});

describe('proofs', () => {
  // Builds a multipart body by hand. A third element in a part makes it a file with that name;
  // without it the part is a plain field. The CRLFs, the blank line before the value and the two
  // dashes after the last boundary are required by the format.
  const form = (parts: Array<[string, string, string?]>): { type: string; data: string } => ({
    type: 'multipart/form-data; boundary=b0undary',
    data:
      parts
        .map(([name, value, file]) =>
          file
            ? `--b0undary\r\nContent-Disposition: form-data; name="${name}"; filename="${file}"\r\nContent-Type: image/png\r\n\r\n${value}\r\n`
            : `--b0undary\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        )
        .join('') + '--b0undary--\r\n',
  });

  it('stores an upload and answers a signed https link for it', async () => {
    // The file name is sent with directories in front of it, and the stored path further down must
    // contain just its last segment, "signature.png".
    const res = await call(2, 'POST', '/trips/404/proofs', undefined, form([
      ['type', 'signature'],
      ['file', 'PNGDATA', '../../etc/signature.png'],
      ['signed_by_name', 'Mary'],
      ['captured_at', '2026-12-21T06:30:15.123Z'],
    ]));
    expect(res.status).toBe(201);
    const proofs = (await call(1, 'GET', '/trips/404/proofs')).json?.data as Array<{ id: number; type: string; file_path: string }>;
    // Trip 404 starts with one seeded photo, and the upload is listed after it, which is why index
    // 1 is the new proof.
    expect(proofs.map((p) => p.type)).toEqual(['photo', 'signature']);
    expect(proofs[1].file_path).toBe(`proofs/404/${proofs[1].id}/signature.png`);
    const link = await call(1, 'GET', `/trips/404/proofs/${proofs[1].id}/signed-url`);
    // The expiry and signature differ from run to run, so their form is matched and not their
    // value.
    expect(link.json?.data.url).toMatch(new RegExp(`^https://files\\.haulvex\\.example/proofs/404/${proofs[1].id}/signature\\.png\\?expires=\\d+&signature=[0-9a-f]{64}$`));
  });

  // The unknown kind is sent without a capture time as well, so that row also shows that the type
  // is checked first.
  it.each([
    ['no file', [['type', 'photo'], ['captured_at', '2026-12-21T06:30:15.123Z']], 'The file field is required.'],
    ['a kind nobody knows', [['type', 'selfie'], ['file', 'x', 'a.png']], 'The proof type is invalid.'],
    ['no capture time', [['type', 'photo'], ['file', 'x', 'a.png']], 'The captured at field is required.'],
    ['a latitude that is no number', [['type', 'photo'], ['file', 'x', 'a.png'], ['gps_lat', 'north'], ['captured_at', '2026-12-21T06:30:15.123Z']], 'The gps lat must be a number.'],
  ] as Array<[string, Array<[string, string, string?]>, string]>)('refuses an upload with %s', async (_name, parts, message) => {
    const res = await call(2, 'POST', '/trips/404/proofs', undefined, form(parts));
    expect([res.status, res.json?.message]).toEqual([422, message]);
  });
});

describe('the trip trail', () => {
  it('answers the uploaded pings with the seeded trail, newest first and capped by the limit', async () => {
    const ping = (lat: number, at: string) => ({ lat, lng: 37.1, speed_kph: 60.0, heading: 120.0, accuracy_m: 5.0, is_mocked: false, recorded_at: at });
    // The year 2099 puts these pings ahead of the seeded trail whenever the test runs. Their times
    // carry no zone, and the answer gives them back with +03:00.
    const up = await call(2, 'POST', '/trips/402/locations', { pings: [ping(-1.6, '2099-01-01T10:00:00.000'), ping(-1.7, '2099-01-01T10:00:30.000')] });
    expect(up.status).toBe(201);
    const trail = await call(1, 'GET', '/trips/402/locations?limit=3');
    // A limit of 3 leaves room for the two uploaded pings and the newest seeded one, whose
    // position and time are left open.
    expect((trail.json?.data as Array<{ lat: number; recorded_at: string }>).map((p) => [p.lat, p.recorded_at])).toEqual([
      [-1.7, '2099-01-01T10:00:30.000+03:00'],
      [-1.6, '2099-01-01T10:00:00.000+03:00'],
      [expect.any(Number), expect.stringMatching(/\+03:00$/)],
    ]);
    // Zero is refused; it means neither "no limit" nor an empty list.
    expect((await call(1, 'GET', '/trips/402/locations?limit=0')).json?.message).toBe('The limit must be between 1 and 500.');
  });
});

describe('the trip test controls', () => {
  it('read a trip as held and move it a step behind the app, whose step for the old status is then refused', async () => {
    // Posts to a test control without a token or the API prefix. Unlike dev, it returns the whole
    // response, because the status is what these checks need.
    const devPost = (path: string, body: unknown) =>
      http.request({ url: path, method: 'POST', headers: { 'content-type': 'application/json' }, data: JSON.stringify(body) });
    expect((await dev('GET', '/__dev/trip?id=401')).status).toBe('assigned');
    expect((await call(2, 'POST', '/trips/401/start')).status).toBe(200);
    // Moves the trip on the server as if another device had done it, while the app still believes
    // it is on the step after "start".
    const moved = await devPost('/__dev/trip/step', { trip_id: 401, action: 'arrived-pickup' });
    expect(moved.status).toBe(200);
    expect((await dev('GET', '/__dev/trip?id=401')).status).toBe('arrived_pickup');
    // The same step sent by the driver now arrives too late, since the trip already has that
    // status.
    const refused = await call(2, 'POST', '/trips/401/arrived-pickup');
    expect(refused.status).toBe(409);
    expect(refused.json?.errors[0].message).toBe('This trip is arrived pickup: it cannot move to arrived pickup.');
    // The test control keeps to the order of steps too: asking for the step the trip is already on
    // gives 409.
    expect((await devPost('/__dev/trip/step', { trip_id: 401, action: 'arrived-pickup' })).status).toBe(409);
  });
});
