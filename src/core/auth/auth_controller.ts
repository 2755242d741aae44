import { atom, useAtomValue, useStore, type createStore } from 'jotai';
import { useMemo } from 'react';

import { apiClientProvider, tokenStorageProvider, type ApiClient } from '../api/api_client';
import { isApiFailure, type ApiFailure } from '../api/api_failure';
import { devicesApiProvider, type DevicesApi } from '../api/devices_api';
import { AppUser, roleWireValue, userRoleFromValue, type UserRole } from '../models/user';
import { ErrorLogger } from '../services/error_logger';
import { LocationTrackingService } from '../services/location_tracking_service';
import { PushNotificationService } from '../services/push_notification_service';
import { ObservableStore } from '../utils/observable_store';
import { ParseFailure, isJsonObject } from '../utils/parse_failure';
import { withinTime } from '../utils/time_limit';
import { biometricServiceProvider, type BiometricService } from './biometric_service';
import { AuthState } from './auth_state';
import type { TokenStorage } from './token_storage';

// A secure store that never answers must not hold the app on the splash screen.
const TOKEN_READ_LIMIT_MS = 5_000;

const TIMEOUT_MESSAGE = 'Slow network — the request timed out. Try again on a stronger signal.';
const OFFLINE_MESSAGE = 'Could not reach HAULVEX. Check your internet and try again.';
const REGISTRATION_FALLBACK = 'Registration failed.';

/** Message and short code of a failed request. */
function _extractErrorPair(failure: ApiFailure, fallback: string): [string, string | null] {
  const body = failure.response?.data;
  if (isJsonObject(body)) {
    const errors = body.errors;
    if (Array.isArray(errors) && errors.length > 0 && isJsonObject(errors[0])) {
      const item = errors[0];
      return [
        typeof item.message === 'string' ? item.message : fallback,
        typeof item.code === 'string' ? item.code : null,
      ];
    }
    if (isJsonObject(errors)) {
      const values = Object.values(errors);
      const first = values.length > 0 ? values[0] : undefined;
      if (Array.isArray(first) && first.length > 0 && typeof first[0] === 'string') return [first[0], 'validation'];
    }
    if (typeof body.message === 'string') return [body.message, null];
  }
  if (failure.isTimeout) return [TIMEOUT_MESSAGE, 'timeout'];
  if (failure.kind === 'connectionError') return [OFFLINE_MESSAGE, 'offline'];
  return [fallback, null];
}

/** The registration form's message of a failed request. */
function _extractError(failure: ApiFailure): string {
  const body = failure.response?.data;
  if (!isJsonObject(body)) return REGISTRATION_FALLBACK;
  const errors = body.errors;
  if (Array.isArray(errors) && errors.length > 0 && isJsonObject(errors[0]) && typeof errors[0].message === 'string') {
    return errors[0].message;
  }
  if (isJsonObject(errors)) {
    const values = Object.values(errors);
    const first = values.length > 0 ? values[0] : undefined;
    if (Array.isArray(first) && first.length > 0 && typeof first[0] === 'string') return first[0];
  }
  if (typeof body.message === 'string') return body.message;
  return REGISTRATION_FALLBACK;
}

function tokenText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/**
 * Reads a sign-in answer. The failure texts name what is missing, never a value: the answer
 * carries the session token.
 */
function readSignIn(body: unknown): { token: string; user: AppUser } {
  if (!isJsonObject(body) || !isJsonObject(body.data)) {
    throw new ParseFailure('Bad state: Server response missing "data" envelope.');
  }
  const data = body.data;
  const token = tokenText(data.token);
  if (token === '') throw new ParseFailure('Bad state: Server response had no auth token.');
  if (!isJsonObject(data.user)) throw new ParseFailure('Bad state: Server response had no user object.');
  return { token, user: AppUser.fromJson(data.user) };
}

function parseFailureText(error: unknown): string {
  if (error instanceof ParseFailure) return error.message;
  // Only our own readers throw here; anything else is described by its kind alone.
  return error instanceof Error ? error.name : 'unreadable answer';
}

function userFromMe(body: unknown): AppUser {
  if (!isJsonObject(body) || !isJsonObject(body.data)) throw ParseFailure.expected('data', 'an object');
  return AppUser.fromJson(body.data);
}

export interface RegisterInput {
  name: string;
  phone: string;
  role: string;
  email?: string | null;
  password?: string | null;
  referralCode?: string | null;
}

type Listener = (state: AuthState) => void;

/**
 * The one session of the run. Every operation that awaits something takes a ticket of the
 * current session generation first; sign-out and every new sign-in start a new generation, so
 * an answer that belongs to an earlier session is dropped instead of reviving it.
 */
export class AuthController {
  private readonly _store = new ObservableStore<AuthState>(AuthState.initial, 'auth.listener');
  private _generation = 0;
  /** Settles when the restore has finished (for start-up code and tests). */
  readonly restored: Promise<void>;

  constructor(
    private readonly api: ApiClient,
    private readonly storage: TokenStorage,
    private readonly biometrics: BiometricService,
    private readonly devices: DevicesApi,
    onState?: Listener,
  ) {
    if (onState) this._store.listen(onState);
    this.restored = this._hydrate();
  }

