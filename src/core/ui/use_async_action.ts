// An action of a screen (a submit, a toggle, a delete): one run at a time, the "still on
// display" check, and its failure handed to the caller's handler.
//
//   const save = useAsyncAction(
//     async (screen, amount: number) => {
//       await api.withdraw(amount);
//       if (!screen.onDisplay) return;          // the user left while the request ran
//       showSnack(store, 'Withdrawal requested', { background: palette.confirm });
//     },
//     {
//       onError: (error, screen) => {
//         if (!isApiFailure(error)) throw error; // what the Part does not catch reaches the app's handler
//         if (screen.onDisplay) setMessage(itemMessage(error, 'Could not withdraw.'));
//       },
//     },
//   );
//   <ZazivPrimaryButton label="Withdraw" loading={save.busy} onPress={() => void save.run(amount)} />
//
// A second press while a run is going does nothing (the guard is synchronous, so even a press
// before the spinner shows is refused).
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useMountedRef } from './use_mounted';

export interface ActionScreen {
  /** True while the screen that started the action is still on display. */
  readonly onDisplay: boolean;
}

export interface AsyncActionOptions {
  /**
   * Handles a failure of the action (also after the screen left: check `screen.onDisplay`).
   * Throw again to let the failure reach the app's handler of uncaught errors. Without it a
   * failure goes there directly.
   */
  onError?: (error: unknown, screen: ActionScreen) => void;
}

export interface AsyncAction<A extends unknown[]> {
  /** Starts the action unless one is running; settles when it ended (never before). */
  run: (...args: A) => Promise<void>;
  /** True while a run is going; for the spinner and the disabled state. */
  busy: boolean;
}

export function useAsyncAction<A extends unknown[]>(
  action: (screen: ActionScreen, ...args: A) => Promise<void>,
  options: AsyncActionOptions = {},
): AsyncAction<A> {
  const mounted = useMountedRef();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef({ action, options });
  useLayoutEffect(() => {
    latest.current = { action, options };
  });

  const run = useCallback(
    async (...args: A): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const screen: ActionScreen = {
        get onDisplay() {
          return mounted.current;
        },
      };
      try {
        await latest.current.action(screen, ...args);
      } catch (error) {
        const onError = latest.current.options.onError;
        if (!onError) throw error;
        onError(error, screen);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return { run, busy };
}
