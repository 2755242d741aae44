/*
 * Drives the push notification service with a fake messaging layer and canned HTTP answers, both
 * taken from a test world that is rebuilt before each test. A foreground message becomes a local
 * notification whose data travels as a text payload; a tap decodes that text and passes the data
 * to the deep-link handler. The device token goes to the server on registration and is withdrawn
 * on revocation. Initialisation comes first in nearly every test, since the other calls do nothing
 * when messaging has not started. The last group puts the app's real link resolver behind the
 * handler.
 */
import { devicesApiProvider, type DevicesApi } from '../api/devices_api';
import { FakePushMessaging } from '../../test_utils/tracking_fakes';
import { createTestWorld, type TestWorld } from '../../test_utils/test_store';
import { deepLinkTarget } from '../router/deep_link';
import { PushNotificationService, type PushData } from './push_notification_service';

let world: TestWorld;
let push: FakePushMessaging;
let service: PushNotificationService;
let devices: DevicesApi;

/**
 * Lets work finish that a callback started and no test can await, such as showing a delivered
 * message or registering a refreshed token. Ten turns of the event loop leave room for chains of
 * several promises.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setImmediate(r));
}

beforeEach(() => {
  world = createTestWorld({ secure: { 'auth.token': 'tok-1' } });
  push = world.push;
  service = new PushNotificationService();
  devices = world.store.get(devicesApiProvider);
  world.http.on('POST', '/me/device-tokens', { status: 201, data: { data: null } });
  // The token is part of the path, so this answer covers the first token, fcm-token-1, alone.
  world.http.on('DELETE', '/me/device-tokens/fcm-token-1', { status: 200, data: { data: null } });
});

/**
 * The prefix matches both the registration path and the revocation path, which goes on with the
 * token. It is a function so that each call sees the requests made up to then.
 */
const tokenCalls = () => world.http.requests.filter((r) => r.path.startsWith('/me/device-tokens'));

describe('initialize', () => {
  it('sets up local notifications and the "haulvex_default" channel', async () => {
    await service.initialize(world.store);
    expect(service.isInitialized).toBe(true);
    // The whole list is compared in order: messaging starts first, and the local side is set up
    // only after it.
    expect(push.calls).toEqual(['initializeMessaging', 'setBackgroundMessageHandler', 'initializeLocalNotifications @mipmap/ic_launcher']);
    expect(push.channels).toEqual([
      {
        id: 'haulvex_default',
        name: 'HAULVEX alerts',
        description: 'Trip updates, offers, and SOS alerts.',
        importance: 'high',
        badge: true,
        lights: false,
        sound: true,
        vibration: true,
      },
    ]);
  });

  it('when messaging cannot start, push stays off: no channel, no register, no revoke, no taps', async () => {
    push.failInit = true;
    // A failed start resolves instead of rejecting, so the caller can carry on without push;
    // isInitialized is what tells the two outcomes apart.
    await expect(service.initialize(world.store)).resolves.toBeUndefined();
    expect(service.isInitialized).toBe(false);
    expect(push.channels).toEqual([]);
    await service.attachHandlers();
    await service.registerWithCurrentUser(devices);
    await service.revokeForCurrentDevice(devices);
    expect(tokenCalls()).toEqual([]);
    // The failed start stays the only call, so the revocation above did not touch the phone token
    // either.
    expect(push.calls).toEqual(['initializeMessaging']);
    expect(push.foreground.size).toBe(0);
  });

  it('runs once however often it is called', async () => {
    // The first two calls overlap, so a flag set only at the end of the work would let both
    // through; the third comes after the work is done.
    await Promise.all([service.initialize(world.store), service.initialize(world.store)]);
    await service.initialize(world.store);
    expect(push.calls.filter((c) => c === 'initializeMessaging')).toHaveLength(1);
  });
});

