/*
 * Drives the auth controller against a fake world of HTTP, secure store, biometrics and location,
 * and checks its state, its requests and what stays stored. Reading the controller starts the
 * restore, so most tests prepare the world first and then wait for `restored`. The groups follow a
 * session's life: restoring it, ignoring answers that arrive after it ended, changing roles and
 * user data, and logging out. Several tests hold an answer back with `deferred` to force an order
 * of events, and the logout tests record steps in a list to prove theirs.
 */
import { authControllerProvider, signedInUserIdProvider } from './auth_controller';
import { AuthState } from './auth_state';
import { AppUser, UserRole } from '../models/user';
import { LocationTrackingService } from '../services/location_tracking_service';
import { PushNotificationService } from '../services/push_notification_service';
import { createTestWorld, type TestWorld } from '../../test_utils/test_store';
import { deferred, userWire } from '../../test_utils/users';
import type { FakeAnswer } from '../../test_utils/fake_http';

/**
 * The stored user is an empty object, so the names and ids seen after a restore can come only from
 * the GET /me answer.
 */
const SESSION = { 'haulvex.token': 'tok-1', 'haulvex.user': '{}' };

/**
 * The first read creates the controller and sets the restore going, so stored values and answers
 * must be in place before it.
 */
function controllerOf(world: TestWorld) {
  return world.store.get(authControllerProvider.notifier);
}
const stateOf = (world: TestWorld): AuthState => world.store.get(authControllerProvider);

/**
 * Waits until the restore has ended; before that the state is still loading.
 */
async function restored(world: TestWorld) {
  const controller = controllerOf(world);
  await controller.restored;
  return controller;
}

/**
 * With nothing stored, the restore ends without a request, which leaves the request log empty for
 * the test.
 */
async function signedOutWorld(): Promise<TestWorld> {
  const world = createTestWorld();
  await restored(world);
  return world;
}

/**
 * The outer `data` is the HTTP body and the inner one is the member of that body which holds the
 * user.
 */
const me = (overrides: Record<string, unknown> = {}): FakeAnswer => ({ data: { data: userWire(overrides) } });
/**
 * Overrides replace whole members: a given `user` takes the place of the default one and is not
 * merged into it.
 */
const signInAnswer = (overrides: Record<string, unknown> = {}): FakeAnswer => ({
  data: { data: { token: 'tok-new', user: userWire(), ...overrides } },
});

