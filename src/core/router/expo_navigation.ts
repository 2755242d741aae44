import { router, type Href } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
// The router's own store knows how to turn a location into a full navigation state; "go"
// uses it to replace the whole location in one step, as a browser address change would.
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
        const ref = routerStore.navigationRef.current;
        const target = typeof routerStore.getStateForHref === 'function' ? routerStore.getStateForHref(location as Href) : undefined;
        const root = ref?.getRootState() as (StateLike & { index?: number; routes?: ReadonlyArray<{ state?: StateLike & { key?: string } }> }) | undefined;
        const layout = root?.routes?.[root.index ?? 0];
        const stackKey = layout?.state?.key;
        const inner = (target as { routes?: ReadonlyArray<{ state?: object }> } | undefined)?.routes?.[0]?.state;
        // Reset the root layout's own navigator, not the container: the layout (and the session
        // it holds) stays mounted while the whole location is replaced.
        if (ref && stackKey && inner) ref.dispatch({ ...CommonActions.reset(inner as Parameters<typeof CommonActions.reset>[0]), target: stackKey });
        else router.replace(location as Href);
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
