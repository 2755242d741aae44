import type { AxiosInstance } from 'axios';
import { Stack } from 'expo-router';
import { createStore, Provider } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tokenStorageProvider } from './core/api/api_client';
import { TokenStorage } from './core/auth/token_storage';
import { installAsyncErrorHooks } from './core/platform/error_hooks';
import { deviceLogProvider, httpAdapterProvider, secureStoreProvider, statusBarProvider } from './core/platform/providers';
import { createReportClient, clientErrorReport, errorText } from './core/services/error_logger';
import { LocationTrackingService } from './core/services/location_tracking_service';
import { PushNotificationService } from './core/services/push_notification_service';
import { ScreenErrorBoundary, getFrameworkErrorHandler, setFrameworkErrorHandler } from './core/ui/screen_error_boundary';
import { SplashScreen } from './features/splash_screen/splash_screen';
import { AppTheme } from './theme';

export type AppStore = ReturnType<typeof createStore>;

let _errorReporter: AxiosInstance | null = null;
let _errorReporterAdapter: unknown = undefined;

/** Fire and forget: the caller never waits for the report and never sees it fail. */
function _reportClientError(store: AppStore, message: string, stack: string, screen: string): void {
  try {
    const adapter = store.get(httpAdapterProvider);
    // Rebuilt only when the transport changes (a test store brings its own).
    if (!_errorReporter || _errorReporterAdapter !== adapter) {
      _errorReporter = createReportClient(adapter);
      _errorReporterAdapter = adapter;
    }
    _errorReporter.post('/client-errors', clientErrorReport(screen, message, stack)).catch(() => undefined);
  } catch {
    // a report never fails what triggered it
  }
}

/** Start-up, in order; each awaited step finishes before the next. */
export async function _bootstrap(store: AppStore): Promise<void> {
  // 1. React Native binds the toolkit when the root component mounts; nothing to do here.
  // 2. Uncaught errors and unhandled rejections: print, report as "async", count as handled.
  const log = store.get(deviceLogProvider);
  installAsyncErrorHooks((error, stack) => {
    log.print(`[haulvex] uncaught async error: ${errorText(error)}\n${stack}`);
    _reportClientError(store, errorText(error), stack, 'async');
    return true;
  });
  // 3. Framework (render) errors: the previous handler first, then a report under the library name.
  const previous = getFrameworkErrorHandler();
  setFrameworkErrorHandler((details) => {
    previous?.(details);
    _reportClientError(store, errorText(details.exception), details.stack, details.library);
  });
  // 4. The error view is installed by the root layout around every screen (ScreenErrorBoundary).
  // 5.
  store.get(statusBarProvider).setTransparentDark();
  // 6, 7.
  await LocationTrackingService.initialize(store);
  await PushNotificationService.instance.initialize(store);
  // 8. The one TokenStorage of the run.
  store.set(tokenStorageProvider, new TokenStorage(store.get(secureStoreProvider)));
}

let _started: Promise<AppStore> | null = null;

/** Runs start-up once per run and gives the run's store. */
export function main(store: AppStore = createStore()): Promise<AppStore> {
  _started ??= _bootstrap(store).then(() => store);
  return _started;
}

/** The root view: theme, providers and the navigator, every screen inside the error boundary. */
export function HaulvexApp({ children }: { children?: ReactNode }) {
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      {children ?? (
        <Stack
          screenOptions={{ headerShown: false, title: 'HAULVEX' }}
          screenLayout={({ children: screen }) => <ScreenErrorBoundary>{screen}</ScreenErrorBoundary>}
        />
      )}
    </PaperProvider>
  );
}

/** The expo-router root layout: waits for start-up, then runs the app inside the run's store. */
export function HaulvexRoot() {
  const [store, setStore] = useState<AppStore | null>(null);
  useEffect(() => {
    let live = true;
    void main().then((s) => live && setStore(s));
    return () => {
      live = false;
    };
  }, []);
  return (
    <SafeAreaProvider>
      {store ? (
        <Provider store={store}>
          <HaulvexApp />
        </Provider>
      ) : (
        <SplashScreen />
      )}
    </SafeAreaProvider>
  );
}