// Some spies sit on a shared instance or a static method, and would otherwise leak into later
// tests, as would fake timers.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('restore', () => {
  it('without a stored token ends signed out without any request', async () => {
    const world = createTestWorld();
    const seen: AuthState[] = [];
    const controller = controllerOf(world);
    controller.listen((s) => seen.push(s));
    expect(stateOf(world).loading).toBe(true);
    await controller.restored;
    // A single state is announced: the listener sees no separate loading step, only the final
    // signed-out one.
    expect(seen).toEqual([AuthState.signedOut]);
    // `toBe` demands the shared `AuthState.signedOut` object itself and not an equal copy.
    expect(stateOf(world)).toBe(AuthState.signedOut);
    expect(world.http.requests).toHaveLength(0);
  });

  it('gives up a token read slower than 5 s, keeps the token and asks nothing', async () => {
    // The fake clock has to be in place before the controller starts its time limit, or that limit
    // would run on real time.
    jest.useFakeTimers();
    const world = createTestWorld({ secure: SESSION });
    world.secureStore.readDelayMs = 60_000;
    // This answer would sign the user in if it were asked for, which gives the empty request log
    // below its meaning.
    world.http.on('GET', '/me', me());
    const controller = controllerOf(world);
    // At 4,999 ms the restore is still waiting; one more millisecond reaches the limit of 5,000
    // and ends it.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(stateOf(world).loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await controller.restored;
    expect(stateOf(world)).toBe(AuthState.signedOut);
    expect(world.http.requests).toHaveLength(0);
    // A slow read does not prove that the session is bad, so the token stays for the next start.
    expect(world.secureStore.values.get('haulvex.token')).toBe('tok-1');
  });

  it('a refused biometric prompt ends signed out, keeps the token, and a later sign-in works', async () => {
    const world = createTestWorld({ secure: { ...SESSION, 'haulvex.biometric.enabled': '1' } });
    // The prompt is shown and answered with no.
    world.biometrics.answer = false;
    world.http.on('GET', '/me', me()).on('POST', '/auth/verify-otp', signInAnswer());
    const controller = await restored(world);
    expect(world.biometrics.prompts).toEqual(['Unlock HAULVEX']);
    expect(stateOf(world)).toBe(AuthState.signedOut);
    expect(world.http.requests).toHaveLength(0);
    expect(world.secureStore.values.get('haulvex.token')).toBe('tok-1');

    // The refusal blocks the stored session alone; signing in with a code still works on the same
    // controller.
    await controller.verifyOtp('+254700000001', '123456');
    expect(stateOf(world).user?.id).toBe(1);
  });

  it('after a refused biometric prompt a refreshUser does not sign the user in past the prompt', async () => {
    const world = createTestWorld({ secure: { ...SESSION, 'haulvex.biometric.enabled': '1' } });
    world.biometrics.answer = false;
    world.http.on('GET', '/me', me());
    const controller = await restored(world);
    // The token is still stored and GET /me would succeed, so the refresh must go by the
    // signed-out state and not by the token.
    await controller.refreshUser();
    expect(stateOf(world)).toBe(AuthState.signedOut);
  });

  // Each row lacks one thing the prompt needs: a usable sensor, a stored flag, or the exact flag
  // value '1'.
  it.each([
    ['enabled but the device has no biometrics', { 'haulvex.biometric.enabled': '1' }, false],
    ['switched off', {}, true],
    ['stored as "true" (not the on value)', { 'haulvex.biometric.enabled': 'true' }, true],
  ])('biometric unlock %s: restores without a prompt', async (_label, extra, available) => {
    const world = createTestWorld({ secure: { ...SESSION, ...extra } });
    world.biometrics.available = available;
    world.http.on('GET', '/me', me());
    await restored(world);
    expect(world.biometrics.prompts).toEqual([]);
    expect(stateOf(world).loading).toBe(false);
    expect(stateOf(world).user?.name).toBe('Amina Wanjiru');
    expect(world.http.last().headers.authorization).toBe('Bearer tok-1');
  });

  it('a failing secure store at the biometric gate lets the restore go on', async () => {
    const world = createTestWorld({ secure: SESSION });
    // An unreadable flag counts as switched off; otherwise a storage fault would lock the user out
    // of a valid session.
    world.secureStore.failing.add('haulvex.biometric.enabled');
    world.http.on('GET', '/me', me());
    await restored(world);
    expect(stateOf(world).user?.id).toBe(1);
  });

  // A stored role becomes active if the user holds it as role, secondary role or one of the
  // available roles. Otherwise the active role is null and the effective one falls back to the
  // user's own role: a stored truck_owner on a plain client gives null and client. The unknown
  // name pilot is treated the same way and sets no error.
  it.each([
    ['truck_owner', { role: 'client', secondary_role: 'truck_owner' }, UserRole.truckOwner, UserRole.truckOwner],
    ['truck_owner', { role: 'client' }, null, UserRole.client],
    ['driver', { role: 'client', available_roles: ['client', 'driver'] }, UserRole.driver, UserRole.driver],
    ['pilot', { role: 'driver' }, null, UserRole.driver],
  ])('stored active role %s for %j gives active %s, effective %s', async (stored, wire, active, effective) => {
    const world = createTestWorld({ secure: { ...SESSION, 'haulvex.activeRole': stored } });
    world.http.on('GET', '/me', me(wire));
    await restored(world);
    expect(stateOf(world).activeRole).toBe(active);
    expect(stateOf(world).effectiveRole).toBe(effective);
    expect(stateOf(world).error).toBeNull();
  });

  // The rows mix transport failures with answers that arrive but cannot be read as a user; all end
  // alike.
  it.each<[string, FakeAnswer]>([
    ['a server error', { status: 500, data: { message: 'boom' } }],
    ['no network', { fail: 'offline' }],
    ['a time-out', { fail: 'timeout' }],
    ['data that is not an object', { data: { data: [] } }],
    ['a user without id', { data: { data: { name: 'x' } } }],
  ])('GET /me failing with %s ends signed out and deletes nothing', async (_label, answer) => {
    const world = createTestWorld({ secure: { ...SESSION, 'haulvex.activeRole': 'client' } });
    world.http.on('GET', '/me', answer);
    await restored(world);
    expect(stateOf(world)).toBe(AuthState.signedOut);
    // The token and the role survive, so a later start can try the same session again.
    expect(world.secureStore.values.get('haulvex.token')).toBe('tok-1');
    expect(world.secureStore.values.get('haulvex.activeRole')).toBe('client');
  });

  it('a stored empty token still counts as a token: GET /me is asked with it', async () => {
    const world = createTestWorld({ secure: { 'haulvex.token': '' } });
    world.http.on('GET', '/me', me());
    await restored(world);
    expect(world.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /me']);
    expect(stateOf(world).user?.id).toBe(1);
  });

  it('a secure store failing on the active role read ends signed out and keeps the token', async () => {
    const world = createTestWorld({ secure: { ...SESSION, 'haulvex.activeRole': 'client' } });
    world.http.on('GET', '/me', me());
    // Unlike a failure at the biometric flag, this one ends the restore signed out, though GET /me
    // would have answered.
    world.secureStore.failing.add('haulvex.activeRole');
    await restored(world);
    expect(stateOf(world)).toBe(AuthState.signedOut);
    expect(world.secureStore.values.get('haulvex.token')).toBe('tok-1');
  });

  it('registers the push token after a restore that found the user, and not otherwise', async () => {
    // The registration is made to fail, so the test also proves that a push error does not undo
    // the sign-in.
    const register = jest.spyOn(PushNotificationService.instance, 'registerWithCurrentUser').mockRejectedValue(new Error('fcm down'));
    const found = createTestWorld({ secure: SESSION });
    found.http.on('GET', '/me', me());
    await restored(found);
    // Gives a registration that the restore does not wait for one more turn to run.
    await Promise.resolve();
    expect(register).toHaveBeenCalledTimes(1);
    expect(stateOf(found).user?.id).toBe(1);

    // Clears the call count but keeps the spy in place for the signed-out world.
    register.mockClear();
    await signedOutWorld();
    expect(register).not.toHaveBeenCalled();
  });
});