  get state(): AuthState {
    return this._store.state;
  }

  listen(listener: Listener): () => void {
    return this._store.listen(listener);
  }

  private _set(state: AuthState): void {
    this._store.set(state);
  }

  private _isCurrent(ticket: number): boolean {
    return ticket === this._generation;
  }

  private async _hydrate(): Promise<void> {
    const ticket = this._generation;
    let token: string | null;
    try {
      token = await withinTime(this.storage.readToken(), TOKEN_READ_LIMIT_MS, () => new Error('token read timed out'));
    } catch {
      token = null;
    }
    if (token === null || token === undefined) {
      if (this._isCurrent(ticket)) this._set(AuthState.signedOut);
      return;
    }

    try {
      if ((await this.biometrics.isEnabled()) && (await this.biometrics.isAvailable())) {
        const passed = await this.biometrics.authenticate('Unlock HAULVEX');
        if (!passed) {
          if (this._isCurrent(ticket)) this._set(AuthState.signedOut);
          return;
        }
      }
    } catch {
      // a broken gate (the secure store failing) lets the restore go on as if it had passed
    }

    let restored: AuthState;
    try {
      const res = await this.api.http.get('/me');
      const user = userFromMe(res.data);
      const stored = await this.storage.readActiveRole();
      let activeRole: UserRole | null = null;
      if (stored !== null && stored !== undefined) {
        const role = userRoleFromValue(stored);
        if (user.hasRole(role)) activeRole = role;
      }
      restored = AuthState.signedIn(user, { activeRole });
    } catch {
      if (this._isCurrent(ticket)) this._set(AuthState.signedOut);
      return;
    }
    if (!this._isCurrent(ticket)) return;
    this._set(restored);
    void this._registerPushToken();
  }

  /** Reloads the user; never fails. */
  async refreshUser(): Promise<void> {
    const ticket = this._generation;
    try {
      const res = await this.api.http.get('/me');
      const user = userFromMe(res.data);
      if (!this._isCurrent(ticket)) return;
      // Nobody is signed in: an answer for a session that has ended must not sign anyone in.
      if (!this.state.loading && this.state.user === null) return;
      this._set(this.state.copyWith({ user }));
    } catch {
      // the state stays as it was
    }
  }

  /** Replaces the signed-in user with a fresher copy of the same account. */
  setUser(user: AppUser): void {
    const current = this.state.user;
    // A copy that arrives after sign-out, or for another account, belongs to an earlier session.
    if (current === null || current.id !== user.id) return;
    this._set(this.state.copyWith({ user }));
  }

  async setActiveRole(role: UserRole): Promise<void> {
    const user = this.state.user;
    if (user === null || !user.hasRole(role)) return;
    const wire = roleWireValue(role);
    if (wire === null) return;
    const ticket = this._generation;
    await this.storage.writeActiveRole(wire);
    if (!this._isCurrent(ticket) || this.state.user === null) return;
    this._set(this.state.copyWith({ activeRole: role }));
  }

  markPasswordSet(): void {
    const user = this.state.user;
    if (user === null) return;
    this._set(this.state.copyWith({ user: user.copyWith({ hasPassword: true, mustChangePassword: false }) }));
  }

  /** Signs out; never fails. Whatever cannot be undone on the way is recorded, not thrown. */
  async logout(): Promise<void> {
    this._generation += 1;
    try {
      // Tracking stops first and its bounded last upload goes out while the token still counts;
      // only then is the session revoked on the server.
      await LocationTrackingService.stop({ awaitUpload: true });
    } catch (error) {
      ErrorLogger.recordOther('auth.logout.tracking', error);
    }
    const push = PushNotificationService.instance;
    try {
      // Deletes the phone's token too, also when the server could not be told, so the next
      // account on this phone never receives this account's messages.
      await push.revokeForCurrentDevice(this.devices);
    } catch {
      // ignored: sign-out goes on
    }
    try {
      await this.api.http.post('/auth/logout');
    } catch {
      // ignored: the session ends on the phone either way
    }
    let storageFailure: unknown = null;
    try {
      await this.storage.clear();
    } catch (error) {
      storageFailure = error;
    }
    try {
      await this.biometrics.disable();
    } catch (error) {
      storageFailure ??= error;
    }
    this._set(AuthState.signedOut);
    if (storageFailure !== null) ErrorLogger.recordOther('auth.logout', storageFailure);
  }

  async requestOtp(phone: string): Promise<void> {
    this._set(this.state.copyWith({ clearError: true }));
    try {
      await this.api.http.post('/auth/login', { phone });
    } catch (error) {
      if (isApiFailure(error)) this._recordFailure(error, 'Could not send OTP.');
      throw error;
    }
  }

  verifyOtp(phone: string, code: string): Promise<void> {
    return this._signIn(
      () => this.api.http.post('/auth/verify-otp', { phone, code, device_name: 'mobile' }),
      'Could not verify the code.',
      'Signed in, but we couldn\'t save the session to your device. Sign-out / sign-in again if you see this twice in a row.',
    );
  }

