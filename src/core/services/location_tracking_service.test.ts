/*
 * Drives the tracking service end to end against an in-process host, with fake HTTP, storage, GPS
 * and connectivity adapters held in one world object per test. The tests act from two sides: the
 * interface side calls start and stop, while the platform side emits positions, connection
 * changes, host commands and a simulated boot. Results are read from the recorded requests, the
 * ping queue, the notification and the service log. Time is faked, so work moves on when a test
 * settles or advances the clock, and a check placed before that step sees the earlier state.
 */
import { InProcessServiceHost } from '../platform/in_process_service_host';
import { serviceHostProvider } from '../platform/providers';
import { createTestWorld, type TestWorld } from '../../test_utils/test_store';
import { LocationTrackingService } from './location_tracking_service';
import { PingQueue } from './ping_queue';
import { accountEntry } from './tracking_service_worker';

/**
 * Five decimals on purpose: the queued ping keeps -1.29214 and 36.82194, while the notification
 * text shows them rounded to -1.2921 and 36.8219.
 */
const NAIROBI = { latitude: -1.29214, longitude: 36.82194 };

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due without moving the
 * clock. Chains of awaits need several rounds, hence the loop, and the 30 s flush timer cannot
 * fire from settling alone.
 */
async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await jest.advanceTimersByTimeAsync(0);
}

/**
 * Rebuilt before each test. The it.each tables are evaluated earlier than that, so their entries
 * reach it through callbacks instead of reading it directly.
 */
let world: TestWorld;

beforeEach(async () => {
  // Installed before the world and the service exist, so the timers and dates they create follow
  // the fake clock. The instant is in UTC, while pings carry local time: the expected 10:30:00.123
  // holds in a zone three hours ahead.
  jest.useFakeTimers({ now: new Date('2026-12-21T07:30:00.123Z') });
  // The signed-in driver's session copy names the account the pings are queued under.
  world = createTestWorld({ secure: { 'haulvex.user': JSON.stringify({ id: 7 }) } });
  // Standing replies for the trips used below. A reply queued with once is used up first, then the
  // route falls back to this 201.
  world.http.on('POST', '/trips/42/locations', { status: 201, data: { data: null } });
  world.http.on('POST', '/trips/43/locations', { status: 201, data: { data: null } });
  world.http.on('POST', '/trips/7/locations', { status: 201, data: { data: null } });
  // Binds this world's store and configures its host; start and stop throw while no store is
  // bound.
  await LocationTrackingService.initialize(world.store);
});

afterEach(async () => {
  // A run left over from the test must end while the fake timers are still installed, because
  // settle advances them.
  if (world.serviceHost.running) {
    world.serviceHost.invoke('stop_self');
    await settle();
  }
  jest.useRealTimers();
});

/**
 * Counts attempts, not successes: a batch answered 503 or timed out is listed too, so a retried
 * batch shows up twice.
 */
const uploads = (trip?: number) =>
  world.http.requests.filter((r) => r.method === 'POST' && (trip === undefined || r.path === `/trips/${trip}/locations`));
const uploadedSizes = (trip?: number) => uploads(trip).map((r) => (r.json as { pings: unknown[] }).pings.length);
/**
 * Latitudes in sending order across requests. Since seeded rows use the latitude as a serial
 * number, this list shows order, gaps and repeats at once.
 */
const uploadedLats = (trip?: number) => uploads(trip).flatMap((r) => (r.json as { pings: { lat: number }[] }).pings.map((p) => p.lat));

/** Writes rows straight into the service's database, as an earlier run would have left them. */
async function seed(tripId: number, count: number, firstLat = 0, account = 'user-7'): Promise<void> {
  // A separate queue object over the same database the service opens. The default account matches
  // the session's id 7, which start turns into "user-7"; rows under another account would not be
  // uploaded.
  const queue = new PingQueue(world.sql);
  for (let i = 0; i < count; i += 1) {
    // Going directly to the queue skips the coordinate check of buildLocationPing, so serial
    // latitudes above 90, such as 449 for the last of 450 rows, are accepted here.
    await queue.enqueue(tripId, {
      lat: firstLat + i,
      lng: 36.8,
      speed_kph: 0,
      heading: 0,
      accuracy_m: 5,
      is_mocked: false,
      recorded_at: '2026-12-21T10:00:00.000',
    }, account);
  }
}

