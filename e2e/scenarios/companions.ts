import type { Browser, Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, type DevControls, type Scenario } from '../harness';

interface SignInAnswer {
  data: { token: string };
}

const CUSTOMER = '+254700000001';
const DRIVER = '+254700000002';

/** Signs a seeded account in by one-time code and lets the app restore it on its landing. */
async function signIn(page: Page, dev: DevControls, baseUrl: string, phone: string, landing: string): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForURL((url) => url.pathname === '/login');
  await dev.call('POST', '/api/v1/auth/login', { phone });
  const code = await dev.otp(phone);
  const answer = (await dev.call('POST', '/api/v1/auth/verify-otp', { phone, code, device_name: 'mobile' })) as SignInAnswer;
  await page.evaluate((token) => localStorage.setItem('haulvex.token', token), answer.data.token);
  await page.goto(`${baseUrl}/login`);
  await page.waitForURL((url) => url.pathname === landing, { timeout: 15_000 });
}

/** The chat as a push tap opens it: `go`, with no page under it. */
async function openChatByPush(page: Page, tripId: number): Promise<void> {
  await page.waitForFunction(() => window.__haulvexPush !== undefined);
  await page.evaluate((id) => window.__haulvexPush!.open({ data: { route: 'trip_chat', trip_id: String(id) } }), tripId);
  await page.waitForURL((url) => url.pathname === `/trips/${tripId}/chat`);
  await page.getByText(`Trip #${tripId} · live`).waitFor();
}

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return page;
}

const messageLoads = (log: LoggedRequest[], tripId: number) =>
  log.filter((r) => r.method === 'GET' && r.path === `/trips/${tripId}/messages`).length;

export const scenarios: Scenario[] = [
  {
    name: 'customer and driver chat about a trip; each sees the other within a poll, and leaving stops the polls',
    async run({ page, dev, baseUrl, shot }) {
      await signIn(page, dev, baseUrl, CUSTOMER, '/customer/home');
      await openChatByPush(page, 402);
      await page.getByText('Please call when you reach Mlolongo.').waitFor();
      const driver = await newPage(page.context().browser()!);
      const pageErrors: string[] = [];
      driver.on('pageerror', (e) => pageErrors.push(String(e)));
      try {
        await signIn(driver, dev, baseUrl, DRIVER, '/driver');
        await openChatByPush(driver, 402);
        await driver.getByText('Sawa, will do.').waitFor();

        await page.getByLabel('Message').fill('The gate code is 4411.');
        await page.getByRole('button', { name: 'Send' }).click();
        await page.getByText('The gate code is 4411.').waitFor();
        // The other side's 5 s poll brings it.
        await driver.getByText('The gate code is 4411.').waitFor({ timeout: 8_000 });

        await driver.getByLabel('Message').fill('Thanks, 20 minutes out.');
        await driver.getByRole('button', { name: 'Send' }).click();
        await page.getByText('Thanks, 20 minutes out.').waitFor({ timeout: 8_000 });
        await shot('customer-side');
        await driver.screenshot({ path: 'test-results/e2e/companions-chat--driver-side.png' });

        // Reached by a push route, the back arrow leads to each user's landing.
        await page.getByRole('button', { name: 'Back' }).click();
        await page.waitForURL((url) => url.pathname === '/customer/home');
        await driver.getByRole('button', { name: 'Back' }).click();
        await driver.waitForURL((url) => url.pathname === '/driver');
        const after = messageLoads(await dev.requests(), 402);
        await page.waitForTimeout(11_000);
        const later = messageLoads(await dev.requests(), 402);
        assert(later === after, `no chat poll after leaving: ${after} loads, then ${later}`);
        const posts = (await dev.requests()).filter((r) => r.method === 'POST' && r.path === '/trips/402/messages');
        assert(posts.length === 2, `one send each, not ${posts.length}`);
        assert(pageErrors.length === 0, `the driver's page raised: ${pageErrors.join(' | ')}`);
      } finally {
        await driver.context().close();
      }
    },
  },
];
