/*
 * Exercises where the app sends a browser depending on the session it holds: none, a customer's, a
 * driver's, or that of an account that must change its password. Each scenario drives a Playwright
 * page and checks the path it ends on; one also reads the dev server's request log. Two of them
 * plant a token straight into localStorage and then call page.goto, so that the app starts again
 * and picks it up. The last goes through the phone and code forms instead.
 */
import type { Page } from 'playwright-core';

import { assert, type DevControls, type Scenario } from '../harness';
import { landsOn, tokenOf } from '../steps';

/** Signs a seeded account in by one-time code (read from the stand-in) and leaves the session in the browser. */
async function signInByCode(page: Page, dev: DevControls, phone: string): Promise<void> {
  const token = await tokenOf(dev, phone);
  // The token is passed as an argument because the callback runs in the browser and cannot see
  // variables of this process. localStorage belongs to one origin, so callers must have the app
  // open before they call this.
  await page.evaluate((t) => localStorage.setItem('haulvex.token', t), token);
}

export const scenarios: Scenario[] = [
  {
    name: 'signed out, the app leads to the sign-in page from anywhere',
    async run({ page, baseUrl, dev }) {
      await page.goto(baseUrl);
      await landsOn(page, '/login');
      await page.getByText('Sign in to manage loads, drivers, and trips on the go.').waitFor();
      await page.goto(`${baseUrl}/wallet`);
      await landsOn(page, '/login');
      // A reload always restores through the splash screen, so a typed address is not kept.
      await page.goto(`${baseUrl}/signup`);
      await landsOn(page, '/login');
      // Read after all three visits, so one check covers them: a request for /me from any of them
      // fails it.
      const requests = await dev.requests();
      assert(!requests.some((r) => r.path === '/me'), 'no session, so nothing asks for the user');
    },
  },
  {
    name: 'a restored customer lands on the customer home inside the shell',
    async run({ page, baseUrl, dev, shot }) {
      await page.goto(baseUrl);
      await landsOn(page, '/login');
      await signInByCode(page, dev, '+254700000001');
      await page.goto(`${baseUrl}/login`);
      await landsOn(page, '/customer/home');
      await page.getByText('HAULVEX').first().waitFor();
      await shot('customer-home');
      await page.getByRole('tab', { name: 'Profile' }).click();
      await landsOn(page, '/customer/profile');
      await page.getByRole('button', { name: 'Notifications' }).click();
      await landsOn(page, '/notifications');
      await page.goto(`${baseUrl}/driver/quotes`);
      await landsOn(page, '/customer/home');
    },
  },
  {
    name: 'a driver lands on /driver; the forced-change account on /security',
    async run({ page, baseUrl, dev }) {
      await page.goto(baseUrl);
      await landsOn(page, '/login');
      await signInByCode(page, dev, '+254700000002');
      await page.goto(`${baseUrl}/splash`);
      await landsOn(page, '/driver');
      await page.goto(`${baseUrl}/customer/nearby`);
      await landsOn(page, '/driver');

      // The driver's token goes first, while the page is still on the app's origin; the next
      // account then starts from empty storage.
      await page.evaluate(() => localStorage.clear());
      await signInByCode(page, dev, '+254700000005');
      await page.goto(`${baseUrl}/kyc`);
      await landsOn(page, '/security');
      await page.getByText('Password change required').waitFor();
    },
  },
  {
    name: 'signing in by code on the sign-in pages lands each role, and signing out returns to /login',
    async run({ page, baseUrl, dev, shot }) {
      const cases: Array<[string, string]> = [
        ['+254700000001', '/customer/home'],
        ['+254700000002', '/driver'],
        ['+254700000005', '/security'],
      ];
      // The forced-change account has to stay last, because the steps after the loop sign out from
      // the /security page it leaves open.
      for (const [phone, landing] of cases) {
        // On the first pass the page may not be on the app yet and reading localStorage can throw,
        // which the catch swallows. On later passes this drops the previous account; without it
        // the app would restore that session and never show /login.
        await page.evaluate(() => localStorage.clear()).catch(() => undefined);
        await page.goto(baseUrl);
        await landsOn(page, '/login');
        const field = page.getByLabel('Phone number');
        await field.fill(phone);
        await page.getByRole('button', { name: 'Send verification code' }).click();
        await landsOn(page, '/login/otp');
        // searchParams.get decodes the value, and a bare plus sign decodes to a space, so equality
        // also proves that the plus of the number was escaped in the address.
        assert(new URL(page.url()).searchParams.get('phone') === phone, 'the code page carries the phone');
        // A complete code is verified as soon as it is typed.
        await page.getByLabel('One-time code').fill(await dev.otp(phone));
        await landsOn(page, landing);
      }
      await shot('forced-change');
      // The forced-change account signs out from the security page.
      await page.getByRole('button', { name: 'Sign out everywhere' }).first().click();
      await page.getByRole('button', { name: 'Sign out everywhere' }).last().click();
      await landsOn(page, '/login');
      assert((await page.evaluate(() => localStorage.getItem('haulvex.token'))) === null, 'the session is gone from the browser');
    },
  },
];