describe('late answers of an earlier session', () => {
  it('a GET /me answered after logout leaves the app signed out', async () => {
    const world = createTestWorld({ secure: SESSION });
    const late = deferred<FakeAnswer>();
    // The answer is a promise that the test settles itself, so it can arrive after the logout.
    world.http.once('GET', '/me', () => late.promise).on('POST', '/auth/logout', { data: {} });
    const controller = controllerOf(world);
    // One timer turn lets the restore read the store and send GET /me; logging out sooner would
    // not test a late answer.
    await new Promise((r) => setTimeout(r, 0));
    await controller.logout();
    late.resolve(me());
    await controller.restored;
    expect(stateOf(world)).toBe(AuthState.signedOut);
  });

  it('a refreshUser answered after logout does not sign the user back in', async () => {
    const world = createTestWorld({ secure: SESSION });
    world.http.once('GET', '/me', me()).on('POST', '/auth/logout', { data: {} });
    const controller = await restored(world);
    const late = deferred<FakeAnswer>();
    // The earlier one-time answer was used up by the restore, so this one serves the refresh.
    world.http.once('GET', '/me', () => late.promise);
    // Not awaited on purpose: the refresh has to be in flight while the logout runs to its end.
    const refreshing = controller.refreshUser();
    await controller.logout();
    late.resolve(me({ name: 'Late' }));
    await refreshing;
    expect(stateOf(world)).toBe(AuthState.signedOut);
  });

  it('a sign-in answered after logout is neither applied nor kept on the phone', async () => {
    const world = await signedOutWorld();
    const late = deferred<FakeAnswer>();
    world.http.once('POST', '/auth/login-password', () => late.promise).on('POST', '/auth/logout', { data: {} });
    const controller = controllerOf(world);
    const signingIn = controller.loginWithPassword('amina@example.com', 'pw');
    await controller.logout();
    late.resolve(signInAnswer());
    await signingIn;
    expect(stateOf(world)).toBe(AuthState.signedOut);
    // Checking the state is not enough, since a token written by the late answer would sign the
    // user in at the next start.
    expect(world.secureStore.values.has('haulvex.token')).toBe(false);
  });

  it('of two overlapping sign-ins the later one wins, whatever answers last', async () => {
    const world = await signedOutWorld();
    const first = deferred<FakeAnswer>();
    // The first request hangs while the second is answered at once, so the answers arrive in the
    // reverse order of the calls.
    world.http
      .once('POST', '/auth/verify-otp', () => first.promise)
      .once('POST', '/auth/verify-otp', signInAnswer({ token: 'tok-b', user: userWire({ id: 2, role: 'driver' }) }));
    const controller = controllerOf(world);
    const a = controller.verifyOtp('+254700000001', '111111');
    await controller.verifyOtp('+254700000002', '222222');
    first.resolve(signInAnswer({ token: 'tok-a' }));
    await a;
    expect(stateOf(world).user?.id).toBe(2);
    // The stored token must belong to the same sign-in as the user in the state: tok-b with user
    // 2, and not the late tok-a.
    expect(world.secureStore.values.get('haulvex.token')).toBe('tok-b');
  });

  it('setUser applies only to the signed-in account', async () => {
    const world = createTestWorld({ secure: SESSION });
    world.http.on('GET', '/me', me()).on('POST', '/auth/logout', { data: {} });
    const controller = await restored(world);
    // The signed-in user has id 1, so a user with id 9 is ignored without an error.
    controller.setUser(AppUser.fromJson(userWire({ id: 9, name: 'Someone else' })));
    expect(stateOf(world).user?.name).toBe('Amina Wanjiru');
    controller.setUser(AppUser.fromJson(userWire({ name: 'Amina W.' })));
    expect(stateOf(world).user?.name).toBe('Amina W.');
    await controller.logout();
    // Here the id matches the former account, but nobody is signed in any more, so it is ignored
    // too.
    controller.setUser(AppUser.fromJson(userWire()));
    expect(stateOf(world)).toBe(AuthState.signedOut);
  });

  it('the signed-in user id follows sign-in and sign-out, so per-user state can start clean', async () => {
    const world = await signedOutWorld();
    // One-time answers are used in the order they were added: the first sign-in gets user 1 and
    // the second gets user 4.
    world.http
      .once('POST', '/auth/verify-otp', signInAnswer())
      .once('POST', '/auth/verify-otp', signInAnswer({ user: userWire({ id: 4 }) }))
      .on('POST', '/auth/logout', { data: {} });
    const controller = controllerOf(world);
    const ids: Array<number | null> = [world.store.get(signedInUserIdProvider)];
    // The subscriber records each change of the id, starting from the null read above.
    world.store.sub(signedInUserIdProvider, () => ids.push(world.store.get(signedInUserIdProvider)));
    await controller.verifyOtp('+254700000001', '1');
    await controller.logout();
    await controller.verifyOtp('+254700000004', '1');
    // The null between 1 and 4 matters: state tied to the user id is dropped at logout and not
    // carried into the next account.
    expect(ids).toEqual([null, 1, null, 4]);
  });
});

