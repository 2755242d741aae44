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
// A page whose record is small (an id) may also carry it in its query, so that a reload still finds
// it and the page can take the place of another one:
//
//   export const drivePage = definePage<{ tripId: number }>('/page/drive', {
//     toQuery: (a) => ({ trip: String(a.tripId) }),
//     fromQuery: (q) => (tripIdFromSegment(q.trip) === null ? null : { tripId: ... }),
//   });
//   drivePage.replace(router, { tripId: 7 }); // "Start trip": the drive screen replaces the page on display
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
  /**
   * Puts the page in place of the one on display, its record in the query (pages declared with
   * `toQuery` and `fromQuery` only; no opener waits for a result).
   */
  replace(router: AppRouter, args: Args): void;
  /** For the page itself: its record and how it closes. */
  usePage(): PageHandle<Args, Result>;
}

/** One query parameter of the current route (the first value when repeated). */
export function useRouteParam(name: string): string | undefined {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  const value = params[name];
  return Array.isArray(value) ? value[0] : value;
}

/** How a page's record is also written in, and read back from, its query. */
export interface PageQuery<Args> {
  toQuery(args: Args): Record<string, string>;
  /** The record from the query's values, or null when they do not make one. */
  fromQuery(query: Record<string, string | undefined>): Args | null;
}

/** Declares a page without a path: `Args` in, `Result` out (void when it returns nothing). */
export function definePage<Args, Result = void>(path: PagePath, query?: PageQuery<Args>): Page<Args, Result> {
  const located = (args: Args): string => {
    if (!query) return path;
    return `${path}?${new URLSearchParams(query.toQuery(args)).toString()}`;
  };
  return {
    path,
    open: (router, args) => router.pushPage<Result>(located(args), args),
    replace(router, args) {
      if (!query) throw new Error(`${path} keeps its record in memory only: it cannot replace a page`);
      router.replace(located(args));
    },
    usePage() {
      const router = useAppRouter();
      const key = useRouteParam(PAGE_RECORD_KEY);
      const params = useLocalSearchParams<Record<string, string | string[]>>();
      // Read once: the record is dropped when the page closes, while the page still shows.
      const [args] = useState(() => {
        const record = router.pageRecord<Args>(key);
        if (record !== null || !query) return record;
        const flat: Record<string, string | undefined> = {};
        for (const [name, value] of Object.entries(params)) flat[name] = Array.isArray(value) ? value[0] : value;
        return query.fromQuery(flat);
      });
      return { args, close: (result?: Result) => router.closePage(key, result) };
    },
  };
}
