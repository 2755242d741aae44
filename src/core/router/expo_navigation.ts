import { router, type Href } from 'expo-router';
// The router's own store holds the navigation container: the driver reads its state to tell
// when a pushed page has gone, which the public hooks only offer inside components.
import { store as routerStore } from 'expo-router/build/global-state/store';

import type { NavigationDriver } from './app_router';

interface StateLike {
  routes?: ReadonlyArray<{ key?: string; state?: StateLike }>;
}

function collectKeys(state: StateLike | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    collectKeys(route.state, into);
  }
  return into;
}

const ready = (): boolean => {
  try {
    return routerStore.navigationRef.isReady();
  } catch {
    return false;
  }
};

/** Runs a navigation once the navigator is mounted (the very first redirect can come earlier). */
function whenReady(run: () => void, attempt = 0): void {
  if (ready() || attempt > 50) {
    run();
    return;
  }
  setTimeout(() => whenReady(run, attempt + 1), 20);
}

/** The driver over expo-router. */
export function expoNavigationDriver(): NavigationDriver {
  return {
    go(location) {
      whenReady(() => {
        // Pop every stacked page (a nested stack already at its first page hands the pop on to
        // its parent), then swap the remaining page for the target: the target is the whole location.
        if (router.canDismiss()) router.dismissAll();
        router.replace(location as Href);
      });
    },
    push(location) {
      whenReady(() => router.push(location as Href));
    },
    replace(location) {
      whenReady(() => router.replace(location as Href));
    },
    back() {
      if (router.canGoBack()) router.back();
    },
    pageKeys() {
      const ref = routerStore.navigationRef;
      if (!ready() || !ref.current) return new Set();
      return collectKeys(ref.current.getRootState() as StateLike, new Set());
    },
    onChange(listener) {
      let detach: (() => void) | null = null;
      let stopped = false;
      whenReady(() => {
        if (stopped || !routerStore.navigationRef.current) return;
        detach = routerStore.navigationRef.current.addListener('state', () => listener());
      });
      return () => {
        stopped = true;
        detach?.();
      };
    },
  };
}
