import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { platformConnectivity } from './connectivity';
import { platformDeviceLog } from './device_log';
import { positionFromLocation, type GeoPosition, type Geolocation } from './geolocation';
import { platformKeyValueStore } from './key_value_store';
import { createAndroidChannel } from './notification_channels';
import { platformSecureStore } from './secure_store';
import { platformSqlOpener } from './sql_database';
import type {
  ForegroundServiceConfig,
  NotificationChannelSettings,
  ServiceCommand,
  ServiceEntry,
  ServiceEnvironment,
  ServiceHandle,
  ServiceHost,
} from './service_host_types';

export * from './service_host_types';

const TASK = 'haulvex-trip-tracking';
const DISTANCE_FILTER_M = 25;

// How long a location task that woke a new run waits for that run to listen for positions.
const RESUME_LIMIT_MS = 10_000;

type PositionListener = (p: GeoPosition) => void;
const _positionListeners = new Set<PositionListener>();
const _listenerWaiters = new Set<() => void>();

// The location task is the Android foreground service: expo-location keeps it alive with its
// notification and hands every fix to this task, also while the interface is closed. It is
// defined when this module loads, which a start by the system without the interface also does.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(TASK, async ({ data, error }) => {
  if (error) return;
  if (_positionListeners.size === 0) await _deviceHost.resumeAfterRestart();
  for (const location of data?.locations ?? []) {
    const position = positionFromLocation(location);
    for (const listener of _positionListeners) listener(position);
  }
});

/** Positions as the running service receives them: from the location task, not a UI watcher. */
const taskGeolocation: Geolocation = {
  async watch(_options, onPosition) {
    _positionListeners.add(onPosition);
    for (const wake of [..._listenerWaiters]) wake();
    return () => _positionListeners.delete(onPosition);
  },
};

interface DeviceRun {
  listeners: Map<ServiceCommand, (() => void)[]>;
  stopWork: (() => Promise<void>)[];
  /** Set the moment "stop_self" is sent: from then on the run no longer counts as running. */
  stopRequested: boolean;
  stopping: boolean;
  ended: Promise<void>;
  end: () => void;
  entryDone: Promise<void>;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

class DeviceServiceHost implements ServiceHost {
  readonly hasLocalNotifications = true;
  private config: ForegroundServiceConfig | null = null;
  private entry: ServiceEntry | null = null;
  private run: DeviceRun | null = null;
  // Location updates being stopped for a task that outlived the runtime that started it.
  private updatesStopping: Promise<void> | null = null;

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    await createAndroidChannel(channel);
  }

  async requestNotificationPermission(): Promise<void> {
    await Notifications.requestPermissionsAsync();
  }

  async configure(config: ForegroundServiceConfig, entry: ServiceEntry): Promise<void> {
    this.register(config, entry);
    if (config.autoStart) await this.start();
  }

  /** Sets the entry without starting anything: at module load, so the system can restart the service. */
  register(config: ForegroundServiceConfig, entry: ServiceEntry): void {
    this.config = config;
    this.entry = entry;
  }

  async isRunning(): Promise<boolean> {
    if (this.run && (this.run.stopRequested || this.run.stopping)) return false;
    if (this.updatesStopping) return false;
    return Location.hasStartedLocationUpdatesAsync(TASK);
  }

  async stopped(): Promise<void> {
    while ((this.run && (this.run.stopRequested || this.run.stopping)) || this.updatesStopping) {
      await (this.run?.ended ?? this.updatesStopping);
    }
  }

  async start(): Promise<boolean> {
    // A run told to stop finishes (its stop ends the location updates) before this start begins them
    // again: otherwise the stop's tail would end the updates of the new run.
    await this.stopped();
    const config = this.config;
    if (!config || !this.entry) throw new Error('the tracking service is not configured');
    await Location.startLocationUpdatesAsync(TASK, {
      accuracy: Location.Accuracy.High,
      distanceInterval: DISTANCE_FILTER_M,
      foregroundService: {
        notificationTitle: config.initialTitle,
        notificationBody: config.initialText,
        killServiceOnDestroy: false,
      },
    });
    this.beginRun();
    return Location.hasStartedLocationUpdatesAsync(TASK);
  }

