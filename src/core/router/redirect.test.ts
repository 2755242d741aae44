/*
 * Pins where globalRedirect sends a session from a given location, with null meaning that the
 * location stands. A table fixes the target for individual cases, then two loops check what single
 * rows cannot: that a path is not redirected to itself and that following redirects comes to rest.
 * The sessions are built once at the top and shared by the table and the loops, so changing one of
 * them shifts the meaning of every case that uses it.
 */
import { AuthState } from '../auth/auth_state';
import { AppUser, UserRole } from '../models/user';
import { userWire } from '../../test_utils/users';
import { globalRedirect } from './redirect';

/**
 * Overrides use the wire's field names, such as secondary_role, because the user is parsed by
 * AppUser.fromJson rather than built directly.
 */
const user = (overrides: Record<string, unknown>) => AppUser.fromJson(userWire(overrides));

const customer = AuthState.signedIn(user({ role: 'client' }));
const driver = AuthState.signedIn(user({ role: 'driver' }));
const owner = AuthState.signedIn(user({ role: 'truck_owner' }));
/**
 * No active role is given here. The pair with the next session shows that holding a role is enough
 * to stay in its area, whichever role is active.
 */
const both = AuthState.signedIn(user({ role: 'client', secondary_role: 'driver' }));
const bothActingDriver = AuthState.signedIn(user({ role: 'client', secondary_role: 'driver' }), { activeRole: UserRole.driver });
/**
 * The active role is one this user does not hold. The splash row expects /customer/home, so the
 * landing must come from a role the user still has.
 */
const staleActive = AuthState.signedIn(user({ role: 'client' }), { activeRole: UserRole.driver });
const admin = AuthState.signedIn(user({ role: 'admin' }));
/**
 * The role is a valid driver on purpose: landing on /security instead of /driver shows that the
 * forced change comes before the role's landing.
 */
const mustChange = AuthState.signedIn(user({ role: 'driver', must_change_password: true }));

/**
 * Splits at the first question mark and drops it: "/login/otp?phone=1&setupSecurity=1" becomes
 * path "/login/otp" and query "phone=1&setupSecurity=1". Without a question mark the query is an
 * empty string.
 */
function at(location: string) {
  const q = location.indexOf('?');
  return q < 0 ? { path: location, query: '' } : { path: location.slice(0, q), query: location.slice(q + 1) };
}

