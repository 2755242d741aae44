/*
 * Walks a browser page through signing in by code and by password, signing up, a forced password
 * change and signing out everywhere, and checks the address each flow ends on. The helpers hold
 * the shared steps; the sign-in screen has to be opened first, because the other steps look for
 * its fields. Codes come from the dev controls, by phone number, after the page has asked for one.
 * Two scenarios sign in to the same account with the demo password, and one of them replaces it,
 * so each relies on accounts being in their starting state.
 */
import type { Page } from 'playwright-core';

import { demoPassword } from '../../devserver/areas/accounts';
import { assert, type DevControls, type Scenario } from '../harness';
import { landsOn } from '../steps';

/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring, so 'Password' would
 * also match 'Password (min. 8)' and 'Confirm password'.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Every element the test names must lie inside the 412 px wide viewport, none cut off at the sides. */
async function fitsTheScreen(page: Page, names: string[]): Promise<void> {
  for (const name of names) {
    // `first()` avoids Playwright's strict mode error when a text occurs more than once; the box
    // is null when the element is not visible.
    const box = await page.getByText(name, { exact: true }).first().boundingBox();
    assert(box !== null, `"${name}" is on the screen`);
    // The half pixel allows for fractional layout: x=12 with w=400.4 ends at 412.4 and passes,
    // while w=400.6 ends at 412.6 and fails.
    assert(box.x >= 0 && box.x + box.width <= 412 + 0.5, `"${name}" fits the width (x=${box.x}, w=${box.width})`);
  }
}

/** A screenshot once the web fonts in use have arrived (the browser fetches them on first use). */
async function snap(page: Page, shot: (name: string) => Promise<void>, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  // A font that has loaded still has to be painted, so the shot waits a little longer.
  await page.waitForTimeout(150);
  await shot(name);
}

/**
 * Expects the base address to lead to /login, so the page must hold no session when this is
 * called.
 */
async function openSignIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await landsOn(page, '/login');
  await page.getByText('Welcome back 👋').waitFor();
  // the content fades in over 600 ms
  await page.waitForTimeout(700);
}

async function requestCode(page: Page, phone: string): Promise<void> {
  await field(page, 'Phone number').fill(phone);
  await button(page, 'Send verification code').click();
  await landsOn(page, '/login/otp');
  await page.getByText('Enter your code').waitFor();
}

/**
 * Presses no button: the callers go straight on to wait for the next screen, so filling in the
 * full code must submit it. The code has to be requested first.
 */
async function typeCode(page: Page, dev: DevControls, phone: string): Promise<void> {
  const code = await dev.otp(phone);
  await field(page, 'One-time code').fill(code);
}

/**
 * Returns right after the click without waiting for an outcome, so one helper serves both the
 * refused and the accepted password; the caller waits for the dialog or the address it expects.
 */
async function signInWithPassword(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: 'Password' }).click();
  await field(page, 'Phone or email').fill(identifier);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

