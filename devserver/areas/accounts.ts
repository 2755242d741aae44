/*
 * Keeps demo accounts in memory for a development server and answers the sign-in, registration,
 * profile, password and device-token routes over them. The handlers share one slice of state,
 * fetched through accounts(app) on each request. Signing in by phone takes two calls: /auth/login
 * stores a code under the normalised number, and /auth/verify-otp uses it up and issues a token. A
 * password sign-in issues a token in one call, but needs a phone that has been verified before.
 * Routes for signed-in users turn the bearer token back into an account with requireUser.
 */
import { randomBytes, randomInt } from 'node:crypto';

import type { DevApp } from '../app';
import { HttpError, fail, objectBody, ok, reject, rejectField, textField, type DevRequest } from '../http_kit';
import { noBody } from '../wire';

/**
 * A null password means the account can sign in by one-time code but not by password; a null
 * phone_verified_at holds back password sign-in until a code has been verified. Handlers change
 * these objects in place, so a change is seen by the next request that finds the user.
 */
export interface DevUser {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  role: string;
  secondary_role: string | null;
  kyc_status: string;
  password: string | null;
  must_change_password: boolean;
  is_suspended: boolean;
  rating_avg: number | null;
  rating_count: number;
  referral_code: string;
  phone_verified_at: string | null;
  preferred_currency: string;
  preferred_language: string;
  created_at: string;
}

/**
 * expiresAt is in epoch milliseconds, and attempts counts wrong codes. Requesting another code
 * replaces the whole record, which also sets the count back to 0.
 */
export interface PendingOtp {
  code: string;
  expiresAt: number;
  attempts: number;
}

/** How long a code stays valid, and how many wrong tries it survives. */
const OTP_TTL_MS = 5 * 60_000;
const OTP_MAX_ATTEMPTS = 5;

export interface AccountsSlice {
  users: DevUser[];
  /** bearer token -> user id */
  sessions: Map<string, number>;
  /** phone -> pending one-time code */
  otps: Map<string, PendingOtp>;
  /**
   * Keyed by user id. A set keeps a device that registers twice from being stored twice.
   */
  deviceTokens: Map<number, Set<string>>;
  clientErrors: unknown[];
  /**
   * Starts at 100, clear of the seeded ids 1 to 7, and grows by one with each registration.
   */
  nextUserId: number;
}

/** Demo password of every seeded account; a setting, not a secret of the app. */
export const demoPassword = (): string => process.env.HAULVEX_DEMO_PASSWORD ?? 'haulvex-demo';

/**
 * A fixed instant rather than the clock, so seeded accounts carry the same dates on every start.
 */
const now = new Date('2026-12-01T08:00:00Z').toISOString();

/**
 * Fills in a verified account with the demo password, then spreads the given fields last so that
 * they win, null included: password: null really removes the password. The referral code is built
 * from id and name, so id 1 with "Amina Wanjiru" gives HV1AMI.
 */
function seedUser(partial: Partial<DevUser> & Pick<DevUser, 'id' | 'name' | 'phone' | 'role'>): DevUser {
  return {
    email: null,
    secondary_role: null,
    kyc_status: 'verified',
    password: demoPassword(),
    must_change_password: false,
    is_suspended: false,
    rating_avg: 4.6,
    rating_count: 12,
    referral_code: `HV${partial.id}${partial.name.slice(0, 3).toUpperCase()}`,
    phone_verified_at: now,
    preferred_currency: 'KES',
    preferred_language: 'en',
    created_at: now,
    ...partial,
  };
}

/**
 * Builds new objects and maps on each call. That lets demoAccountLines read the seed without
 * touching live state, and keeps changes made by handlers out of the next seed.
 */
