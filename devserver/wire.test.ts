/** @jest-environment node */

import axios from 'axios';

import { startStandIn, type RunningStandIn } from './test_client';
import { parseWireJson, wasWholeLiteral } from './wire';

let standIn: RunningStandIn;
let http: ReturnType<typeof axios.create>;
/**
 * Tokens by user number, filled by tokenOf. Emptied along with every reset, so each test signs in
 * afresh against the restored state.
 */
const tokens = new Map<number, string>();
/**
 * The numbers are what tests pass to send as the user; a user without a phone here cannot be
 * signed in.
 */
const PHONES: Record<number, string> = { 1: '+254700000001', 2: '+254700000002', 3: '+254700000003' };

/**
 * The json member is raw text, not an object, so a test can tell 500 from 500.0 or send broken
 * JSON. A form entry is name, value and an optional file name, which turns it into a file part.
 * The type replaces the JSON content type and has no effect on a form. With neither json nor form,
 * no body goes out.
 */
type Sent = { json?: string; form?: Array<[string, string, string?]>; type?: string };

/**
 * Sends one request exactly as written and returns its status and parsed reply. A user number
 * signs that user in first through tokenOf, which itself calls send with null; null skips the
 * token, and that is what ends the recursion.
 */
async function send(user: number | null, method: string, path: string, sent: Sent = {}) {
  const headers: Record<string, string> = {};
  if (user !== null) headers.authorization = `Bearer ${await tokenOf(user)}`;
  let data: string | Buffer | undefined;
  if (sent.json !== undefined) {
    headers['content-type'] = sent.type ?? 'application/json';
    data = sent.json;
  } else if (sent.form) {
    headers['content-type'] = 'multipart/form-data; boundary=wirebound';
    // The multipart body is put together by hand so the test decides each byte. The boundary must
    // match the one in the header, each part ends with its own line break, and the last marker
    // carries two extra dashes.
    data = Buffer.concat([
      ...sent.form.map(([name, value, file]) =>
        Buffer.from(
          file
            ? `--wirebound\r\nContent-Disposition: form-data; name="${name}"; filename="${file}"\r\nContent-Type: image/png\r\n\r\n${value}\r\n`
            : `--wirebound\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        ),
      ),
      Buffer.from('--wirebound--\r\n'),
    ]);
  }
  // Dev endpoints sit outside the API prefix: /trips/402/sos becomes /api/v1/trips/402/sos, while
  // /__dev/otp goes out unchanged.
  const res = await http.request({ url: path.startsWith('/__dev') ? path : `/api/v1${path}`, method, headers, data });
  const text = res.data as string;
  // An empty reply becomes null, since JSON.parse would throw on it. A reply that is neither empty
  // nor JSON does throw, and so fails the test.
  return { status: res.status, json: (text ? JSON.parse(text) : null) as Record<string, any> };
}

/**
 * Returns the cached token or signs the user in. The login call has to come before the code is
 * read, and the code before it is verified.
 */
async function tokenOf(user: number): Promise<string> {
  const known = tokens.get(user);
  if (known) return known;
  const phone = PHONES[user];
  await send(null, 'POST', '/auth/login', { json: JSON.stringify({ phone }) });
  const otp = await send(null, 'GET', `/__dev/otp?phone=${encodeURIComponent(phone)}`);
  const res = await send(null, 'POST', '/auth/verify-otp', { json: JSON.stringify({ phone, code: otp.json.code, device_name: 'mobile' }) });
  tokens.set(user, res.json.data.token as string);
  return tokens.get(user)!;
}

beforeAll(async () => {
  standIn = await startStandIn();
  // Both transforms hand data through untouched, so axios neither re-encodes a body nor parses a
  // reply before send sees it. Accepting every status makes a 4xx or 5xx a result to check instead
  // of an exception.
  http = axios.create({ baseURL: standIn.base, adapter: 'http', responseType: 'text', transformRequest: [(d: unknown) => d], transformResponse: (d: unknown) => d, validateStatus: () => true });
});
afterAll(() => standIn.close());
// Runs before each table row as well, so a row that changes a trip or a load can't affect the next
// one.
beforeEach(() => {
  standIn.app.reset();
  tokens.clear();
});

describe('the JSON reader keeps what JSON.parse drops', () => {
  it('tells whole literals from reals, nested too, and parses like JSON.parse', () => {
    // 500, 500.0 and 5e2 are the same number once parsed; only their spelling differs, and that is
    // what the reader has to remember.
    const text = '{"a":500,"b":500.0,"c":5e2,"d":{"e":-1,"f":[1,2.5]},"g":"7","__proto__":{"x":1}}';
    const parsed = parseWireJson(text) as Record<string, any>;
    expect(parsed).toEqual(JSON.parse(text));
    // With plain assignment the "__proto__" key would replace the object's prototype instead of
    // becoming a key of its own.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    // Only a is whole: b has a fraction, c an exponent, and g is a string.
    expect(['a', 'b', 'c', 'g'].map((k) => wasWholeLiteral(parsed, k))).toEqual([true, false, false, false]);
    // Array items are looked up by their index as text: item 0 is 1 and whole, item 1 is 2.5 and
    // not.
    expect([wasWholeLiteral(parsed.d, 'e'), wasWholeLiteral(parsed.d.f, '0'), wasWholeLiteral(parsed.d.f, '1')]).toEqual([true, true, false]);
    // The mark must follow the last value of a repeated key. For a, the 1 sets the mark and the
    // 1.5 has to clear it; for b, the 2 sets it after 2.5 did not.
    const repeated = parseWireJson('{"a":1,"a":1.5,"b":2.5,"b":2}') as Record<string, unknown>;
    expect([repeated.a, wasWholeLiteral(repeated, 'a'), repeated.b, wasWholeLiteral(repeated, 'b')]).toEqual([1.5, false, 2, true]);
  });

  // The case 01 fails because the reader takes the 0 as a complete number and finds text left
  // over. The 5000 open brackets run into the depth limit of 200, which gives a SyntaxError before
  // the call stack can overflow.
  it.each(['', '{', '{"a":}', '{"a":1,}', '[1 2]', '01', '{"a":1} x', "{'a':1}", '"\u0001"', '['.repeat(5000)])('refuses %p', (text) => {
    expect(() => parseWireJson(text)).toThrow(SyntaxError);
  });
});

describe('refusals of what the app must never send', () => {
  const PNG: [string, string, string] = ['file', 'png-bytes', 'signature.png'];
  const AT = '2026-12-21T06:30:15.123Z';
  // Each row holds a name, the user, the method, the path, what is sent and the one key the
  // refusal must name. The rest of a request has to be acceptable, or a different key would be
  // reported.
  it.each<[string, number, string, string, Sent, string]>([
    // a whole number where the call takes a real
    ['a quote amount of 500', 2, 'POST', '/loads/3/quotations', { json: '{"truck_id":1,"amount":500}' }, 'amount'],
    ['a wallet deposit of 500', 1, 'POST', '/me/wallet/deposit', { json: '{"method":"mpesa","amount":500,"details":{"phone":"+254700000001"}}' }, 'amount'],
    ['a withdrawal of 500', 2, 'POST', '/me/wallet/withdraw', { json: '{"method":"mpesa","amount":500,"details":{"phone":"+254700000002"}}' }, 'amount'],
    ['a price asked for a whole latitude', 1, 'POST', '/pricing/quote', { json: '{"pickup_lat":-1,"pickup_lng":36.8,"dropoff_lat":-4.04,"dropoff_lng":39.67,"weight_kg":12000.0}' }, 'pickup_lat'],
    ['a price asked for a whole weight', 1, 'POST', '/pricing/quote', { json: '{"pickup_lat":-1.3,"pickup_lng":36.8,"dropoff_lat":-4.04,"dropoff_lng":39.67,"weight_kg":12000}' }, 'weight_kg'],
    ['an SOS at a whole longitude', 2, 'POST', '/trips/402/sos', { json: '{"reason":"accident","lat":-1.5,"lng":37}' }, 'lng'],
    ['a weight of 5000 kg', 2, 'POST', '/trips/402/weights', { json: '{"kind":"checkpoint","weight_kg":5000}' }, 'weight_kg'],
    ['a truck of 5 tonnes', 3, 'POST', '/trucks', { json: '{"plate_no":"KDH 808H","type":"box","capacity_tonnes":5}' }, 'capacity_tonnes'],
    ['going online at a whole latitude', 3, 'PATCH', '/trucks/2/availability', { json: '{"availability":"online","current_lat":-1,"current_lng":36.8}' }, 'current_lat'],
    ['a load budget of 50000', 1, 'POST', '/loads', { json: '{"description":"Cement bags","weight_kg":4000,"pickup_address":"A","pickup_lat":-1.3,"pickup_lng":36.85,"dropoff_address":"B","dropoff_lat":-1.03,"dropoff_lng":37.07,"budget_amount":50000,"pricing_mode":"bidding"}' }, 'budget_amount'],
    ['a load cost per extra day of 500', 1, 'POST', '/loads', { json: '{"description":"Cement bags","weight_kg":4000,"pickup_address":"A","pickup_lat":-1.3,"pickup_lng":36.85,"dropoff_address":"B","dropoff_lat":-1.03,"dropoff_lng":37.07,"budget_amount":0.0,"pricing_mode":"bidding","cost_per_extra_day":500}' }, 'cost_per_extra_day'],
    // and the other way round: a real where the call takes an integer
    ['a load weight of 4000.0 kg', 1, 'POST', '/loads', { json: '{"description":"Cement bags","weight_kg":4000.0,"pickup_address":"A","pickup_lat":-1.3,"pickup_lng":36.85,"dropoff_address":"B","dropoff_lat":-1.03,"dropoff_lng":37.07,"pricing_mode":"fixed"}' }, 'weight_kg'],
    ['a package id of 2.0', 1, 'POST', '/subscriptions/checkout', { json: '{"package_id":2.0}' }, 'package_id'],
    ['stars of 5.0', 1, 'POST', '/trips/404/ratings', { json: '{"stars":5.0}' }, 'stars'],
    // a body on a call that takes none, and none where it takes {}
    ['a trip step with a body', 2, 'POST', '/trips/401/start', { json: '{}' }, 'body'],
    ['mark-all-read with a body', 1, 'POST', '/me/notifications/read-all', { json: '{}' }, 'body'],
    ['a withdrawn quote with a body', 2, 'POST', '/quotations/201/withdraw', { json: 'null' }, 'body'],
    ['a load posted with a body', 1, 'POST', '/loads/1/post', { json: '{"status":"posted"}' }, 'body'],
    ['a deposit from the wallet without its {}', 1, 'POST', '/trips/401/limbo/deposit-from-wallet', {}, 'body'],
    ['a deposit from the wallet with an amount', 1, 'POST', '/trips/401/limbo/deposit-from-wallet', { json: '{"amount":43000.0}' }, 'body'],
    // a query key the app always sends
    ['nearby trucks without radius_km', 1, 'GET', '/trucks/nearby?lat=-1.2921&lng=36.8219', {}, 'radius_km'],
    ['nearby trucks with radius_km=25', 1, 'GET', '/trucks/nearby?lat=-1.2921&lng=36.8219&radius_km=25', {}, 'radius_km'],
    ['discovery without radius_km', 2, 'GET', '/loads-discover?truck_id=1', {}, 'radius_km'],
    ['a distance from a whole latitude', 1, 'GET', '/places/distance?origin_lat=-1&origin_lng=36.85&dest_lat=-1.03&dest_lng=37.07', {}, 'origin_lat'],
    ['a place search without its text', 1, 'GET', '/places/autocomplete?session_token=s1', {}, 'q'],
    ['a trail without its limit', 1, 'GET', '/trips/402/locations', {}, 'limit'],
    // uploads
    ['a proof captured at a local time', 2, 'POST', '/trips/404/proofs', { form: [['type', 'photo'], PNG, ['captured_at', '2026-12-21T09:30:15.123']] }, 'captured_at'],
    ['a proof at a whole latitude', 2, 'POST', '/trips/404/proofs', { form: [['type', 'photo'], PNG, ['gps_lat', '-1'], ['gps_lng', '36.85'], ['captured_at', AT]] }, 'gps_lat'],
    ['a signature without signed_by_name', 2, 'POST', '/trips/404/proofs', { form: [['type', 'signature'], PNG, ['captured_at', AT]] }, 'signed_by_name'],
    // defaults the app must send itself
    ['a deposit without details', 1, 'POST', '/me/wallet/deposit', { json: '{"method":"cash","amount":500.0}' }, 'details'],
    ['a load without a pricing mode', 1, 'POST', '/loads', { json: '{"description":"Cement bags","weight_kg":4000,"pickup_address":"A","pickup_lat":-1.3,"pickup_lng":36.85,"dropoff_address":"B","dropoff_lat":-1.03,"dropoff_lng":37.07}' }, 'pricing_mode'],
    ['a termination without its reason', 1, 'POST', '/loads/2/terminate', { json: '{"reason_code":"no_longer_needed"}' }, 'reason'],
  ])('%s is a 422 naming the key', async (_name, user, method, path, sent, key) => {
    const res = await send(user, method, path, sent);
    // Compares the full list of refused keys, so a second complaint fails the row too. The
    // fallback to an empty object lets a call that wrongly succeeds show up as a readable
    // mismatch.
    expect([res.status, Object.keys(res.json.errors ?? {})]).toEqual([422, [key]]);
    expect(res.json.message).toEqual(res.json.errors[key][0]);
  });

  // Counterparts to refusals above, showing that the spelling or presence of a value decides:
  // 500.0 passes where 500 did not, and an empty signer name passes where a missing one did not.
  it.each<[string, number, string, string, Sent]>([
    ['the same quote amount as 500.0', 2, 'POST', '/loads/3/quotations', { json: '{"truck_id":1,"amount":500.0}' }],
    ['a signature with an empty signer name', 2, 'POST', '/trips/404/proofs', { form: [['type', 'signature'], PNG, ['signed_by_name', ''], ['captured_at', AT]] }],
    ['a deposit from the wallet with {}', 1, 'POST', '/trips/403/limbo/deposit-from-wallet', { json: '{}' }],
    ['nearby trucks with radius_km=25.0', 1, 'GET', '/trucks/nearby?lat=-1.2921&lng=36.8219&radius_km=25.0', {}],
    ['a trip step without a body', 2, 'POST', '/trips/401/start', {}],
  ])('takes %s, as the app sends it', async (_name, user, method, path, sent) => {
    expect((await send(user, method, path, sent)).status).toBeLessThan(300);
  });
});

describe('the request log', () => {
  it('keeps the raw body text beside the parsed one, for JSON and for forms', async () => {
    // This quote is refused for its whole amount and must be logged all the same. In the parsed
    // body 500 and 500.0 would look alike; only the raw text tells which one was sent.
    await send(2, 'POST', '/loads/3/quotations', { json: '{"truck_id":1,"amount":500}' });
    await send(2, 'POST', '/trips/404/proofs', { form: [['type', 'photo'], ['file', 'png-bytes', 'pod.png'], ['captured_at', '2026-12-21T06:30:15.123Z']] });
    const log = (await send(null, 'GET', '/__dev/requests')).json as unknown as Array<Record<string, unknown>>;
    const quote = log.find((r) => r.path === '/loads/3/quotations');
    expect(quote).toMatchObject({ status: 422, raw: '{"truck_id":1,"amount":500}', body: { truck_id: 1, amount: 500 } });
    const proof = log.find((r) => r.path === '/trips/404/proofs');
    // A form is logged as one name=value line per part, with file contents replaced by a summary.
    // The text png-bytes is 9 characters long, hence the 9 bytes.
    expect(proof).toMatchObject({
      status: 201,
      body: { type: 'photo', file: '<file pod.png image/png 9 bytes>', captured_at: '2026-12-21T06:30:15.123Z' },
      raw: 'type=photo\nfile=<file pod.png image/png 9 bytes>\ncaptured_at=2026-12-21T06:30:15.123Z',
    });
    expect(log.find((r) => r.path === '/me')).toBeUndefined();
  });

  it('logs a body that is no JSON with its text, answered 400', async () => {
    await send(1, 'POST', '/tickets', { json: '{"subject":' });
    const log = (await send(null, 'GET', '/__dev/requests')).json as unknown as Array<Record<string, unknown>>;
    // Nothing could be parsed, so the body entry falls back to a size and type; the text sent is
    // 11 characters long.
    expect(log.find((r) => r.path === '/tickets')).toMatchObject({ status: 400, raw: '{"subject":', body: '<11 bytes application/json>' });
  });
});

describe('every write route', () => {
  // Path parameters filled with seeded ids, so the checks past the lookup run too.
  const SAMPLE: Record<string, string> = { id: '402', tripId: '404', proofId: '1', driverId: '4', token: 'none' };
  // Fills a route pattern in two passes. The first gives :id a value that fits its area, so
  // /loads/:id/post becomes /loads/2/post; the second fills what remains by name, so
  // /trips/:id/sos becomes /trips/402/sos, and unknown names become 1. In the other order each :id
  // would turn into 402.
  const sample = (pattern: string): string =>
    pattern
      .replace(/^\/(loads|quotations|offers|tickets|disputes|trucks|me\/notifications)\/:id/, (_m, area: string) => `/${area}/${{ loads: 2, quotations: 201, offers: 301, tickets: 501, disputes: 71, trucks: 2, 'me/notifications': 8000 }[area]}`)
      .replace(/:(\w+)/g, (_m, key: string) => SAMPLE[key] ?? '1');

  it('answers junk bodies with a 4xx and an error body, never a crash', async () => {
    // The routes come from the running app, so a newly registered write route is covered without
    // touching this test.
    const writes = standIn.app.routeList().filter((r) => r.method !== 'GET');
    // Without this floor an empty route list would let the loops below pass without sending
    // anything.
    expect(writes.length).toBeGreaterThan(50);
    // Covers JSON of the wrong shape, wrong value types, cut-off JSON, an unsupported content type
    // and broken forms. The 1e999 is valid JSON that becomes Infinity, so a check for type number
    // alone would let it through.
    const junk: Sent[] = [
      { json: 'null' },
      { json: '"text"' },
      { json: '[1,2]' },
      { json: '{"amount":"NaN","phone":5,"details":"x","reason":null,"pings":{},"lat":"x","truck_id":-1,"body":{},"stars":1e999}' },
      { json: '{"a":', type: 'application/json' },
      { json: 'amount=500', type: 'application/x-www-form-urlencoded' },
      { form: [['type', 'signature'], ['captured_at', 'yesterday'], ['file', '', 'x.png']] },
      { json: '--zz\r\nbroken', type: 'multipart/form-data; boundary=zz' },
    ];
    // More than 50 routes times 8 bodies times 2 users is over 800 requests in one test, which is
    // why it has a time limit of its own.
    for (const route of writes) {
      const path = sample(route.path);
      for (const sent of junk) {
        for (const user of [1, 2]) {
          const res = await send(user, route.method, path, sent);
          // Any 4xx counts, including a missing permission or record; a success or a 5xx fails.
          // Path and method sit in the compared object so that a failure names the route.
          expect({ path, method: route.method, refused: res.status >= 400 && res.status < 500 }).toEqual({ path, method: route.method, refused: true });
          expect(typeof res.json?.message).toBe('string');
        }
      }
    }
  }, 60_000);
});
