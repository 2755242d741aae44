/*
 * Drives the wallet screens in a browser page and checks two things side by side: the text on
 * screen and the requests the dev server logged. Each scenario signs in through the login page,
 * acts as a user would, and waits for a visible text before it judges anything. Where traffic
 * matters, it notes the log's length before an action and later looks just at the entries past
 * that point, so the order of note, act, wait and count has to be kept. Money that moves outside
 * the page goes through the API or the dev controls, which leaves the screen to find out by its
 * own reads.
 */
import type { Page } from 'playwright-core';

import { demoPassword } from '../../devserver/areas/accounts';
import { assert, buttonLed, linksHook, resumeApp, type DevControls, type Scenario } from '../harness';
import { callAs, landsOn, openByPath, tokenOf } from '../steps';

/**
 * One refresh of the wallet is one GET of each of these four paths. assertOneRefresh compares them
 * as whole strings, so '/me/wallet' does not also count '/me/wallet/transactions'.
 */
const WALLET_GETS = ['/me/wallet', '/me/wallet/transactions', '/me/wallet/methods', '/me/wallet/requests'];

/**
 * The exact match keeps 'Deposit' from also finding buttons whose longer name contains it. Several
 * buttons can still share a name, and Playwright refuses to click an ambiguous locator, hence the
 * first() and last() at the callers.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Signs in through the sign-in page with the demo password; lands on the account's home. */
async function signIn(page: Page, baseUrl: string, phone: string, landing: string): Promise<void> {
  // The app is loaded only when the page is not on it yet. A second sign-in on the same page
  // therefore skips the reload and keeps whatever the app still holds in memory, which is what the
  // second-account scenario needs.
  if (!page.url().startsWith(baseUrl)) await page.goto(baseUrl);
  await landsOn(page, '/login');
  await page.getByText('Welcome back 👋').waitFor();
  await page.waitForTimeout(700);
  await page.getByRole('tab', { name: 'Password' }).click();
  await page.getByRole('textbox', { name: 'Phone or email', exact: true }).fill(phone);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(demoPassword());
  await button(page, 'Sign in').click();
  await landsOn(page, landing);
}

/**
 * Waits for the card's heading only, not for a figure, so callers that care about the amount
 * follow with balanceShows.
 */
async function openWallet(page: Page): Promise<void> {
  await openByPath(page, '/wallet');
  await page.getByText('AVAILABLE BALANCE').waitFor();
}

/**
 * Takes a screenshot once the page has its fonts and has had 300 ms to come to rest, so that
 * pictures do not differ by a fallback font or a half-finished movement.
 */
async function snap(page: Page, shot: (name: string) => Promise<void>, name: string): Promise<void> {
  // The promise is awaited inside the browser and the callback returns nothing, so no font object
  // has to be carried back to the test.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.waitForTimeout(300);
  await shot(name);
}

/** The wallet calls the stand-in saw after `since` requests, by path. */
async function walletCalls(dev: DevControls, since = 0): Promise<string[]> {
  // `since` is an index into the log: with 12 requests noted earlier, slice(12) starts at the
  // thirteenth. The default of 0 takes the whole log.
  return (await dev.requests())
    .slice(since)
    .filter((r) => r.path.startsWith('/me/wallet') || r.path === '/paystack/verify')
    .map((r) => `${r.method} ${r.path}`);
}

/**
 * Fails on a missing read as well as on a repeated one, since the count has to be exactly 1 for
 * each path. Other calls in the list, such as a POST, are ignored but appear in the message.
 */
function assertOneRefresh(calls: string[], what: string): void {
  for (const path of WALLET_GETS) {
    const n = calls.filter((c) => c === `GET ${path}`).length;
    assert(n === 1, `${what}: GET ${path} once, saw ${n} (${calls.join(', ')})`);
  }
}

/**
 * Waits up to 15 seconds, long enough for a balance that changes by itself after a prompt settles.
 * The match is on the whole text, and first() accepts an amount that is shown in more than one
 * place.
 */
async function balanceShows(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
}

/**
 * payOutATrip looks for the quote of driver_id 2, so this phone has to belong to the account with
 * that id.
 */
const DRIVER = '+254700000002';
const CUSTOMER = '+254700000001';

/**
 * Through the API: the driver quotes the cold-drinks job, the customer accepts and funds it from
 * the wallet, the trip runs to delivery and the customer releases it. Answers the driver's net.
 */
