/*
 * Lets a signed-in user edit their profile, move the account to a new phone number and add or drop
 * a secondary role. User records belong to the accounts area and are changed in place; this area's
 * own state holds just the pending phone changes. A phone change takes two calls: start stores a
 * code and prints it, and verify checks it before the number is replaced. The dev hook reads the
 * same pending entries, so a test can fetch the code instead of reading the console.
 */
import { randomInt } from 'node:crypto';

import type { DevApp } from '../app';
import { fail, objectBody, ok, reject, rejectField, textField } from '../http_kit';
import { accounts, devQueryPhone, requireUser, userJson, type DevUser } from './accounts';
import { isoNow } from './freight_state';

const CURRENCIES = ['KES', 'UGX', 'TZS', 'RWF', 'USD'];
const LANGUAGES = ['en', 'sw'];
/**
 * Checked twice by the secondary-role route: the requested role must be in this list, and so must
 * the user's primary role.
 */
const SIDE_ROLES = ['client', 'driver', 'truck_owner'];
const PHONE = /^\+254\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Ten minutes in milliseconds; the start route reports it as 600 seconds.
 */
const CODE_TTL_MS = 10 * 60_000;

interface ProfileSlice {
  /** user id -> the phone change waiting for its code */
  phoneChanges: Map<number, { phone: string; code: string; expires_at: number }>;
}

const state = (app: DevApp): ProfileSlice => app.slice('profile', () => ({ phoneChanges: new Map() }));

/** The user as the account calls answer it. */
export function profileJson(_app: DevApp, user: DevUser): Record<string, unknown> {
  return userJson(user);
}

export function registerProfile(app: DevApp): void {
  app.on('PATCH', '/me', (req) => {
    const user = requireUser(app, req);
    const body = objectBody(req);
    const name = textField(body, 'name') ?? '';
    // The minimum is measured without surrounding blanks and the maximum with them; the name is
    // stored as sent.
    if (name.trim().length < 2 || name.length > 100) return rejectField('name', 'The name must be between 2 and 100 characters.');
    let email = user.email;
    // Leaving the key out keeps the current address, while null or an empty string clears it.
    // Other text is lowercased before the comparison with other users and stored that way.
    if (Object.prototype.hasOwnProperty.call(body, 'email')) {
      const raw = body.email;
      if (raw !== null && typeof raw !== 'string') return rejectField('email', 'The email must be text.');
      const text = (raw ?? '').toLowerCase();
      // An empty e-mail removes it.
      if (text !== '' && !EMAIL.test(text)) return rejectField('email', 'The email must be a valid email address.');
      if (text !== '' && accounts(app).users.some((u) => u.id !== user.id && u.email === text)) return rejectField('email', 'The email has already been taken.');
      email = text === '' ? null : text;
    }
    const currency = textField(body, 'preferred_currency') ?? '';
    // A null from textField becomes an empty string, which is not in the list, so the currency
    // cannot be left out; the language below works the same way.
    if (!CURRENCIES.includes(currency)) return rejectField('preferred_currency', 'The selected preferred currency is invalid.');
    const language = textField(body, 'preferred_language') ?? '';
    if (!LANGUAGES.includes(language)) return rejectField('preferred_language', 'The selected preferred language is invalid.');
    // Assignments wait until every field has passed, so a rejected request leaves the user
    // unchanged.
    user.name = name;
    user.email = email;
    user.preferred_currency = currency;
    user.preferred_language = language;
    return ok(profileJson(app, user));
  });

  app.on('POST', '/me/phone/start', (req) => {
    const user = requireUser(app, req);
    // Spaces and hyphens are dropped before the pattern test. The verify route does the same, so
    // the number may be typed differently in the two calls.
    const phone = (textField(objectBody(req), 'phone') ?? '').replace(/[\s-]/g, '');
    if (!PHONE.test(phone)) return rejectField('phone', 'Enter a valid Kenyan phone number (+254...).');
    // Must precede the next check, which does not exclude the caller and would report their own
    // number as taken.
    if (phone === user.phone) return rejectField('phone', 'This is already your phone number.');
    if (accounts(app).users.some((u) => u.phone === phone)) return rejectField('phone', 'The phone has already been taken.');
    // The upper bound is exclusive, so the draw runs from 0 to 999999; padding turns 42 into
    // 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state(app).phoneChanges.set(user.id, { phone, code, expires_at: Date.now() + CODE_TTL_MS });
    app.print(`[devserver] phone-change code for ${phone}: ${code}`);
    return ok({ phone, expires_in: CODE_TTL_MS / 1000 });
  });

  app.on('POST', '/me/phone/verify', (req) => {
    const user = requireUser(app, req);
    const body = objectBody(req);
    const phone = (textField(body, 'phone') ?? '').replace(/[\s-]/g, '');
    const code = textField(body, 'code') ?? '';
    const pending = state(app).phoneChanges.get(user.id);
    // A missing request, a different number and a lapsed code get the same answer.
    if (!pending || pending.phone !== phone || pending.expires_at < Date.now()) {
      return reject(422, 'This code has expired. Request a new one.', 'otp_expired');
    }
    // A wrong code leaves the pending entry in place, so the user can try again until it expires.
    if (pending.code !== code) return reject(422, 'The code you entered is not correct.', 'otp_mismatch');
    // Checked again because another account may have taken the number since the start call.
    if (accounts(app).users.some((u) => u.id !== user.id && u.phone === phone)) return rejectField('phone', 'The phone has already been taken.');
    // Removed only once every check has passed, which makes the code work once.
    state(app).phoneChanges.delete(user.id);
    user.phone = phone;
    user.phone_verified_at = isoNow();
    // A new number signs the account out everywhere else; the session that confirmed it stays.
    const sessions = accounts(app).sessions;
    for (const [token, id] of [...sessions]) if (id === user.id && token !== req.token) sessions.delete(token);
    return ok(profileJson(app, user));
  });

  app.devHook('GET', '/__dev/phone-code', (_body, query) => {
    const phone = devQueryPhone(query);
    // Looks up by number rather than by user and does not consider the expiry time.
    const pending = [...state(app).phoneChanges.values()].find((p) => p.phone === phone);
    return pending ? { status: 200, body: { code: pending.code } } : fail(404, 'No code pending.');
  });

  app.on('POST', '/me/secondary-role', (req) => {
    const user = requireUser(app, req);
    const body = objectBody(req);
    if (!Object.prototype.hasOwnProperty.call(body, 'secondary_role')) return rejectField('secondary_role', 'The secondary role field must be present.');
    const role = body.secondary_role;
    // Null clears the role before the checks below, so this also works for accounts whose primary
    // role may not add one.
    if (role === null) {
      user.secondary_role = null;
      return ok(profileJson(app, user));
    }
    if (typeof role !== 'string' || !SIDE_ROLES.includes(role)) return rejectField('secondary_role', 'The selected secondary role is invalid.');
    if (!SIDE_ROLES.includes(user.role)) return reject(403, 'Staff accounts cannot add a role.', 'forbidden');
    if (role === user.role) return rejectField('secondary_role', 'The secondary role must differ from your primary role.');
    user.secondary_role = role;
    return ok(profileJson(app, user));
  });
}
