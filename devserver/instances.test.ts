/** @jest-environment node */

import { devCall, real, startStandIn, type RunningStandIn } from './test_client';

// The browser scenarios run side by side, each on a stand-in of its own: whatever one of them
// changes, signs in or switches must stay out of the others.
describe('two stand-ins in one process', () => {
  let a: RunningStandIn;
  let b: RunningStandIn;

  // Both start at the same moment in one process, so anything kept at module level instead of per
  // app would be shared between them and break the checks below.
  beforeAll(async () => {
    [a, b] = await Promise.all([startStandIn(), startStandIn()]);
  });
  afterAll(() => Promise.all([a.close(), b.close()]));

  // Signs in over HTTP in three steps that must keep this order: ask for a code, read it from the
  // dev endpoint, trade it for a token. The phone is encoded because a bare "+" in a query reads
  // as a space.
  const signIn = async (s: RunningStandIn, phone: string) => {
    await devCall(s.base, 'POST', '/api/v1/auth/login', { body: { phone } });
    const { json } = await devCall(s.base, 'GET', `/__dev/otp?phone=${encodeURIComponent(phone)}`);
    const verified = await devCall(s.base, 'POST', '/api/v1/auth/verify-otp', { body: { phone, code: json.code, device_name: 'mobile' } });
    return verified.json.data.token as string;
  };

  it('keep their own accounts, loads, switches and request logs', async () => {
    // The same phone on both, so a change to that account on one would show on the other if they
    // shared it.
    const [tokenA, tokenB] = await Promise.all([signIn(a, '+254700000001'), signIn(b, '+254700000001')]);
    const renamed = await devCall(a.base, 'PATCH', '/api/v1/me', {
      token: tokenA,
      body: { name: 'Amina Renamed', email: 'amina@example.com', preferred_currency: 'USD', preferred_language: 'sw' },
    });
    expect(renamed.status).toBe(200);
    // Counted before the other instance gets its new load; a count taken later could hide a leak.
    const loadsBefore = (await devCall(b.base, 'GET', '/api/v1/loads', { token: tokenB })).json.data.length;
    const created = await devCall(a.base, 'POST', '/api/v1/loads', {
      token: tokenA,
      body: {
        description: 'River sand',
        category: 'general_cargo',
        weight_kg: 5000,
        pickup_address: 'Westlands, Nairobi',
        pickup_lat: real(-1.2676),
        pickup_lng: real(36.8108),
        dropoff_address: 'Mombasa',
        dropoff_lat: real(-4.0435),
        dropoff_lng: real(39.6682),
        pickup_at: '2027-01-31T14:05:00.000',
        budget_amount: real(50000),
        pricing_mode: 'fixed',
      },
    });
    expect(created.status).toBeLessThan(300);
    // Set after the rename, so only later reads of /me on this instance answer 503. The path is
    // given without /api/v1.
    await devCall(a.base, 'POST', '/__dev/switches', { body: { method: 'GET', path: '/me', mode: 'status', status: 503 } });

    const meB = await devCall(b.base, 'GET', '/api/v1/me', { token: tokenB });
    expect(meB.status).toBe(200);
    expect(meB.json.data).toMatchObject({ name: 'Amina Wanjiru', preferred_currency: 'KES' });
    expect((await devCall(b.base, 'GET', '/api/v1/loads', { token: tokenB })).json.data).toHaveLength(loadsBefore);
    expect((await devCall(a.base, 'GET', '/api/v1/me', { token: tokenA })).status).toBe(503);
    const logged = async (s: RunningStandIn) =>
      ((await devCall(s.base, 'GET', '/__dev/requests')).json as Array<{ method: string; path: string }>).map((r) => `${r.method} ${r.path}`);
    expect(await logged(b)).not.toContain('PATCH /me');
    // Shows that the log does record such a call, which gives the missing entry in the other log
    // its meaning.
    expect(await logged(a)).toContain('PATCH /me');

    // A reset of one leaves the other's state as it was.
    await devCall(b.base, 'POST', '/__dev/reset');
    // The count came from the other instance, but both start from the same seeded loads, so this
    // one holds that many plus the one created. The old token still working shows that its sign-in
    // outlived the reset too.
    expect((await devCall(a.base, 'GET', '/api/v1/loads', { token: tokenA })).json.data).toHaveLength(loadsBefore + 1);
  });
});
