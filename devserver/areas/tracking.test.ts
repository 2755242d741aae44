/** @jest-environment node */

import axios from 'axios';

import { InProcessServiceHost } from '../../src/core/platform/in_process_service_host';
import { TrackingServiceWorker, accountEntry } from '../../src/core/services/tracking_service_worker';
import { FakeDeviceLog, FakeSecureStore } from '../../src/test_utils/fakes';
import { createNodeSqlOpener } from '../../src/test_utils/node_sql_database';
import { FakeConnectivity, FakeGeolocation, FakeKeyValueStore } from '../../src/test_utils/tracking_fakes';
import type { DevApp } from '../app';
import { demoPassword } from './accounts';
import { trailOf } from './tracking';
import { startStandIn, type RunningStandIn } from '../test_client';

let app: DevApp;
let standIn: RunningStandIn;
let base: string;

/**
 * A ping that passes validation as it stands. The overrides are spread last, so a case can spoil
 * one field while the other six stay valid, and a 422 can then be pinned to that field.
 */
const ping = (over: Record<string, unknown> = {}) => ({
  lat: -1.2921,
  lng: 36.8219,
  speed_kph: 36,
  heading: 90,
  accuracy_m: 5,
  is_mocked: false,
  recorded_at: '2026-12-21T10:30:00.123',
  ...over,
});

/**
 * Sends a real HTTP request. A null, undefined or empty token leaves out the authorization header,
 * which is how the 401 case is made, and an undefined body sends neither data nor a content type.
 */
async function call(method: string, path: string, body?: unknown, token?: string | null) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  // The expo preset replaces fetch; node's own http transport talks to the stand-in.
  const res = await axios.request({
    baseURL: base,
    url: path,
    method,
    headers,
    data: body === undefined ? undefined : JSON.stringify(body),
    adapter: 'http',
    responseType: 'text',
    // Keeps the response as raw text, because axios would otherwise parse JSON itself and the
    // JSON.parse below would be handed an object.
    transformResponse: (d: unknown) => d,
    // Every status resolves, so a test can assert a 422 or 503 instead of catching an exception.
    validateStatus: () => true,
  });
  // An empty response body becomes null, since JSON.parse would throw on an empty string.
  const text = res.data as string;
  return { status: res.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

async function signIn(phone: string): Promise<string> {
  const res = await call('POST', '/api/v1/auth/login-password', { identifier: phone, password: demoPassword() });
  return (res.json!.data as { token: string }).token;
}

let driver: string;
let otherDriver: string;

beforeAll(async () => {
  standIn = await startStandIn();
  app = standIn.app;
  base = standIn.base;
});

afterAll(() => standIn.close());

beforeEach(async () => {
  // The reset comes before the sign-ins, so both tokens are issued by the state the test goes on
  // to use.
  app.reset();
  driver = await signIn('+254700000002');
  otherDriver = await signIn('+254700000004');
});

describe('POST /trips/{id}/locations', () => {
  it('keeps an accepted batch as the trip trail, which the trip map reads newest first', async () => {
    const batch = [ping({ lat: -1.1, recorded_at: '2026-12-21T10:30:00.000' }), ping({ lat: -1.2, recorded_at: '2026-12-21T10:31:00.000' })];
    const res = await call('POST', '/api/v1/trips/402/locations', { pings: batch }, driver);
    expect(res.status).toBe(201);
    // The stored trail keeps upload order, oldest first, while the GET route below answers in the
    // opposite order.
    expect(trailOf(app, 402).map((p) => p.lat)).toEqual([-1.1, -1.2]);
    const read = await call('GET', '/api/v1/trips/402/locations?limit=200', undefined, driver);
    const lats = (read.json!.data as { lat: number }[]).map((p) => p.lat);
    // Only the relative order is checked, because the route also merges in points from the
    // marketplace's own trail and those may stand between or around these two.
    expect(lats.indexOf(-1.2)).toBeLessThan(lats.indexOf(-1.1));
  });

  // Each row gives a title, a body and the one error key expected. In the non-object row the first
  // ping is valid and the second is not, so the empty trail afterwards shows that a bad ping at
  // index 1 also keeps the good one at index 0 out.
  it.each([
    ['no pings key', {}, 'pings'],
    ['an empty list', { pings: [] }, 'pings'],
    ['more than 200', { pings: Array.from({ length: 201 }, () => ping()) }, 'pings'],
    ['a ping that is not an object', { pings: [ping(), 'x'] }, 'pings.1'],
    ['a latitude as text', { pings: [ping({ lat: '-1.29' })] }, 'pings.0.lat'],
    ['a latitude out of range', { pings: [ping({ lat: 91 })] }, 'pings.0.lat'],
    ['a null speed', { pings: [ping({ speed_kph: null })] }, 'pings.0.speed_kph'],
    ['is_mocked as text', { pings: [ping({ is_mocked: 'false' })] }, 'pings.0.is_mocked'],
    ['a zoned recorded_at', { pings: [ping({ recorded_at: '2026-12-21T10:30:00.000Z' })] }, 'pings.0.recorded_at'],
  ])('refuses %s with 422 naming the field and keeps nothing', async (_name, body, field) => {
    const res = await call('POST', '/api/v1/trips/402/locations', body, driver);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json!.errors as object)).toEqual([field]);
    expect(trailOf(app, 402)).toEqual([]);
  });

  // The upper edge of the batch size: 200 pings pass here, and 201 are refused in the table above.
  // The pings are identical, so this also shows that duplicates are kept.
  it('accepts six fraction digits and exactly 200 pings', async () => {
    const res = await call('POST', '/api/v1/trips/402/locations', { pings: Array.from({ length: 200 }, () => ping({ recorded_at: '2026-12-21T10:30:00.123456' })) }, driver);
    expect(res.status).toBe(201);
    expect(trailOf(app, 402)).toHaveLength(200);
  });

  it.each([
    ['without a token', null, '402', 401],
    ['from a driver who does not drive the trip', 'other', '402', 403],
    ['for a trip that does not exist', 'driver', '999999', 404],
    ['for a trip id that is not a number', 'driver', '4x2', 422],
  ])('refuses a batch %s', async (_name, who, id, status) => {
    // The who column picks the token: null sends none, 'other' signs as the driver of a different
    // trip, and the remaining value uses the trip's own driver.
    const token = who === null ? null : who === 'other' ? otherDriver : driver;
    const res = await call('POST', `/api/v1/trips/${id}/locations`, { pings: [ping()] }, token);
    expect(res.status).toBe(status);
    expect(trailOf(app, 402)).toEqual([]);
  });

  it('a switch makes the next batch fail, and the one after is kept', async () => {
    // With times set to 1 the switch is spent by the first request, so the second upload reaches
    // the real handler and is the single ping found in the trail.
    await call('POST', '/__dev/switches', { method: 'POST', path: '/trips/:id/locations', mode: 'status', status: 503, times: 1 });
    expect((await call('POST', '/api/v1/trips/402/locations', { pings: [ping()] }, driver)).status).toBe(503);
    expect((await call('POST', '/api/v1/trips/402/locations', { pings: [ping()] }, driver)).status).toBe(201);
    expect(trailOf(app, 402)).toHaveLength(1);
  });
});

