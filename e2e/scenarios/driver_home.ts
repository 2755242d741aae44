/*
 * Checks the driver's home and profile in the browser: the wallet card, the direct offers, the
 * links to other pages and signing out. Beside what is on screen, it counts entries in the request
 * log, so that a doubled read or a second tap that got through shows up. The counts are exact and
 * mostly cover the whole log, so they must be taken before the scenario goes on to pages that may
 * read the same paths.
 */
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, buttonLed, type DevControls, type Scenario } from '../harness';
import { landsOn, signInAs } from '../steps';

const DRIVER = '+254700000002';
/**
 * Compared as whole paths, so a read of the transactions does not also count as one of /me/wallet.
 */
const WALLET_READS = ['/me/wallet', '/me/wallet/transactions', '/me/wallet/methods', '/me/wallet/requests'];

const signInDriver = (page: Page, dev: DevControls, baseUrl: string) => signInAs(page, dev, baseUrl, DRIVER, '/driver');

/**
 * Requests are counted whatever their answer, so a refused or failed one is included.
 */
const calls = (log: LoggedRequest[], method: string, path: string) => log.filter((r) => r.method === method && r.path === path);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Fails on a missing read as well as on a repeated one, and the message names the path and how
 * often it was read.
 */
function readOnce(log: LoggedRequest[], what: string): void {
  for (const path of WALLET_READS) {
    const n = calls(log, 'GET', path).length;
    assert(n === 1, `${what}: GET ${path} ${n} times`);
  }
}

