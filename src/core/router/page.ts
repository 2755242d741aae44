// Pages without a path of their own, declared once with their argument and result types.
//
//   // features/customer/pages.ts
//   export const loadPage = definePage<{ loadId: number }, boolean>('/page/load');
//
//   // the opener (a my-loads card)
//   const changed = await loadPage.open(router, { loadId: load.id }); // boolean | undefined
//
//   // the page itself (rendered by app/(customer)/page/load.tsx)
//   const { args, close } = loadPage.usePage();
//   if (!args) return <NotFound text="Load not found." />; // opened without its record: a reload
//   ... close(true);
//
// Each page path has a row in `pagePaths` (route_table.ts) and a route file under app/; a test
// checks that they agree. These paths are never targets of push or notification routes.
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { PAGE_RECORD_KEY, useAppRouter, type AppRouter } from './app_router';
import type { PagePath } from './route_table';

export interface PageHandle<Args, Result> {
  /** The record the opener handed over; null when the page was opened without one (a reload). */
  readonly args: Args | null;
  /** Closes this page (not whatever lies on top) and hands `result` to the opener. */
  close(result?: Result): void;
}

export interface Page<Args, Result> {
  readonly path: PagePath;
  /** Pushes the page; resolves with its result, or undefined when it was left another way. */
  open(router: AppRouter, args: Args): Promise<Result | undefined>;
  /** For the page itself: its record and how it closes. */
  usePage(): PageHandle<Args, Result>;
}

/** One query parameter of the current route (the first value when repeated). */
export function useRouteParam(name: string): string | undefined {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const value = params[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Declares a page without a path: `Args` in, `Result` out (void when it returns nothing). */
export function definePage<Args, Result = void>(path: PagePath): Page<Args, Result> {
  return {
    path,
    open: (router, args) => router.pushPage<Result>(path, args),
    usePage() {
      const router = useAppRouter();
      const key = useRouteParam(PAGE_RECORD_KEY);
      // Read once: the record is dropped when the page closes, while the page still shows.
      const [args] = useState(() => router.pageRecord<Args>(key));
      return { args, close: (result?: Result) => router.closePage(key, result) };
    },
  };
}
