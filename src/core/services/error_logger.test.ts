/*
 * Drives ErrorLogger through a test world with a recording tracker and a scripted HTTP layer, then
 * checks what reached each. Some tests build an ApiFailure by hand and pass it straight to
 * recordApiError; others send a request through the API client, whose failure is recorded without
 * the test calling the logger. The logger's state is static, so each test creates its world before
 * using the logger. Together they pin severity, redaction, request ids, the backend report and the
 * rule that diagnostics do not throw.
 */
import { ApiFailure } from '../api/api_failure';
import { apiClientProvider } from '../api/api_client';
import { createTestWorld } from '../../test_utils/test_store';
import { ErrorLogger } from './error_logger';

/**
 * A null status builds a failure without any response, as after a timeout; a number builds one
 * with a response. The last argument, the cause, is null in both cases.
 */
const failure = (status: number | null, data: unknown = null, headers: Record<string, string> = {}) =>
  new ApiFailure(status === null ? 'receiveTimeout' : 'badResponse', 'GET', '/loads/7', status === null ? null : { status, headers, data }, null);

// The 422 row shows the split: a client error leaves a breadcrumb at warning level and no capture,
// while 503 or no answer at all gives both.
describe('ErrorLogger.recordApiError', () => {
  it.each([
    [null, 'error', true, '[api] GET /loads/7 → no-response (receiveTimeout)'],
    [422, 'warning', false, '[api] GET /loads/7 → 422 (badResponse)'],
    [503, 'error', true, '[api] GET /loads/7 → 503 (badResponse)'],
  ] as const)('status %s gives level %s, capture %s', (status, level, captured, message) => {
    const { tracker } = createTestWorld();
    ErrorLogger.recordApiError(failure(status));
    expect(tracker.breadcrumbs).toHaveLength(1);
    expect(tracker.breadcrumbs[0]).toMatchObject({ message, category: 'api', type: 'http', level });
    expect(tracker.captures).toHaveLength(captured ? 1 : 0);
    if (captured) {
      expect(tracker.captures[0].tags['api.method']).toBe('GET');
      // Without an answer the status tag must be absent, not the text "null".
      expect('api.status' in tracker.captures[0].tags).toBe(status !== null);
    }
  });

  it('keeps the request id of the failed answer and the first 600 characters of its body', () => {
    const { tracker } = createTestWorld();
    ErrorLogger.recordApiError(failure(500, 'x'.repeat(2000), { 'x-request-id': 'req-42' }));
    const crumb = tracker.breadcrumbs[0];
    expect(crumb.message).toBe('[api] GET /loads/7 → 500 (badResponse) req=req-42');
    // The limit counts the body alone: 600 characters are kept and the ellipsis makes the result
    // 601 long.
    expect(crumb.data?.body).toBe(`${'x'.repeat(600)}…`);
    expect(crumb.data?.request_id).toBe('req-42');
    expect(ErrorLogger.lastRequestId).toBe('req-42');
    expect(tracker.captures[0].tags.request_id).toBe('req-42');
  });

  it('never copies a token or password from a failed body into a breadcrumb', () => {
    const { tracker } = createTestWorld();
    // The second secret sits one level down, so this also checks that redaction goes into nested
    // objects.
    ErrorLogger.recordApiError(failure(500, { message: 'no', token: 'tok-secret', data: { release_password: '123456' } }));
    expect(String(tracker.breadcrumbs[0].data?.body)).not.toMatch(/tok-secret|123456/);
  });

  // The key "code" is judged by its value: "482913" is redacted as a one-time code, while
  // "otp_mismatch" stays because it is no run of digits. The phone number stays because its key is
  // not on the secret list. The text rows check the same rules where there are no object keys to
  // go by.
  it.each([
    [
      'keeps a short error code and redacts the one-time code',
      { errors: [{ message: 'Wrong code.', code: 'otp_mismatch' }], sent: { phone: '+254700000001', code: '482913' } },
      ['otp_mismatch', '+254700000001'],
      ['482913'],
    ],
    ['redacts a numeric one-time code', { code: 482913 }, [], ['482913']],
    [
      'scrubs a text body',
      'error: password=hunter22&code=482913 token: tok-abc; Authorization: Bearer tok-xyz',
      ['error:'],
      ['hunter22', '482913', 'tok-abc', 'tok-xyz'],
    ],
    ['reads a text body that is JSON', '{"message":"no","release_password":"rel-77","code":"otp_expired"}', ['otp_expired', 'no'], ['rel-77']],
  ])('%s', (_name, body, kept: string[], gone: string[]) => {
    const { tracker } = createTestWorld();
    ErrorLogger.recordApiError(failure(500, body));
    const text = String(tracker.breadcrumbs[0].data?.body);
    for (const k of kept) expect(text).toContain(k);
    for (const g of gone) expect(text).not.toContain(g);
  });

  it('a failing tracker never reaches the caller', () => {
    createTestWorld();
    // This comes after createTestWorld so that the throwing tracker is the one in place when the
    // calls below run.
    ErrorLogger.configure({
      tracker: {
        addBreadcrumb: () => {
          throw new Error('x');
        },
        captureException: () => {
          throw new Error('x');
        },
        setTag: () => {
          throw new Error('x');
        },
        removeTag: () => {
          throw new Error('x');
        },
      },
    });
    // One expectation covers the calls together: the first that throws would stop the rest and
    // fail the test.
    expect(() => {
      ErrorLogger.recordApiError(failure(null));
      ErrorLogger.recordOther('kyc.status', new Error('boom'));
      ErrorLogger.breadcrumb('trip', 'drive.opened');
      ErrorLogger.setTripContext(3);
      ErrorLogger.clearTripContext();
    }).not.toThrow();
  });
});