  /** The system restarted the location task with no service run in this runtime (reboot, killed app). */
  async resumeAfterRestart(): Promise<void> {
    if (this.run || !this.entry || !this.config?.autoStartOnBoot) return;
    const run = this.beginRun();
    if (!run) return;
    // The fixes that woke the task are handed on once the run listens (it reads its keys first).
    let wake = () => undefined as void;
    const listening = new Promise<void>((resolve) => {
      wake = resolve;
    });
    _listenerWaiters.add(wake);
    try {
      await Promise.race([listening, run.entryDone, run.ended, delay(RESUME_LIMIT_MS)]);
    } finally {
      _listenerWaiters.delete(wake);
    }
  }

  invoke(command: ServiceCommand): void {
    const run = this.run;
    if (!run) {
      // The location task outlived the runtime that started it (the app was closed and opened
      // again): a fresh run reads the stored keys, which is what a refresh would do.
      if (command === 'refresh_config') void this.resumeAfterRestart();
      if (command === 'stop_self' && !this.updatesStopping) {
        const stopping = Location.stopLocationUpdatesAsync(TASK)
          .catch(() => undefined)
          .finally(() => {
            if (this.updatesStopping === stopping) this.updatesStopping = null;
          });
        this.updatesStopping = stopping;
      }
      return;
    }
    if (run.stopping || run.stopRequested) return;
    if (command === 'stop_self') run.stopRequested = true;
    setTimeout(() => {
      for (const listener of run.listeners.get(command) ?? []) listener();
      // A stop ends the run even when the service never got as far as listening for it.
      if (command === 'stop_self') void this.stopRun(run);
    }, 0);
  }

  private beginRun(): DeviceRun | null {
    if (this.run || !this.entry) return null;
    let end = () => undefined as void;
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    const run: DeviceRun = {
      listeners: new Map(),
      stopWork: [],
      stopRequested: false,
      stopping: false,
      ended,
      end,
      entryDone: Promise.resolve(),
    };
    this.run = run;
    const config = this.config;
    const handle: ServiceHandle = {
      env: deviceServiceEnvironment(),
      on: (command, listener) => {
        const list = run.listeners.get(command) ?? [];
        list.push(listener);
        run.listeners.set(command, list);
      },
      setNotification: (title, text) => {
        if (this.run !== run || !config) return;
        void Notifications.scheduleNotificationAsync({
          identifier: String(config.notificationId),
          content: { title, body: text, sticky: true, priority: Notifications.AndroidNotificationPriority.LOW },
          trigger: { channelId: config.channelId },
        }).catch(() => undefined);
      },
      stopSelf: () => void this.stopRun(run),
      onStop: (work) => {
        run.stopWork.push(work);
      },
    };
    run.entryDone = this.entry(handle).catch(() => undefined);
    return run;
  }

  private async stopRun(run: DeviceRun): Promise<void> {
    if (run.stopping) return;
    run.stopping = true;
    for (const work of run.stopWork) {
      try {
        await work();
      } catch {
        // stop work is best-effort
      }
    }
    run.listeners.clear();
    try {
      await Location.stopLocationUpdatesAsync(TASK);
    } catch {
      // already stopped
    }
    if (this.config) void Notifications.dismissNotificationAsync(String(this.config.notificationId)).catch(() => undefined);
    if (this.run === run) this.run = null;
    run.end();
  }
}

function deviceServiceEnvironment(): ServiceEnvironment {
  return {
    keyValue: platformKeyValueStore,
    secure: platformSecureStore,
    geolocation: taskGeolocation,
    connectivity: platformConnectivity,
    openSql: platformSqlOpener,
    log: platformDeviceLog,
    now: () => new Date(),
  };
}

const _deviceHost = new DeviceServiceHost();

export const platformServiceHost: ServiceHost = _deviceHost;

/** Gives the device host its service entry when the entry's module loads, before any start-up. */
export function registerServiceEntry(config: ForegroundServiceConfig, entry: ServiceEntry): void {
  _deviceHost.register(config, entry);
}