describe('global redirect', () => {
  // Each row holds a label, a location, a session and the expected target; the label and location
  // fill the test's title. The admin rows show why the query matters: "/customer/home" gives null,
  // while "/customer/home?tab=1" is sent to "/customer/home", because only an exact match of path
  // and query counts as already there.
  it.each<[string, string, AuthState, string | null]>([
    // while the session loads, everything leads to the splash screen
    ['loading, anywhere', '/wallet', AuthState.initial, '/splash'],
    ['loading, a deep link', '/trips/42/chat', AuthState.initial, '/splash'],
    ['loading, on a sign-in route', '/login', AuthState.initial, '/splash'],
    ['loading, already on splash', '/splash', AuthState.initial, null],
    // splash, once the session is known
    ['splash, signed out', '/splash', AuthState.signedOut, '/login'],
    ['splash, forced password change', '/splash', mustChange, '/security'],
    ['splash, customer', '/splash', customer, '/customer/home'],
    ['splash, driver', '/splash', driver, '/driver'],
    ['splash, truck owner', '/splash', owner, '/driver'],
    ['splash, both roles acting as driver', '/splash', bothActingDriver, '/driver'],
    ['splash, active role no longer held', '/splash', staleActive, '/customer/home'],
    // signed out
    ['signed out on /login', '/login', AuthState.signedOut, null],
    ['signed out on /login/otp', '/login/otp?phone=%2B254700000001', AuthState.signedOut, null],
    ['signed out on /signup', '/signup', AuthState.signedOut, null],
    ['signed out on /wallet', '/wallet', AuthState.signedOut, '/login'],
    ['signed out on the customer home', '/customer/home', AuthState.signedOut, '/login'],
    ['signed out on an unknown path', '/no/such/page', AuthState.signedOut, '/login'],
    // forced password change
    ['forced change on /kyc', '/kyc', mustChange, '/security'],
    ['forced change on /login', '/login', mustChange, '/security'],
    ['forced change on /security', '/security', mustChange, null],
    // customer area needs the client role
    ['driver-only on /customer/nearby', '/customer/nearby', driver, '/driver'],
    ['truck owner on /customer/home', '/customer/home', owner, '/driver'],
    ['driver-only on /customer', '/customer', driver, '/driver'],
    ['customer on /customer', '/customer', customer, null],
    ['customer on /customer/profile', '/customer/profile', customer, null],
    // driver area needs driver or truck owner
    ['client-only on /driver/quotes', '/driver/quotes', customer, '/customer/home'],
    ['client-only on /driver', '/driver', customer, '/customer/home'],
    ['truck owner on /driver/quotes', '/driver/quotes', owner, null],
    ['both roles, acting as customer, on /driver', '/driver', both, null],
    ['both roles, acting as driver, on /customer/my-loads', '/customer/my-loads', bothActingDriver, null],
    // staff: the landing is the customer home, which is the location itself
    ['admin on /customer/home', '/customer/home', admin, null],
    ['admin on /customer/my-loads', '/customer/my-loads', admin, '/customer/home'],
    ['admin on /driver', '/driver', admin, '/customer/home'],
    ['admin on /splash', '/splash', admin, '/customer/home'],
    // sign-in routes lead a signed-in user to the landing
    ['customer on /login', '/login', customer, '/customer/home'],
    ['driver on /signup', '/signup', driver, '/driver'],
    ['driver on /login/otp', '/login/otp?phone=1&setupSecurity=1', driver, '/driver'],
    // everything else stands
    ['customer on /wallet', '/wallet', customer, null],
    ['driver on a chat', '/trips/42/chat', driver, null],
    ['signed in on an unknown path', '/no/such/page', customer, null],
    ['a query on a location that stands', '/notifications?from=push', customer, null],
    // the already-shown rule compares path and query
    ['landing with a query of its own', '/customer/home?tab=1', admin, '/customer/home'],
  ])('%s: %s', (_label, location, state, target) => {
    expect(globalRedirect(at(location), state)).toBe(target);
  });

  // A location that redirected to itself would navigate again without end. A null result passes
  // too, since it differs from every path. The list includes the redirect targets themselves,
  // where such a loop would start.
  it('never sends a location to itself, for any session', () => {
    const paths = ['/splash', '/login', '/signup', '/security', '/customer/home', '/driver', '/kyc', '/x'];
    for (const state of [AuthState.initial, AuthState.signedOut, customer, driver, owner, admin, mustChange]) {
      for (const path of paths) expect(globalRedirect({ path, query: '' }, state)).not.toBe(path);
    }
  });

  it('converges: following the redirect from any location ends within two steps', () => {
    const paths = ['/', '/splash', '/login', '/wallet', '/customer', '/customer/nearby', '/driver/quotes', '/x'];
    for (const state of [AuthState.signedOut, customer, driver, owner, admin, mustChange]) {
      for (const start of paths) {
        let path = start;
        let steps = 0;
        // The target is worked out again from the new path after each step, and null ends the
        // walk. Signed out at "/wallet", the first target is "/login", which then yields null, so
        // the walk ends after one step.
        for (let target = globalRedirect({ path, query: '' }, state); target !== null; target = globalRedirect({ path, query: '' }, state)) {
          path = target;
          steps += 1;
          // Asserting inside the loop makes a cycle fail at its third step; a check placed after
          // the loop would never be reached.
          expect(steps).toBeLessThanOrEqual(2);
        }
      }
    }
  });
});
