/*
 * Drives the axios client that `apiClientProvider` builds through a scripted transport and a
 * secure store whose values the tests seed, change and make fail. Each test creates its own world,
 * registers answers by method and path, sends requests through `http`, then checks the recorded
 * requests, the stored session or the rejection. Rejections are caught and returned as values so
 * that kind, status and body can be inspected. `ErrorLogger.lastRequestId` is static and outlives
 * a single world, so the tests that read it first send an answer carrying an id of their own.
 */
import { apiClientProvider } from './api_client';
import { ApiFailure } from './api_failure';
import { AppUser } from '../models/user';
import { ErrorLogger } from '../services/error_logger';
import { createTestWorld } from '../../test_utils/test_store';

describe('ApiClient', () => {
  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('sends no Authorization with %s', async (_label, token) => {
    // For the `undefined` row the key is left out of the store altogether, so that row covers a
    // token that was never saved.
    const world = createTestWorld({ secure: token === undefined ? {} : { 'haulvex.token': token } });
    world.http.on('GET', '/me', { data: { data: {} } });
    await world.store.get(apiClientProvider).http.get('/me');
    expect(world.http.last().headers.authorization).toBeUndefined();
    expect(world.http.last().headers.accept).toBe('application/json');
  });

  it('reads the token anew for every request', async () => {
    const world = createTestWorld({ secure: { 'haulvex.token': 'old' } });
    world.http.on('GET', '/me', { data: { data: {} } });
    const { http } = world.store.get(apiClientProvider);
    await http.get('/me');
    // Written straight into the store behind the client's back. The request interceptor awaits
    // `readToken()` on each request, so a token remembered from the first one would show up below
    // as a second `Bearer old`.
    world.secureStore.values.set('haulvex.token', 'new');
    await http.get('/me');
    expect(world.http.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('remembers x-request-id of answers and leaves it when absent', async () => {
    const world = createTestWorld();
    // The header name is in mixed case on purpose: `responseHeader` lowercases names before the
    // lookup. For `/b` it answers null, the assignment is skipped and `r-1` stays.
    world.http.once('GET', '/a', { data: {}, headers: { 'X-Request-Id': 'r-1' } }).on('GET', '/b', { data: {} });
    const { http } = world.store.get(apiClientProvider);
    await http.get('/a');
    await http.get('/b');
    expect(ErrorLogger.lastRequestId).toBe('r-1');
  });

  it('a 401 clears the session it carried, on any request', async () => {
    const world = createTestWorld({
      secure: { 'haulvex.token': 't1', 'haulvex.user': '{}', 'haulvex.activeRole': 'driver' },
    });
    // The 401 comes from the sign-in route itself. The response interceptor looks at the status
    // and the token the request carried, not at the path.
    world.http.on('POST', '/auth/login-password', { status: 401, data: { message: 'no' } });
    const error = await world.store.get(apiClientProvider).http.post('/auth/login-password', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFailure);
    expect((error as ApiFailure).kind).toBe('badResponse');
    // The user and the active role have to go together with the token; none of the three keys may
    // survive.
    expect([...world.secureStore.values.keys()]).toEqual([]);
  });

  it('a request after a 401 goes without the token; one after a new sign-in carries the new one', async () => {
    const world = createTestWorld({ secure: { 'haulvex.token': 'expired' } });
    // The `once` answer is used up by the first GET, and the `on` answer serves the two after it.
    world.http.once('GET', '/me', { status: 401, data: { message: 'Unauthenticated.' } }).on('GET', '/me', { data: { data: {} } });
    const { http } = world.store.get(apiClientProvider);
    await http.get('/me').catch(() => undefined);
    await http.get('/me');
    await world.tokenStorage.save('fresh', AppUser.fromJson({ id: 1, role: 'client' }));
    await http.get('/me');
    // The undefined in the middle also shows the order inside the interceptor: it awaits
    // `clearIfToken` before it rethrows, so a caller that retries at once no longer finds the
    // expired token.
    expect(world.http.requests.map((r) => r.headers.authorization)).toEqual(['Bearer expired', undefined, 'Bearer fresh']);
  });

  it('a late 401 of an older token leaves a newer session alone', async () => {
    const world = createTestWorld({ secure: { 'haulvex.token': 'old', 'haulvex.user': '{}' } });
    // The handler runs after the request interceptor has tagged the request with `old`. When the
    // 401 arrives, `clearIfToken('old')` meets a store that holds `new` and must leave both keys
    // in place.
    world.http.on('GET', '/me', async () => {
      // a new sign-in lands while this request is on the wire
      world.secureStore.values.set('haulvex.token', 'new');
      return { status: 401, data: {} };
    });
    await world.store.get(apiClientProvider).http.get('/me').catch(() => undefined);
    expect(world.secureStore.values.get('haulvex.token')).toBe('new');
    expect(world.secureStore.values.get('haulvex.user')).toBe('{}');
  });

  it('a 500 reaches the caller with its body and keeps the session', async () => {
    const world = createTestWorld({ secure: { 'haulvex.token': 'secret-token' } });
    world.http.on('GET', '/me', { status: 500, data: { errors: [{ message: 'boom' }] }, headers: { 'x-request-id': 'r-9' } });
    const error = (await world.store.get(apiClientProvider).http.get('/me').catch((e: unknown) => e)) as ApiFailure;
    expect(error.status).toBe(500);
    expect(error.response?.data).toEqual({ errors: [{ message: 'boom' }] });
    expect(error.message).not.toContain('secret-token');
    expect(world.secureStore.values.get('haulvex.token')).toBe('secret-token');
    // A 500 does not pass through the success handler, so the id has to be picked up on the
    // failure path, where the failure goes to `ErrorLogger.recordApiError`.
    expect(ErrorLogger.lastRequestId).toBe('r-9');
  });

  it.each([
    ['timeout', 'receiveTimeout'],
    ['offline', 'connectionError'],
    ['cancelled', 'cancelled'],
    ['certificate', 'badCertificate'],
  ] as const)('maps a %s transport failure to the kind %s', async (fail, kind) => {
    const world = createTestWorld();
    world.http.on('GET', '/me', { fail });
    const error = (await world.store.get(apiClientProvider).http.get('/me').catch((e: unknown) => e)) as ApiFailure;
    expect(error.kind).toBe(kind);
    // Without an answer `toApiFailure` passes null as the response, so `status` is null as well
    // and cannot be mistaken for a 401.
    expect(error.response).toBeNull();
  });

  it('a failing secure store ends the request as an unknown failure', async () => {
    const world = createTestWorld();
    world.secureStore.failing.add('haulvex.token');
    const error = (await world.store.get(apiClientProvider).http.get('/me').catch((e: unknown) => e)) as ApiFailure;
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error.kind).toBe('unknown');
    // The interceptor throws before axios reaches the adapter, so nothing goes on the wire without
    // its token having been read.
    expect(world.http.requests).toHaveLength(0);
  });
});

describe('ApiClient answer bodies', () => {
  it.each([
    ['JSON', { 'content-type': 'application/json; charset=utf-8' }, '{"data":{"id":1}}', { data: { id: 1 } }],
    ['a JSON subtype', { 'content-type': 'application/problem+json' }, '{"message":"no"}', { message: 'no' }],
    ['plain text that looks like JSON', { 'content-type': 'text/plain' }, '{"data":1}', '{"data":1}'],
    ['a number in text', { 'content-type': 'text/plain' }, '123', '123'],
    ['no content type', {}, '{"data":1}', '{"data":1}'],
    ['broken JSON', { 'content-type': 'application/json' }, '{"data": ', '{"data": '],
  ])('%s: the caller gets the decoded body only when the answer says JSON', async (_label, headers, raw, expected) => {
    const world = createTestWorld();
    // The bodies are raw strings because `decodeAnswer` returns anything else untouched. `123`
    // sent as text/plain must come back as the string, not as a number, and broken JSON comes back
    // as its own text.
    world.http.on('GET', '/settings/public', { data: raw, headers });
    const answer = await world.store.get(apiClientProvider).http.get('/settings/public');
    expect(answer.data).toEqual(expected);
  });

  it('a failed answer with a JSON body reaches the caller decoded', async () => {
    const world = createTestWorld();
    // axios applies `transformResponse` to rejected answers too, so error readers get an object
    // here and not a string.
    world.http.on('POST', '/auth/login', {
      status: 422,
      data: '{"errors":[{"message":"Enter a valid phone.","code":"phone_invalid"}]}',
      headers: { 'content-type': 'application/json' },
    });
    const error = (await world.store.get(apiClientProvider).http.post('/auth/login', {}).catch((e: unknown) => e)) as ApiFailure;
    expect(error.response?.data).toEqual({ errors: [{ message: 'Enter a valid phone.', code: 'phone_invalid' }] });
  });
});

describe('ApiClient with a failing secure store', () => {
  // Columns: the key that fails, the scripted status, the status the failure reports and the
  // number of requests sent. The 200 of the first row is never reached.
  it.each([
    // reading the token fails: nothing is sent
    ['haulvex.token', 200, null, 0],
    // the token is read, but deleting the session after a 401 fails
    ['haulvex.user', 401, 401, 1],
  ] as const)('a failure on %s ends the request as an unknown failure', async (failingKey, status, answered, sent) => {
    const world = createTestWorld({ secure: { 'haulvex.token': 't1', 'haulvex.user': '{}' } });
    world.http.on('POST', '/me/password', { status, data: { errors: [{ message: 'Session expired.' }] } });
    world.secureStore.failing.add(failingKey);
    const error = (await world.store
      .get(apiClientProvider)
      .http.post('/me/password', { password: 'x' })
      .catch((e: unknown) => e)) as ApiFailure;
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error.kind).toBe('unknown');
    // In the second row the kind changes from `badResponse` to `unknown`, but the replacement
    // failure keeps the answer, so the status is still 401.
    expect(error.status).toBe(answered);
    expect(world.http.requests).toHaveLength(sent);
    // the diagnostics name the request that failed, not a blank one
    const crumb = world.tracker.breadcrumbs.at(-1);
    // A rejection in the request interceptor travels down the same axios chain to the response
    // error handler, so both rows leave a breadcrumb: `→ no-response (unknown)` for the first and
    // `→ 401 (unknown)` for the second.
    expect(crumb?.message).toBe(`[api] POST /me/password → ${answered ?? 'no-response'} (unknown)`);
    expect(crumb?.data).toMatchObject({ method: 'POST', path: '/me/password', type: 'unknown' });
  });
});
