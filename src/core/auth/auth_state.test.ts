/*
 * Checks how a frozen session state is copied and which role it yields. The copyWith table starts
 * almost entirely from one shared failed state, lists just the fields that should differ, and
 * compares a plain snapshot of the five stored fields. The effectiveRole table builds its users
 * from wire data, so whether a role is held is decided by the user model itself.
 */
import { AppUser, UserRole } from '../models/user';
import { userWire } from '../../test_utils/users';
import { AuthState, type AuthStateChanges } from './auth_state';

const amina = AppUser.fromJson(userWire({ role: 'client', secondary_role: 'driver' }));
const renamed = AppUser.fromJson(userWire({ role: 'client', name: 'Amina W.' }));

// Signed in, acting as driver, with a recorded failure.
const failed = AuthState.signedIn(amina, { activeRole: UserRole.driver, error: 'That code is wrong.', errorCode: 'otp_mismatch' });

/**
 * The five stored fields. effectiveRole is left out because it is computed from user and
 * activeRole and has its own table below.
 */
type Fields = Pick<AuthState, 'loading' | 'user' | 'error' | 'errorCode' | 'activeRole'>;
const fieldsOf = (s: AuthState): Fields => ({
  loading: s.loading,
  user: s.user,
  error: s.error,
  errorCode: s.errorCode,
  activeRole: s.activeRole,
});

describe('AuthState.copyWith', () => {
  it.each<[string, AuthState, AuthStateChanges, Partial<Fields>]>([
    ['nothing given keeps everything', failed, {}, {}],
    ['a new user replaces the user only', failed, { user: renamed }, { user: renamed }],
    ['a new active role replaces it', failed, { activeRole: UserRole.client }, { activeRole: UserRole.client }],
    ['an error alone keeps the old code', failed, { error: 'Other.' }, { error: 'Other.' }],
    ['a code alone keeps the old error', failed, { errorCode: 'timeout' }, { errorCode: 'timeout' }],
    ['clearError removes error and code', failed, { clearError: true }, { error: null, errorCode: null }],
    ['clearError wins over a given error and code', failed, { clearError: true, error: 'New.', errorCode: 'offline' }, { error: null, errorCode: null }],
    ['clearError false leaves them to the given values', failed, { clearError: false, error: 'New.' }, { error: 'New.' }],
    ['undefined user and role keep the old ones', failed, { user: undefined, activeRole: undefined }, {}],
    ['loading is kept while restoring', AuthState.initial, { user: amina, error: 'x' }, { user: amina, error: 'x' }],
  ])('%s', (_label, from, changes, changed) => {
    const next = from.copyWith(changes);
    // The expected value is the starting snapshot overlaid with the row's last column, so a row
    // also fails when a field it does not mention changes. With { error: 'Other.' } the code must
    // still be 'otp_mismatch'.
    expect(fieldsOf(next)).toEqual({ ...fieldsOf(from), ...changed });
    // Even an empty change gives a new object, so identity cannot be used to tell that nothing
    // changed.
    expect(next).not.toBe(from);
  });

  it('the initial and signed-out states differ only in loading', () => {
    expect(fieldsOf(AuthState.initial)).toEqual({ loading: true, user: null, error: null, errorCode: null, activeRole: null });
    expect(fieldsOf(AuthState.signedOut)).toEqual({ loading: false, user: null, error: null, errorCode: null, activeRole: null });
  });
});

describe('AuthState.effectiveRole', () => {
  const user = (wire: Record<string, unknown>) => AppUser.fromJson(userWire(wire));

  // The chosen role counts while the user holds it, be it through secondary_role or
  // available_roles. A plain client with driver chosen falls back to the primary role, client.
  it.each<[string, AuthState, UserRole | null]>([
    ['signed out', AuthState.signedOut, null],
    ['restoring', AuthState.initial, null],
    ['an active role the user holds', AuthState.signedIn(user({ role: 'client', secondary_role: 'driver' }), { activeRole: UserRole.driver }), UserRole.driver],
    ['an active truck-owner role held through available_roles', AuthState.signedIn(user({ role: 'client', available_roles: ['client', 'truck_owner'] }), { activeRole: UserRole.truckOwner }), UserRole.truckOwner],
    ['an active role the user no longer holds', AuthState.signedIn(user({ role: 'client' }), { activeRole: UserRole.driver }), UserRole.client],
    ['no active role', AuthState.signedIn(user({ role: 'truck_owner' })), UserRole.truckOwner],
    ['a staff user', AuthState.signedIn(user({ role: 'admin' })), UserRole.admin],
  ])('%s', (_label, state, role) => {
    expect(state.effectiveRole).toBe(role);
  });
});