export function seedAccounts(): AccountsSlice {
  return {
    users: [
      seedUser({ id: 1, name: 'Amina Wanjiru', phone: '+254700000001', email: 'amina@example.com', role: 'client' }),
      seedUser({ id: 2, name: 'Brian Otieno', phone: '+254700000002', email: 'brian@example.com', role: 'driver' }),
      seedUser({ id: 3, name: 'Carol Mutua', phone: '+254700000003', role: 'truck_owner' }),
      seedUser({ id: 4, name: 'David Kamau', phone: '+254700000004', role: 'client', secondary_role: 'driver' }),
      seedUser({ id: 5, name: 'Esther Njeri', phone: '+254700000005', role: 'client', must_change_password: true }),
      seedUser({ id: 6, name: 'Felix Admin', phone: '+254700000006', role: 'admin' }),
      seedUser({ id: 7, name: 'Grace Achieng', phone: '+254700000007', role: 'driver', kyc_status: 'pending', password: null }),
    ],
    sessions: new Map(),
    otps: new Map(),
    deviceTokens: new Map(),
    clientErrors: [],
    nextUserId: 100,
  };
}

/**
 * Handlers call this inside each request instead of keeping the slice from registration time, so
 * they do not hold on to an earlier object.
 */
export const accounts = (app: DevApp): AccountsSlice => app.slice('accounts', seedAccounts);

/**
 * Labels for the start-up list, keyed by seeded user id. An id without an entry falls back to the
 * account's role.
 */
const DEMO_ROLES: Readonly<Record<number, string>> = {
  1: 'customer',
  2: 'driver',
  3: 'truck owner',
  4: 'both roles',
  5: 'must change',
  6: 'admin (staff)',
  7: 'driver, KYC pending',
};

/** What start-up prints about the seeded accounts, from the seed itself so none is left out. */
export function demoAccountLines(): string[] {
  const rows = seedAccounts().users.map((u) => {
    // Pads to 20 characters so the phone numbers line up. The longest label, "driver, KYC
    // pending", has 19, which leaves one blank before the phone; a label of 20 or more would run
    // into it.
    const role = (DEMO_ROLES[u.id] ?? u.role).padEnd(20);
    const note = u.password === null ? 'no password: one-time code only' : (u.email ?? '');
    return `  ${role}${u.phone}   ${note}`.trimEnd();
  });
  return [`Demo accounts (one-time codes are printed here; password for every account but the one marked: ${demoPassword()})`, ...rows];
}

/**
 * Shapes an account for responses. The password is reduced to has_password and must not be added
 * here. The main role comes first in available_roles, and the second is added if set and
 * different: client with driver gives ['client', 'driver'].
 */
export function userJson(user: DevUser): Record<string, unknown> {
  const available = [user.role];
  if (user.secondary_role && user.secondary_role !== user.role) available.push(user.secondary_role);
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    email: user.email,
    role: user.role,
    secondary_role: user.secondary_role,
    available_roles: available,
    kyc_status: user.kyc_status,
    country_code: 'KE',
    preferred_currency: user.preferred_currency,
    preferred_language: user.preferred_language,
    is_suspended: user.is_suspended,
    phone_verified_at: user.phone_verified_at,
    has_password: user.password !== null,
    must_change_password: user.must_change_password,
    rating_avg: user.rating_avg,
    rating_count: user.rating_count,
  };
}

/** The signed-in user of a request, or a 401 error body. */
export function requireUser(app: DevApp, req: DevRequest): DevUser {
  const slice = accounts(app);
  // An absent or empty token is not looked up at all. A token whose user id matches no account
  // ends in the same 401 as an unknown one.
  const id = req.token ? slice.sessions.get(req.token) : undefined;
  const user = id === undefined ? undefined : slice.users.find((u) => u.id === id);
  // Throws instead of returning a response, so callers can use the result without checking it.
  // Handlers call requireUser first, before they read the body or change state.
  if (!user) throw new HttpError(fail(401, 'Unauthenticated.', 'unauthenticated'));
  return user;
}

export const hasRole = (user: DevUser, role: string): boolean => user.role === role || user.secondary_role === role;

/**
 * Exactly nine digits after +254, with nothing around them. It is tested on normalised numbers, so
 * blanks and hyphens are already gone.
 */
const PHONE = /^\+254\d{9}$/;

