import { render, type RenderOptions } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hapticsProvider, systemBackProvider } from '../core/platform/providers';
import { appRouterProvider, buildRouter } from '../core/router/app_router';
import { canGoBackProvider } from '../core/router/history';
import { OverlayHost } from '../core/ui/overlay_host';
import { paperSettings } from '../core/ui/paper_icon';
import { AppTheme } from '../theme';
import { FakeNavigation } from './fake_navigation';
import { FakeHaptics, FakeSystemBack } from './fakes';
import { RecordingRouter } from './fake_router';
import { createTestWorld, type TestWorld } from './test_store';

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export interface ScreenWorld extends TestWorld {
  haptics: FakeHaptics;
  systemBack: FakeSystemBack;
  /** What the router facade drives: its stack of locations. */
  navigation: FakeNavigation;
  /** The router facade over `navigation`, recording each call ("go /login", "push /signup", "back"). */
  router: RecordingRouter;
}

/** A test world with the fakes a screen needs besides those of `createTestWorld`. */
export function createScreenWorld(options: Parameters<typeof createTestWorld>[0] = {}): ScreenWorld {
  const world = createTestWorld(options);
  const haptics = new FakeHaptics();
  const systemBack = new FakeSystemBack();
  world.store.set(hapticsProvider, haptics);
  world.store.set(systemBackProvider, systemBack);
  const navigation = new FakeNavigation();
  const router = new RecordingRouter(buildRouter(navigation));
  world.store.set(appRouterProvider, router);
  world.store.set(canGoBackProvider, { check: () => navigation.stack.length > 1 });
  return { ...world, haptics, systemBack, navigation, router };
}

/** What the app's root view gives every screen: the store, the theme, safe areas, the overlays. */
export function TestRoot({ world, children }: { world: TestWorld; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={world.store}>
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          {children}
          <OverlayHost />
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>
  );
}

/** Renders `ui` as the app would; every component test goes through here. */
export function renderWithApp(
  ui: ReactElement,
  options: { world?: ScreenWorld } & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { world = createScreenWorld(), ...rest } = options;
  const result = render(ui, { ...rest, wrapper: ({ children }) => <TestRoot world={world}>{children}</TestRoot> });
  return { ...result, world };
}
