/** Every path of the app, in matching order. Paths match exactly; the query never takes part. */
export const routePaths = [
  '/splash',
  '/login',
  '/login/otp',
  '/signup',
  '/customer/home',
  '/customer/my-loads',
  '/customer/post-load',
  '/customer/profile',
  '/customer',
  '/driver',
  '/security',
  '/kyc',
  '/reviews',
  '/wallet',
  '/driver/quotes',
  '/subscriptions',
  '/disputes',
  '/help',
  '/notifications',
  '/refer-earn',
  '/corridors',
  '/customer/nearby',
  '/trips/:id/chat',
] as const;

export type RoutePath = (typeof routePaths)[number];

/** The route path of a page without a path of its own (see page.ts). */
export type PagePath = `/page/${string}`;

/**
 * Route files of the pages without a path: each is declared with `definePage` and is never the
 * target of a push or notification route. One row per file under app/ (a test keeps them agreeing).
 */
export const pagePaths: readonly PagePath[] = [
  '/page/dispute',
  '/page/load',
  '/page/drive',
  '/page/trip-documents',
  '/page/tickets',
  '/page/ticket',
  '/page/trucks',
  '/page/fleet-map',
  '/page/fleet-reports',
  '/page/receipt',
  '/page/quote-accepted',
];

/** The four tabs of the customer shell, by tab index. */
export const customerTabPaths = ['/customer/home', '/customer/my-loads', '/customer/post-load', '/customer/profile'] as const;

const TRIP_CHAT = /^\/trips\/([^/?#]+)\/chat$/;
const DECIMAL_ID = /^\d+$/;

/**
 * A path or query segment read as an id: decimal digits only, a safe integer. Anything else
 * ("4a", "-1", "0x10", " 7") is no id at all.
 */
export function idFromSegment(segment: string | null | undefined): number | null {
  if (typeof segment !== 'string' || !DECIMAL_ID.test(segment)) return null;
  const id = Number.parseInt(segment, 10);
  return Number.isSafeInteger(id) ? id : null;
}

/** The trip id of a chat path's segment (see `idFromSegment`). */
export const tripIdFromSegment = idFromSegment;

/** Splits "/a/b?x=1" into path and query (without "?"). */
export function splitLocation(location: string): { path: string; query: string } {
  const hash = location.indexOf('#');
  const bare = hash >= 0 ? location.slice(0, hash) : location;
  const q = bare.indexOf('?');
  return q >= 0 ? { path: bare.slice(0, q), query: bare.slice(q + 1) } : { path: bare, query: '' };
}

/** The route a path matches, or null when none does. */
export function matchRoute(path: string): RoutePath | null {
  for (const route of routePaths) {
    if (route === '/trips/:id/chat') {
      if (TRIP_CHAT.test(path)) return route;
    } else if (route === path) {
      return route;
    }
  }
  return null;
}

/**
 * Whether a location that arrives from outside the app's own code (a push message, a
 * notification's route) may be opened: it must be one of the app's own paths, and a chat path
 * must carry a decimal trip id. Pages without a path of their own are never such targets.
 */
export function isAppRouteLocation(location: string): boolean {
  if (typeof location !== 'string' || !location.startsWith('/') || location.startsWith('//')) return false;
  const { path } = splitLocation(location);
  const route = matchRoute(path);
  if (route === null) return false;
  if (route === '/trips/:id/chat') return tripIdFromSegment(TRIP_CHAT.exec(path)?.[1]) !== null;
  return true;
}

/** Tab index of the customer shell for a location. */
export function customerTabIndex(path: string): number {
  if (path.startsWith('/customer/my-loads')) return 1;
  if (path.startsWith('/customer/post-load')) return 2;
  if (path.startsWith('/customer/profile')) return 3;
  return 0;
}