/**
 * Drops blanks and hyphens but adds no country code: "+254 700-000 001" becomes "+254700000001",
 * while "0712" stays as it is and fails PHONE. Codes and accounts are looked up by this form, so
 * phones from requests must pass through here first.
 */
function normalisePhone(raw: string): string {
  return raw.replace(/[\s-]/g, '');
}

/**
 * The phone of a test control's query. A "+" typed raw into a URL arrives as a blank, so a number
 * that starts with one reads as international: `?phone=+2547…` works as well as `?phone=%2B2547…`.
 */
export function devQueryPhone(query: URLSearchParams): string {
  const raw = query.get('phone') ?? '';
  return normalisePhone(/^ \d/.test(raw) ? `+${raw.slice(1)}` : raw);
}

/**
 * Makes a token of 48 hex characters from 24 random bytes. Earlier tokens of the user stay in the
 * map, so several devices can be signed in at once.
 */
function issueToken(slice: AccountsSlice, user: DevUser): string {
  const token = randomBytes(24).toString('hex');
  slice.sessions.set(token, user.id);
  return token;
}

export function registerAccounts(app: DevApp): void {
  app.on('POST', '/client-errors', (req) => {
    const body = objectBody(req);
    // Fields are checked in this order, and an absent or null one counts as not being text. The
    // message is made from the key: app_version gives "The app version must be text."
    for (const key of ['platform', 'app_version', 'screen', 'message', 'stack']) {
      if (typeof body[key] !== 'string') rejectField(key, `The ${key.replace(/_/g, ' ')} must be text.`);
    }
    const reports = accounts(app).clientErrors;
    reports.push(body);
    // a demo that runs for days keeps the latest reports only
    if (reports.length > 500) reports.shift();
    return ok({ received: true }, undefined, 201);
  });

  app.on('POST', '/auth/login', (req) => {
    const body = objectBody(req);
    const phone = normalisePhone(textField(body, 'phone') ?? '');
    if (!PHONE.test(phone)) return reject(422, 'Enter a valid Kenyan phone number (+254...).', 'phone_invalid');
    const slice = accounts(app);
    const user = slice.users.find((u) => u.phone === phone);
    if (!user) return reject(404, 'No account uses this phone number. Sign up first.', 'identifier_not_found');
    if (user.is_suspended) return reject(403, 'This account is suspended.', 'account_suspended');
    // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six digits:
    // 42 becomes "000042", and the code stays a string so that its zeros survive the comparison.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Overwrites a code still pending for this phone, so the newest one counts and its tries start
    // from zero.
    slice.otps.set(phone, { code, expiresAt: Date.now() + OTP_TTL_MS, attempts: 0 });
    app.print(`[devserver] one-time code for ${phone}: ${code}`);
    // In seconds, and must agree with OTP_TTL_MS: 5 * 60,000 ms is 300 s.
    return ok({ sent: true, expires_in: 300 });
  });

  app.devHook('GET', '/__dev/otp', (_body, query) => {
    // Looks without consuming: the code stays pending, and neither its age nor its try count is
    // checked.
    const pending = accounts(app).otps.get(devQueryPhone(query));
    return pending ? { status: 200, body: { code: pending.code } } : fail(404, 'No code pending.');
  });

  // Lets tests age a pending code past its lifetime.
  app.devHook('POST', '/__dev/otp/expire', (body) => {
    // A body that is null or has no text phone turns into an empty string. Codes are stored under
    // numbers that passed PHONE, so that lookup finds nothing and answers 404.
    const phone = normalisePhone(typeof (body as { phone?: unknown })?.phone === 'string' ? (body as { phone: string }).phone : '');
    const pending = accounts(app).otps.get(phone);
    if (!pending) return fail(404, 'No code pending.');
    // The entry is aged rather than deleted, so that verify-otp answers otp_expired and not
    // otp_not_found.
    pending.expiresAt = 0;
    return { status: 200, body: { expired: true } };
  });

  app.on('POST', '/auth/verify-otp', (req) => {
    const body = objectBody(req);
    const phone = normalisePhone(textField(body, 'phone') ?? '');
    const code = textField(body, 'code') ?? '';
    const slice = accounts(app);
    const pending = slice.otps.get(phone);
    if (!pending) return reject(422, 'There is no code for this number. Request a new one.', 'otp_not_found');
    // The order of these checks decides which error the client sees: expiry, then the try limit,
    // then the code itself. The first two drop the entry, so a repeated call answers
    // otp_not_found.
    if (pending.expiresAt <= Date.now()) {
      slice.otps.delete(phone);
      return reject(422, 'This code has expired. Request a new one.', 'otp_expired');
    }
    // Checked before the comparison, so after five wrong codes the sixth try is refused even if it
    // is right.
    if (pending.attempts >= OTP_MAX_ATTEMPTS) {
      slice.otps.delete(phone);
      return reject(429, 'Too many wrong codes. Request a new one.', 'otp_too_many_attempts');
    }
    if (pending.code !== code) {
      pending.attempts += 1;
      return reject(422, 'The code you entered is not correct.', 'otp_mismatch');
    }
    // Deleted as soon as it matches, so a code works once.
    slice.otps.delete(phone);
    const user = slice.users.find((u) => u.phone === phone);
    if (!user) return reject(404, 'No account uses this phone number.', 'identifier_not_found');
    // Keeps the first verification date if there is one. For a newly registered account this is
    // the step that opens password sign-in.
    user.phone_verified_at ??= new Date().toISOString();
    return ok({ token: issueToken(slice, user), user: userJson(user) });
  });

  app.on('POST', '/auth/login-password', (req) => {
    const body = objectBody(req);
    // The sign-in screen trims the identifier itself.
    const identifier = textField(body, 'identifier') ?? '';
    const password = textField(body, 'password') ?? '';
    const slice = accounts(app);
    const phone = normalisePhone(identifier);
    // The identifier may be a phone or an e-mail address. Stripping blanks and hyphens applies to
    // the phone comparison alone, so an address with a hyphen still matches. Addresses are stored
    // in lower case, which is why the input is lowered too.
    const user = slice.users.find((u) => u.phone === phone || (u.email !== null && u.email === identifier.toLowerCase()));
    if (!user) return reject(404, 'No account uses this phone number or e-mail address.', 'identifier_not_found');
    // Comes before the comparison so that an account without a password gets its own error, which
    // points to the one-time code. The verification and suspension errors below are reached after
    // a correct password.
    if (user.password === null) {
      return reject(422, 'This account has no password yet. Sign in with a one-time code.', 'password_not_set');
    }
    if (user.password !== password) return reject(422, 'That password does not match this account.', 'password_mismatch');
    if (user.phone_verified_at === null) {
      return reject(403, 'Verify your phone number with a one-time code first.', 'phone_not_verified');
    }
    if (user.is_suspended) return reject(403, 'This account is suspended.', 'account_suspended');
    return ok({ token: issueToken(slice, user), user: userJson(user) });
  });

  app.on('POST', '/auth/register', (req) => {
    const body = objectBody(req);
    const name = textField(body, 'name') ?? '';
    const phone = normalisePhone(textField(body, 'phone') ?? '');
    const role = textField(body, 'role') ?? '';
    const email = textField(body, 'email', false);
    const password = textField(body, 'password', false);
    if (name.trim().length < 2) return rejectField('name', 'The name must be at least 2 characters.');
    if (!PHONE.test(phone)) return rejectField('phone', 'Enter a valid Kenyan phone number (+254...).');
    if (!['client', 'driver', 'truck_owner'].includes(role)) return rejectField('role', 'The selected role is invalid.');
    // Compared with the raw body value, so leaving out the confirmation is refused as well. A null
    // password skips both password checks and creates an account that signs in by code.
    if (password !== null && password !== body.password_confirmation) {
      return rejectField('password', 'The password confirmation does not match.');
    }
    if (password !== null && password.length < 8) return rejectField('password', 'The password must be at least 8 characters.');
    const slice = accounts(app);
    // Compares normalised numbers, so the same phone typed with blanks still counts as registered.
    if (slice.users.some((u) => u.phone === phone)) {
      return reject(422, 'This phone number is already registered. Sign in instead.', 'phone_already_registered');
    }
    if (email && slice.users.some((u) => u.email === email.toLowerCase())) return rejectField('email', 'The email has already been taken.');
    // The explicit values replace seedUser's defaults, which describe an established account:
    // without them a new user would start verified, with a 4.6 rating from 12 reviews. The first
    // registration gets id 100.
    const user = seedUser({
      id: slice.nextUserId++,
      name,
      phone,
      role,
      email: email ? email.toLowerCase() : null,
      password,
      kyc_status: 'pending',
      rating_avg: null,
      rating_count: 0,
      phone_verified_at: null,
    });
    slice.users.push(user);
    // The new account signs in with the code sent now (the app goes straight to the code screen).
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    slice.otps.set(phone, { code, expiresAt: Date.now() + OTP_TTL_MS, attempts: 0 });
    app.print(`[devserver] one-time code for ${phone}: ${code}`);
    // Carries no token. The client gets one by sending the code just stored to /auth/verify-otp.
    return ok({ user: userJson(user) }, undefined, 201);
  });

  app.on('POST', '/auth/logout', (req) => {
    requireUser(app, req);
    noBody(req);
    // requireUser has already established that the token is present, so the fallback only
    // satisfies the type. Other sessions of the user stay open.
    accounts(app).sessions.delete(req.token ?? '');
    return ok({ signed_out: true });
  });

  app.on('GET', '/me', (req) => ok(userJson(requireUser(app, req))));

  app.on('POST', '/me/device-tokens', (req) => {
    const user = requireUser(app, req);
    const body = objectBody(req);
    const token = textField(body, 'token') ?? '';
    if (body.platform !== 'android') return rejectField('platform', 'The platform must be android.');
    const slice = accounts(app);
    // Reuses the user's set if there is one; a newly made set is kept only because of the set call
    // below.
    const set = slice.deviceTokens.get(user.id) ?? new Set<string>();
    set.add(token);
    slice.deviceTokens.set(user.id, set);
    return ok({ registered: true }, undefined, 201);
  });

  app.on('DELETE', '/me/device-tokens/:token', (req) => {
    const user = requireUser(app, req);
    noBody(req);
    const set = accounts(app).deviceTokens.get(user.id);
    // Set.delete returns false for a token it does not hold, so a user without devices and an
    // unknown token get the same 404. Tokens of other users are out of reach, since the set is the
    // caller's own.
    if (!set || !set.delete(req.params.token)) return reject(404, 'Unknown device token.', 'not_found');
    return ok({ revoked: true });
  });

  app.on('POST', '/me/sign-out-everywhere', (req) => {
    const user = requireUser(app, req);
    noBody(req);
    const slice = accounts(app);
    let revoked = 0;
    // Loops over a copy because entries are deleted on the way. The caller's own token is among
    // them, so the count is at least 1; with two open sessions it is 2.
    for (const [token, id] of [...slice.sessions]) {
      if (id === user.id) {
        slice.sessions.delete(token);
        revoked += 1;
      }
    }
    return ok({ tokens_revoked: revoked });
  });

  app.on('POST', '/me/password', (req) => {
    const user = requireUser(app, req);
    const body = objectBody(req);
    const current = textField(body, 'current_password', false);
    const password = textField(body, 'password') ?? '';
    // The current password is asked for unless the account has none or is flagged for a forced
    // change. Grace (null password) and Esther (flagged) can therefore set one directly, while
    // Amina must send the old one.
    if (user.password !== null && !user.must_change_password && current !== user.password) {
      return rejectField('current_password', 'The current password is incorrect.');
    }
    if (password.length < 8) return rejectField('password', 'The password must be at least 8 characters.');
    if (password !== body.password_confirmation) return rejectField('password', 'The password confirmation does not match.');
    user.password = password;
    // Clearing the flag ends the exemption above, so the next change needs the current password.
    user.must_change_password = false;
    return ok(userJson(user));
  });
}