describe('captured failures', () => {
  it('hand the tracker no trace of the bearer token', async () => {
    const world = createTestWorld({ secure: { 'haulvex.token': 'tok-very-secret' } });
    world.http.on('GET', '/loads', { status: 503, data: {} });
    // The rejection is swallowed because the test is about what was recorded on the way, not about
    // the caller's result.
    await world.store.get(apiClientProvider).http.get('/loads').catch(() => undefined);
    const captured = world.tracker.captures[0].error as ApiFailure;
    expect(captured).toBeInstanceOf(ApiFailure);
    expect(captured.status).toBe(503);
    expect(captured.cause).toBeNull();
    // Objects already visited are remembered, so a reference back to a parent cannot make the walk
    // endless.
    const seen = new WeakSet<object>();
    const texts: string[] = [];
    const walk = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (value && typeof value === 'object' && !seen.has(value)) {
        seen.add(value);
        // Own property names include the non-enumerable ones, such as an Error's message and
        // stack, which Object.keys would pass over.
        for (const key of Object.getOwnPropertyNames(value)) walk((value as Record<string, unknown>)[key]);
      }
    };
    walk(world.tracker.captures);
    expect(texts.join(' ')).not.toContain('tok-very-secret');
  });
});

describe('ErrorLogger.recordOther', () => {
  it('captures with kind and the last request id, and mirrors one report to the backend', async () => {
    const world = createTestWorld({ secure: { 'haulvex.token': 'tok' } });
    world.http.on('GET', '/kyc/status', { status: 500, data: {}, headers: { 'x-request-id': 'req-7' } });
    world.http.on('POST', '/client-errors', { status: 201, data: {} });
    // This failed request serves to leave "req-7" behind as the last request id, which recordOther
    // then puts in its tags.
    await world.store.get(apiClientProvider).http.get('/kyc/status').catch(() => undefined);
    const error = new Error('bad kyc');
    ErrorLogger.recordOther('kyc.status', error, 'stack-text');
    // recordOther returns before its report is sent, so a zero timer lets the pending promise
    // steps run before the requests are read.
    await new Promise((r) => setTimeout(r, 0));
    // The failed GET has already been captured once because of its 500, so the last entry is the
    // one that belongs to recordOther.
    expect(world.tracker.captures.at(-1)?.tags).toEqual({ kind: 'kyc.status', request_id: 'req-7' });
    const report = world.http.requests.filter((r) => r.path === '/client-errors');
    expect(report).toHaveLength(1);
    expect(report[0].json).toEqual({
      platform: 'android',
      app_version: '1.0',
      screen: 'kyc.status',
      message: 'Error: bad kyc',
      stack: 'stack-text',
    });
    // the report goes without the session's token
    expect(report[0].headers.authorization).toBeUndefined();
  });

  it('fails silently while offline and queues nothing', async () => {
    const world = createTestWorld();
    world.http.on('POST', '/client-errors', { fail: 'offline' });
    expect(() => ErrorLogger.recordOther('my_loads.fetch', new Error('x'))).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    // Exactly one request means the failed report was neither retried nor followed by a report
    // about itself.
    expect(world.http.requests).toHaveLength(1);
  });

  it('sets and clears the trip tag on the running scope', () => {
    const { tracker } = createTestWorld();
    ErrorLogger.setTripContext(42);
    // Tags hold text, so the numeric trip id 42 is expected as "42".
    expect(tracker.scopeTags.trip_id).toBe('42');
    ErrorLogger.clearTripContext();
    expect(tracker.scopeTags.trip_id).toBeUndefined();
  });
});

