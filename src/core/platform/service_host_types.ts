import type { AxiosAdapter } from 'axios';

import type { Connectivity } from './connectivity';
import type { DeviceLog } from './device_log';
import type { Geolocation } from './geolocation';
import type { KeyValueStore } from './key_value_store';
import type { SecureKeyValueStore } from './secure_store';
import type { SqlDatabaseOpener } from './sql_database';

/** Commands the interface sends to the running service; the service answers nothing. */
export type ServiceCommand = 'stop_self' | 'refresh_config' | 'flush_now';

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'low' | 'default' | 'high';
  badge: boolean;
  lights: boolean;
  sound: boolean;
  vibration: boolean;
}

export interface ForegroundServiceConfig {
  /** Start as soon as configured. */
  autoStart: boolean;
  /** Started again by the system after a reboot. */
  autoStartOnBoot: boolean;
  isForeground: boolean;
  initialTitle: string;
  initialText: string;
  channelId: string;
  notificationId: number;
}

/** The platform services as the service sees them in its own memory. */
export interface ServiceEnvironment {
  keyValue: KeyValueStore;
  secure: SecureKeyValueStore;
  geolocation: Geolocation;
  connectivity: Connectivity;
  openSql: SqlDatabaseOpener;
  log: DeviceLog;
  /** The HTTP transport; undefined means the platform's own. */
  httpAdapter?: AxiosAdapter;
  /** The service's waits; tests shorten them, the app keeps the defaults. */
  timing?: Partial<TrackingTiming>;
  now(): Date;
}

export interface TrackingTiming {
  connectMs: number;
  receiveMs: number;
  /** How long a stop waits for its last upload before the service goes. */
  finalFlushMs: number;
  flushIntervalMs: number;
}

/** What the running service holds of its host. */
export interface ServiceHandle {
  readonly env: ServiceEnvironment;
  on(command: ServiceCommand, listener: () => void): void;
  setNotification(title: string, text: string): void;
  /** Asks the host to stop this run; the stop work registered with `onStop` runs first. */
  stopSelf(): void;
  onStop(work: () => Promise<void>): void;
}

export type ServiceEntry = (handle: ServiceHandle) => Promise<void>;

/** Runs the tracking service apart from the interface and carries commands to it. */
export interface ServiceHost {
  /** False where the platform has no local notifications. */
  readonly hasLocalNotifications: boolean;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  requestNotificationPermission(): Promise<void>;
  configure(config: ForegroundServiceConfig, entry: ServiceEntry): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Starts the service; answers whether it runs. */
  start(): Promise<boolean>;
  invoke(command: ServiceCommand): void;
  /** Resolves once a run told to stop has finished its stop work (at once when none is stopping). */
  stopped(): Promise<void>;
}