/**
 * Counts the trip's rows whatever account they belong to, which the last test relies on when it
 * finds another account's two rows.
 */
const queued = (tripId: number) => new PingQueue(world.sql).count(tripId);

/**
 * The start call returns once the host has started the service; settling afterwards lets the run
 * read its keys and register its listeners before a test emits anything.
 */
async function startTrip(tripId = 42, token = 'tok-driver'): Promise<void> {
  await LocationTrackingService.start(token, tripId);
  await settle();
}

describe('LocationTrackingService set-up', () => {
  it('creates the tracking channel and configures the foreground service at start-up', () => {
    expect(world.serviceHost.channels).toEqual([
      {
        id: 'haulvex_tracking',
        name: 'HAULVEX trip tracking',
        description: 'Persistent notification while a trip is in transit so dispatch can see live GPS.',
        importance: 'low',
        badge: false,
        lights: false,
        sound: true,
        vibration: true,
      },
    ]);
    expect(world.serviceHost.permissionRequests).toBe(1);
    expect(world.serviceHost.config).toEqual({
      autoStart: false,
      autoStartOnBoot: true,
      isForeground: true,
      initialTitle: 'HAULVEX tracking',
      initialText: 'Streaming trip GPS to dispatch',
      channelId: 'haulvex_tracking',
      notificationId: 1989,
    });
    // Configuring must not launch anything, in line with autoStart being false; a trip start does
    // that.
    expect(world.serviceHost.running).toBe(false);
  });
});

describe('LocationTrackingService set-up failures', () => {
  it.each([
    ['the channel cannot be created', 'createChannel' as const],
    ['the permission question fails', 'requestNotificationPermission' as const],
  ])('when %s, the service is still configured and a trip still starts', async (_name, step) => {
    // A second host over the same adapters, so that one of its set-up steps can be broken before
    // it is ever configured; the world's own host was already configured in beforeEach.
    const host = new InProcessServiceHost(() => ({
      keyValue: world.keyValue,
      secure: world.secureStore,
      geolocation: world.geolocation,
      connectivity: world.connectivity,
      openSql: world.sql,
      log: world.serviceLog,
      httpAdapter: world.http.adapter,
      now: () => new Date(),
    }));
    // Either failure lands in the first try block of initialize, which logs it. The configure call
    // sits in a block of its own and therefore still runs.
    host[step] = async () => {
      throw new Error('notifications unavailable');
    };
    world.store.set(serviceHostProvider, host);
    await LocationTrackingService.initialize(world.store);
    expect(host.config).toEqual(expect.objectContaining({ channelId: 'haulvex_tracking', notificationId: 1989 }));
    await LocationTrackingService.start('tok', 42);
    await settle();
    expect(host.running).toBe(true);
    // Stopped here because afterEach looks at the world's host, not at this one.
    host.invoke('stop_self');
    await settle();
  });
});

