import type { AxiosInstance } from 'axios';
import { Stack, useGlobalSearchParams, useNavigationContainerRef, usePathname, useSegments } from 'expo-router';
import { createStore, Provider, useAtomValue, useStore } from 'jotai';
import { createContext, memo, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tokenStorageProvider } from './core/api/api_client';
import { attachSessionStore, authControllerProvider } from './core/auth/auth_controller';
import { TokenStorage } from './core/auth/token_storage';
import { CrashProbe } from './core/platform/crash_probe';
import { installAsyncErrorHooks } from './core/platform/error_hooks';
import { deviceLogProvider, httpAdapterProvider, secureStoreProvider, statusBarProvider } from './core/platform/providers';
import { appRouterProvider, buildRouter, type AppRouter } from './core/router/app_router';
import { deepLinkTarget, openDeepLink } from './core/router/deep_link';
import { expoNavigationDriver } from './core/router/expo_navigation';
import { globalRedirect } from './core/router/redirect';
import { paperSettings } from './core/ui/paper_icon';
import { ErrorLogger, createReportClient, clientErrorReport, errorText } from './core/services/error_logger';
import { LocationTrackingService } from './core/services/location_tracking_service';
import { PushNotificationService } from './core/services/push_notification_service';
import { OverlayHost, closeAllOverlays } from './core/ui/overlay_host';
import { ScreenErrorBoundary, getFrameworkErrorHandler, setFrameworkErrorHandler } from './core/ui/screen_error_boundary';
import { SplashScreen } from './features/splash_screen/splash_screen';
import { AppTheme, loadAppFonts, palette } from './theme';

export type AppStore = ReturnType<typeof createStore>;

/** What lives for the whole run outside the store: start-up's promise, its store, the report client. */
const _run: {
  started: Promise<AppStore> | null;
  errorReporter: AxiosInstance | null;
  errorReporterAdapter: unknown;
  /** Start-up and the app's typeface together: once done, the root shows the app, not the splash. */
  showing: Promise<AppStore> | null;
  shown: AppStore | null;
} = { started: null, errorReporter: null, errorReporterAdapter: undefined, showing: null, shown: null };

/** Fire and forget: the caller never waits for the report and never sees it fail. */
function _reportClientError(store: AppStore, message: string, stack: string, screen: string): void {
  try {
    const adapter = store.get(httpAdapterProvider);
    // Rebuilt only when the transport changes (a test store brings its own).
    if (!_run.errorReporter || _run.errorReporterAdapter !== adapter) {
      _run.errorReporter = createReportClient(adapter);
      _run.errorReporterAdapter = adapter;
    }
    _run.errorReporter.post('/client-errors', clientErrorReport(screen, message, stack)).catch(() => undefined);
  } catch {
    // a report never fails what triggered it
  }
}

/** Start-up, in order; each awaited step finishes before the next. */
async function _bootstrap(store: AppStore): Promise<void> {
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
  // The composition root: the run's one session (made at its first read) lives in the store;
  // per-user controllers hang off it (core/auth/per_user.ts).
  attachSessionStore(store);
}

/** Runs start-up once per run and gives the run's store. */
export function main(store: AppStore = createStore()): Promise<AppStore> {
  _run.started ??= _bootstrap(store).then(() => store);
  return _run.started;
}

const RedirectPendingContext = createContext(false);

/** Hides the page on display while the redirect is about to move it, so it never loads for nothing. */
function RedirectGate({ children, focused }: { children: ReactNode; focused: boolean }) {
  const pending = useContext(RedirectPendingContext);
  if (pending && focused) return <View style={styles.blank} />;
  return <>{children}</>;
}

function queryOf(params: Record<string, string | string[] | undefined>, segments: readonly string[]): string {
  // Dynamic segments ("[id]") show up among the params but are part of the path.
  const dynamic = new Set(segments.filter((s) => s.startsWith('[')).map((s) => s.replace(/^\[(\.\.\.)?|\]$/g, '')));
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (dynamic.has(key) || value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) query.append(key, item);
  }
  return query.toString();
}