describe('the tracking service against the stand-in', () => {
  it('uploads what the phone recorded, the stand-in keeps it, and a refused batch is dropped', async () => {
    const keyValue = new FakeKeyValueStore();
    // The worker gets its trip, API base and credentials from these stores and not from arguments,
    // so they are filled before the host starts.
    keyValue.values.set('tracking.trip_id', '402');
    keyValue.values.set('tracking.api_base', `${base}/api/v1`);
    const geolocation = new FakeGeolocation();
    const log = new FakeDeviceLog();
    const host = new InProcessServiceHost(() => ({
      keyValue,
      secure: new FakeSecureStore({ 'tracking.token': driver, 'tracking.account': accountEntry('user-2', driver) }),
      geolocation,
      connectivity: new FakeConnectivity(),
      openSql: createNodeSqlOpener(),
      log,
      httpAdapter: axios.getAdapter('http'),
      now: () => new Date(),
    }));
    await host.configure(
      { autoStart: false, autoStartOnBoot: true, isForeground: true, initialTitle: '', initialText: '', channelId: 'haulvex_tracking', notificationId: 1989 },
      (handle) => new TrackingServiceWorker(handle).run(),
    );
    await host.start();
    // Polls every 10 ms for at most 200 rounds, about two seconds. It does not throw when time
    // runs out, so it is the assertions at the end that report a condition that was never met.
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 200 && !done(); i += 1) await new Promise((r) => setTimeout(r, 10));
    };
    // A position emitted before the worker has registered its watcher would have nobody to receive
    // it.
    await until(() => geolocation.watchers.length === 1);
    geolocation.emit({ latitude: -1.29214, longitude: 36.82194, speed: 10, heading: 45, accuracy: 3 });
    // The notification shows four decimals, so -1.29214 appears as -1.2921. Waiting for it means
    // the ping has been handled before the flush is asked for.
    await until(() => host.notification?.text === 'Last ping -1.2921, 36.8219');
    host.invoke('flush_now');
    await until(() => trailOf(app, 402).length === 1);
    // The fake position gives speed in metres per second and the upload holds km/h: 10 × 3.6 = 36.
    // The timestamps are left out of the match because they come from the running clock.
    expect(trailOf(app, 402)).toEqual([
      expect.objectContaining({ lat: -1.29214, lng: 36.82194, speed_kph: 36, heading: 45, accuracy_m: 3, is_mocked: false }),
    ]);

    await call('POST', '/__dev/switches', { method: 'POST', path: '/trips/:id/locations', mode: 'status', status: 422, times: 1 });
    geolocation.emit({ latitude: -1.3, longitude: 36.9 });
    await until(() => host.notification?.text === 'Last ping -1.3000, 36.9000');
    host.invoke('flush_now');
    // The refusal has to be logged before the next position is emitted; otherwise that ping could
    // travel in the same batch and be dropped with it.
    await until(() => log.lines.some((l) => l.startsWith('location batch refused')));
    geolocation.emit({ latitude: -1.4, longitude: 37 });
    await until(() => host.notification?.text === 'Last ping -1.4000, 37.0000');
    // No flush_now is sent for the third ping, so the trail below is right only if that ping has
    // been uploaded by the time the host settles after stopping.
    host.invoke('stop_self');
    await host.settled();
    expect(trailOf(app, 402).map((p) => p.lat)).toEqual([-1.29214, -1.4]);
    expect(log.lines).toContain('location batch refused and dropped (status=422, trip=402, rows=1)');
  });
});