describe('roles and password flag', () => {
  it('setActiveRole stores the wire value and a restart restores it', async () => {
    const world = createTestWorld({ secure: SESSION });
    world.http.on('GET', '/me', me({ role: 'client', secondary_role: 'truck_owner' }));
    const controller = await restored(world);
    await controller.setActiveRole(UserRole.truckOwner);
    expect(world.secureStore.values.get('haulvex.activeRole')).toBe('truck_owner');
    expect(stateOf(world).effectiveRole).toBe(UserRole.truckOwner);

    // A new world filled with a copy of the stored values acts as a restart, because nothing held
    // in memory carries over.
    const again = createTestWorld({ secure: Object.fromEntries(world.secureStore.values) });
    again.http.on('GET', '/me', me({ role: 'client', secondary_role: 'truck_owner' }));
    await restored(again);
    expect(stateOf(again).activeRole).toBe(UserRole.truckOwner);
  });

  it('setActiveRole with a role the user does not hold changes and stores nothing', async () => {
    const world = createTestWorld({ secure: SESSION });
    world.http.on('GET', '/me', me());
    const controller = await restored(world);
    const before = stateOf(world);
    await controller.setActiveRole(UserRole.driver);
    // The very same state object must remain, so listeners are not woken by an equal copy.
    expect(stateOf(world)).toBe(before);
    expect(world.secureStore.values.has('haulvex.activeRole')).toBe(false);
  });

  it('setActiveRole lets a store failure reach the caller and keeps the state', async () => {
    const world = createTestWorld({ secure: SESSION });
    world.http.on('GET', '/me', me({ secondary_role: 'driver' }));
    const controller = await restored(world);
    // The fault is added after the restore, which reads the same key and would end signed out
    // because of it.
    world.secureStore.failing.add('haulvex.activeRole');
    await expect(controller.setActiveRole(UserRole.driver)).rejects.toThrow('secure store set failed');
    // The role is not active after the failed write, so the state never shows a choice that a
    // restart would lose.
    expect(stateOf(world).activeRole).toBeNull();
  });

  it('markPasswordSet clears the forced change and keeps the rest', async () => {
    const world = createTestWorld({ secure: { ...SESSION, 'haulvex.activeRole': 'client' } });
    world.http.on('GET', '/me', me({ has_password: false, must_change_password: true }));
    const controller = await restored(world);
    // There is nothing to await: the flags change in memory at once, with no answer prepared for a
    // second GET /me.
    controller.markPasswordSet();
    const user = stateOf(world).user!;
    expect([user.hasPassword, user.mustChangePassword, stateOf(world).activeRole]).toEqual([true, false, UserRole.client]);
  });

  it('refreshUser keeps the active role and the error, and swallows failures', async () => {
    const world = createTestWorld({ secure: { ...SESSION, 'haulvex.activeRole': 'driver' } });
    world.http.once('GET', '/me', me({ secondary_role: 'driver' }));
    const controller = await restored(world);
    // This answer no longer lists the driver role as secondary, which leads to the split result
    // below.
    world.http.once('GET', '/me', me({ name: 'Renamed' }));
    await controller.refreshUser();
    expect(stateOf(world).user?.name).toBe('Renamed');
    expect(stateOf(world).activeRole).toBe(UserRole.driver);
    // The choice of driver is kept, but the user does not hold that role now, so the effective
    // role falls back to client.
    expect(stateOf(world).effectiveRole).toBe(UserRole.client);
    world.http.once('GET', '/me', { fail: 'offline' });
    // A failed refresh resolves quietly and leaves the last known user in place.
    await expect(controller.refreshUser()).resolves.toBeUndefined();
    expect(stateOf(world).user?.name).toBe('Renamed');
  });
});

