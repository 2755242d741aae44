import type { AxiosAdapter } from 'axios';
import { createStore } from 'jotai';

import { tokenStorageProvider } from '../core/api/api_client';
import { attachSessionStore } from '../core/auth/auth_controller';
import { TokenStorage } from '../core/auth/token_storage';
import { biometricsProvider, deviceLogProvider, httpAdapterProvider, secureStoreProvider, statusBarProvider, uploadFormProvider } from '../core/platform/providers';
import { MemoryErrorTracker } from '../core/platform/error_tracker';
import { ErrorLogger } from '../core/services/error_logger';
import { FakeHttp } from './fake_http';
import { FakeUploadForm } from './fake_upload_form';
import { FakeBiometrics, FakeDeviceLog, FakeSecureStore, FakeStatusBar } from './fakes';
import { InProcessServiceHost } from '../core/platform/in_process_service_host';
import {
  connectivityProvider,
  geolocationProvider,
  keyValueStoreProvider,
  pushMessagingProvider,
  serviceHostProvider,
} from '../core/platform/providers';
import type { SqlDatabaseOpener } from '../core/platform/sql_database';
import type { TrackingTiming } from '../core/platform/service_host_types';
import { LocationTrackingService } from '../core/services/location_tracking_service';
import type { createNodeSqlOpener } from './node_sql_database';
import { FakeConnectivity, FakeGeolocation, FakeKeyValueStore, FakePushMessaging } from './tracking_fakes';
import { FakeHaptics } from './fakes';
import {
  appLifecycleProvider,
  clipboardProvider,
  currentPositionProvider,
  dateTimePickersProvider,
  filePickersProvider,
  hapticsProvider,
  linkOpenerProvider,
  mapProvider,
  rangeSliderProvider,
  shareSheetProvider,
  signatureProvider,
} from '../core/platform/providers';
import {
  FakeAppLifecycle,
  FakeClipboard,
  FakeCurrentPosition,
  FakeDateTimePickers,
  FakeFilePickers,
  FakeLinkOpener,
  FakeMap,
  FakeRangeSlider,
  FakeShareSheet,
  FakeSignature,
} from './platform_fakes';

export interface TestWorld {
  store: ReturnType<typeof createStore>;
  http: FakeHttp;
  secureStore: FakeSecureStore;
  biometrics: FakeBiometrics;
  statusBar: FakeStatusBar;
  deviceLog: FakeDeviceLog;
  tracker: MemoryErrorTracker;
  tokenStorage: TokenStorage;
  /** Multipart uploads: files by path, forms recorded as parts. */
  uploads: FakeUploadForm;
  keyValue: FakeKeyValueStore;
  geolocation: FakeGeolocation;
  connectivity: FakeConnectivity;
  push: FakePushMessaging;
  /** Runs the tracking service in this process, with its own memory. */
  serviceHost: InProcessServiceHost;
  /** The service's debug log (kept apart from the interface's). */
  serviceLog: FakeDeviceLog;
  /** The service's SQLite (better-sqlite3, in memory), opened on first use. */
  sql: ReturnType<typeof createNodeSqlOpener>;
  links: FakeLinkOpener;
  lifecycle: FakeAppLifecycle;
  share: FakeShareSheet;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  /** One-off positions (the tracking stream is `geolocation`). */
  position: FakeCurrentPosition;
  pickers: FakeFilePickers;
  dateTime: FakeDateTimePickers;
  map: FakeMap;
  signature: FakeSignature;
  slider: FakeRangeSlider;
}

export interface WorldOptions {
  secure?: Record<string, string>;
  /** A real transport instead of the scripted one (the tracking soak's loopback server). */
  adapter?: AxiosAdapter;
  /** Stores that outlive a simulated restart. */
  secureStore?: FakeSecureStore;
  keyValue?: FakeKeyValueStore;
  /** The service's SQLite in files under this folder instead of in memory. */
  sqlDir?: string;
  serviceTiming?: Partial<TrackingTiming>;
}

