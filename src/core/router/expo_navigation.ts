import { router, type Href } from 'expo-router';
import type { NavigationContainerRefWithCurrent, ParamListBase } from 'expo-router/react-navigation';

import type { NavigationDriver } from './app_router';

interface StateLike {
  key?: string;
  routes?: ReadonlyArray<{ key?: string; state?: StateLike }>;
}

function collectKeys(state: StateLike | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    collectKeys(route.state, into);
  }
  return into;
}

/** The outermost routes among `keys`, each with the key of the navigator that holds it. */
function findRoutes(state: StateLike | undefined, keys: ReadonlySet<string>, into: Array<{ route: string; navigator: string }>) {
  for (const route of state?.routes ?? []) {
    if (route.key && keys.has(route.key) && state?.key) into.push({ route: route.key, navigator: state.key });
    else findRoutes(route.state, keys, into);
  }
  return into;
}

/**
 * The driver over expo-router: its public imperative router for moves, and the root navigation
 * container ref (`useNavigationContainerRef()`) to watch the state. Moves asked for before the
 * navigator has mounted (the very first redirect can come earlier) run once it reports ready.
 */
export function expoNavigationDriver(ref: NavigationContainerRefWithCurrent<ParamListBase>): NavigationDriver {
  let waiting: Array<() => void> = [];
  let stopWaiting: (() => void) | null = null;

  const whenReady = (run: () => void): void => {
    if (ref.isReady()) {
      run();
      return;
    }
    waiting.push(run);
    stopWaiting ??= ref.addListener('ready', () => {
      stopWaiting?.();
      stopWaiting = null;
      const runs = waiting;
      waiting = [];
      for (const next of runs) next();
    });
  };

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
      if (ref.isReady() && router.canGoBack()) router.back();
    },
    remove(pageKeys) {
      if (!ref.isReady()) return;
      for (const { route, navigator } of findRoutes(ref.getRootState() as StateLike, pageKeys, [])) {
        // A pop sourced at the route takes out that route alone, not whatever is on top.
        ref.dispatch({ type: 'POP', payload: { count: 1 }, source: route, target: navigator });
      }
    },
    pageKeys() {
      if (!ref.isReady()) return new Set();
      return collectKeys(ref.getRootState() as StateLike, new Set());
    },
    onChange(listener) {
      // The ref keeps listeners added before the container mounts and attaches them then.
      return ref.addListener('state', () => listener());
    },
  };
}