async function payOutATrip(baseUrl: string, dev: DevControls): Promise<number> {
  const driver = await tokenOf(dev, DRIVER);
  const customer = await tokenOf(dev, CUSTOMER);
  // The body is given as text to keep the amount written as 21500.0; an object passed through
  // JSON.stringify would give 21500.
  await callAs(baseUrl, driver, 'POST', '/loads/4/quotations', '{"truck_id":1,"amount":21500.0,"note":"Reefer truck"}');
  const bids = (await callAs(baseUrl, customer, 'GET', '/loads/4/quotations')) as { data: Array<{ id: number; driver_id: number }> };
  // The job may carry quotes from other drivers, so the right one is picked by its driver and not
  // by its position.
  const bid = bids.data.find((q) => q.driver_id === 2);
  assert(bid, `the driver's quote is on the job: ${JSON.stringify(bids)}`);
  const accepted = (await callAs(baseUrl, customer, 'POST', '/loads/4/accept', { quotation_id: bid.id })) as { data: { trip_id: number } };
  const tripId = accepted.data.trip_id;
  const funded = (await callAs(baseUrl, customer, 'POST', `/trips/${tripId}/limbo/deposit-from-wallet`, {})) as { data: { release_password: string } };
  // The trip is moved through its stages one at a time and in this order, ending at 'delivered'
  // before the customer releases.
  for (const action of ['start', 'arrived-pickup', 'loaded', 'in-transit', 'arrived-dropoff', 'delivered']) {
    await dev.call('POST', '/__dev/trip/step', { trip_id: tripId, action });
  }
  const released = (await callAs(baseUrl, customer, 'POST', `/trips/${tripId}/limbo/release`, { release_password: funded.data.release_password })) as {
    data: { net_to_driver: number };
  };
  return released.data.net_to_driver;
}

/**
 * The opening balances recur: the driver starts at 18,500 in three scenarios and the customer at
 * 250,000 in three, although earlier ones move money. Each scenario therefore counts on starting
 * from the same seeded data.
 */
