/** @jest-environment node */

import { devCall, startStandIn, type RunningStandIn } from './test_client';

describe('stand-in backend core', () => {
  let standIn: RunningStandIn;
  let base: string;
  let app: RunningStandIn['app'];

  // One server runs for the whole suite, and the reset below separates the tests. A reset drops
  // the slices, the log and the switches but keeps registered routes and printed lines, so no test
  // may count on an empty console.
  beforeAll(async () => {
    standIn = await startStandIn();
    ({ app, base } = standIn);
  });
  afterAll(() => standIn.close());
  beforeEach(() => app.reset());

  // raw carries body text that no value would produce, such as the cut-off JSON in the error
  // table.
  const call = (method: string, path: string, body?: unknown, token?: string, raw?: string) =>
    devCall(base, method, path, { body, token, raw });

  const signIn = async (phone: string) => {
    await call('POST', '/api/v1/auth/login', { phone });
    // The phone must be encoded: a bare "+" in a query string is read as a space, and the lookup
    // would be for another number.
    const { json } = await call('GET', `/__dev/otp?phone=${encodeURIComponent(phone)}`);
    const verified = await call('POST', '/api/v1/auth/verify-otp', { phone, code: json.code, device_name: 'mobile' });
    return verified.json.data.token as string;
  };

  // The request id is set in dispatch, after handleApi returns, so this has to go over HTTP rather
  // than call handleApi directly.
  it('signs in by code and answers /me with the envelope and a request id', async () => {
    const token = await signIn('+254700000002');
    const me = await call('GET', '/api/v1/me', undefined, token);
    expect(me.status).toBe(200);
    expect(me.json.data).toMatchObject({ id: 2, role: 'driver', available_roles: ['driver'] });
    expect(me.headers['x-request-id']).toBeTruthy();
  });

  // Broken JSON is refused with 400 before any handler runs, while a list is valid JSON and gets
  // 422 instead. The unknown path gives 404 without a token because the route lookup comes first.
  it.each([
    ['bad JSON', 'POST', '/api/v1/auth/login', undefined, '{"phone":', 400],
    ['a body that is a list', 'POST', '/api/v1/auth/login', [1], undefined, 422],
    ['no token', 'GET', '/api/v1/me', undefined, undefined, 401],
    ['an unknown path', 'GET', '/api/v1/nowhere', undefined, undefined, 404],
  ])('answers %s with an error body, never a crash', async (_label, method, path, body, raw, status) => {
    const res = await call(method, path, body, undefined, raw);
    expect(res.status).toBe(status);
    expect(res.json.message).toEqual(expect.any(String));
    expect(res.json.errors).toBeDefined();
  });

  it('a wrong code is refused with the otp_mismatch code', async () => {
    await call('POST', '/api/v1/auth/login', { phone: '+254700000001' });
    const res = await call('POST', '/api/v1/auth/verify-otp', { phone: '+254700000001', code: '000000x' });
    expect(res.status).toBe(422);
    expect(res.json.errors[0].code).toBe('otp_mismatch');
  });

  // With times at 1, the first matching call lowers the count to 0 and removes the switch, so the
  // second login passes.
  it('switches make a call fail with a status, answer malformed, then pass again', async () => {
    await call('POST', '/__dev/switches', { method: 'POST', path: '/auth/login', mode: 'status', status: 503, times: 1 });
    expect((await call('POST', '/api/v1/auth/login', { phone: '+254700000001' })).status).toBe(503);
    expect((await call('POST', '/api/v1/auth/login', { phone: '+254700000001' })).status).toBe(200);
    // No token is sent, yet the status is 200: the switch answers before the handler runs. Its
    // default body is cut-off JSON, which is why json comes back as a string.
    await call('POST', '/__dev/switches', { method: 'GET', path: '/me', mode: 'malformed', times: 1 });
    const malformed = await call('GET', '/api/v1/me');
    expect(malformed.status).toBe(200);
    expect(typeof malformed.json).toBe('string');
  });

  it('keeps a request log tests can read, and records client errors', async () => {
    await call('POST', '/api/v1/client-errors', { platform: 'android', app_version: '1.0', screen: 'async', message: 'm', stack: '' });
    // Control calls bypass handleApi and are not logged, so reading the log adds nothing and
    // exactly one entry is expected. Logged paths lack the API prefix.
    const log = await call('GET', '/__dev/requests');
    expect(log.json).toEqual([expect.objectContaining({ method: 'POST', path: '/client-errors', status: 201 })]);
  });

  it.each([
    ['a list', [1, 2]],
    ['a report without a screen', { platform: 'android', app_version: '1.0', message: 'm', stack: '' }],
    ['a numeric message', { platform: 'android', app_version: '1.0', screen: 'async', message: 7, stack: '' }],
  ])('a client-error report that is %s is refused with an error body', async (_label, body) => {
    const res = await call('POST', '/api/v1/client-errors', body);
    expect(res.status).toBe(422);
    expect(typeof res.json.message).toBe('string');
  });

  it('serves no files outside the web folder', async () => {
    // The slashes are encoded so that URL parsing leaves the ".." parts in place and serveStatic
    // meets them after decoding. It answers 403 for a path outside the root, or 404 without a web
    // folder; both satisfy the check.
    const res = await call('GET', '/..%2f..%2fetc/passwd');
    expect(res.status).not.toBe(200);
  });

  it('sign out everywhere revokes every session of the user', async () => {
    const a = await signIn('+254700000001');
    const b = await signIn('+254700000001');
    const res = await call('POST', '/api/v1/me/sign-out-everywhere', undefined, a);
    // The count of 2 includes the session that made the call; the next line checks the other one.
    expect(res.json.data.tokens_revoked).toBe(2);
    expect((await call('GET', '/api/v1/me', undefined, b)).status).toBe(401);
  });

  it('keeps profile preferences for later answers of /me', async () => {
    const token = await signIn('+254700000001');
    const patched = await call('PATCH', '/api/v1/me', { name: 'Amina W', preferred_currency: 'USD', preferred_language: 'sw' }, token);
    expect(patched.status).toBe(200);
    // A second read shows that the values were stored, not just echoed by the PATCH.
    const me = await call('GET', '/api/v1/me', undefined, token);
    expect(me.json.data).toMatchObject({ name: 'Amina W', preferred_currency: 'USD', preferred_language: 'sw' });
  });
});