describe('ErrorLogger breadcrumbs', () => {
  it.each([
    ['no answer', null, undefined, {}, { method: 'GET', path: '/loads/7', type: 'receiveTimeout' }],
    [
      'an answer with a body and an id',
      422,
      { message: 'Pick-up date is required.' },
      { 'x-request-id': 'req-5' },
      {
        method: 'GET',
        path: '/loads/7',
        status: 422,
        type: 'badResponse',
        request_id: 'req-5',
        body: '{"message":"Pick-up date is required."}',
      },
    ],
    ['an answer without body or id', 404, null, {}, { method: 'GET', path: '/loads/7', status: 404, type: 'badResponse' }],
  ] as const)('a failed request with %s keeps exactly its data, in order', (_label, status, body, headers, data) => {
    const { tracker } = createTestWorld();
    ErrorLogger.recordApiError(failure(status, body, headers));
    const crumb = tracker.breadcrumbs[0];
    expect(crumb.data).toEqual(data);
    // toEqual ignores key order and treats an undefined property like a missing one. Comparing the
    // key lists pins both, so a request without an answer may not carry an undefined status key.
    expect(Object.keys(crumb.data ?? {})).toEqual(Object.keys(data));
    expect(crumb.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('an earlier request id is not put on a failure that has none', () => {
    const { tracker } = createTestWorld();
    ErrorLogger.lastRequestId = 'req-old';
    ErrorLogger.recordApiError(failure(503));
    expect(tracker.breadcrumbs[0].message).toBe('[api] GET /loads/7 → 503 (badResponse)');
    expect(tracker.captures[0].tags).toEqual({ 'api.method': 'GET', 'api.path': '/loads/7', 'api.status': '503' });
    // A failure without an id neither borrows the earlier one nor wipes it: recordOther can still
    // attach "req-old" afterwards.
    expect(ErrorLogger.lastRequestId).toBe('req-old');
  });

  it.each([
    ['without a level', undefined, undefined, 'info'],
    ['with data and a level', { trip_id: 4 }, 'warning', 'warning'],
  ] as const)('breadcrumb %s', (_label, data, level, expected) => {
    const { tracker } = createTestWorld();
    // Passing undefined as the level selects the parameter's default, which is why the first row
    // expects "info".
    ErrorLogger.breadcrumb('trip', 'gps.start.ok', data, level);
    const crumb = tracker.breadcrumbs[0];
    expect(crumb).toMatchObject({ category: 'trip', message: 'gps.start.ok', level: expected });
    expect(crumb.type).toBeUndefined();
    expect(crumb.data).toEqual(data);
  });

  it('a push token in a failed revocation reaches no breadcrumb, tag, message or report', async () => {
    const world = createTestWorld({ secure: { 'haulvex.token': 'session-tok' } });
    world.http.on('DELETE', '/me/device-tokens/fcm%3Apush-secret', { status: 500, data: {} });
    world.http.on('POST', '/client-errors', { status: 201, data: {} });
    // The catch handler returns the rejection as a plain value, so the same failure can be handed
    // to recordOther below.
    const error = await world.store
      .get(apiClientProvider)
      .http.delete('/me/device-tokens/fcm%3Apush-secret')
      .catch((e: unknown) => e);
    // The failed request has already left its breadcrumb and capture; this call adds the backend
    // report, the remaining place where the push token could show up.
    ErrorLogger.recordOther('push.revoke', error);
    await new Promise((r) => setTimeout(r, 0));
    const crumb = world.tracker.breadcrumbs[0];
    expect(crumb.message).toBe('[api] DELETE /me/device-tokens/[redacted] → 500 (badResponse)');
    expect(crumb.data?.path).toBe('/me/device-tokens/[redacted]');
    expect(world.tracker.captures[0].tags['api.path']).toBe('/me/device-tokens/[redacted]');
    const report = world.http.requests.find((r) => r.path === '/client-errors');
    expect(report?.json).toMatchObject({ screen: 'push.revoke' });
    expect(String(report?.body)).not.toMatch(/push-secret|session-tok/);
    // The masked path has to be present as well, so a report that simply lost its message would
    // not pass.
    expect(String(report?.body)).toContain('DELETE /me/device-tokens/[redacted]');
  });
});
