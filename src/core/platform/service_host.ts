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

type PositionListener = (p: GeoPosition) => void;
const _positionListeners = new Set<PositionListener>();

// The location task is the Android foreground service: expo-location keeps it alive with its
// notification and hands every fix to this task, also while the interface is closed.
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
    return () => _positionListeners.delete(onPosition);
  },
};

interface DeviceRun {
  listeners: Map<ServiceCommand, (() => void)[]>;
  stopWork: (() => Promise<void>)[];
  stopping: boolean;
}

class DeviceServiceHost implements ServiceHost {
  readonly hasLocalNotifications = true;
  private config: ForegroundServiceConfig | null = null;
  private entry: ServiceEntry | null = null;
  private run: DeviceRun | null = null;

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    await createAndroidChannel(channel);
  }

  async requestNotificationPermission(): Promise<void> {
    await Notifications.requestPermissionsAsync();
  }

  async configure(config: ForegroundServiceConfig, entry: ServiceEntry): Promise<void> {
    this.config = config;
    this.entry = entry;
    if (config.autoStart) await this.start();
  }

  async isRunning(): Promise<boolean> {
    if (this.run?.stopping) return false;
    return Location.hasStartedLocationUpdatesAsync(TASK);
  }

  async start(): Promise<boolean> {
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
    this.beginRun();
  }

  invoke(command: ServiceCommand): void {
    const run = this.run;
    if (!run) {
      // The location task outlived the runtime that started it (the app was closed and opened
      // again): a fresh run reads the stored keys, which is what a refresh would do.
      if (command === 'refresh_config') void this.resumeAfterRestart();
      if (command === 'stop_self') void Location.stopLocationUpdatesAsync(TASK).catch(() => undefined);
      return;
    }
    if (run.stopping) return;
    setTimeout(() => {
      for (const listener of run.listeners.get(command) ?? []) listener();
    }, 0);
  }

  private beginRun(): void {
    if (this.run || !this.entry) return;
    const run: DeviceRun = { listeners: new Map(), stopWork: [], stopping: false };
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
    void this.entry(handle).catch(() => undefined);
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