describe('messages and taps', () => {
  let received: PushData[];

  // Runs after the outer beforeEach, so it always initialises the fresh service.
  beforeEach(async () => {
    received = [];
    await service.initialize(world.store);
  });

  it('shows a foreground message on "haulvex_default" with its data as payload, and a tap hands the data back', async () => {
    service.setDeepLinkHandler((d) => received.push(d));
    await service.attachHandlers();
    // The data reappears in the payload as key=value pairs joined by semicolons, here
    // route=trip_chat;trip_id=42.
    push.deliver({ id: 'm-1', data: { route: 'trip_chat', trip_id: '42' }, notification: { title: 'New message', body: 'Driver: on my way' } });
    await settle();
    expect(push.shown).toEqual([
      {
        id: expect.any(Number),
        channelId: 'haulvex_default',
        title: 'New message',
        body: 'Driver: on my way',
        payload: 'route=trip_chat;trip_id=42',
        priority: 'high',
        icon: '@mipmap/ic_launcher',
        autoCancel: true,
        showWhen: true,
      },
    ]);
    // Showing the notification does not navigate; the handler hears of the data only on the tap.
    expect(received).toEqual([]);
    push.tapLatest();
    expect(received).toEqual([{ route: 'trip_chat', trip_id: '42' }]);
  });

  it.each([
    ['a semicolon', 'a;b'],
    ['an equals sign', 'x=y'],
    ['a plus', '1+1'],
    ['blanks', ' two  words '],
    ['percent text', '100%25 sure'],
    ['the empty text', ''],
    ['non-Latin letters', 'Safari njema ✓'],
  ])('a value with %s survives the payload round trip', async (_name, value) => {
    service.setDeepLinkHandler((d) => received.push(d));
    await service.attachHandlers();
    // The odd value is used in a key as well, next to the separators themselves. Unescaped, a;b
    // would be cut into two pieces, and the %25 in the percent text would come back as a bare
    // percent sign.
    push.deliver({ id: 'm', data: { route: 'kyc', [`k;=+ ${value}`]: value }, notification: { title: 't', body: 'b' } });
    await settle();
    push.tapLatest();
    expect(received).toEqual([{ route: 'kyc', [`k;=+ ${value}`]: value }]);
  });

  // These payloads are given to the tap directly, so they can hold text the encoder would not
  // write. In the second case the split gives empty pieces, route=kyc and junk, and only the pair
  // with an equals sign counts. Form decoding would turn the plus into a blank; here it has to
  // stay.
  it.each([
    ['a later key replaces an earlier one', 'route=kyc;route=trip_chat', { route: 'trip_chat' }],
    ['empty pieces and pieces without "=" are skipped', ';;route=kyc;junk;', { route: 'kyc' }],
    ['a piece splits at its first "="', 'a=b=c', { a: 'b=c' }],
    ['a "+" stays a "+"', 'q=a+b', { q: 'a+b' }],
    ['a broken escape skips only its piece', 'a=%E0%A4%A;route=kyc', { route: 'kyc' }],
  ])('decoding: %s', async (_name, payload, data) => {
    service.setDeepLinkHandler((d) => received.push(d));
    // attachHandlers is not called here: taps on local notifications already work after
    // initialisation.
    push.tap(payload);
    expect(received).toEqual([data]);
  });

  it.each([
    ['an empty payload', ''],
    ['no payload', null],
  ])('a tap with %s does nothing', (_name, payload) => {
    service.setDeepLinkHandler((d) => received.push(d));
    push.tap(payload);
    // The handler is not called at all, not even with an empty object.
    expect(received).toEqual([]);
  });

  it('a data-only foreground message is neither shown nor acted on', async () => {
    service.setDeepLinkHandler((d) => received.push(d));
    await service.attachHandlers();
    // Without a notification part there is no title or text to show, and data arriving in the
    // foreground does not move the user by itself.
    push.deliver({ data: { route: 'kyc' }, notification: null });
    await settle();
    expect(push.shown).toEqual([]);
    expect(received).toEqual([]);
  });

  it('two opened-app messages before a handler: only the second reaches it, once', async () => {
    await service.attachHandlers();
    // No handler is installed yet, so the data is kept back. There is room for one message, and
    // the later one replaces the earlier.
    push.open({ route: 'kyc' });
    push.open({ route: 'trip_chat', trip_id: '9' });
    service.setDeepLinkHandler((d) => received.push(d));
    expect(received).toEqual([{ route: 'trip_chat', trip_id: '9' }]);
    const later: PushData[] = [];
    // Handing the kept message over also clears it, so a handler installed later does not open the
    // same screen again.
    service.setDeepLinkHandler((d) => later.push(d));
    expect(later).toEqual([]);
    expect(received).toHaveLength(1);
  });

  it('the message that launched the app reaches a handler installed before the handlers attach', async () => {
    push.initialMessage = { id: 'launch', data: { route: 'trip_chat', trip_id: '42' }, notification: { title: 't', body: 'b' } };
    service.setDeepLinkHandler((d) => received.push(d));
    await service.attachHandlers();
    // Attaching twice neither delivers the launch message again nor adds a second set of
    // listeners, which would handle each message twice.
    await service.attachHandlers();
    expect(received).toEqual([{ route: 'trip_chat', trip_id: '42' }]);
    expect(push.foreground.size).toBe(1);
    expect(push.opened.size).toBe(1);
  });
});