describe('start and stop', () => {
  it('stores the keys, then starts the service, which shows its trip', async () => {
    await startTrip(42, 'tok-a');
    // The token and account entries go to the secure store between these two writes and so do not
    // appear in this list. All keys must be stored before the host starts, since the run reads its
    // trip from them.
    expect(world.keyValue.calls.filter((c) => c.startsWith('set'))).toEqual(['set tracking.trip_id', 'set tracking.api_base']);
    expect(world.keyValue.values.get('tracking.trip_id')).toBe('42');
    expect(world.keyValue.values.get('tracking.api_base')).toBe('http://127.0.0.1:8080/api/v1');
    expect(world.secureStore.values.get('tracking.token')).toBe('tok-a');
    expect(world.serviceHost.running).toBe(true);
    expect(world.serviceHost.notification).toEqual({ title: 'HAULVEX · Trip #42', text: 'Streaming GPS to dispatch' });
    expect(world.geolocation.watchers.map((w) => w.options)).toEqual([{ highAccuracy: true, distanceFilterM: 25 }]);
  });

  it('start while running sends "refresh_config" and later pings go to the new trip with the new token', async () => {
    await startTrip(42, 'tok-a');
    // Queued under trip 42 before the switch. A row keeps the trip it was recorded for, so the
    // later refresh must not move it to trip 43.
    world.geolocation.emit({ latitude: -1.1, longitude: 36.1 });
    await settle();
    await LocationTrackingService.start('tok-b', 43);
    await settle();
    // Still one start: the second call finds the service running and sends a command in place of
    // launching it again.
    expect(world.serviceHost.starts).toBe(1);
    expect(world.serviceHost.commands).toEqual(['refresh_config']);
    expect(world.keyValue.reloads).toBe(1);
    world.geolocation.emit({ latitude: -1.2, longitude: 36.2 });
    await settle();
    expect(await queued(43)).toBe(1);
    expect(world.serviceHost.notification).toEqual({ title: 'HAULVEX · Trip #43', text: 'Last ping -1.2000, 36.2000' });
    world.serviceHost.invoke('flush_now');
    await settle();
    expect(uploads(43)).toHaveLength(1);
    // Shows that the refresh replaced the token as well as the trip id in the running service.
    expect(uploads(43)[0].headers.authorization).toBe('Bearer tok-b');
    // the earlier trip's ping still goes to its own trip
    expect(uploadedLats(42)).toEqual([-1.1]);
    expect(uploadedLats(43)).toEqual([-1.2]);
  });

  it('stop while no service runs sends nothing and still removes the trip and token keys', async () => {
    world.keyValue.values.set('tracking.trip_id', '42');
    world.keyValue.values.set('tracking.api_base', 'http://127.0.0.1:8080/api/v1');
    world.secureStore.values.set('tracking.token', 'tok-a');
    await LocationTrackingService.stop();
    expect(world.serviceHost.commands).toEqual([]);
    expect(world.keyValue.values.has('tracking.trip_id')).toBe(false);
    expect(world.secureStore.values.has('tracking.token')).toBe(false);
    // The base address survives a stop; the next start overwrites it.
    expect(world.keyValue.values.get('tracking.api_base')).toBe('http://127.0.0.1:8080/api/v1');
  });

  it.each([
    [
      'the host cannot say whether the service runs',
      () => {
        // Breaks the first step of stop. The three removals are still tried, and this error is the
        // one rethrown at the end because the first failure is kept.
        world.serviceHost.isRunning = async () => {
          throw new Error('host unavailable');
        };
      },
      'host unavailable',
      { trip: null, token: null },
    ],
    ['the trip id cannot be removed', () => (world.keyValue.failing = true), 'key-value store remove failed', { trip: '42', token: null }],
  ])('a stop where %s still removes what it can, the token above all, and then fails', async (_name, arrange, message, left) => {
    world.keyValue.values.set('tracking.trip_id', '42');
    world.secureStore.values.set('tracking.token', 'tok-a');
    arrange();
    await expect(LocationTrackingService.stop()).rejects.toThrow(message);
    // A missing map entry reads as undefined; the fallback turns it into null so that it compares
    // with the table.
    expect(world.keyValue.values.get('tracking.trip_id') ?? null).toBe(left.trip);
    expect(world.secureStore.values.get('tracking.token') ?? null).toBe(left.token);
  });

  it('stop while running sends "stop_self" and the service ends', async () => {
    await startTrip();
    await LocationTrackingService.stop();
    await settle();
    expect(world.serviceHost.commands).toEqual(['stop_self']);
    expect(world.serviceHost.running).toBe(false);
    expect(world.geolocation.watchers).toHaveLength(0);
    expect(world.connectivity.listenerCount).toBe(0);
  });

  it('a start that cannot store its keys fails for the caller and starts nothing', async () => {
    // The trip id is written before the token, so the failure comes midway through the writes, but
    // ahead of the point where start asks whether the host is running.
    world.secureStore.failing.add('tracking.token');
    await expect(LocationTrackingService.start('tok', 42)).rejects.toThrow('secure store set failed');
    expect(world.serviceHost.starts).toBe(0);
  });

  it.each([
    ['no stored trip id', {}],
    ['no stored token', { trip: '42' }],
    ['an unreadable trip id', { trip: '42abc', token: 'tok' }],
    ['no base address', { trip: '42', token: 'tok', base: null }],
  ])('a service started after a reboot with %s shows its title and stops itself', async (_name, keys: { trip?: string; token?: string; base?: string | null }) => {
    if (keys.trip) world.keyValue.values.set('tracking.trip_id', keys.trip);
    if (keys.token) world.secureStore.values.set('tracking.token', keys.token);
    // Leaving base out of a case means the address is stored; an explicit null means it is not.
    // The other three cases thus fail on the trip id or the token alone.
    if (keys.base !== null) world.keyValue.values.set('tracking.api_base', 'http://127.0.0.1:8080/api/v1');
    // Simulates the system starting the service after a reboot, with no call to start and nothing
    // but the stored keys to go by.
    await world.serviceHost.boot();
    await settle();
    // The id must be digits throughout: "42abc" is not cut down to 42 but shown as a dash, just
    // like a missing id.
    const expectedTitle = keys.trip === '42' ? 'HAULVEX · Trip #42' : 'HAULVEX · Trip #—';
    // Searches the whole notification history, because the service has already ended by the time
    // of this check.
    expect(world.serviceHost.notifications).toContainEqual({ title: expectedTitle, text: 'Streaming GPS to dispatch' });
    expect(world.serviceHost.running).toBe(false);
    expect(world.geolocation.watchers).toHaveLength(0);
  });

  it('a service started after a reboot with its keys in place resumes the trip and uploads what was left', async () => {
    await seed(42, 3);
    world.keyValue.values.set('tracking.trip_id', '42');
    world.keyValue.values.set('tracking.api_base', 'http://127.0.0.1:8080/api/v1');
    world.secureStore.values.set('tracking.token', 'tok');
    // The entry is built from both the account and the token, so it has to be made with the same
    // token as the line above for the seeded user-7 rows to be sent.
    world.secureStore.values.set('tracking.account', accountEntry('user-7', 'tok'));
    await world.serviceHost.boot();
    await settle();
    // No command is sent here; the advance reaches the periodic flush at 30 s.
    await jest.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(uploadedSizes(42)).toEqual([3]);
  });
});

