// The device host over expo-location and expo-task-manager, with jest-expo's native mocks below
// them. Location updates are modelled as one switch that the start and stop calls flip.
import type { ForegroundServiceConfig, ServiceHandle } from './service_host_types';

/**
 * These switches live outside the mock factories so that tests can set and read them. Jest hoists
 * jest.mock calls and lets a factory use outer variables only when their names begin with "mock".
 */
let mockUpdatesRunning = false;
let mockStopDelayMs = 0;

jest.mock('expo-location', () => {
  const actual = jest.requireActual('expo-location');
  return {
    ...actual,
    startLocationUpdatesAsync: jest.fn(async () => {
      mockUpdatesRunning = true;
    }),
    stopLocationUpdatesAsync: jest.fn(async () => {
      // The switch drops only after the delay, as a slow native stop would. A start that did not
      // wait for it would have its updates switched off afterwards.
      await new Promise((r) => setTimeout(r, mockStopDelayMs));
      mockUpdatesRunning = false;
    }),
    hasStartedLocationUpdatesAsync: jest.fn(async () => mockUpdatesRunning),
  };
});
jest.mock('expo-task-manager', () => {
  const actual = jest.requireActual('expo-task-manager');
  // Wraps the real defineTask in a spy, so tasks are still defined while a test can pick the
  // handler out of the recorded calls.
  return { ...actual, defineTask: jest.fn(actual.defineTask) };
});
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  dismissNotificationAsync: jest.fn(async () => undefined),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
const mockSecureValues = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecureValues.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecureValues.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecureValues.delete(key),
}));
// The device's SQLite is better-sqlite3 here; everything above it is the app's own.
jest.mock('./sql_database', () => {
  const { createNodeSqlOpener } = jest.requireActual('../../test_utils/node_sql_database');
  return { platformSqlOpener: createNodeSqlOpener() };
});

const CONFIG: ForegroundServiceConfig = {
  autoStart: false,
  autoStartOnBoot: true,
  isForeground: true,
  initialTitle: 'HAULVEX tracking',
  initialText: 'Streaming trip GPS to dispatch',
  channelId: 'haulvex_tracking',
  notificationId: 1989,
};

/**
 * Advances fake time in 20 slices, letting promise callbacks run between them, so chains that set
 * new timers along the way can finish. With 1000 ms each slice is 50 ms; with 0 only work that is
 * already due runs.
 */
const flush = async (ms = 0) => {
  for (let i = 0; i < 20; i += 1) await jest.advanceTimersByTimeAsync(ms / 20);
};

beforeEach(() => {
  jest.useFakeTimers();
  // Each test loads its modules afresh, so no host state carries over. The switches and the secure
  // values belong to this test module and survive that, so they are reset by hand.
  jest.resetModules();
  mockUpdatesRunning = false;
  mockStopDelayMs = 0;
  mockSecureValues.clear();
});

afterEach(() => jest.useRealTimers());

describe('the device service host', () => {
  it('a start while the last stop is still finishing waits for it and ends with updates and a run', async () => {
    const { platformServiceHost: host } = jest.requireActual<typeof import('./service_host')>('./service_host');
    const runs: ServiceHandle[] = [];
    // Replaced by the promise's resolver once the stop callback runs; calling it then lets the
    // pending upload end.
    let finishUpload = () => undefined as void;
    await host.configure(CONFIG, async (handle) => {
      runs.push(handle);
      handle.on('stop_self', () => handle.stopSelf());
      // The stop's last upload, still running when the next start arrives.
      handle.onStop(() => new Promise<void>((r) => (finishUpload = r)));
    });
    expect(await host.start()).toBe(true);
    host.invoke('stop_self');
    await flush();
    // The host already reports itself as stopped although the upload from the stop callback is
    // still pending.
    expect(await host.isRunning()).toBe(false);
    // Not awaited here: the start is expected to wait for the old stop, which ends only when
    // finishUpload is called below, so awaiting now would hang the test.
    const started = host.start();
    await flush();
    finishUpload();
    await flush();
    expect(await started).toBe(true);
    await flush();
    expect(mockUpdatesRunning).toBe(true);
    // One run from each start, which shows that the second start launched the service callback
    // again instead of joining the old run.
    expect(runs).toHaveLength(2);
    expect(await host.isRunning()).toBe(true);
  });

  it('a start right behind a stop of a task left from an earlier runtime ends with updates running', async () => {
    const { platformServiceHost: host } = jest.requireActual<typeof import('./service_host')>('./service_host');
    // Updates are on before this host has started anything, which stands for a task that outlived
    // its runtime.
    mockUpdatesRunning = true;
    mockStopDelayMs = 500;
    await host.configure(CONFIG, async () => undefined);
    host.invoke('stop_self');
    expect(await host.isRunning()).toBe(false);
    const started = host.start();
    // One second of fake time outlasts the 500 ms stop, so a late stop that undid the start would
    // show in the last check.
    await flush(1_000);
    expect(await started).toBe(true);
    expect(mockUpdatesRunning).toBe(true);
  });

  it('the location task started by the system without the interface queues the fixes that woke it', async () => {
    // The stand-in module has no default export of its own: the storage is the module.
    const storage = jest.requireMock<{ default?: typeof import('@react-native-async-storage/async-storage').default }>('@react-native-async-storage/async-storage');
    const AsyncStorage = storage.default ?? (storage as unknown as typeof import('@react-native-async-storage/async-storage').default);
    await AsyncStorage.setItem('tracking.trip_id', '42');
    await AsyncStorage.setItem('tracking.api_base', 'http://127.0.0.1:9/api/v1');
    const { accountEntry } = jest.requireActual<typeof import('../services/tracking_service_worker')>('../services/tracking_service_worker');
    // The stored account entry is built from the same token as the stored one, so the two belong
    // together when the worker reads them.
    mockSecureValues.set('tracking.token', 'tok');
    mockSecureValues.set('tracking.account', accountEntry('user-7', 'tok'));
    // Loading the service's module is all a system start does before the task runs: no interface start-up.
    jest.requireActual('../services/location_tracking_service');
    const TaskManager = jest.requireMock<{ defineTask: jest.Mock }>('expo-task-manager');
    // Takes the most recent registration, because the spy may hold earlier calls too.
    const [name, task] = TaskManager.defineTask.mock.calls[TaskManager.defineTask.mock.calls.length - 1];
    expect(name).toBe('haulvex-trip-tracking');
    const fix = (lat: number) => ({ coords: { latitude: lat, longitude: 36.8, speed: 1, heading: 0, accuracy: 5, altitude: 0, altitudeAccuracy: 0 }, timestamp: 0, mocked: false });
    // Calls the handler directly with two fixes, the way the system would deliver them. The
    // promise is kept and awaited only after the flush, since fake timers do not move by
    // themselves.
    const delivered = task({ data: { locations: [fix(-1.1), fix(-1.2)] }, error: null });
    await flush(100);
    await delivered;
    await flush(100);
    const { PingQueue } = jest.requireActual<typeof import('../services/ping_queue')>('../services/ping_queue');
    const { platformSqlOpener } = jest.requireMock<typeof import('./sql_database')>('./sql_database');
    // Reads trip 42 back through a new queue over the same opener, so the fixes must have reached
    // the database, in the order they arrived.
    expect((await new PingQueue(platformSqlOpener).peek(42)).map((r) => r.ping.lat)).toEqual([-1.1, -1.2]);
  });
});
