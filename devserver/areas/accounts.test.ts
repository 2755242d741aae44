/** @jest-environment node */

import { devCall, startStandIn, type RunningStandIn } from '../test_client';
import { demoAccountLines, demoPassword, seedAccounts } from './accounts';

describe('stand-in sign-in and registration', () => {
  let standIn: RunningStandIn;
  let base: string;
  let app: RunningStandIn['app'];

  // One server serves the whole suite, and app.reset() before each test keeps the tests apart:
  // codes, tokens, wrong-try counts and registered accounts live in the server's state, so a test
  // that needs one creates it itself.
  beforeAll(async () => {
    standIn = await startStandIn();
    ({ app, base } = standIn);
  });
  afterAll(() => standIn.close());
  beforeEach(() => app.reset());

  const call = (method: string, path: string, body?: unknown, token?: string) => devCall(base, method, path, { body, token });
  // Reads the pending code through the test control. The phone is encoded so that its "+" travels
  // as %2B, and reading does not use the code up, so it can still be verified afterwards.
  const codeFor = async (phone: string) => (await call('GET', `/__dev/otp?phone=${encodeURIComponent(phone)}`)).json.code as string;
  // Pairs the HTTP status with the code of the first listed error. A body without errors gives
  // undefined as the second value, so an unexpected success shows up in the comparison.
  const errorOf = (res: { status: number; json: any }) => [res.status, res.json.errors?.[0]?.code];

  // The refusals come from two successive checks: 0712 fails the +254 pattern, while +254711111111
  // fits it but belongs to no seeded account.
  it.each([
    ['a malformed phone', '0712', 422, 'phone_invalid'],
    ['an unknown phone', '+254711111111', 404, 'identifier_not_found'],
  ])('/auth/login refuses %s with an item-list code', async (_label, phone, status, code) => {
    expect(errorOf(await call('POST', '/api/v1/auth/login', { phone }))).toEqual([status, code]);
  });

  it('prints the code it sends and answers it to tests', async () => {
    // The phone is sent with blanks and looked up without them, so the code must be stored under
    // the normalised number for this to pass.
    await call('POST', '/api/v1/auth/login', { phone: '+254 700 000 001' });
    const code = await codeFor('+254700000001');
    expect(code).toMatch(/^\d{6}$/);
    expect(app.console.some((line) => line.includes('+254700000001') && line.includes(code))).toBe(true);
  });

  it.each([
    ['a raw "+"', '/__dev/otp?phone=+254700000001'],
    ['a percent-encoded "+"', '/__dev/otp?phone=%2B254700000001'],
    ['blanks inside', '/__dev/otp?phone=%2B254%20700%20000%20001'],
  ])('the code control takes the phone with %s', async (_name, path) => {
    await call('POST', '/api/v1/auth/login', { phone: '+254700000001' });
    expect((await call('GET', path)).json.code).toMatch(/^\d{6}$/);
  });

  it('the start-up list names every seeded account once, and says which one has no password', () => {
    const lines = demoAccountLines();
    for (const user of seedAccounts().users) {
      const own = lines.filter((line) => line.includes(user.phone));
      expect(own).toHaveLength(1);
      expect(own[0].includes('no password')).toBe(user.password === null);
    }
    expect(lines[0]).toBe(`Demo accounts (one-time codes are printed here; password for every account but the one marked: ${demoPassword()})`);
  });

  it('walks a code through mismatch, too many attempts, not found and expiry', async () => {
    const phone = '+254700000001';
    // No code has been requested yet, so there is nothing to compare with and the wrong value is
    // not counted as a try.
    expect(errorOf(await call('POST', '/api/v1/auth/verify-otp', { phone, code: '1' }))).toEqual([422, 'otp_not_found']);
    await call('POST', '/api/v1/auth/login', { phone });
    // Five wrong tries take the attempt count from 0 to 5. The loop has to follow OTP_MAX_ATTEMPTS
    // if that limit changes.
    for (let i = 0; i < 5; i += 1) {
      expect(errorOf(await call('POST', '/api/v1/auth/verify-otp', { phone, code: 'wrong' }))).toEqual([422, 'otp_mismatch']);
    }
    // Even the right code is refused on the sixth try, because the limit is checked before the
    // code is compared. The refusal also drops the code, hence the fresh login below.
    expect(errorOf(await call('POST', '/api/v1/auth/verify-otp', { phone, code: await codeFor(phone) }))).toEqual([429, 'otp_too_many_attempts']);

    await call('POST', '/api/v1/auth/login', { phone });
    await call('POST', '/__dev/otp/expire', { phone });
    // The value sent does not matter here: expiry is checked before the comparison.
    expect(errorOf(await call('POST', '/api/v1/auth/verify-otp', { phone, code: '000000' }))).toEqual([422, 'otp_expired']);
  });

  // The second row can send any password, since an account whose password is null is refused
  // before the comparison.
  it.each([
    ['an unknown identifier', 'nobody@example.com', demoPassword(), 404, 'identifier_not_found'],
    ['an account without password', '+254700000007', 'anything', 422, 'password_not_set'],
    ['a wrong password', 'amina@example.com', 'wrong-password', 422, 'password_mismatch'],
  ])('/auth/login-password refuses %s', async (_label, identifier, password, status, code) => {
    expect(errorOf(await call('POST', '/api/v1/auth/login-password', { identifier, password, device_name: 'mobile' }))).toEqual([status, code]);
  });

  it.each([
    ['the customer', '+254700000001', { role: 'client', must_change_password: false }],
    ['the forced-change account', 'esther', { id: 5, must_change_password: true }],
    ['the two-role account', '+254700000004', { available_roles: ['client', 'driver'] }],
    ['the staff account', '+254700000006', { role: 'admin' }],
  ])('signs %s in by password', async (_label, identifier, expected) => {
    // Esther is seeded without an e-mail address, so the label has to be swapped for her phone
    // number before signing in.
    const id = identifier === 'esther' ? '+254700000005' : identifier;
    const res = await call('POST', '/api/v1/auth/login-password', { identifier: id, password: demoPassword(), device_name: 'mobile' });
    expect(res.status).toBe(200);
    expect(res.json.data.token).toEqual(expect.any(String));
    expect(res.json.data.user).toMatchObject(expected);
  });

  it('registers without signing in, then a new phone must be verified before a password sign-in', async () => {
    const body = { name: 'New Person', phone: '+254722000000', role: 'driver', password: 'longenough', password_confirmation: 'longenough' };
    const created = await call('POST', '/api/v1/auth/register', body);
    expect(created.status).toBe(201);
    expect(created.json.data.token).toBeUndefined();
    expect(errorOf(await call('POST', '/api/v1/auth/register', body))).toEqual([422, 'phone_already_registered']);
    // The password is right, so this refusal comes from the phone not being verified yet.
    const early = await call('POST', '/api/v1/auth/login-password', { identifier: '+254722000000', password: 'longenough' });
    expect(errorOf(early)).toEqual([403, 'phone_not_verified']);

    // This login replaces the code that registration already sent. Verifying the new one stamps
    // phone_verified_at, which lets the same password sign-in succeed below.
    await call('POST', '/api/v1/auth/login', { phone: '+254722000000' });
    const verified = await call('POST', '/api/v1/auth/verify-otp', { phone: '+254722000000', code: await codeFor('+254722000000') });
    expect(verified.json.data.user).toMatchObject({ role: 'driver', kyc_status: 'pending' });
    const later = await call('POST', '/api/v1/auth/login-password', { identifier: '+254722000000', password: 'longenough' });
    expect(later.status).toBe(200);
  });

  it('registration with a bad field answers the field map', async () => {
    // Phone and role are valid and the password is optional, so the one-letter name is the sole
    // field at fault.
    const res = await call('POST', '/api/v1/auth/register', { name: 'X', phone: '+254722000001', role: 'client' });
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual(['name']);
  });

  it('logout ends that token only', async () => {
    // Two sign-ins of one user give two separate tokens, so ending the first must leave the second
    // working.
    const a = (await call('POST', '/api/v1/auth/login-password', { identifier: '+254700000001', password: demoPassword() })).json.data.token;
    const b = (await call('POST', '/api/v1/auth/login-password', { identifier: '+254700000001', password: demoPassword() })).json.data.token;
    expect((await call('POST', '/api/v1/auth/logout', undefined, a)).status).toBe(200);
    expect(errorOf(await call('GET', '/api/v1/me', undefined, a))).toEqual([401, 'unauthenticated']);
    expect((await call('GET', '/api/v1/me', undefined, b)).status).toBe(200);
  });
});
