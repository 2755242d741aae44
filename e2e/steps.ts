// Steps many scenarios take: a seeded account signed in without typing, and a screen opened by
// its path the way a notification's route opens it, without reloading the app.
import type { Page } from 'playwright-core';

import type { DevControls } from './harness';

interface SignInAnswer {
  data: { token: string };
}

/** Signs a seeded account in by one-time code through the API and waits for the app's landing. */
export async function signInAs(page: Page, dev: DevControls, baseUrl: string, phone: string, landing: string): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForURL((url) => url.pathname === '/login');
  await dev.call('POST', '/api/v1/auth/login', { phone });
  const code = await dev.otp(phone);
  const answer = (await dev.call('POST', '/api/v1/auth/verify-otp', { phone, code, device_name: 'mobile' })) as SignInAnswer;
  await page.evaluate((token) => localStorage.setItem('haulvex.token', token), answer.data.token);
  await page.goto(`${baseUrl}/login`);
  await page.waitForURL((url) => url.pathname === landing, { timeout: 15_000 });
}

/**
 * Moves the browser's history to `path` and lets the navigator follow, as a link inside the app
 * would (a reload would restore through the splash screen and land elsewhere).
 */
export async function openByPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForURL((url) => url.pathname === path);
}
