import type { createStore } from 'jotai';

import { apiBaseUrl } from '../config';
import { tokenStorageProvider } from '../api/api_client';
import { deviceLogProvider, keyValueStoreProvider, secureStoreProvider, serviceHostProvider } from '../platform/providers';
import { registerServiceEntry } from '../platform/service_host';
import type { ForegroundServiceConfig, NotificationChannelSettings, ServiceHandle } from '../platform/service_host_types';
import { withinTime } from '../utils/time_limit';
import { errorText } from './error_logger';
import { runTrackingWorker } from './tracking_run';
import { ACCOUNT_KEY, API_BASE_KEY, FINAL_FLUSH_LIMIT_MS, TOKEN_KEY, TRIP_ID_KEY, accountEntry, tokenMark } from './tracking_keys';

type Store = ReturnType<typeof createStore>;

const TRACKING_CHANNEL: NotificationChannelSettings = {
  id: 'haulvex_tracking',
  name: 'HAULVEX trip tracking',
  description: 'Persistent notification while a trip is in transit so dispatch can see live GPS.',
  importance: 'low',
  badge: false,
  lights: false,
  sound: true,
  vibration: true,
};

const SERVICE_CONFIG: ForegroundServiceConfig = {
  autoStart: false,
  autoStartOnBoot: true,
  isForeground: true,
  initialTitle: 'HAULVEX tracking',
  initialText: 'Streaming trip GPS to dispatch',
  channelId: 'haulvex_tracking',
  notificationId: 1989,
};

/** The service's entry: its own memory for the whole run. */
async function _onStart(handle: ServiceHandle): Promise<void> {
  await runTrackingWorker(handle);
}

// The system may start the service after a reboot or a kill with no interface at all: the entry is
// known from the moment this module loads, and the run reads everything else from its stored keys.
registerServiceEntry(SERVICE_CONFIG, _onStart);

// A stop that waits for the last upload gives it its own limit and a little more.
const STOP_WAIT_MS = FINAL_FLUSH_LIMIT_MS + 2_000;

/** The signed-in account's id from the stored session copy, or null. */
async function storedAccountId(store: Store): Promise<string | null> {
  try {
    return await store.get(tokenStorageProvider).readUserId();
  } catch {
    return null;
  }
}

/** The interface's side of background trip tracking: stored keys and commands, nothing shared. */
export class LocationTrackingService {
  private static _store: Store | null = null;

  /** The store whose adapters the facade uses; start-up binds the run's store, tests their own. */
  static bind(store: Store): void {
    LocationTrackingService._store = store;
  }

  // No store of its own: one made here would hold none of the run's adapters.
  private static get store(): Store {
    if (!LocationTrackingService._store) throw new Error('tracking is used before start-up bound the run\'s store');
    return LocationTrackingService._store;
  }

  /** Once at start-up. Never fails start-up: tracking problems surface when a trip starts. */
  static async initialize(store: Store): Promise<void> {
    LocationTrackingService.bind(store);
    const s = LocationTrackingService.store;
    const host = s.get(serviceHostProvider);
    const log = (error: unknown) => s.get(deviceLogProvider).print(`[haulvex] tracking setup failed: ${errorText(error)}`);
    // The channel and the permission are not needed to configure the service: a failure there
    // must not leave `start` without a service to start.
    try {
      if (host.hasLocalNotifications) {
        await host.createChannel(TRACKING_CHANNEL);
        await host.requestNotificationPermission();
      }
    } catch (error) {
      log(error);
    }
    try {
      await host.configure(SERVICE_CONFIG, _onStart);
    } catch (error) {
      log(error);
    }
  }

  /** Stores the trip's keys, then starts the service or tells the running one to re-read them. */
  static async start(token: string, tripId: number): Promise<void> {
    if (!Number.isSafeInteger(tripId) || tripId < 0) throw new Error('trip id must be a non-negative integer');
    const s = LocationTrackingService.store;
    const keyValue = s.get(keyValueStoreProvider);
    const secure = s.get(secureStoreProvider);
    // Pings are queued under the account and only ever leave with a token of that same account.
    // Without a stored session copy the token alone names the account.
    const userId = await storedAccountId(s);
    const account = userId !== null ? `user-${userId}` : `token-${tokenMark(token)}`;
    await keyValue.setItem(TRIP_ID_KEY, String(tripId));
    await secure.setItem(TOKEN_KEY, token);
    await secure.setItem(ACCOUNT_KEY, accountEntry(account, token));
    await keyValue.setItem(API_BASE_KEY, apiBaseUrl);
    const host = s.get(serviceHostProvider);
    if (await host.isRunning()) {
      host.invoke('refresh_config');
      return;
    }
    if (!(await host.start())) throw new Error('the tracking service did not start');
  }

  /** The trip whose keys are stored for the service (the one it tracks or would track), or null. */
  static async trackedTripId(): Promise<number | null> {
    const text = await LocationTrackingService.store.get(keyValueStoreProvider).getItem(TRIP_ID_KEY);
    if (text === null || !/^\d+$/.test(text)) return null;
    const id = Number(text);
    return Number.isSafeInteger(id) ? id : null;
  }

  /**
   * Tells a running service to stop and removes the trip and token keys (the base address stays).
   * Each step is tried even when an earlier one failed, so a session that ended never leaves its
   * token behind for a service the system restarts later; the first failure is then thrown.
   */
  static async stop(options: { awaitUpload?: boolean } = {}): Promise<void> {
    const s = LocationTrackingService.store;
    const host = s.get(serviceHostProvider);
    const steps: (() => Promise<void>)[] = [
      async () => {
        if (await host.isRunning()) host.invoke('stop_self');
      },
      () => s.get(keyValueStoreProvider).removeItem(TRIP_ID_KEY),
      () => s.get(secureStoreProvider).deleteItem(TOKEN_KEY),
      () => s.get(secureStoreProvider).deleteItem(ACCOUNT_KEY),
    ];
    // Sign-out waits here for the run's bounded last upload, while the session's token still counts.
    if (options.awaitUpload) steps.push(() => withinTime(host.stopped(), STOP_WAIT_MS).catch(() => undefined));
    let failure: { error: unknown } | null = null;
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
