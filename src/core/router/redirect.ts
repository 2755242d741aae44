import type { AuthState } from '../auth/auth_state';
import { UserRole } from '../models/user';

export interface RouteLocation {
  /** The matched path, without query. */
  path: string;
  /** The query text without "?", "" when none. */
  query: string;
}

/** Where a signed-in user of this effective role lands. */
export function landingFor(role: UserRole | null): string {
  return role === UserRole.driver || role === UserRole.truckOwner ? '/driver' : '/customer/home';
}

const isSignInRoute = (path: string): boolean =>
  path.startsWith('/login') || path.startsWith('/login/otp') || path.startsWith('/signup');

/** Where the session state sends a location, before the "already there" check. */
function redirectTarget(path: string, state: AuthState): string | null {
  if (state.loading) return path === '/splash' ? null : '/splash';
  const user = state.user;
  const landing = landingFor(state.effectiveRole);
  if (path === '/splash') {
    if (!user) return '/login';
    if (user.mustChangePassword) return '/security';
    return landing;
  }
  if (!user) return isSignInRoute(path) ? null : '/login';
  if (user.mustChangePassword) return path === '/security' ? null : '/security';
  if (path.startsWith('/customer') && !user.hasRole(UserRole.client)) return landing;
  if (path.startsWith('/driver') && !user.hasRole(UserRole.driver) && !user.hasRole(UserRole.truckOwner)) return landing;
  if (isSignInRoute(path)) return landing;
  return null;
}

/**
 * The global redirect: a pure function of the location and the session. Null means the
 * location stands; a target equal to the shown location (path and query) is no redirect.
 */
export function globalRedirect(location: RouteLocation, state: AuthState): string | null {
  const target = redirectTarget(location.path, state);
  if (target === null) return null;
  const shown = location.query ? `${location.path}?${location.query}` : location.path;
  return target === shown ? null : target;
}
