/*
 * Checks the device token and account security clients against prepared HTTP answers. The
 * assertions cover the exact request text as well as the result, including which refusals count as
 * success and which bodies fail to parse. Every test builds its own world, so recorded requests
 * start from zero.
 */
import { createTestWorld } from '../../test_utils/test_store';
import { ParseFailure } from '../utils/parse_failure';
import { ApiFailure } from './api_failure';
import { devicesApiProvider } from './devices_api';
import { securityApiProvider } from './security_api';

describe('DevicesApi', () => {
  it('registers the token for android and revokes it percent-encoded', async () => {
    const world = createTestWorld();
    world.http.on('POST', '/me/device-tokens', { status: 201, data: {} });
    // The route is registered in encoded form: ':' is %3A, '/' is %2F and the space is %20.
    world.http.on('DELETE', '/me/device-tokens/fcm%3Aab%2Fc%20d', { data: {} });
    const api = world.store.get(devicesApiProvider);
    await api.registerToken('fcm:ab/c d');
    await api.revokeToken('fcm:ab/c d');
    expect(world.http.requests[0]).toMatchObject({ method: 'POST', json: { token: 'fcm:ab/c d', platform: 'android' } });
    // Comparing the raw text also fixes the order of the keys, which the object comparison above
    // ignores.
    expect(world.http.requests[0].body).toBe('{"token":"fcm:ab/c d","platform":"android"}');
    expect(world.http.requests[1].path).toBe('/me/device-tokens/fcm%3Aab%2Fc%20d');
  });

  // 401 and 404 mean that there is nothing left to revoke, so the call resolves; a 500 leaves the
  // result open and must reject.
  it.each([
    [401, true],
    [404, true],
    [500, false],
  ])('a revocation answered %i succeeds: %p', async (status, succeeds) => {
    const world = createTestWorld();
    world.http.on('DELETE', '/me/device-tokens/t', { status, data: {} });
    const outcome = world.store.get(devicesApiProvider).revokeToken('t');
    if (succeeds) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toBeInstanceOf(ApiFailure);
  });
});

describe('SecurityApi', () => {
  it('sends the current password only when given', async () => {
    const world = createTestWorld();
    world.http.on('POST', '/me/password', { data: { data: { id: 3, has_password: true } } });
    const api = world.store.get(securityApiProvider);
    // An empty current password is left out of the body altogether, as the first expected text
    // below shows; it is not sent as an empty string.
    const user = await api.setPassword('', 'n3w-secret', 'n3w-secret');
    await api.setPassword('old', 'n3w-secret', 'n3w-secret');
    expect(user.hasPassword).toBe(true);
    expect(world.http.requests.map((r) => r.body)).toEqual([
      '{"password":"n3w-secret","password_confirmation":"n3w-secret"}',
      '{"current_password":"old","password":"n3w-secret","password_confirmation":"n3w-secret"}',
    ]);
  });

  // A number with a fraction is cut to an integer, 3.7 to 3, but the text '3' is refused, and so
  // is a body without the expected object.
  it.each([
    [{ data: { tokens_revoked: 3.7 } }, 3],
    [{ data: { tokens_revoked: '3' } }, ParseFailure],
    [{ data: [] }, ParseFailure],
    ['not json', ParseFailure],
  ])('sign out everywhere reads %j', async (body, expected) => {
    const world = createTestWorld();
    world.http.on('POST', '/me/sign-out-everywhere', { data: body });
    const outcome = world.store.get(securityApiProvider).signOutEverywhere();
    // The expected column holds either a count or an error class, and its type decides whether the
    // call must resolve or reject.
    if (typeof expected === 'number') await expect(outcome).resolves.toBe(expected);
    else await expect(outcome).rejects.toBeInstanceOf(expected);
  });
});
