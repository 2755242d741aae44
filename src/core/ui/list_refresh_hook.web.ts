// React Native Web draws no pull-to-refresh gesture, so the browser scenarios pull through a
// hook on window: `await page.evaluate(() => window.haulvexRefreshList?.())` refreshes the list
// view shown last (the one on top). It resolves when the reload has ended; false when no list
// view is on display.

type Refresh = () => Promise<void>;

const _mounted: Refresh[] = [];

declare global {
  interface Window {
    haulvexRefreshList?: () => Promise<boolean>;
  }
}

export function registerListRefresh(refresh: Refresh): () => void {
  _mounted.push(refresh);
  if (typeof window !== 'undefined') {
    window.haulvexRefreshList = async () => {
      const top = _mounted[_mounted.length - 1];
      if (!top) return false;
      await top();
      return true;
    };
  }
  return () => {
    const at = _mounted.lastIndexOf(refresh);
    if (at >= 0) _mounted.splice(at, 1);
  };
}