describe('pings', () => {
  it('builds the ping from the position and the local time, keys in order', async () => {
    await startTrip();
    // The speed comes in metres per second: 10 × 3.6 gives the 36 km/h expected below.
    world.geolocation.emit({ ...NAIROBI, speed: 10, heading: 90.5, accuracy: 4.2, isMocked: true });
    await settle();
    const [row] = await new PingQueue(world.sql).peek(42);
    // Compared as text because toEqual ignores key order, and the upload format fixes that order.
    expect(JSON.stringify(row.ping)).toBe(
      '{"lat":-1.29214,"lng":36.82194,"speed_kph":36,"heading":90.5,"accuracy_m":4.2,"is_mocked":true,"recorded_at":"2026-12-21T10:30:00.123"}',
    );
  });

  it.each([
    ['one queued ping', 0, 'Last ping -1.2921, 36.8219'],
    ['twelve queued pings', 11, 'Last -1.2921, 36.8219 · 12 queued offline'],
  ])('the notification after a ping with %s reads the last position', async (_name, before, text) => {
    // Assigning the types changes what a probe answers without raising a change event;
    // connectivity.set does both. Being offline before the start keeps the seeded rows in the
    // queue, so 11 of them plus the new ping make 12.
    world.connectivity.types = ['none'];
    await seed(42, before);
    await startTrip();
    world.geolocation.emit(NAIROBI);
    await settle();
    expect(world.serviceHost.notification).toEqual({ title: 'HAULVEX · Trip #42', text });
  });

  it('normalises missing or non-finite readings and drops a fix without coordinates', async () => {
    await startTrip();
    // NaN, a negative number and null each become 0, and a mocked flag that is not exactly true
    // becomes false. The two positions after this one have no finite coordinates and yield no
    // ping, so one row remains of three.
    world.geolocation.emit({ latitude: -1.3, longitude: 36.9, speed: Number.NaN, heading: -1, accuracy: null, isMocked: null });
    world.geolocation.emit({ latitude: Number.NaN, longitude: 36.9 });
    world.geolocation.emit({ latitude: null, longitude: null });
    await settle();
    const rows = await new PingQueue(world.sql).peek(42);
    expect(rows.map((r) => r.ping)).toEqual([
      { lat: -1.3, lng: 36.9, speed_kph: 0, heading: 0, accuracy_m: 0, is_mocked: false, recorded_at: '2026-12-21T10:30:00.123' },
    ]);
  });

  it('after a refresh without a trip id, positions are dropped and flushes skipped', async () => {
    await startTrip();
    // Removes the key behind the service's back; the running service keeps its old trip until the
    // refresh makes it read the store again.
    world.keyValue.values.delete('tracking.trip_id');
    world.serviceHost.invoke('refresh_config');
    await settle();
    world.geolocation.emit(NAIROBI);
    world.serviceHost.invoke('flush_now');
    await settle();
    expect(await queued(42)).toBe(0);
    expect(uploads()).toHaveLength(0);
  });
});