describe('device token', () => {
  beforeEach(async () => {
    await service.initialize(world.store);
  });

  it('registers the token, and a refreshed token is registered on the same client', async () => {
    await service.registerWithCurrentUser(devices);
    // A rotated token reaches the service through its refresh subscription, and nothing here can
    // await the request that follows, hence the settle.
    push.rotateToken('fcm-token-2');
    await settle();
    expect(tokenCalls().map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/me/device-tokens', { token: 'fcm-token-1', platform: 'android' }],
      ['POST', '/me/device-tokens', { token: 'fcm-token-2', platform: 'android' }],
    ]);
    await service.registerWithCurrentUser(devices);
    // Registering again must not stack subscriptions, or each refreshed token would be sent more
    // than once.
    expect(push.refresh.size).toBe(1);
  });

  // The cases are functions because the table is built before any beforeEach has run, when push is
  // still undefined.
  it.each([
    ['permission is denied', () => (push.permission = false)],
    ['there is no token', () => (push.token = null)],
    ['the token is empty', () => (push.token = '')],
  ])('nothing is sent when %s', async (_name, arrange) => {
    arrange();
    await service.registerWithCurrentUser(devices);
    expect(tokenCalls()).toEqual([]);
    // Without a registration there is no refresh subscription either, so a later token would not
    // be sent behind the user's back.
    expect(push.refresh.size).toBe(0);
  });

  it('a failing registration is swallowed', async () => {
    world.http.on('POST', '/me/device-tokens', { fail: 'offline' });
    await expect(service.registerWithCurrentUser(devices)).resolves.toBeUndefined();
  });

  it('revocation tells the server, deletes the phone token and ends the refresh subscription', async () => {
    await service.registerWithCurrentUser(devices);
    await service.revokeForCurrentDevice(devices);
    // The DELETE path carries the token, so the service has to read it before the phone token is
    // deleted.
    expect(tokenCalls().map((r) => `${r.method} ${r.path}`)).toEqual(['POST /me/device-tokens', 'DELETE /me/device-tokens/fcm-token-1']);
    expect(push.calls).toContain('deleteToken');
    expect(push.refresh.size).toBe(0);
  });

  it.each([
    ['offline', { fail: 'offline' as const }],
    ['a server error', { status: 500 }],
  ])('a sign-out with %s still deletes the phone token and ends the refresh subscription', async (_name, answer) => {
    await service.registerWithCurrentUser(devices);
    world.http.on('DELETE', '/me/device-tokens/fcm-token-1', answer);
    await expect(service.revokeForCurrentDevice(devices)).resolves.toBeUndefined();
    expect(push.calls).toContain('deleteToken');
    expect(push.token).toBeNull();
    expect(push.refresh.size).toBe(0);
    // With the subscription ended, a new token after sign-out is not registered; the only POST is
    // the one from before.
    push.rotateToken('fcm-token-3');
    await settle();
    expect(tokenCalls().filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('a token fetch or deletion that never answers holds sign-out up for 5 s at most each', async () => {
    // Already done by the beforeEach, so this call has nothing left to do.
    await service.initialize(world.store);
    // Switched on only after initialisation, which therefore runs on real timers.
    jest.useFakeTimers();
    try {
      push.getToken = () => new Promise<string | null>(() => undefined);
      push.deleteToken = () => new Promise<void>(() => undefined);
      let done = false;
      void service.revokeForCurrentDevice(devices).then(() => {
        done = true;
      });
      // The two waits follow each other, 5,000 ms for the fetch and 5,000 ms for the deletion, so
      // sign-out ends at 10,000 ms and is still pending 1 ms earlier. The async variant lets
      // promise callbacks run in between, which the second wait needs in order to start.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      // The fetch gave no token, so there is nothing to name in a DELETE request.
      expect(tokenCalls()).toEqual([]);
    } finally {
      // Left in place, fake timers would also hold back setImmediate, and settle would hang in the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('a token that cannot be read is still deleted', async () => {
    push.failGetToken = true;
    await service.revokeForCurrentDevice(devices);
    // Deleting the phone token does not depend on reading it; only the request to the server does.
    expect(push.calls).toContain('deleteToken');
    expect(tokenCalls()).toEqual([]);
  });
});

describe('taps reaching the app deep-link handler', () => {
  it.each([
    ['route "trip_chat" with trip id 42 opens "/trips/42/chat"', { route: 'trip_chat', trip_id: '42' }, '/trips/42/chat'],
    ['route "kyc" opens "/kyc"', { route: 'kyc' }, '/kyc'],
    ['a trip id "42/../x" opens nothing', { route: 'trip_chat', trip_id: '42/../x' }, null],
    ['a trip id that is not a decimal integer opens nothing', { route: 'trip_chat', trip_id: '4e2' }, null],
    ['an empty trip id opens nothing', { route: 'trip_chat', trip_id: '' }, null],
    ['route "wallet" opens nothing', { route: 'wallet', trip_id: '42' }, null],
    ['no route opens nothing', { trip_id: '42' }, null],
  ])('a tapped local notification with %s', async (_name, data, path) => {
    await service.initialize(world.store);
    const opened: (string | null)[] = [];
    // The resolver's answer is recorded even when it is null. A refused link therefore shows up as
    // one null entry, which proves that the tap did arrive; an empty list would mean that it was
    // lost on the way.
    service.setDeepLinkHandler((d) => opened.push(deepLinkTarget(d)));
    await service.attachHandlers();
    push.deliver({ id: 'm', data, notification: { title: 'Trip update', body: 'Tap to open' } });
    await settle();
    push.tapLatest();
    expect(opened).toEqual([path]);
  });
});
