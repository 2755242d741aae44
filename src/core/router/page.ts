// Pages without a path of their own, declared once with their argument and result types.
//
//   // features/customer/customer_pages.ts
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
// A page whose subject has an id can carry it in its location, so a reload without the record
// can still load the subject by id:
//
//   export const tripPage = definePage<{ tripId: number; trip?: Trip }, void>('/page/trip', { idOf: (a) => a.tripId });
//   const { args, id } = tripPage.usePage();   // id: from the record, else from the location (a reload)
//
// A page whose record is small may instead carry the whole record in its query, so that a reload
// still finds it and the page can take the place of another one:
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
import { idFromSegment, type PagePath } from './route_table';

/** The query key of the subject's id in a page's location. */
export const PAGE_ID_KEY = 'id';

export interface PageHandle<Args, Result> {
  /** The record the opener handed over; null when the page was opened without one (a reload). */
  readonly args: Args | null;
  /**
   * The subject's id (pages declared with `idOf`): from the record, else from the location, so
   * a reload can load the subject; null when neither holds a decimal id.
   */
  readonly id: number | null;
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

export interface PageOptions<Args> {
  /** The subject's id, written into the location for a reload to find. */
  idOf?: (args: Args) => number;
  /** The whole record written in the query too (with `fromQuery`), for a reload or `replace`. */
  toQuery?: (args: Args) => Record<string, string>;
  /** The record from the query's values, or null when they do not make one. */
  fromQuery?: (query: Record<string, string | undefined>) => Args | null;
}

/** Declares a page without a path: `Args` in, `Result` out (void when it returns nothing). */
export function definePage<Args, Result = void>(path: PagePath, options: PageOptions<Args> = {}): Page<Args, Result> {
  const { idOf, toQuery, fromQuery } = options;
  const located = (args: Args): string => {
    const query = new URLSearchParams(toQuery ? toQuery(args) : {});
    if (idOf) {
      // Only a whole decimal number enters the location; anything else is left out.
      const id = idFromSegment(String(idOf(args)));
      if (id !== null) query.set(PAGE_ID_KEY, String(id));
    }
    const text = query.toString();
    return text ? `${path}?${text}` : path;
  };
  return {
    path,
    open: (router, args) => router.pushPage<Result>(located(args), args),
    replace(router, args) {
      if (!toQuery || !fromQuery) throw new Error(`${path} keeps its record in memory only: it cannot replace a page`);
      router.replace(located(args));
    },
    usePage() {
      const router = useAppRouter();
      const key = useRouteParam(PAGE_RECORD_KEY);
      const idParam = useRouteParam(PAGE_ID_KEY);
      const params = useLocalSearchParams<Record<string, string | string[]>>();
      // Read once: the record is dropped when the page closes, while the page still shows.
      const [args] = useState(() => {
        const record = router.pageRecord<Args>(key);
        if (record !== null || !fromQuery) return record;
        const flat: Record<string, string | undefined> = {};
        for (const [name, value] of Object.entries(params)) flat[name] = Array.isArray(value) ? value[0] : value;
        return fromQuery(flat);
      });
      const fromArgs = args && idOf ? idFromSegment(String(idOf(args))) : null;
      const id = idOf ? (fromArgs ?? idFromSegment(idParam)) : null;
      return { args, id, close: (result?: Result) => router.closePage(key, result) };
    },
  };
}
