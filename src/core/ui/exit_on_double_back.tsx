import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';

import { systemBackProvider } from '../platform/providers';
import { canGoBackProvider } from '../router/history';
import { hideSnackBar, showSnackBar } from './overlay_host';

// A second press within this window closes the app.
const WINDOW_MS = 2000;

/**
 * Takes over the system back action of a top-level screen: the first press shows `message`,
 * a second press within 2 s closes the app. Only while the screen is the top of the stack: with
 * a page pushed above it, the press is left to the navigator, which pops that page.
 */
export function ExitOnDoubleBack({ children, message }: { children: ReactNode; message: string }) {
  const store = useStore();
  const systemBack = useAtomValue(systemBackProvider);
  const canGoBack = useAtomValue(canGoBackProvider);
  const lastPress = useRef<number | null>(null);
  useEffect(
    () =>
      systemBack.onBackPress(() => {
        // This listener was added after the navigator's, so it is asked first.
        if (canGoBack.check()) return false;
        const now = Date.now();
        if (lastPress.current === null || now - lastPress.current > WINDOW_MS) {
          lastPress.current = now;
          hideSnackBar(store);
          showSnackBar(store, { message, durationMs: 2000, margin: { left: 16, top: 0, right: 16, bottom: 16 } });
        } else {
          systemBack.exitApp();
        }
        // The route itself never pops through the back button.
        return true;
      }),
    [store, systemBack, canGoBack, message],
  );
  return <>{children}</>;
}