/** Where a tapped push message leads; installed once, before the push handlers are attached. */
function installDeepLinks(routerFor: () => AppRouter, currentPath: () => string): void {
  const push = PushNotificationService.instance;
  push.setDeepLinkHandler((data) => {
    const target = deepLinkTarget(data);
    if (target !== null) openDeepLink(routerFor(), target, currentPath());
  });
  push.attachHandlers().catch((error: unknown) => ErrorLogger.recordOther('push.attachHandlers', error));
}

const SCREEN_OPTIONS = { headerShown: false, title: 'HAULVEX' } as const;

function screenLayout({ children, navigation }: { children: ReactNode; navigation: { isFocused(): boolean } }) {
  return (
    <RedirectGate focused={navigation.isFocused()}>
      <ScreenErrorBoundary>
        <CrashProbe />
        {children}
      </ScreenErrorBoundary>
    </RedirectGate>
  );
}

/**
 * The navigator, with options and layout that never change: the root view re-renders on every
 * navigation (it follows the location for the redirect), and the stack need not follow it.
 */
const AppStack = memo(function AppStack() {
  return <Stack screenOptions={SCREEN_OPTIONS} screenLayout={screenLayout} />;
});

/**
 * The root view: theme, the navigator with every screen inside the error boundary, and the
 * global redirect, applied on every new session state and every navigation.
 */
export function HaulvexApp({ children }: { children?: ReactNode }) {
  const store = useStore();
  const navigationRef = useNavigationContainerRef();
  // Made once, on the first render, before the session is first read below.
  const [router] = useState(() => {
    const made = buildRouter(expoNavigationDriver(navigationRef));
    store.set(appRouterProvider, made);
    return made;
  });

  // The first read of the session: the restore starts here.
  const auth = useAtomValue(authControllerProvider);
  const path = usePathname();
  const pathRef = useRef(path);
  useEffect(() => {
    pathRef.current = path;
  }, [path]);

  const installed = useRef(false);
  useEffect(() => {
    if (installed.current) return;
    installed.current = true;
    installDeepLinks(() => router, () => pathRef.current);
  }, [router]);

  const params = useGlobalSearchParams();
  const segments = useSegments();
  const query = queryOf(params, segments);
  const target = globalRedirect({ path, query }, auth);
  useEffect(() => {
    if (target !== null) router.go(target);
    // The redirect reruns on every navigation and session state, also when the target stays.
  }, [target, path, query, auth, router]);

  // The end of a session closes every dialog and sheet, also those kept across pages.
  const userId = auth.user?.id ?? null;
  const lastUserId = useRef(userId);
  useEffect(() => {
    if (lastUserId.current !== null && userId !== lastUserId.current) closeAllOverlays(store);
    lastUserId.current = userId;
  }, [store, userId]);

  // The theme is built anew on each read; one for the run keeps every themed view from
  // re-rendering on each navigation.
  const [theme] = useState(() => AppTheme.lightTheme);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <RedirectPendingContext.Provider value={target !== null}>
        {children ?? <AppStack />}
        <OverlayHost location={query ? `${path}?${query}` : path} />
      </RedirectPendingContext.Provider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: palette.white } });

/** The expo-router root layout: waits for start-up, then runs the app inside the run's store. */
export function HaulvexRoot() {
  const [store, setStore] = useState<AppStore | null>(() => _run.shown);
  useEffect(() => {
    let live = true;
    // The app's typeface ships with it; screens wait for it so the first frame is not redrawn.
    // Start-up and the typeface are awaited together: the splash gives way in one render.
    _run.showing ??= Promise.all([main(), loadAppFonts()]).then(([s]) => (_run.shown = s));
    void _run.showing.then((s) => live && setStore(s));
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
