/*
 * Walks a customer through the subscriptions screen and out of the account, checking both the page
 * and the requests behind it. The first scenario is one long chain: stopping renewal, switching
 * plan and being refused another plan each start from the state the previous step left. The second
 * makes one checkout fail on the dev server, and the third signs out with a double press. Where
 * requests are counted, the count starts at a log position taken before the step under test.
 */
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, buttonLed, refreshList, type Scenario } from '../harness';
import { handsPace, landsOn, signInAs } from '../steps';

/**
 * Compares the whole path, so "/subscriptions" would not count "/subscriptions/me". The filter
 * keeps the order of the log, which the comparison of checkout bodies relies on.
 */
const calls = (log: LoggedRequest[], method: string, path: string) => log.filter((r) => r.method === method && r.path === path);
/**
 * Without exact, Playwright matches part of a name and ignores case, so "Sign out" would also take
 * a button called "Sign out everywhere".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Narrows a search to one package, since "Current" and "Switch to this plan" can stand on more
 * than one card.
 */
const packageCard = (page: Page, id: number) => page.getByTestId(`package-${id}`);

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await landsOn(page, '/customer/profile');
  // The version is part of the awaited text, so this line has to follow the version the app shows.
  await page.getByText('HAULVEX · v1.0.8').waitFor();
}

