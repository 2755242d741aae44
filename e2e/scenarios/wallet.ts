import type { Page } from 'playwright-core';

import { demoPassword } from '../../devserver/areas/accounts';
import { assert, buttonLed, linksHook, resumeApp, type DevControls, type Scenario } from '../harness';

const WALLET_GETS = ['/me/wallet', '/me/wallet/transactions', '/me/wallet/methods', '/me/wallet/requests'];

async function landsOn(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Signs in through the sign-in page with the demo password; lands on the account's home. */
async function signIn(page: Page, baseUrl: string, phone: string, landing: string): Promise<void> {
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
 * Moves inside the running app, as a tap on a link would: a typed address would reload the
 * page, and a reload always restores through the splash screen.
 */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await landsOn(page, path);
}

async function openWallet(page: Page): Promise<void> {
  await openInApp(page, '/wallet');
  await page.getByText('AVAILABLE BALANCE').waitFor();
}

async function snap(page: Page, shot: (name: string) => Promise<void>, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await page.waitForTimeout(300);
  await shot(name);
}

/** The wallet calls the stand-in saw after `since` requests, by path. */
async function walletCalls(dev: DevControls, since = 0): Promise<string[]> {
  return (await dev.requests())
    .slice(since)
    .filter((r) => r.path.startsWith('/me/wallet') || r.path === '/paystack/verify')
    .map((r) => `${r.method} ${r.path}`);
}

function assertOneRefresh(calls: string[], what: string): void {
  for (const path of WALLET_GETS) {
    const n = calls.filter((c) => c === `GET ${path}`).length;
    assert(n === 1, `${what}: GET ${path} once, saw ${n} (${calls.join(', ')})`);
  }
}

async function balanceShows(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
}

export const scenarios: Scenario[] = [
  {
    name: 'a customer deposits by M-Pesa and sees the new balance',
    async run({ page, baseUrl, dev, shot }) {
      await signIn(page, baseUrl, '+254700000001', '/customer/home');
      const before = (await dev.requests()).length;
      // The customer home's quick action leads to the wallet (the back button returns).
      await buttonLed(page, 'Wallet').click();
      await landsOn(page, '/wallet');
      await balanceShows(page, 'KES 250,000.00');
      await button(page, 'Back').waitFor();
      assertOneRefresh(await walletCalls(dev, before), 'opening the wallet');
      await page.getByText('PENDING REQUESTS').waitFor();
      assert((await page.getByText('EARNINGS', { exact: true }).count()) === 0, 'a customer has no earnings card');
      await snap(page, shot, 'wallet-customer');

      await button(page, 'Deposit').last().click();
      await page.getByText('AMOUNT', { exact: true }).waitFor();
      await page.getByRole('radio', { name: 'M-Pesa' }).waitFor();
      await snap(page, shot, 'sheet-deposit');
      await button(page, '+1000').click();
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
      await page.getByText('Deposit via Bank').nth(1).waitFor();
      await snap(page, shot, 'wallet-after-deposit');

      // Opening the wallet again sends nothing: the state is loaded once and refreshed on demand.
      const again = (await dev.requests()).length;
      await button(page, 'Back').click();
      await landsOn(page, '/customer/home');
      await buttonLed(page, 'Wallet').click();
      await landsOn(page, '/wallet');
      await page.getByText('AVAILABLE BALANCE').waitFor();
      await page.waitForTimeout(500);
      assert((await walletCalls(dev, again)).length === 0, 'opening the wallet again loads nothing');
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
      await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('50000');
      await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
      await page.getByText('Insufficient wallet balance.').waitFor();
      await snap(page, shot, 'sheet-refused');

      await page.getByRole('textbox', { name: 'Amount', exact: true }).fill('1500');
      const sent = (await dev.requests()).length;
      await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
      await page.getByText('Sent to gateway').waitFor();
      const body = (await dev.requests()).slice(sent).find((r) => r.path === '/me/wallet/withdraw')?.body;
      assert(JSON.stringify(body) === JSON.stringify({ method: 'mpesa', amount: 1500, details: { phone: '+254700000002' } }), `withdrawal body: ${JSON.stringify(body)}`);
      await snap(page, shot, 'sheet-withdrawn');
      await button(page, 'Done').click();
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
      const opened = await linksHook.opened(page);
      assert(opened.length === 1 && opened[0].external && /^https:\/\/checkout\.paystack\.com\/HVX-/.test(opened[0].url), `the checkout was opened: ${JSON.stringify(opened)}`);
      await snap(page, shot, 'sheet-paystack-opened');
      const reference = opened[0].url.split('/').pop() as string;

      // Back before paying: the check finds nothing yet.
      const since = (await dev.requests()).length;
      await resumeApp(page);
      await page.getByText('Paystack hasn\'t confirmed the payment yet.', { exact: false }).waitFor();
      await dev.call('POST', '/__dev/paystack/pay', { reference });
      await resumeApp(page);
      await page.getByText('Wallet credited').waitFor();
      const checks = (await dev.requests()).slice(since).filter((r) => r.path === '/paystack/verify');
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

      await openInApp(page, '/security');
      await button(page, 'Sign out everywhere').click();
      await button(page, 'Sign out everywhere').last().click();
      await landsOn(page, '/login');

      const since = (await dev.requests()).length;
      await signIn(page, baseUrl, '+254700000003', '/driver');
      await openInApp(page, '/wallet');
      await balanceShows(page, 'KES 64,000.00');
      assert((await page.getByText('KES 250,000.00').count()) === 0, 'the first account\'s balance is gone');
      assert((await page.getByText('Deposit via Bank').count()) === 0, 'the first account\'s requests are gone');
      await page.getByText('EARNINGS', { exact: true }).waitFor();
      const calls = (await dev.requests()).slice(since).filter((r) => r.path.startsWith('/me/wallet'));
      assert(calls.length === 4 && calls.every((r) => r.authorized), `the owner's wallet was loaded once, with its own session, after signing in: ${calls.length}`);
      await snap(page, shot, 'wallet-second-account');
    },
  },
  {
    name: 'a failed first load offers Retry instead of a balance; a payment page that is not https is never opened',
    async run({ page, baseUrl, dev, shot }) {
      await signIn(page, baseUrl, '+254700000002', '/driver');
      await dev.switch({ method: 'GET', path: '/me/wallet', mode: 'status', status: 503, body: { message: 'Wallet service is down.' }, times: 1 });
      await openInApp(page, '/wallet');
      await page.getByText('Wallet service is down.').waitFor();
      assert((await page.getByText('KES 0.00').count()) === 0, 'no balance of 0 after a failed load');
      assert((await page.getByText('Your wallet is quiet').count()) === 0, 'no empty ledger after a failed load');
      await snap(page, shot, 'wallet-failed-first-load');
      await button(page, 'Retry').click();
      await balanceShows(page, 'KES 18,500.00');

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
      await page.getByText('Paystack page not opened').waitFor();
      assert((await page.getByText('We opened the secure Paystack page', { exact: false }).count()) === 0, 'never "We opened …" for a page that was not opened');
      assert((await linksHook.opened(page)).length === 0, 'the plain http address was not opened');
      await snap(page, shot, 'sheet-unsafe-link');
    },
  },
];