describe('refresh without a token', () => {
  it('keeps queueing but uploads nothing until a refresh brings a token again', async () => {
    await startTrip(42, 'tok-a');
    // The trip id stays, so positions still have a trip to be queued under. The missing token
    // holds back uploads, not recording.
    world.secureStore.values.delete('tracking.token');
    world.serviceHost.invoke('refresh_config');
    await settle();
    world.geolocation.emit(NAIROBI);
    await settle();
    world.serviceHost.invoke('flush_now');
    await settle();
    expect(await queued(42)).toBe(1);
    expect(uploads()).toHaveLength(0);
    world.secureStore.values.set('tracking.token', 'tok-b');
    // Has to be renewed together with the token, as start does, because the entry is derived from
    // it.
    world.secureStore.values.set('tracking.account', accountEntry('user-7', 'tok-b'));
    world.serviceHost.invoke('refresh_config');
    await settle();
    world.serviceHost.invoke('flush_now');
    await settle();
    expect(uploads(42).map((r) => r.headers.authorization)).toEqual(['Bearer tok-b']);
    expect(await queued(42)).toBe(0);
  });
});

describe('flush', () => {
  // Batches hold at most 200 rows, so 450 rows go as 200, 200 and 50. The case of exactly 200
  // shows that a full batch is not followed by an empty request.
  it.each([
    [450, [200, 200, 50]],
    [200, [200]],
    [1, [1]],
  ])('with %i queued pings one pass uploads %j and empties the queue', async (count, sizes) => {
    await seed(42, count);
    await startTrip();
    world.serviceHost.invoke('flush_now');
    await settle();
    expect(uploadedSizes(42)).toEqual(sizes);
    // The latitudes run from 0 upwards without a gap or repeat, which proves that the oldest rows
    // go first, across batch borders too.
    expect(uploadedLats(42)).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(await queued(42)).toBe(0);
  });

  it('sends the batch with the bearer token and JSON accept header to the trip path', async () => {
    await seed(42, 1);
    await startTrip(42, 'tok-x');
    world.serviceHost.invoke('flush_now');
    await settle();
    const [req] = uploads(42);
    expect(req.headers.authorization).toBe('Bearer tok-x');
    expect(req.headers.accept).toBe('application/json');
    expect(Object.keys(req.json as object)).toEqual(['pings']);
  });

  it('a failing second batch keeps its rows and all later ones; the first stays removed', async () => {
    await seed(42, 450);
    // The once replies are used in order: the first batch is accepted, the second gets the 503,
    // and the standing 201 serves the later retry.
    world.http.once('POST', '/trips/42/locations', { status: 201 });
    world.http.once('POST', '/trips/42/locations', { status: 503 });
    await startTrip();
    world.serviceHost.invoke('flush_now');
    await settle();
    expect(uploadedSizes(42)).toEqual([200, 200]);
    // 450 rows less the 200 accepted ones leaves 250. The pass ends at the failure, so the last 50
    // were not even tried.
    expect(await queued(42)).toBe(250);
    expect(world.serviceLog.lines).toContainEqual(expect.stringMatching(/^location batch upload failed \(rows=200\)/));
    // the next trigger starts again from the oldest remaining row
    world.serviceHost.invoke('flush_now');
    await settle();
    // The first two requests account for 400 latitudes, the failed one included. Entry 400 is
    // therefore the first row of the retry, and it is row 200 again.
    expect(uploadedLats(42).slice(400, 401)).toEqual([200]);
    expect(await queued(42)).toBe(0);
  });

  it('two triggers at once upload each ping once', async () => {
    await seed(42, 260);
    let release: () => void = () => undefined;
    // The reply stays open until release is called. The real release function is assigned when the
    // request arrives, so calling it earlier would do nothing.
    world.http.once('POST', '/trips/42/locations', () => new Promise((r) => (release = () => r({ status: 201 }))));
    await startTrip();
    // The held upload begins shortly before the 30 s timer and is answered within the receive limit.
    await jest.advanceTimersByTimeAsync(25_000);
    world.serviceHost.invoke('flush_now');
    await settle();
    // With the first batch still held, a connection event, the 30 s timer and a further command
    // all ask for a flush. None may read the same rows again, so the 260 rows go once, as 200 and
    // 60.
    world.connectivity.set(['mobile']);
    await jest.advanceTimersByTimeAsync(5_000);
    world.serviceHost.invoke('flush_now');
    await settle();
    release();
    await settle();
    expect(uploadedSizes(42)).toEqual([200, 60]);
    const lats = uploadedLats(42);
    expect(new Set(lats).size).toBe(lats.length);
    expect(await queued(42)).toBe(0);
  });

  it.each([
    ['"flush_now"', async () => world.serviceHost.invoke('flush_now')],
    ['a stop', () => LocationTrackingService.stop()],
  ])('%s while a pass is uploading gets a pass of its own for the pings queued meanwhile', async (_name, trigger) => {
    await startTrip();
    world.geolocation.emit({ latitude: -1.1, longitude: 36.1 });
    await settle();
    let release: () => void = () => undefined;
    world.http.once('POST', '/trips/42/locations', () => new Promise((r) => (release = () => r({ status: 201 }))));
    world.serviceHost.invoke('flush_now');
    await settle();
    // Recorded after the running pass has sent its batch, so that batch cannot contain it; without
    // a further pass it would stay behind, and at a stop there would be no later timer to pick it
    // up.
    world.geolocation.emit({ latitude: -1.2, longitude: 36.2 });
    await settle();
    // In the stop case the stored trip and token are already deleted when the held upload is
    // released, yet the second pass must still go through.
    await trigger();
    await settle();
    release();
    await settle();
    expect(uploads(42).map((r) => (r.json as { pings: { lat: number }[] }).pings.map((p) => p.lat))).toEqual([[-1.1], [-1.2]]);
    expect(await queued(42)).toBe(0);
  });

  it('offline pings wait, and a connection event uploads them', async () => {
    world.connectivity.types = ['none'];
    await startTrip();
    world.geolocation.emit(NAIROBI);
    await settle();
    // The periodic flush comes due at 30 s and must send nothing while offline.
    await jest.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(uploads()).toHaveLength(0);
    world.connectivity.set(['wifi']);
    await settle();
    expect(uploadedSizes(42)).toEqual([1]);
  });

  it('a connectivity probe that fails counts as online and is logged', async () => {
    // A probe error must not be taken for being offline, or a broken probe would block uploads for
    // good.
    world.connectivity.failProbe = true;
    await seed(42, 2);
    await startTrip();
    world.serviceHost.invoke('flush_now');
    await settle();
    expect(uploadedSizes(42)).toEqual([2]);
    expect(world.serviceLog.lines).toContainEqual(expect.stringMatching(/^connectivity probe failed/));
  });

  it('a listener that cannot register is logged and the timer still flushes', async () => {
    // Without the listener no connection event can trigger a flush, so the upload at 30 s has to
    // come from the timer.
    world.connectivity.failRegister = true;
    await seed(42, 2);
    await startTrip();
    expect(world.serviceLog.lines).toContainEqual(expect.stringMatching(/^connectivity onChange register failed/));
    await jest.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(uploadedSizes(42)).toEqual([2]);
  });

  it('pings queued offline reach the server in the final flush at stop', async () => {
    world.connectivity.types = ['none'];
    await startTrip();
    world.geolocation.emit({ latitude: -1.1, longitude: 36.1 });
    world.geolocation.emit({ latitude: -1.2, longitude: 36.2 });
    await settle();
    expect(uploads()).toHaveLength(0);
    // back online without a change event reaching the service yet
    world.connectivity.types = ['mobile'];
    // Called without awaitUpload, so it returns after sending the command and removing the keys;
    // the final flush finishes during the settle that follows.
    await LocationTrackingService.stop();
    await settle();
    expect(uploadedLats(42)).toEqual([-1.1, -1.2]);
    expect(await queued(42)).toBe(0);
  });

  it('a final flush that hangs does not hold the stop up for ever; the rows stay for the next start', async () => {
    await startTrip();
    world.connectivity.types = ['none'];
    world.geolocation.emit(NAIROBI);
    await settle();
    world.connectivity.types = ['wifi'];
    // Answered only by the client's own receive limit, long after the stop stopped waiting.
    world.http.once('POST', '/trips/42/locations', () => new Promise((r) => setTimeout(() => r({ fail: 'timeout' }), 15_000)));
    await LocationTrackingService.stop();
    await settle();
    // The host already counts as not running although the last upload is still open.
    expect(world.serviceHost.running).toBe(false);
    await jest.advanceTimersByTimeAsync(8_000);
    await settle();
    // Waits until the old run has fully ended after its 8 s limit, so the next start launches a
    // second run.
    await world.serviceHost.settled();
    expect(await queued(42)).toBe(1);
    await startTrip(42);
    expect(world.serviceHost.starts).toBe(2);
    await jest.advanceTimersByTimeAsync(30_000);
    await settle();
    // Two requests for one row: the attempt that timed out at 15 s and left the row queued, then
    // the new run's accepted one.
    expect(uploadedSizes(42)).toEqual([1, 1]);
    expect(await queued(42)).toBe(0);
  });

  it('pings of an earlier trip are uploaded to their own trip by the next run', async () => {
    await seed(7, 3, 70);
    await startTrip(42);
    world.geolocation.emit(NAIROBI);
    await settle();
    world.serviceHost.invoke('flush_now');
    await settle();
    // The current trip goes first even though the rows of trip 7 were queued earlier.
    expect(uploads().map((r) => r.path)).toEqual(['/trips/42/locations', '/trips/7/locations']);
    expect(uploadedLats(7)).toEqual([70, 71, 72]);
    expect(uploadedLats(42)).toEqual([-1.29214]);
  });

  it.each([
    [422, 'dropped', 0],
    [403, 'dropped', 0],
    [401, 'kept', 200],
    [408, 'kept', 200],
    [429, 'kept', 200],
    [500, 'kept', 200],
  ])('a first batch answered %i is %s', async (status, _outcome, left) => {
    await seed(42, 230);
    world.http.once('POST', '/trips/42/locations', { status, data: { message: 'Refused.' } });
    await startTrip();
    world.serviceHost.invoke('flush_now');
    await settle();
    // In the table 0 stands for dropped and 200 for kept. A kept batch leaves all 230 rows,
    // because the pass stops there; a dropped one lets the remaining 30 go out and empties the
    // queue.
    expect(await queued(42)).toBe(left === 0 ? 0 : 230);
    if (left === 0) {
      // the refused batch does not block the next one
      expect(uploadedSizes(42)).toEqual([200, 30]);
      expect(world.serviceLog.lines).toContain(`location batch refused and dropped (status=${status}, trip=42, rows=200)`);
    } else {
      expect(uploadedSizes(42)).toEqual([200]);
    }
  });

  it('a row whose payload no longer parses is removed and the rest still go', async () => {
    await seed(42, 2);
    // The database is in the opened map because the seeding above has already used it. The raw
    // insert is needed to place cut-off JSON between readable rows, which enqueue would not
    // produce from a ping object.
    const raw = world.sql.opened.get('haulvex_ping_queue.db')!.raw;
    raw.prepare("INSERT INTO gps_queue (trip_id, payload, created_at, account) VALUES (42, ?, 0, 'user-7')").run('{"lat": ');
    await seed(42, 1, 5);
    await startTrip();
    world.serviceHost.invoke('flush_now');
    await settle();
    expect(uploadedLats(42)).toEqual([0, 1, 5]);
    expect(await queued(42)).toBe(0);
    expect(world.serviceLog.lines).toContain('unreadable queued pings removed (rows=1)');
  });

  it('after 30 days the run stops recording and flushing by itself but still answers "flush_now"', async () => {
    await startTrip();
    // Synchronous advance: the 86,400 timer ticks join one pending flush instead of each awaiting.
    jest.advanceTimersByTime(2_592_000 * 1000);
    await settle();
    expect(world.geolocation.watchers).toHaveLength(0);
    expect(world.connectivity.listenerCount).toBe(0);
    await seed(42, 2);
    // Two further timer periods pass without an upload, which shows that the periodic flush has
    // ended and is not merely late.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(uploads()).toHaveLength(0);
    world.serviceHost.invoke('flush_now');
    await settle();
    expect(uploadedSizes(42)).toEqual([2]);
    expect(world.serviceHost.running).toBe(true);
  });
});