export const scenarios: Scenario[] = [
  {
    name: 'a customer reads its profile, opens Subscriptions, stops auto-renew, switches plan and is refused a plan in another currency',
    async run({ page, baseUrl, dev, shot }) {
      await signInAs(page, dev, baseUrl, '+254700000001', '/customer/home');
      await openProfile(page);
      const card = page.getByTestId('profile-user-card');
      await card.getByText('Amina Wanjiru').waitFor();
      await card.getByText('amina@example.com').waitFor();
      await card.getByText('CLIENT', { exact: true }).waitFor();
      for (const title of ['Verification (KYC)', 'Wallet', 'Subscriptions', 'Reviews', 'Disputes', 'Refer & Earn', 'Security', 'Help & support']) {
        await buttonLed(page, title).waitFor();
      }
      await shot('profile');
      // Taken with the profile already open, so slices from here begin with the press on
      // Subscriptions.
      const before = await dev.requests();

      await buttonLed(page, 'Subscriptions').click();
      await landsOn(page, '/subscriptions');
      await page.getByRole('heading', { name: 'CURRENT PLAN' }).waitFor();
      await packageCard(page, 2).getByText('Current', { exact: true }).waitFor();
      await page.getByText('KES 12,000.00  / month').waitFor();
      let log = (await dev.requests()).slice(before.length);
      assert(calls(log, 'GET', '/subscriptions/me').length === 1, 'the plan is read once when the screen opens');
      assert(calls(log, 'GET', '/packages').length === 1, 'the packages are read once when the screen opens');
      await shot('subscriptions');

      await button(page, 'Cancel auto-renew').click();
      await page.getByText('Cancel auto-renew?').waitFor();
      await button(page, 'Yes, cancel').click();
      await page.getByText('Auto-renew is off.').waitFor();
      await page.getByTestId('current-plan-card').getByText('OFF', { exact: true }).waitFor();
      // count() answers at once without waiting, so the OFF label is awaited first; an earlier
      // check could still find the old button.
      assert((await button(page, 'Cancel auto-renew').count()) === 0, 'no cancel button once renewal is off');

      await packageCard(page, 1).getByRole('button', { name: 'Switch to this plan' }).click();
      // The confirmation shows the amount as "KES 0.0" with one decimal, while the card above
      // shows "KES 12,000.00"; each text has to be matched in its own form.
      await page.getByText('You will be charged KES 0.0 per month. Escrow fees for your jobs will be reduced to 5.0%.').waitFor();
      await button(page, 'Subscribe').click();
      await page.getByText('You are now on the Starter plan.').waitFor();
      await packageCard(page, 1).getByText('Current', { exact: true }).waitFor();
      // Package 2 was the current plan at the start; offering the switch again shows that the mark
      // moved instead of being added to a second card.
      await packageCard(page, 2).getByRole('button', { name: 'Switch to this plan' }).waitFor();

      await packageCard(page, 4).getByRole('button', { name: 'Switch to this plan' }).click();
      await page.getByText('You will be charged USD 99.0 per month. Escrow fees for your jobs will be reduced to 2.5%.').waitFor();
      await button(page, 'Subscribe').click();
      await page.getByText('This plan is billed in USD; pay it from the web dashboard.').waitFor();
      await shot('refused');

      log = (await dev.requests()).slice(before.length);
      const checkouts = calls(log, 'POST', '/subscriptions/checkout');
      // Comparing the JSON text checks number, order and content together: package 1 first, then
      // package 4. The refused plan is in the list because its checkout did reach the server.
      assert(
        JSON.stringify(checkouts.map((r) => r.body)) === JSON.stringify([{ package_id: 1 }, { package_id: 4 }]),
        `one checkout per confirmed plan: ${JSON.stringify(checkouts.map((r) => r.body))}`,
      );
      assert(calls(log, 'POST', '/subscriptions/cancel-auto-renew').length === 1, 'renewal is stopped once');
      // One read on opening, one after stopping renewal and one after the switch to package 1 make
      // 3; the refused checkout adds none.
      assert(calls(log, 'GET', '/packages').length === 3, 'each change that went through reloads the packages once');

      const pulled = await refreshList(page);
      assert(pulled === true, 'the screen reloads on a pull');
      // Still counted from the first mark, so the pull raises the 3 above to 4.
      assert(calls((await dev.requests()).slice(before.length), 'GET', '/packages').length === 4, 'a pull reads the packages again');

      // Going back and opening it again shows the kept state without reading it again.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await landsOn(page, '/customer/profile');
      // A fresh mark is needed here, as a slice from the first one would still contain the four
      // earlier reads.
      const reopened = (await dev.requests()).length;
      await buttonLed(page, 'Subscriptions').click();
      await landsOn(page, '/subscriptions');
      await packageCard(page, 1).getByText('Current', { exact: true }).waitFor();
      assert(calls((await dev.requests()).slice(reopened), 'GET', '/packages').length === 0, 'a second opening reads nothing');
    },
  },
  {
    name: "a package in another currency shows its own price, and a checkout the server fails says the server's message",
    async run({ page, baseUrl, dev, shot }) {
      await signInAs(page, dev, baseUrl, '+254700000001', '/customer/home');
      await openProfile(page);
      await buttonLed(page, 'Subscriptions').click();
      await landsOn(page, '/subscriptions');
      await packageCard(page, 4).getByText('USD 99.00  / month').waitFor();
      // The USD price is awaited first, so a count of zero cannot come from a card that has not
      // loaded yet.
      assert((await packageCard(page, 4).getByText(/KES/).count()) === 0, 'the USD package shows no KES price');
      // The body holds a general message and a more specific one in its errors list. The text
      // awaited below is the specific one, so showing "Server Error" would not pass.
      await dev.switch({ method: 'POST', path: '/subscriptions/checkout', mode: 'status', status: 500, body: { message: 'Server Error', errors: [{ message: 'The billing service is down. Try again later.' }] }, times: 1 });
      await handsPace(page);
      await packageCard(page, 1).getByRole('button', { name: 'Switch to this plan' }).click();
      await button(page, 'Subscribe').click();
      await page.getByText('The billing service is down. Try again later.').waitFor();
      await shot('checkout-failed');
      // The card still offers the switch, so the failed checkout did not make package 1 the
      // current plan.
      await packageCard(page, 1).getByRole('button', { name: 'Switch to this plan' }).waitFor();
    },
  },
  {
    name: 'a customer signs out from the profile and lands on the sign-in screen',
    async run({ page, baseUrl, dev, shot }) {
      await signInAs(page, dev, baseUrl, '+254700000001', '/customer/home');
      await openProfile(page);
      const before = (await dev.requests()).length;
      // Two quick clicks, of which only one may become a request; the count below checks that.
      await button(page, 'Sign out').dblclick();
      await landsOn(page, '/login');
      await shot('signed-out');
      const log = (await dev.requests()).slice(before);
      assert(calls(log, 'POST', '/auth/logout').length === 1, 'one sign-out for a double press');
    },
  },
];