describe('logout', () => {
  function signedInWorld(): TestWorld {
    // Fills every key that a logout has to remove, so an empty store afterwards is real proof.
    return createTestWorld({ secure: { ...SESSION, 'haulvex.activeRole': 'client', 'haulvex.biometric.enabled': '1' } });
  }

  it('while offline: ends signed out, deletes the session, switches biometrics off', async () => {
    const world = signedInWorld();
    world.http.once('GET', '/me', me());
    const controller = await restored(world);
    // The server cannot be told, yet the phone must still forget the session.
    world.http.on('POST', '/auth/logout', { fail: 'offline' });
    await controller.logout();
    expect(stateOf(world)).toBe(AuthState.signedOut);
    expect([...world.secureStore.values.keys()]).toEqual([]);
    expect(world.http.last().path).toBe('/auth/logout');
    // The request left with the old token, so the token cannot have been deleted before it was
    // sent.
    expect(world.http.last().headers.authorization).toBe('Bearer tok-1');
  });

  it('stops tracking, revokes the push token, signs out on the server, clears the session, then switches biometrics off', async () => {
    const push = PushNotificationService.instance;
    const order: string[] = [];
    // Throws after noting its step, so the full list below also shows that a failed revoke does
    // not stop the logout.
    jest.spyOn(push, 'revokeForCurrentDevice').mockImplementation(async () => {
      order.push('revoke');
      throw new Error('server said no');
    });
    jest.spyOn(LocationTrackingService, 'stop').mockImplementation(async () => {
      order.push('stop tracking');
    });
    const world = signedInWorld();
    world.http.once('GET', '/me', me()).on('POST', '/auth/logout', (req) => {
      order.push(`logout ${req.headers.authorization}`);
      return { data: {} };
    });
    const controller = await restored(world);
    // The original method is bound before the spy replaces it; calling it through the store inside
    // the spy would recurse without end.
    const deleteItem = world.secureStore.deleteItem.bind(world.secureStore);
    jest.spyOn(world.secureStore, 'deleteItem').mockImplementation(async (key) => {
      order.push(`delete ${key}`);
      await deleteItem(key);
    });
    // Subscribed after the restore, so the list holds state changes made by the logout and none
    // from the sign-in.
    world.store.sub(authControllerProvider, () => order.push(`state ${stateOf(world).user === null ? 'signed out' : 'signed in'}`));
    await controller.logout();
    // The server call needs the token, so it comes before the deletes. The state changes last,
    // when nothing of the session is left on the phone.
    expect(order).toEqual([
      'stop tracking',
      'revoke',
      'logout Bearer tok-1',
      'delete haulvex.token',
      'delete haulvex.user',
      'delete haulvex.activeRole',
      'delete haulvex.biometric.enabled',
      'state signed out',
    ]);
    expect(stateOf(world)).toBe(AuthState.signedOut);
  });

  it('the last upload of the trip goes out with the session\'s token before the session is revoked', async () => {
    const world = createTestWorld({ secure: { 'haulvex.token': 'tok-1', 'haulvex.user': JSON.stringify(userWire()) } });
    const order: string[] = [];
    world.http.once('GET', '/me', me());
    world.http.on('POST', '/trips/42/locations', async (req) => {
      // slower than one turn: the sign-out must wait for it, not merely start it
      await new Promise((r) => setTimeout(r, 50));
      order.push(`upload ${req.headers.authorization}`);
      return { status: 201 };
    });
    world.http.on('POST', '/auth/logout', () => {
      order.push('logout');
      return { data: {} };
    });
    // Tracking gets the store before it is started, so it works with this world's fakes.
    await LocationTrackingService.initialize(world.store);
    const controller = await restored(world);
    await LocationTrackingService.start('tok-1', 42);
    // The position watcher may appear a little after `start` resolves, so this looks for it for up
    // to 20 timer turns.
    for (let i = 0; i < 20 && world.geolocation.watchers.length === 0; i += 1) await new Promise((r) => setTimeout(r, 0));
    // Going offline first keeps the position from being uploaded at once, so it is still waiting
    // when the logout begins.
    world.connectivity.types = ['none'];
    world.geolocation.emit({ latitude: -1.3, longitude: 36.8 });
    // Leaves time for the position to be taken in while there is no network.
    await new Promise((r) => setTimeout(r, 10));
    // With the network back, stopping the tracking can send the waiting position.
    world.connectivity.types = ['wifi'];
    await controller.logout();
    // The upload takes 50 ms and still comes first, with the session's own token, so the logout
    // waited for it to finish.
    expect(order).toEqual(['upload Bearer tok-1', 'logout']);
    expect(world.serviceHost.running).toBe(false);
  });

  it('a storage failure still ends signed out and is recorded', async () => {
    const world = signedInWorld();
    world.http.once('GET', '/me', me()).on('POST', '/auth/logout', { data: {} });
    const controller = await restored(world);
    // Added after the restore, which has to read this key to sign in at all.
    world.secureStore.failing.add('haulvex.token');
    await expect(controller.logout()).resolves.toBeUndefined();
    expect(stateOf(world)).toBe(AuthState.signedOut);
    // The caller gets no error from the logout, so the recorded capture is where the failure can
    // be seen.
    expect(world.tracker.captures.map((c) => c.tags.kind)).toContain('auth.logout');
    // the steps after the failing one still ran
    expect(world.secureStore.values.has('haulvex.biometric.enabled')).toBe(false);
  });
});