export const scenarios: Scenario[] = [
  {
    name: 'a driver lands on the home: greeting, wallet balance, the two figures, the offers heading; the card opens the wallet',
    async run({ page, baseUrl, dev, shot }) {
      await signInDriver(page, dev, baseUrl);
      await page.getByText('Brian 👋').waitFor();
      // Only ungrouped digits match: "KES 250" does, but an offer's "KES 92,000" on the same page
      // does not. The balance itself is left open, yet it has to be short enough to be drawn
      // without a comma.
      await page.getByText(/^KES \d+$/).waitFor();
      await page.getByText('RATINGS', { exact: true }).waitFor();
      await page.getByText('Received', { exact: true }).waitFor();
      await page.getByText('NEW OFFERS', { exact: true }).waitFor();
      assert((await page.getByText('Completed', { exact: true }).count()) === 0, 'the rating count is not called completed trips');
      // Must come before the wallet is opened below, since that page's own reads would be added to
      // the same log.
      readOnce(await dev.requests(), 'the home reads the wallet once when it opens');
      await shot('home');

      await buttonLed(page, 'WALLET BALANCE').click();
      await landsOn(page, '/wallet');
      await page.goBack();
      await landsOn(page, '/driver');
      await page.getByText('Brian 👋').waitFor();
    },
  },
  {
    name: 'a direct offer accepted on the home: one accept, the card leaves the panel, the new trip is on my trips',
    async run({ page, baseUrl, dev, shot }) {
      await signInDriver(page, dev, baseUrl);
      const offer = page.getByTestId('offer-301');
      await offer.getByText('Imported tiles, 14 t', { exact: true }).waitFor();
      await offer.getByText('KES 92,000', { exact: true }).waitFor();
      await page.getByTestId('offer-302').getByText('Cold drinks, 400 crates', { exact: true }).waitFor();
      // count() does not wait, so the check follows the wait for offer 302, which shows that the
      // list is drawn.
      assert((await page.getByTestId('offer-303').count()) === 0, 'the expired offer is not listed');
      assert(calls(await dev.requests(), 'GET', '/offers').length === 1, 'the panel read the offers once');
      await offer.scrollIntoViewIfNeeded();
      await shot('offers');

      const before = (await dev.requests()).length;
      // A second tap while the first answer is on its way sends nothing more.
      await offer.getByRole('button', { name: 'Accept' }).dblclick();
      await page.getByText('Offer accepted — trip created. Open Trips to start.').waitFor();
      await offer.waitFor({ state: 'detached' });
      // The other offer must still be there, so the accepted card left by itself and the panel was
      // not simply emptied.
      await page.getByTestId('offer-302').waitFor();
      const log = (await dev.requests()).slice(before);
      // A second accept would be listed here even if the server had refused it, so the double
      // click is judged by what was sent, not by what succeeded.
      const accepts = calls(log, 'POST', '/offers/301/accept');
      assert(accepts.length === 1 && accepts[0].status === 200, `one accept: ${accepts.map((r) => r.status).join(', ')}`);
      // Counted from the mark, so the read made on opening is left out and this 1 is the reload.
      assert(calls(log, 'GET', '/offers').length === 1, 'the panel read the offers once more after the accept');
      assert(log.filter((r) => r.method === 'POST').length === 1, `nothing else was posted: ${log.map((r) => `${r.method} ${r.path}`).join(', ')}`);
      await shot('offer-accepted');

      await page.getByRole('tab', { name: 'Trips' }).click();
      await page.getByText('TRIP #450', { exact: true }).waitFor();
      await page.getByText('Mombasa, Mombasa County, Kenya → Embakasi, Nairobi, Kenya').waitFor();
    },
  },
  {
    name: 'a failed wallet read shows the home card\'s error with Retry, never KES 0; Retry reads the balance',
    async run({ page, baseUrl, dev, shot }) {
      // Set before sign-in because the home reads the wallet as soon as the driver lands on it.
      // The failure is used up by that read, so Retry reaches the real balance.
      await dev.switch({ method: 'GET', path: '/me/wallet', mode: 'status', status: 503, body: { message: 'Wallet service is down.' }, times: 1 });
      await signInDriver(page, dev, baseUrl);
      await page.getByText('Wallet service is down.').waitFor();
      // Asked once the error is on screen; before that, the absence of a balance would say
      // nothing.
      assert((await page.getByText('KES 0', { exact: true }).count()) === 0, 'no balance of 0 on a failed read');
      await shot('wallet-failed');
      await button(page, 'Retry').click();
      await page.getByText(/^KES \d+$/).waitFor();
      // The failed read and the one from Retry make 2.
      assert(calls(await dev.requests(), 'GET', '/me/wallet').length === 2, 'Retry reads the wallet once more');
    },
  },
  {
    name: 'the driver profile: card, links to my quotes and KYC, and one sign-out however often it is pressed',
    async run({ page, baseUrl, dev, shot }) {
      await signInDriver(page, dev, baseUrl);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByText('Brian Otieno', { exact: true }).waitFor();
      await page.getByText('brian@example.com', { exact: true }).waitFor();
      await page.getByText('DRIVER', { exact: true }).waitFor();
      await page.getByText('HAULVEX · v1.0.8').waitFor();
      await shot('profile');

      await buttonLed(page, 'My quotes').click();
      await landsOn(page, '/driver/quotes');
      await page.goBack();
      await landsOn(page, '/driver');
      // Pressed without choosing the Profile tab again, so Back from my quotes has to return to a
      // screen that still shows this link.
      await buttonLed(page, 'Verification (KYC)').click();
      await landsOn(page, '/kyc');
      await page.goBack();
      await landsOn(page, '/driver');

      await page.getByRole('tab', { name: 'Profile' }).click();
      const signOut = button(page, 'Sign out');
      await signOut.scrollIntoViewIfNeeded();
      await shot('profile-bottom');
      await signOut.click();
      // By now the first press may have taken the button away, and that is a good outcome too. The
      // short timeout keeps the wait brief and the catch stops a missing button from failing the
      // scenario; the count of sign-outs below decides.
      await signOut.click({ timeout: 2_000 }).catch(() => undefined);
      await landsOn(page, '/login');
      assert(calls(await dev.requests(), 'POST', '/auth/logout').length === 1, 'one sign-out');
    },
  },
];
