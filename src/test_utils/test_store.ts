import { createStore } from 'jotai';

import { tokenStorageProvider } from '../core/api/api_client';
import { TokenStorage } from '../core/auth/token_storage';
import { biometricsProvider, deviceLogProvider, httpAdapterProvider, secureStoreProvider, statusBarProvider, uploadFormProvider } from '../core/platform/providers';
import { MemoryErrorTracker } from '../core/platform/error_tracker';
import { ErrorLogger } from '../core/services/error_logger';
import { FakeHttp } from './fake_http';
import { FakeUploadForm } from './fake_upload_form';
import { FakeBiometrics, FakeDeviceLog, FakeSecureStore, FakeStatusBar } from './fakes';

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
}

/**
 * A fresh store with fakes behind every platform adapter and the run's TokenStorage installed,
 * as start-up would leave it. The error logger's reports go through the same fake transport.
 */
export function createTestWorld(options: { secure?: Record<string, string> } = {}): TestWorld {
  const store = createStore();
  const http = new FakeHttp();
  const secureStore = new FakeSecureStore(options.secure);
  const biometrics = new FakeBiometrics();
  const statusBar = new FakeStatusBar();
  const deviceLog = new FakeDeviceLog();
  const tracker = new MemoryErrorTracker();
  const uploads = new FakeUploadForm();
  // jotai treats a function value as an updater, so the adapter is handed over through one.
  store.set(httpAdapterProvider, () => http.adapter);
  store.set(secureStoreProvider, secureStore);
  store.set(biometricsProvider, biometrics);
  store.set(statusBarProvider, statusBar);
  store.set(deviceLogProvider, deviceLog);
  store.set(uploadFormProvider, uploads);
  ErrorLogger.reset();
  ErrorLogger.configure({ tracker, adapter: http.adapter });
  const tokenStorage = new TokenStorage(secureStore);
  store.set(tokenStorageProvider, tokenStorage);
  return { store, http, secureStore, biometrics, statusBar, deviceLog, tracker, tokenStorage, uploads };
}
