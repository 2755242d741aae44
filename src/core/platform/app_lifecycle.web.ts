import type { AppLifecycle } from './app_lifecycle';

export type { AppLifecycle } from './app_lifecycle';

/** What a browser test reaches through `window.__haulvexLifecycle`. */
export interface BrowserLifecycleHook {
  /** The app comes back to the foreground, as after switching back to it on a phone. */
  resume(): void;
}

declare global {
  interface Window {
    __haulvexLifecycle?: BrowserLifecycleHook;
  }
}

const listeners = new Set<() => void>();
const fire = (): void => {
  for (const l of [...listeners]) l();
};

// A tab shown again counts as a return to the foreground.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fire();
  });
}
if (typeof window !== 'undefined') window.__haulvexLifecycle = { resume: fire };

export const platformAppLifecycle: AppLifecycle = {
  onResume(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
