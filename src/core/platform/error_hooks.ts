export type AsyncErrorHandler = (error: unknown, stack: string) => boolean;

interface RnErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

const stackOf = (error: unknown): string => (error instanceof Error && error.stack ? error.stack : '');

/**
 * Routes uncaught errors and unhandled promise rejections to one handler. When it answers true the
 * error counts as handled and React Native's red box / crash path is not taken.
 */
export function installAsyncErrorHooks(handler: AsyncErrorHandler): void {
  const g = globalThis as { ErrorUtils?: RnErrorUtils; HermesInternal?: HermesTracker };
  const previous = g.ErrorUtils?.getGlobalHandler();
  g.ErrorUtils?.setGlobalHandler((error, isFatal) => {
    if (!handler(error, stackOf(error)) && previous) previous(error, isFatal);
  });
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      handler(error, stackOf(error));
    },
  });
}