/**
 * A fresh store with fakes behind every platform adapter and the run's TokenStorage installed,
 * as start-up would leave it. The error logger's reports go through the same fake transport.
 */
export function createTestWorld(options: WorldOptions = {}): TestWorld {
  const store = createStore();
  const http = new FakeHttp();
  const adapter = options.adapter ?? http.adapter;
  const secureStore = options.secureStore ?? new FakeSecureStore(options.secure);
  const biometrics = new FakeBiometrics();
  const statusBar = new FakeStatusBar();
  const deviceLog = new FakeDeviceLog();
  const tracker = new MemoryErrorTracker();
  const uploads = new FakeUploadForm();
  // jotai treats a function value as an updater, so the adapter is handed over through one.
  store.set(httpAdapterProvider, () => adapter);
  store.set(secureStoreProvider, secureStore);
  store.set(biometricsProvider, biometrics);
  store.set(statusBarProvider, statusBar);
  store.set(deviceLogProvider, deviceLog);
  store.set(uploadFormProvider, uploads);
  ErrorLogger.reset();
  ErrorLogger.configure({ tracker, adapter });
  const tokenStorage = new TokenStorage(secureStore);
  store.set(tokenStorageProvider, tokenStorage);
  const keyValue = options.keyValue ?? new FakeKeyValueStore();
  const geolocation = new FakeGeolocation();
  const connectivity = new FakeConnectivity();
  const push = new FakePushMessaging();
  const serviceLog = new FakeDeviceLog();
  let sql: ReturnType<typeof createNodeSqlOpener> | null = null;
  // better-sqlite3 loads only for the suites that reach the queue.
  const sqlOpener = (): ReturnType<typeof createNodeSqlOpener> => {
    if (!sql) {
      const { createNodeSqlOpener: make } = require('./node_sql_database') as typeof import('./node_sql_database');
      sql = make(options.sqlDir);
    }
    return sql;
  };
  const openSql: SqlDatabaseOpener = (name, options) => sqlOpener()(name, options);
  const serviceHost = new InProcessServiceHost(() => ({
    keyValue,
    secure: secureStore,
    geolocation,
    connectivity,
    openSql,
    log: serviceLog,
    httpAdapter: adapter,
    timing: options.serviceTiming,
    now: () => new Date(),
  }));
  store.set(keyValueStoreProvider, keyValue);
  store.set(geolocationProvider, geolocation);
  store.set(connectivityProvider, connectivity);
  store.set(pushMessagingProvider, push);
  store.set(serviceHostProvider, serviceHost);
  const feature = {
    links: new FakeLinkOpener(),
    lifecycle: new FakeAppLifecycle(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    position: new FakeCurrentPosition(),
    pickers: new FakeFilePickers(),
    dateTime: new FakeDateTimePickers(),
    map: new FakeMap(),
    signature: new FakeSignature(),
    slider: new FakeRangeSlider(),
  };
  store.set(linkOpenerProvider, feature.links);
  store.set(appLifecycleProvider, feature.lifecycle);
  store.set(shareSheetProvider, feature.share);
  store.set(clipboardProvider, feature.clipboard);
  store.set(hapticsProvider, feature.haptics);
  store.set(currentPositionProvider, feature.position);
  store.set(filePickersProvider, feature.pickers);
  store.set(dateTimePickersProvider, feature.dateTime);
  store.set(mapProvider, feature.map);
  store.set(signatureProvider, feature.signature);
  store.set(rangeSliderProvider, feature.slider);
  LocationTrackingService.bind(store);
  attachSessionStore(store);
  return {
    ...feature,
    store,
    http,
    secureStore,
    biometrics,
    statusBar,
    deviceLog,
    tracker,
    tokenStorage,
    uploads,
    keyValue,
    geolocation,
    connectivity,
    push,
    serviceHost,
    serviceLog,
    get sql() {
      return sqlOpener();
    },
  };
}