  loginWithPassword(identifier: string, password: string): Promise<void> {
    return this._signIn(
      () => this.api.http.post('/auth/login-password', { identifier, password, device_name: 'mobile' }),
      'We couldn\'t sign you in.',
      'Signed in, but we couldn\'t save the session to your device.',
    );
  }

  async register(input: RegisterInput): Promise<void> {
    this._set(this.state.copyWith({ clearError: true }));
    const body: Record<string, string> = { name: input.name, phone: input.phone, role: input.role };
    if (input.email) body.email = input.email;
    if (input.password) {
      body.password = input.password;
      body.password_confirmation = input.password;
    }
    if (input.referralCode) body.referral_code = input.referralCode;
    try {
      await this.api.http.post('/auth/register', body);
    } catch (error) {
      if (isApiFailure(error)) this._set(this.state.copyWith({ clearError: true }).copyWith({ error: _extractError(error) }));
      throw error;
    }
  }

  private _recordFailure(failure: ApiFailure, fallback: string): void {
    const [message, code] = _extractErrorPair(failure, fallback);
    // Message and code always come from the same failure: an overlapping call's code must not linger.
    const cleared = this.state.copyWith({ clearError: true });
    this._set(code === null ? cleared.copyWith({ error: message }) : cleared.copyWith({ error: message, errorCode: code }));
  }

  private async _signIn(send: () => Promise<{ data: unknown }>, fallback: string, saveFailureMessage: string): Promise<void> {
    this._generation += 1;
    const ticket = this._generation;
    this._set(this.state.copyWith({ clearError: true }));

    let body: unknown;
    try {
      body = (await send()).data;
    } catch (error) {
      if (isApiFailure(error) && this._isCurrent(ticket)) this._recordFailure(error, fallback);
      throw error;
    }
    // Signed out or signed in again meanwhile: this answer no longer counts.
    if (!this._isCurrent(ticket)) return;

    let session: { token: string; user: AppUser };
    try {
      session = readSignIn(body);
    } catch (error) {
      this._set(
        this.state.copyWith({
          error: `Signed in, but we could not read the response. Please try again — if it keeps happening tell support: "${parseFailureText(error)}".`,
          errorCode: 'response_parse_failed',
        }),
      );
      throw error;
    }

    let saved = true;
    try {
      await this.storage.save(session.token, session.user);
    } catch (error) {
      saved = false;
      ErrorLogger.recordOther('auth.save_session', error);
    }
    if (!this._isCurrent(ticket)) {
      // Signed out while saving: take back what this late answer stored, unless a newer session owns it.
      try {
        await this.storage.clearIfToken(session.token);
      } catch {
        // nothing more can be done here
      }
      return;
    }
    this._set(
      saved
        ? AuthState.signedIn(session.user)
        : AuthState.signedIn(session.user, { error: saveFailureMessage, errorCode: 'storage_save_failed' }),
    );
    void this._registerPushToken();
  }

  private async _registerPushToken(): Promise<void> {
    try {
      await PushNotificationService.instance.registerWithCurrentUser(this.devices);
    } catch {
      // push bookkeeping never fails what triggered it
    }
  }
}

type Store = ReturnType<typeof createStore>;

const _authStateAtom = atom<AuthState>(AuthState.initial);

interface _Session {
  /** The run's controller, made on the first call. */
  controller(): AuthController;
}

// A plain atom holding the one session of the store. The controller is made on its first read
// (which starts the restore) from the providers of that moment, and never again: a provider set
// later cannot make a second controller with a restore of its own.
const _sessionAtom = atom<_Session | null>(null);

/**
 * Installs the run's one session in the store. The composition root (start-up, the test world)
 * calls it once per store, after the platform adapters and the token storage are in place; a
 * second call keeps the first session.
 */
export function attachSessionStore(store: Store): void {
  if (store.get(_sessionAtom)) return;
  let made: AuthController | null = null;
  store.set(_sessionAtom, {
    controller: () =>
      (made ??= new AuthController(
        store.get(apiClientProvider),
        store.get(tokenStorageProvider),
        store.get(biometricServiceProvider),
        store.get(devicesApiProvider),
        (state) => store.set(_authStateAtom, state),
      )),
  });
}

const _controllerAtom = atom((get) => {
  const session = get(_sessionAtom);
  if (!session) throw new Error('the session is read before attachSessionStore(store) installed it');
  return session.controller();
});

/** The session state; its first read creates the controller and starts the restore. */
export const authControllerProvider = Object.assign(
  atom((get) => {
    get(_controllerAtom);
    return get(_authStateAtom);
  }),
  /** The controller itself, to call its operations. */
  { notifier: _controllerAtom },
);

/** Id of the signed-in user, or null. Per-user state keys off it, so a new user starts clean. */
export const signedInUserIdProvider = atom((get) => get(authControllerProvider).user?.id ?? null);

/** The session for screens: the state (re-rendered on change) and the controller. */
export function useAuth(): { state: AuthState; controller: AuthController } {
  const state = useAtomValue(authControllerProvider);
  const store = useStore();
  const controller = useMemo(() => store.get(authControllerProvider.notifier), [store]);
  return { state, controller };
}
