/*
 * Checks what the app does with push messages by feeding them to the browser hook and watching
 * which page opens. Each scenario first loads the app signed out, stores a driver's token, and
 * loads it again so that it starts signed in. Only then is the hook awaited, because the second
 * load replaces the page. deliver hands over a message that must be shown and then tapped, while
 * open stands for a system notification that was already tapped.
 */
import type { Page } from 'playwright-core';

import { assert, type DevControls, type Scenario } from '../harness';
import { landsOn, tokenOf } from '../steps';

/**
 * Puts a token straight into local storage instead of going through the login form. Storage
 * belongs to an origin, so the page must already be on the app's address, and the app has to be
 * loaded again afterwards to start with the token.
 */
async function signInDriver(page: Page, dev: DevControls): Promise<void> {
  const token = await tokenOf(dev, '+254700000002');
  await page.evaluate((t) => localStorage.setItem('haulvex.token', t), token);
}

/** The browser twin of push messaging, reached through the hook it installs at start-up. */
async function pushHook(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__haulvexPush !== undefined);
}

export const scenarios: Scenario[] = [
  {
    name: 'a foreground message is shown, and tapping it opens the trip chat',
    async run({ page, baseUrl, dev, shot }) {
      await page.goto(baseUrl);
      await landsOn(page, '/login');
      await signInDriver(page, dev);
      await page.goto(`${baseUrl}/login`);
      await landsOn(page, '/driver');
      await pushHook(page);
      await page.evaluate(() =>
        window.__haulvexPush!.deliver({
          id: 'msg-1',
          data: { route: 'trip_chat', trip_id: '402' },
          notification: { title: 'New message', body: 'Amina: the gate is open' },
        }),
      );
      await page.waitForFunction(() => window.__haulvexPush!.shown.length === 1);
      const shown = await page.evaluate(() => window.__haulvexPush!.shown[0]);
      assert(shown.payload === 'route=trip_chat;trip_id=402', `payload was ${shown.payload}`);
      assert(shown.channelId === 'haulvex_default', `channel was ${shown.channelId}`);
      // The device token was registered for the signed-in driver.
      const registered = (await dev.requests()).filter((r) => r.method === 'POST' && r.path === '/me/device-tokens');
      assert(registered.length >= 1, 'the push token was registered after the sign-in');
      assert(await page.evaluate(() => window.__haulvexPush!.tap()), 'a notification was there to tap');
      await landsOn(page, '/trips/402/chat');
      await page.getByText('Trip #402 · live').waitFor();
      await shot('trip-chat');
    },
  },
  {
    name: 'a tapped system notification opens the chat; routes that lead nowhere keep the page',
    async run({ page, baseUrl, dev }) {
      await page.goto(baseUrl);
      await landsOn(page, '/login');
      await signInDriver(page, dev);
      await page.goto(`${baseUrl}/login`);
      await landsOn(page, '/driver');
      await pushHook(page);
      // The second entry shows why the id must be checked before it enters a path:
      // /trips/402/../x/chat would resolve to /trips/x/chat.
      const nowhere: Record<string, string>[] = [{ route: 'wallet' }, { route: 'trip_chat', trip_id: '402/../x' }, { route: 'trip_chat', trip_id: '' }];
      for (const data of nowhere) {
        await page.evaluate((d) => window.__haulvexPush!.open({ data: d }), data);
      }
      // A page that stays put gives no event to wait for, so a fixed pause leaves time for a wrong
      // navigation to show. The good message sent afterwards proves that the hook was working all
      // along.
      await page.waitForTimeout(500);
      assert(new URL(page.url()).pathname === '/driver', `stayed on the driver page, not ${page.url()}`);
      await page.evaluate(() => window.__haulvexPush!.open({ data: { route: 'trip_chat', trip_id: '402' } }));
      await landsOn(page, '/trips/402/chat');
    },
  },
];
