// Steps many scenarios take: a seeded account signed in, with or without typing, calls of the API
// as another party, a screen opened by its path the way a notification's route opens it, a place
// picked from the suggestions, and the stand-in's request log read step by step.
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../devserver/app';
import { assert, literal, type DevControls } from './harness';

interface SignInAnswer {
  data: { token: string };
}

/**
 * Waits as long as a hand takes to come back to the screen: the press guard drops a tap landing
 * within 600 ms on a control that appeared, or changed its label, under the last tap.
 */
export const handsPace = (page: Page): Promise<void> => page.waitForTimeout(600);

export const landsOn = (page: Page, path: string): Promise<void> => page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });

/** A session token of a seeded account, signed in by one-time code through the API. */
export async function tokenOf(dev: DevControls, phone: string): Promise<string> {
  await dev.call('POST', '/api/v1/auth/login', { phone });
  const code = await dev.otp(phone);
  const answer = (await dev.call('POST', '/api/v1/auth/verify-otp', { phone, code, device_name: 'mobile' })) as SignInAnswer;
  return answer.data.token;
}

/** Signs a seeded account in by one-time code through the API and waits for the app's landing. */
export async function signInAs(page: Page, dev: DevControls, baseUrl: string, phone: string, landing: string): Promise<void> {
  await page.goto(baseUrl);
  await landsOn(page, '/login');
  const token = await tokenOf(dev, phone);
  await page.evaluate((t) => localStorage.setItem('haulvex.token', t), token);
  await page.goto(`${baseUrl}/login`);
  await landsOn(page, landing);
}

/** Signs in on the sign-in page by one-time code, typed like a person, and waits for the landing. */
export async function signInByCode(page: Page, dev: DevControls, baseUrl: string, phone: string, landing: string): Promise<void> {
  await page.goto(baseUrl);
  await landsOn(page, '/login');
  await page.getByText('Welcome back 👋').waitFor();
  await page.waitForTimeout(700); // the content fades in
  await page.getByRole('textbox', { name: 'Phone number', exact: true }).fill(phone);
  await page.getByRole('button', { name: 'Send verification code', exact: true }).click();
  await landsOn(page, '/login/otp');
  // the sixth digit sends the code
  await page.getByRole('textbox', { name: 'One-time code', exact: true }).fill(await dev.otp(phone));
  await landsOn(page, landing);
}

/**
 * A call of the stand-in's API as a signed-in user (the other party of a scenario). A text body
 * goes as it stands, so reals keep their ".0"; anything else goes as JSON. A refusal fails the step.
 */
export async function callAs(baseUrl: string, token: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  assert(res.ok, `${method} ${path} answered ${res.status}: ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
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
  await landsOn(page, path);
}

/** Types into a place field and picks the suggestion named `description`. */
export async function pickPlace(page: Page, label: string, typed: string, description: string): Promise<void> {
  const field = page.getByLabel(label);
  await field.click();
  await field.pressSequentially(typed, { delay: 40 });
  // A row is named by its two lines, the place and where it lies: "Westlands" then "Nairobi, Kenya".
  const lines = literal(description).replace(/, /g, ',? ');
  await page.getByRole('button', { name: new RegExp(`^${lines}$`) }).click();
  await page.getByLabel(label).and(page.locator(`[value="${description}"]`)).waitFor();
}

/** The new draft in `log` was posted once with no body, and my loads shows its card as posted. */
export async function postedAndListed(page: Page, log: LoggedRequest[]): Promise<void> {
  const posts = log.filter((r) => r.method === 'POST' && /^\/loads\/\d+\/post$/.test(r.path));
  assert(posts.length === 1 && posts[0].status === 200 && posts[0].raw === null, 'the draft is posted once, with no body');
  const id = Number(/\d+/.exec(posts[0].path)?.[0]);
  const card = page.getByRole('button', { name: `HV-L${String(id).padStart(5, '0')}` });
  await card.waitFor();
  assert((await card.innerText()).toLowerCase().includes('posted'), `the new job shows as posted: ${await card.innerText()}`);
}

// The request log, a step at a time: mark its length when a step begins, read what came after.
export const logMark = async (dev: DevControls): Promise<number> => (await dev.requests()).length;
export const logSince = async (dev: DevControls, mark: number): Promise<LoggedRequest[]> => (await dev.requests()).slice(mark);
/** The log since `mark` once it holds the call (at most 10 s): a call sent after a render, not with it. */
export async function logSinceCall(dev: DevControls, mark: number, method: string, path: string): Promise<LoggedRequest[]> {
  const until = Date.now() + 10_000;
  for (;;) {
    const log = await logSince(dev, mark);
    if (log.some((r) => r.method === method && r.path === path) || Date.now() > until) return log;
    await new Promise((r) => setTimeout(r, 100));
  }
}
export const callsOf = (log: LoggedRequest[], method: string, path: string): LoggedRequest[] => log.filter((r) => r.method === method && r.path === path);
export const describeLog = (log: LoggedRequest[]): string => log.map((r) => `${r.method} ${r.path} ${r.status}`).join(', ');

/** Each wanted call ("GET /trips") went out exactly once in `log`. */
export function sentOnce(log: LoggedRequest[], wanted: string[], step: string): void {
  for (const call of wanted) {
    const n = log.filter((r) => `${r.method} ${r.path}` === call).length;
    assert(n === 1, `${step}: ${call} sent ${n} times; log: ${describeLog(log)}`);
  }
}