export const scenarios: Scenario[] = [
  {
    name: "a payout reaches the driver's Home and Wallet without a pull",
    async run({ page, baseUrl, dev, shot }) {
      await signIn(page, baseUrl, DRIVER, '/driver');
      // The old balance must be on screen before the payout runs. Otherwise the home's first read
      // could already include it, and the scenario would prove nothing about refreshing.
      await page.getByText('KES 18500', { exact: true }).waitFor();
      const net = await payOutATrip(baseUrl, dev);
      // 5% of 21,500 is 1,075 and 3% is 645, which leaves 19,780. Added to 18,500 this gives the
      // 38,280 expected below.
      assert(net === 19_780, `the driver nets 21,500 less 5% fee and 3% tax: ${net}`);

      // Another tab and back: the home, shown again, reads the wallet once and shows the payout.
      await page.getByRole('tab', { name: 'Trips' }).click();
      // Waits until the home has left the page, so that the new balance can only come from showing
      // it again. The log is measured after that, which keeps requests made before the return out
      // of the count.
      await page.getByText('WALLET BALANCE').waitFor({ state: 'detached' });
      const shown = (await dev.requests()).length;
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('KES 38280', { exact: true }).waitFor();
      assertOneRefresh(await walletCalls(dev, shown), 'the home shown again');
      await snap(page, shot, 'home-after-payout');

      // The wallet reads itself once as it opens: the payout and its ledger rows are there.
      const opened = (await dev.requests()).length;
      await buttonLed(page, 'WALLET BALANCE').click();
      await landsOn(page, '/wallet');
      await balanceShows(page, 'KES 38,280.00');
      // The ledger row carries the gross 21,500, while the balance rose by the net 19,780.
      await page.getByText('+KES 21,500.00').first().waitFor();
      // Gives a surplus read half a second to reach the log; counting straight away could miss a
      // second refresh.
      await page.waitForTimeout(500);
      assertOneRefresh(await walletCalls(dev, opened), 'opening the wallet');
      await snap(page, shot, 'wallet-after-payout');
    },
  },
  {
    name: 'an M-Pesa deposit settles on screen without a pull and is not listed as waiting on admin approval',
    async run({ page, baseUrl, dev, shot }) {
      await signIn(page, baseUrl, CUSTOMER, '/customer/home');
      await openWallet(page);
      await balanceShows(page, 'KES 250,000.00');
      await button(page, 'Deposit').last().click();
      await page.getByRole('radio', { name: 'M-Pesa' }).waitFor();
      await button(page, '+10000').click();
      // Measured with the sheet already open, so the slice holds the deposit and the reads that
      // follow it, not those of opening the wallet.
      const sent = (await dev.requests()).length;
      // The wallet's own Deposit button is still in the page behind the sheet; last() picks the
      // one that submits.
      await page.getByRole('button', { name: 'Deposit', exact: true }).last().click();
      await page.getByText('Check your phone').waitFor();
      // Closed at once, before the phone answered: the screen follows the prompt by itself.
      await button(page, 'Done').click();
      await page.getByText('Pending  KES 10,000.00').waitFor();
      // count() answers at once without waiting, so it is only meaningful after the pending line
      // above has appeared. The bank deposit awaited next shows that the list itself is drawn.
      assert((await page.getByText('Deposit via M-Pesa').count()) === 0, 'an M-Pesa prompt is not waiting on admin approval');
      await page.getByText('Deposit via Bank').waitFor();
      await snap(page, shot, 'wallet-mpesa-pending');
      // 250,000 plus 10,000, reached with no click or pull after 'Done'.
      await balanceShows(page, 'KES 260,000.00');
      await page.getByText('Pending  KES 10,000.00').waitFor({ state: 'detached' });
      const settled = await walletCalls(dev, sent);
      // A single read after the deposit would not show that the screen follows the prompt, so at
      // least three are asked for.
      assert(settled.filter((c) => c === 'GET /me/wallet/requests').length >= 3, `the prompt's request was read again until it settled: ${settled.join(', ')}`);
      await snap(page, shot, 'wallet-mpesa-settled');
      // Settled: nothing more is read.
      const after = (await dev.requests()).length;
      // A quiet window of seven seconds: one wallet read or payment check inside it fails the
      // scenario.
      await page.waitForTimeout(7_000);
      const later = await walletCalls(dev, after);
      assert(later.length === 0, `nothing is read once the prompt settled: ${later.join(', ')}`);
    },
  },
  {
    name: 'a customer deposits by M-Pesa and sees the new balance',
    async run({ page, baseUrl, dev, shot }) {
      await signIn(page, baseUrl, '+254700000001', '/customer/home');
      // Taken while the home is showing, so the count covers the reads set off by the quick
      // action.
      const before = (await dev.requests()).length;
      // The customer home's quick action leads to the wallet (the back button returns).
      await buttonLed(page, 'Wallet').click();
      await landsOn(page, '/wallet');
      await balanceShows(page, 'KES 250,000.00');
      await button(page, 'Back').waitFor();
      assertOneRefresh(await walletCalls(dev, before), 'opening the wallet');
      await page.getByText('PENDING REQUESTS').waitFor();
      // An absence check needs a drawn screen first, which is why the pending requests heading is
      // awaited before it.
      assert((await page.getByText('EARNINGS', { exact: true }).count()) === 0, 'a customer has no earnings card');
      await snap(page, shot, 'wallet-customer');

      await button(page, 'Deposit').last().click();
      await page.getByText('AMOUNT', { exact: true }).waitFor();
      await page.getByRole('radio', { name: 'M-Pesa' }).waitFor();
      await snap(page, shot, 'sheet-deposit');
      await button(page, '+1000').click();
      // Noted just before sending, so the deposit found below can only be this one.
      const sent = (await dev.requests()).length;
      await page.getByRole('button', { name: 'Deposit', exact: true }).last().click();
      await page.getByText('Check your phone').waitFor();
      await snap(page, shot, 'sheet-mpesa-result');
      const deposit = (await dev.requests()).slice(sent).find((r) => r.path === '/me/wallet/deposit');
      assert(deposit !== undefined, 'the deposit was sent');
      // the stand-in completes the prompt after a few seconds
      await page.waitForTimeout(4_500);
      await button(page, 'Done').click();
      await balanceShows(page, 'KES 251,000.00');

      // A bank deposit waits for operations and is listed with the pending requests.
      await button(page, 'Add funds').click();
      await page.getByRole('radio', { name: 'Bank transfer' }).click();
      await page.getByRole('textbox', { name: 'Account number', exact: true }).fill('0123456789');
      await page.getByRole('textbox', { name: 'Bank / branch code', exact: true }).fill('KCB-001');
      await page.getByRole('button', { name: 'Deposit', exact: true }).last().click();
      await page.getByText('Deposit request submitted').waitFor();
      await snap(page, shot, 'sheet-bank-pending');
      await button(page, 'Done').click();
      // nth counts from zero, so this waits for a second bank deposit. The customer's data already
      // holds one, and waiting for the first would pass without the new request.
      await page.getByText('Deposit via Bank').nth(1).waitFor();
      await snap(page, shot, 'wallet-after-deposit');

      // Opening the wallet again reads it once more: money may have moved meanwhile.
      const again = (await dev.requests()).length;
      await button(page, 'Back').click();
      await landsOn(page, '/customer/home');
      await buttonLed(page, 'Wallet').click();
      await landsOn(page, '/wallet');
      await page.getByText('AVAILABLE BALANCE').waitFor();
      await page.waitForTimeout(500);
      assertOneRefresh(await walletCalls(dev, again), 'opening the wallet again');
    },
  },
  {
    name: 'a driver withdraws to M-Pesa; a withdrawal above the balance shows the refusal',
    async run({ page, baseUrl, dev, shot }) {
      await signIn(page, baseUrl, '+254700000002', '/driver');
      await openWallet(page);
      await balanceShows(page, 'KES 18,500.00');
      await page.getByText('EARNINGS', { exact: true }).waitFor();
      await page.getByText('THIS MONTH').waitFor();
      await snap(page, shot, 'wallet-driver');

      await button(page, 'Withdraw').first().click();
      await page.getByText('AMOUNT', { exact: true }).waitFor();
      // 50,000 is above the 18,500 in the wallet, so the refusal is certain to concern the
      // balance.
      await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('50000');
      await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
      await page.getByText('Insufficient wallet balance.').waitFor();
      await snap(page, shot, 'sheet-refused');

      // The refusal leaves the sheet open, and fill replaces the old amount instead of adding to
      // it.
      await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('1500');
      // Noted after the refused try, so find cannot return a request that carried 50,000.
      const sent = (await dev.requests()).length;
      await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
      await page.getByText('Sent to gateway').waitFor();
      const body = (await dev.requests()).slice(sent).find((r) => r.path === '/me/wallet/withdraw')?.body;
      // Comparing the JSON text also fixes the order of the keys and the type of the amount:
      // "1500" as a string would fail. The phone was not typed here; it has to come from the
      // signed-in account.
      assert(JSON.stringify(body) === JSON.stringify({ method: 'mpesa', amount: 1500, details: { phone: '+254700000002' } }), `withdrawal body: ${JSON.stringify(body)}`);
      await snap(page, shot, 'sheet-withdrawn');
      await button(page, 'Done').click();
      // 18,500 less 1,500; the refused 50,000 left no trace.
      await balanceShows(page, 'KES 17,000.00');
    },
  },
  {
    name: 'a Paystack deposit opens the checkout, is paid there and is verified on return to the app',
    async run({ page, baseUrl, dev, shot }) {
      await signIn(page, baseUrl, '+254700000004', '/customer/home');
      await openWallet(page);
      await balanceShows(page, 'KES 30,000.00');
      await button(page, 'Add funds').click();
      await page.getByRole('radio', { name: 'Card / Paystack' }).click();
      await page.getByRole('textbox', { name: 'Receipt email', exact: true }).fill('david@example.com');
      await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('2500');
      await page.getByRole('button', { name: 'Deposit', exact: true }).last().click();
      await page.getByText('Opening Paystack…').waitFor();
      // The hook reports which addresses the app asked to open, so the checkout can be checked
      // without leaving the page.
      const opened = await linksHook.opened(page);
      assert(opened.length === 1 && opened[0].external && /^https:\/\/checkout\.paystack\.com\/HVX-/.test(opened[0].url), `the checkout was opened: ${JSON.stringify(opened)}`);
      await snap(page, shot, 'sheet-paystack-opened');
      // The reference is the last part of the checkout address: one ending in /HVX-12 gives
      // HVX-12. Both the payment and the checks below must use it.
      const reference = opened[0].url.split('/').pop() as string;

      // Back before paying: the check finds nothing yet.
      const since = (await dev.requests()).length;
      await resumeApp(page);
      await page.getByText('Paystack hasn\'t confirmed the payment yet.', { exact: false }).waitFor();
      // Pays on the dev server's side between two returns to the app. The page learns of it only
      // through the check that the second return sets off.
      await dev.call('POST', '/__dev/paystack/pay', { reference });
      await resumeApp(page);
      await page.getByText('Wallet credited').waitFor();
      const checks = (await dev.requests()).slice(since).filter((r) => r.path === '/paystack/verify');
      // One check per return, both with the same reference: the first finds no payment, the second
      // credits 2,500 on top of 30,000.
      assert(checks.length === 2 && checks.every((r) => JSON.stringify(r.body) === JSON.stringify({ reference })), `two checks of ${reference}: ${JSON.stringify(checks.map((c) => c.body))}`);
      await snap(page, shot, 'sheet-paystack-credited');
      await button(page, 'Done').click();
      await balanceShows(page, 'KES 32,500.00');
    },
  },
  {
    name: 'a second account signing in on the same page sees its own wallet',
    async run({ page, baseUrl, dev, shot }) {
      await signIn(page, baseUrl, '+254700000001', '/customer/home');
      await openWallet(page);
      await balanceShows(page, 'KES 250,000.00');
      await page.getByText('Deposit via Bank').waitFor();

      await openByPath(page, '/security');
      await button(page, 'Sign out everywhere').click();
      // The first click brings up a confirmation whose button has the same name; last() presses
      // that one.
      await button(page, 'Sign out everywhere').last().click();
      await landsOn(page, '/login');

      // Noted once the login page is reached, so requests made by the first account before then
      // stay out of the count.
      const since = (await dev.requests()).length;
      await signIn(page, baseUrl, '+254700000003', '/driver');
      await openByPath(page, '/wallet');
      await balanceShows(page, 'KES 64,000.00');
      // Both absence checks come after the new balance is visible, when leftovers of the first
      // account would be on the same screen.
      assert((await page.getByText('KES 250,000.00').count()) === 0, 'the first account\'s balance is gone');
      assert((await page.getByText('Deposit via Bank').count()) === 0, 'the first account\'s requests are gone');
      await page.getByText('EARNINGS', { exact: true }).waitFor();
      const calls = (await dev.requests()).slice(since).filter((r) => r.path.startsWith('/me/wallet'));
      // Four is the total for the sign-in, the driver's home and the wallet together, so a refresh
      // per screen would fail. The authorized flag must be set on each of them.
      assert(calls.length === 4 && calls.every((r) => r.authorized), `the owner's wallet was loaded once, with its own session, after signing in: ${calls.length}`);
      await snap(page, shot, 'wallet-second-account');
    },
  },
  {
    name: 'a failed first load offers Retry instead of a balance; a payment page that is not https is never opened',
    async run({ page, baseUrl, dev, shot }) {
      // Down for the home's read and the wallet screen's own read on opening.
      await dev.switch({ method: 'GET', path: '/me/wallet', mode: 'status', status: 503, body: { message: 'Wallet service is down.' }, times: 2 });
      await signIn(page, baseUrl, '+254700000002', '/driver');
      await page.getByText('Wallet service is down.').waitFor();
      await openByPath(page, '/wallet');
      await page.getByText('Wallet service is down.').waitFor();
      // A failed load must not look like an empty account, so neither a zero balance nor the
      // empty-ledger text may stand beside the error.
      assert((await page.getByText('KES 0.00').count()) === 0, 'no balance of 0 after a failed load');
      assert((await page.getByText('Your wallet is quiet').count()) === 0, 'no empty ledger after a failed load');
      await snap(page, shot, 'wallet-failed-first-load');
      await button(page, 'Retry').click();
      await balanceShows(page, 'KES 18,500.00');

      // Replaces the answer to the next deposit with a successful one whose payment page is plain
      // http. The request succeeds, so the refusal to open it has to come from the app.
      await dev.switch({
        method: 'POST',
        path: '/me/wallet/deposit',
        mode: 'status',
        status: 200,
        body: { data: { action: 'paystack_redirect', authorization_url: 'http://checkout.example.com/HVX-plain', reference: 'HVX-plain' } },
        times: 1,
      });
      await button(page, 'Deposit').last().click();
      await page.getByRole('radio', { name: 'Card / Paystack' }).click();
      await page.getByRole('button', { name: 'Deposit', exact: true }).last().click();
      // The notice is awaited first, because the two checks after it would also pass while the
      // answer was still on its way.
      await page.getByText('Paystack page not opened').waitFor();
      assert((await page.getByText('We opened the secure Paystack page', { exact: false }).count()) === 0, 'never "We opened …" for a page that was not opened');
      assert((await linksHook.opened(page)).length === 0, 'the plain http address was not opened');
      await snap(page, shot, 'sheet-unsafe-link');
    },
  },
];