export const scenarios: Scenario[] = [
  {
    name: 'sign in by one-time code',
    async run({ page, baseUrl, dev, shot }) {
      await openSignIn(page, baseUrl);
      await fitsTheScreen(page, ['HAULVEX', 'Smart trucks · Safe loads · Settled cash', 'Phone OTP', 'Password', 'Create one', 'Build 2026-05-05 · v1.0.8 (9)']);
      assert((await field(page, 'Phone number').inputValue()) === '+254', 'the phone field starts with +254');
      await snap(page, shot, 'sign-in');
      await requestCode(page, '+254700000001');
      // The plus sign must travel as %2B, since a bare + in a query string is read back as a
      // space.
      assert(new URL(page.url()).search === '?phone=%2B254700000001', `the code screen got the phone: ${page.url()}`);
      await page.getByText('Resend in', { exact: false }).waitFor();
      await fitsTheScreen(page, ['Enter your code', 'Verify and continue']);
      await snap(page, shot, 'code');
      await typeCode(page, dev, '+254700000001');
      await landsOn(page, '/customer/home');
      await snap(page, shot, 'customer-landing');
    },
  },
  {
    name: 'sign in by password',
    async run({ page, baseUrl, shot }) {
      await openSignIn(page, baseUrl);
      // The steps of `signInWithPassword` are spelled out here because the layout check and the
      // screenshot come between filling the form and sending it.
      await page.getByRole('tab', { name: 'Password' }).click();
      await field(page, 'Phone or email').fill('brian@example.com');
      await field(page, 'Password').fill(demoPassword());
      await fitsTheScreen(page, ['Sign in', 'Phone or email']);
      await snap(page, shot, 'password-tab');
      await button(page, 'Sign in').click();
      await landsOn(page, '/driver');
      await snap(page, shot, 'driver-landing');
    },
  },
  {
    name: 'a wrong password and a wrong code show their dialogs',
    async run({ page, baseUrl, dev, shot }) {
      await openSignIn(page, baseUrl);
      await signInWithPassword(page, 'amina@example.com', 'not the password');
      await page.getByText("That password doesn't match").waitFor();
      await snap(page, shot, 'password-mismatch');
      await button(page, 'Use OTP instead').click();
      // The phone field must be back on the screen before a code is requested, as `requestCode`
      // begins by filling it.
      await field(page, 'Phone number').waitFor();

      await requestCode(page, '+254700000001');
      // Read once and typed again after the wrong attempt, so the scenario also relies on a failed
      // try leaving the code valid.
      const right = await dev.otp('+254700000001');
      // Guarantees a code that differs from the right one: 482913 gives 000000, and 000000 itself
      // gives 111111.
      const wrong = right === '000000' ? '111111' : '000000';
      await field(page, 'One-time code').fill(wrong);
      await page.getByText("That code doesn't match").waitFor();
      await page.getByText('The code you entered is not correct.').waitFor();
      await snap(page, shot, 'code-mismatch');
      await button(page, 'Try again').click();
      assert((await field(page, 'One-time code').inputValue()) === '', '"Try again" empties the code');
      await field(page, 'One-time code').fill(right);
      await landsOn(page, '/customer/home');
    },
  },
  {
    name: 'an offline sign-in shows the offline dialog and retries',
    async run({ page, baseUrl, dev, shot }) {
      await openSignIn(page, baseUrl);
      // The browser repeats a request whose connection dropped once, so the switch stays until cleared.
      await dev.switch({ method: 'POST', path: '/auth/login', mode: 'drop' });
      // `requestCode` can't be used here: it waits for the code screen, which a dropped request
      // never reaches.
      await field(page, 'Phone number').fill('+254700000002');
      await button(page, 'Send verification code').click();
      await page.getByText('No connection').waitFor();
      await snap(page, shot, 'offline');
      // Has to come before "Retry", or the second request would be dropped like the first.
      await dev.clearSwitches();
      await button(page, 'Retry').click();
      await landsOn(page, '/login/otp');
    },
  },
  {
    name: 'sign up, then sign in with the code and decline the biometric offer',
    async run({ page, baseUrl, dev, shot }) {
      await openSignIn(page, baseUrl);
      // The browser twin offers a simulated sensor when asked to.
      await page.evaluate(() => localStorage.setItem('haulvex.dev.biometrics', '1'));
      await button(page, 'Create one').click();
      await landsOn(page, '/signup');
      await page.getByText('I WANT TO').waitFor();
      await fitsTheScreen(page, ['Send loads', 'Drive trucks', 'Own trucks (fleet)', 'YOUR DETAILS']);
      await snap(page, shot, 'sign-up');
      await page.getByRole('radio', { name: 'Drive trucks' }).click();
      await field(page, 'Full name').fill('Joseph Kiprono');
      await field(page, 'Phone number').fill('+254711222333');
      await page.getByRole('switch', { name: 'Set a password now' }).click();
      // Both fields get the same five characters, so the length rule is what refuses the form and
      // not a mismatch.
      await field(page, 'Password (min. 8)').fill('short');
      await field(page, 'Confirm password').fill('short');
      await button(page, 'Create Account').click();
      await page.getByText('Password must be at least 8 characters.').waitFor();
      await field(page, 'Password (min. 8)').fill('truck2026');
      await field(page, 'Confirm password').fill('truck2026');
      await snap(page, shot, 'sign-up-filled');
      await button(page, 'Create Account').click();
      await landsOn(page, '/login/otp');
      // Compares the whole query, so an extra or reordered parameter fails as well.
      assert(new URL(page.url()).search === '?phone=%2B254711222333&setupSecurity=1', `the set-up flag travels: ${page.url()}`);
      await typeCode(page, dev, '+254711222333');
      await page.getByText('Sign in with biometric?').waitFor();
      await snap(page, shot, 'biometric-offer');
      await button(page, 'Maybe later').click();
      await landsOn(page, '/driver');
      // Drops what the page has stored, the simulated sensor's flag included, so that the next
      // opening starts signed out at /login.
      await page.evaluate(() => localStorage.clear());

      // The new account's password works too.
      await openSignIn(page, baseUrl);
      await signInWithPassword(page, '+254711222333', 'truck2026');
      await landsOn(page, '/driver');
    },
  },
  {
    name: 'a forced password change, then the landing',
    async run({ page, baseUrl, shot }) {
      await openSignIn(page, baseUrl);
      await signInWithPassword(page, '+254700000005', demoPassword());
      // This account is led to the security screen in place of its landing, which it reaches only
      // after the password has been changed.
      await landsOn(page, '/security');
      await page.getByText('Password change required').waitFor();
      await fitsTheScreen(page, ['Security', 'Password change required', 'Change password', 'Biometric sign-in', 'Sign out from all devices']);
      await snap(page, shot, 'forced-change');
      await field(page, 'Current password').fill(demoPassword());
      await field(page, 'New password (min. 8, with letters + numbers)').fill('esther2026');
      // Differs from the new password in the last digit only. Just this field is filled again
      // below, so the form must keep the other two values after refusing.
      await field(page, 'Confirm new password').fill('esther2027');
      await button(page, 'Update password').click();
      await page.getByText('Passwords do not match.').waitFor();
      await field(page, 'Confirm new password').fill('esther2026');
      await button(page, 'Update password').click();
      await page.getByText('Password updated.').waitFor();
      await snap(page, shot, 'password-updated');
      // Nothing is pressed after the update: the screen has to move on to the landing by itself.
      await landsOn(page, '/customer/home');
    },
  },
  {
    name: 'sign out everywhere from the security screen',
    async run({ page, baseUrl, dev, shot }) {
      // The account the server holds on the security screen (a reload always restarts from the splash screen).
      await openSignIn(page, baseUrl);
      await signInWithPassword(page, '+254700000005', demoPassword());
      await landsOn(page, '/security');
      await page.getByText('Sign out from all devices').waitFor();
      await page.getByText('Disabled').waitFor();
      await snap(page, shot, 'security');
      await button(page, 'Sign out everywhere').click();
      await page.getByText('Sign out from all devices?').waitFor();
      await snap(page, shot, 'confirm');
      // The dialog's confirm button has the same name as the one on the screen behind it; `last()`
      // takes the one later in the document.
      await button(page, 'Sign out everywhere').last().click();
      await landsOn(page, '/login');
      // The number depends on how many sessions the account holds, and the optional "s" accepts
      // both "1 device" and "2 devices".
      await page.getByText(/Signed out from \d+ devices?\./).waitFor();
      await snap(page, shot, 'signed-out');
      const revoked = (await dev.requests()).filter((r) => r.path === '/me/sign-out-everywhere');
      // Exactly one call shows that the first press only opened the dialog and that the
      // confirmation wasn't sent twice.
      assert(revoked.length === 1, 'the sign-out everywhere call was made once');
    },
  },
];
