// A pull-to-refresh whose spinner stays until the reload it started has ended.
//
//   const pull = usePullRefresh(() => controller.refresh());
//   <RefreshControl refreshing={pull.refreshing} onRefresh={() => void pull.onRefresh()} />
import { useCallback, useState } from 'react';

import { useMountedRef } from './use_mounted';

export interface PullRefresh {
  /** True while a reload started by a pull runs. */
  refreshing: boolean;
  /** Runs the reload; settles when it ended, whatever its outcome. */
  onRefresh: () => Promise<void>;
}

export function usePullRefresh(reload: () => Promise<unknown>): PullRefresh {
  const mounted = useMountedRef();
  // A count, so the spinner of two quick pulls stops with the later one.
  const [running, setRunning] = useState(0);
  const onRefresh = useCallback(async () => {
    setRunning((n) => n + 1);
    try {
      await reload();
    } catch {
      // The reload's own state shows its failure; the pull only ends its spinner.
    } finally {
      if (mounted.current) setRunning((n) => n - 1);
    }
  }, [reload, mounted]);
  return { refreshing: running > 0, onRefresh };
}