describe('stop then start', () => {
  it('a start sent right behind a stop ends with the service running for the new trip', async () => {
    await startTrip(42);
    // Neither call is awaited before the other begins, so the removals of the stop and the writes
    // of the start overlap.
    const stopping = LocationTrackingService.stop();
    const starting = LocationTrackingService.start('tok-driver', 43);
    await Promise.all([stopping, starting]);
    await settle();
    expect(world.serviceHost.running).toBe(true);
    // Exactly one watcher: the old run has let go of its own, and a position is not recorded
    // twice.
    expect(world.geolocation.watchers).toHaveLength(1);
    world.geolocation.emit(NAIROBI);
    await settle();
    expect(await queued(43)).toBe(1);
  });

  it('rows still in the stopped run\'s slow last upload are not sent again by the next run', async () => {
    await startTrip(42);
    world.connectivity.types = ['none'];
    // Gives the latitudes -1, -1.1 and -1.2, so a row sent twice would stand out in the final
    // list.
    for (let i = 0; i < 3; i += 1) world.geolocation.emit({ latitude: -1 - i / 10, longitude: 36.8 });
    await settle();
    world.connectivity.types = ['wifi'];
    // The last upload of the stop outlasts the stop's 8 s and is accepted at 12 s.
    world.http.once('POST', '/trips/42/locations', () => new Promise((r) => setTimeout(() => r({ status: 201 }), 12_000)));
    await LocationTrackingService.stop();
    await jest.advanceTimersByTimeAsync(8_000);
    await settle();
    await startTrip(42);
    // The new run begins 8 s after the stop, while the old upload is still open for another 4 s. A
    // flush now must not pick up its three rows, which are still in the queue until the 201
    // arrives.
    world.serviceHost.invoke('flush_now');
    await settle();
    await jest.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(uploadedLats(42)).toEqual([-1, -1.1, -1.2]);
    expect(await queued(42)).toBe(0);
  });

  it('pings of another account stay queued for that account and never leave with this token', async () => {
    // Same trip but another account: the trip id alone does not decide what is sent. The row with
    // latitude 5 belongs to user-7 and leaves; these two stay.
    await seed(42, 2, 0, 'user-9');
    await seed(42, 1, 5);
    await startTrip(42, 'tok-7');
    world.serviceHost.invoke('flush_now');
    await settle();
    expect(uploadedLats(42)).toEqual([5]);
    expect(await queued(42)).toBe(2);
  });
});
