// The data a screen shows: loaded when it opens, reloaded on Retry or pull to refresh.
//
//   const trips = useScreenData(() => tripsApi.list());               // loads once, on open
//   const load = useScreenData(() => loadsApi.get(loadId), [loadId]); // again when loadId changes
//
//   <ZazivListView screen={trips} ... />            // skeleton, error with Retry, empty, rows
//   if (load.error && load.data === undefined) ...  // failed with nothing to show: error state
//
// Only the newest request's answer is applied (an older one that arrives late is dropped), the
// previous data stays on display while a reload runs and after a failed one (a change of the
// deps is a new subject and starts empty), and a failure is kept apart from empty data: a failed
// load is never shown as "nothing there".
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from './use_mounted';

export interface ScreenData<T> {
  /** The newest answer, or undefined before the first successful load. */
  data: T | undefined;
  /** The failure of the newest request, or undefined when it succeeded (or still runs). */
  error: unknown;
  /** True while a request runs (also during a reload over data already shown). */
  loading: boolean;
  /** Starts a new request; settles when it ended, whatever its outcome. */
  reload: () => Promise<void>;
  /** Changes the data on display locally (an item marked read); a running request still wins. */
  setData: (update: (previous: T | undefined) => T) => void;
}

export interface ScreenDataOptions {
  /** False: the first load waits for `reload()` (a screen that loads on a user action). */
  loadOnOpen?: boolean;
  /** True: a failed reload clears the data on display (where a Part says the list empties). */
  clearOnError?: boolean;
  /** Sees every failure of a load (for the error logger); it is caught either way. */
  onError?: (error: unknown) => void;
}

interface _State<T> {
  data: T | undefined;
  error: unknown;
  loading: boolean;
}

export function useScreenData<T>(
  load: () => Promise<T>,
  deps: readonly unknown[] = [],
  options: ScreenDataOptions = {},
): ScreenData<T> {
  const loadOnOpen = options.loadOnOpen ?? true;
  const mounted = useMountedRef();
  const seq = useRef(0);
  const latest = useRef({ load, options });
  latest.current = { load, options };
  const [state, setState] = useState<_State<T>>({ data: undefined, error: undefined, loading: loadOnOpen });

  const reload = useCallback(async (): Promise<void> => {
    seq.current += 1;
    const mine = seq.current;
    setState((s) => (s.loading && s.error === undefined ? s : { ...s, loading: true, error: undefined }));
    try {
      const data = await latest.current.load();
      if (mounted.current && mine === seq.current) setState({ data, error: undefined, loading: false });
    } catch (error) {
      latest.current.options.onError?.(error);
      if (mounted.current && mine === seq.current) {
        const clear = latest.current.options.clearOnError === true;
        setState((s) => ({ data: clear ? undefined : s.data, error, loading: false }));
      }
    }
  }, [mounted]);

  const opened = useRef(false);
  useEffect(() => {
    // A change of deps is a new subject: what was shown belongs to the old one.
    if (opened.current) setState({ data: undefined, error: undefined, loading: loadOnOpen });
    opened.current = true;
    if (loadOnOpen) void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the deps are the caller's: a change of them is a new subject for the screen
  }, deps);

  const setData = useCallback((update: (previous: T | undefined) => T) => {
    setState((s) => ({ ...s, data: update(s.data) }));
  }, []);

  return { data: state.data, error: state.error, loading: state.loading, reload, setData };
}
