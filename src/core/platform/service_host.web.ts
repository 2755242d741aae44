import { platformConnectivity } from './connectivity';
import { platformDeviceLog } from './device_log';
import { platformGeolocation } from './geolocation';
import { InProcessServiceHost } from './in_process_service_host';
import { platformKeyValueStore } from './key_value_store';
import { platformSecureStore } from './secure_store';
import type { ServiceHost } from './service_host_types';

export * from './service_host_types';

// The browser has no foreground services: the service runs in this page, apart from the interface.
export const platformServiceHost: ServiceHost = new InProcessServiceHost(
  () => ({
    keyValue: platformKeyValueStore,
    secure: platformSecureStore,
    geolocation: platformGeolocation,
    connectivity: platformConnectivity,
    // The store of queued fixes is loaded with the first run that opens it.
    openSql: (name, options) => import('./sql_database').then((m) => m.platformSqlOpener(name, options)),
    log: platformDeviceLog,
    now: () => new Date(),
  }),
  { hasLocalNotifications: false },
);

/** The browser has no system restarts of the service: nothing to register ahead of start-up. */
export function registerServiceEntry(): void {}
