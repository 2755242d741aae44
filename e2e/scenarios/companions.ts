/*
 * Checks what surrounds a trip: its chat, its map on the load screen, the place search of the post
 * form and the rating sheet. Each scenario signs in as the customer, works the page as a person
 * would, and then counts requests in the dev server's log to show that polls and searches run as
 * often as they should and stop when their screen is left. The chat scenario adds a second browser
 * context for the driver. Map details are read through a hook in the page, as lists of markers,
 * lines and camera moves.
 */
import type { Browser, Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, mapHook, type Scenario } from '../harness';
import { handsPace, signInAs } from '../steps';

const CUSTOMER = '+254700000001';
const DRIVER = '+254700000002';

/** The chat as a push tap opens it: `go`, with no page under it. */
async function openChatByPush(page: Page, tripId: number): Promise<void> {
  // The hook exists only once the app has installed it, so calling it straight after a page load
  // could fail.
  await page.waitForFunction(() => window.__haulvexPush !== undefined);
  // The trip id is passed as text, so 402 arrives as "402" and the app has to cope with a string.
  await page.evaluate((id) => window.__haulvexPush!.open({ data: { route: 'trip_chat', trip_id: String(id) } }), tripId);
  await page.waitForURL((url) => url.pathname === `/trips/${tripId}/chat`);
  await page.getByText(`Trip #${tripId} · live`).waitFor();
}

async function newPage(browser: Browser): Promise<Page> {
  // A separate context has its own storage, so a second user can sign in without replacing the
  // first one's session. The caller has to close it.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return page;
}

/** Opens a load of the customer's from My Loads, as a person does. */
async function openLoad(page: Page, reference: string): Promise<void> {
  await page.getByRole('tab', { name: 'My Loads' }).click();
  await page.waitForURL((url) => url.pathname === '/customer/my-loads');
  await page.getByRole('button', { name: reference }).click();
  await page.waitForURL((url) => url.pathname === '/page/load');
  // The text may also be present in a hidden part of the document, so only a visible match counts.
  await page.getByText('Bids received').filter({ visible: true }).waitFor();
}

/**
 * Counts reads only; a POST to the same path is a driver's position upload.
 */
const tripMapLoads = (log: LoggedRequest[], tripId: number) =>
  log.filter((r) => r.method === 'GET' && r.path === `/trips/${tripId}/locations`).length;

/**
 * Sending a message is a POST to this same path, so the method keeps sends out of the count of
 * polls.
 */
const messageLoads = (log: LoggedRequest[], tripId: number) =>
  log.filter((r) => r.method === 'GET' && r.path === `/trips/${tripId}/messages`).length;

export const scenarios: Scenario[] = [
  {
    name: 'customer and driver chat about a trip; each sees the other within a poll, and leaving stops the polls',
    async run({ page, dev, baseUrl, shot }) {
      await signInAs(page, dev, baseUrl, CUSTOMER, '/customer/home');
      await openChatByPush(page, 402);
      await page.getByText('Please call when you reach Mlolongo.').waitFor();
      // Holds only just after opening: the next poll, 5 s later, adds another read.
      assert(messageLoads(await dev.requests(), 402) === 1, 'the chat read its messages once on opening');
      const driver = await newPage(page.context().browser()!);
      const pageErrors: string[] = [];
      // An exception in the page doesn't fail the test by itself, so errors are collected here and
      // asserted at the end.
      driver.on('pageerror', (e) => pageErrors.push(String(e)));
      try {
        await signInAs(driver, dev, baseUrl, DRIVER, '/driver');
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
        // The log mixes both users' reads, so the count starts only after both have left the chat.
        const after = messageLoads(await dev.requests(), 402);
        // Long enough for two 5 s polls, so one still running on either side would raise the
        // count.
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
  {
    name: 'the load screen\'s map of a trip in transit shows its ends, truck, road and trail, refreshes every 15 s and stops when left',
    async run({ page, dev, baseUrl, shot }) {
      await signInAs(page, dev, baseUrl, CUSTOMER, '/customer/home');
      await openLoad(page, 'HV-L00006');
      const map = await mapHook.waitForMarkers(page, 3);
      // Checks the order as well as the ids, since the lines below take the pickup at index 0 and
      // the truck at index 2.
      assert(map.markers.map((m) => m.id).join() === 'pickup,dropoff,truck', `markers: ${map.markers.map((m) => m.id).join()}`);
      const pickup = map.markers[0];
      assert(pickup.title === 'Pickup' && pickup.hue === 120 && pickup.snippet !== null && pickup.snippet.length > 0, 'the green pickup with its address');
      assert(map.markers[2].zIndex === 999 && map.markers[2].hue === 30, 'the orange truck lies above the others');
      // The markers can be there before the road is, so this waits for a planned line without
      // dashes. The line checks below would otherwise depend on timing.
      await page.waitForFunction(() => (window.__haulvexMap?.views() ?? []).some((v) => v.lines.some((l) => l.id === 'planned' && l.dash === null)));
      const [view] = await mapHook.views(page);
      const lines = view.lines.map((l) => `${l.id}:${l.color}:${l.width}`);
      // The order is part of the check: the planned road comes first and the trail second, which
      // is why the trail is read from index 1.
      assert(lines.join() === 'planned:#3B82F6:4,breadcrumb:#059669:5', `lines: ${lines.join()}`);
      const trail = view.lines[1].points;
      assert(trail.length === 13, `the seeded trail of 13 pings, not ${trail.length}`);
      // Drawn oldest first: the trail starts near the pickup and ends at the truck.
      const truck = map.markers[2];
      const last = trail[trail.length - 1];
      // Compared with a tolerance, as coordinates are floating-point numbers; a millionth of a
      // degree is about 0.1 m of latitude.
      assert(Math.abs(last.latitude - truck.latitude) < 1e-6 && Math.abs(last.longitude - truck.longitude) < 1e-6, 'the trail ends at the truck');
      assert(view.lastMove?.kind === 'bounds' && view.lastMove.padding === 60, 'the camera frames the whole trip');
      await page.getByRole('button', { name: 'Truck' }).waitFor();
      await shot('trip-map');

      const opened = await dev.requests();
      // Has to be read before the first 15 s refresh, which adds a second read.
      assert(tripMapLoads(opened, 402) === 1, `one trail read on opening, not ${tripMapLoads(opened, 402)}`);
      assert(opened.filter((r) => r.path === '/trips/402/locations')[0].query.includes('limit=200'), 'the trail is read with limit=200');
      // Opening the map makes the first camera move and the refresh the second, so two moves mark
      // the tick. The 20 s limit is the 15 s period plus 5 s to spare.
      await page.waitForFunction(() => (window.__haulvexMap?.views()[0]?.moves.length ?? 0) >= 2, undefined, { timeout: 20_000 });
      const ticked = await dev.requests();
      assert(tripMapLoads(ticked, 402) === 2, 'the 15 s refresh read the trail again');
      // The refresh must renew the trail without asking for the road again.
      assert(ticked.filter((r) => r.path === '/places/distance').length === 1, 'the road route is asked for once');

      await page.goBack();
      await page.waitForFunction(() => (window.__haulvexMap?.views() ?? []).length === 0);
      const left = tripMapLoads(await dev.requests(), 402);
      // One second more than the refresh period, so a timer left running would have fired and
      // raised the count.
      await page.waitForTimeout(16_000);
      assert(tripMapLoads(await dev.requests(), 402) === left, 'no trail read after the map left');
    },
  },
  {
    name: 'the post form\'s place field suggests, a pick hands the place to the form, and an edit after the pick clears it',
    async run({ page, dev, baseUrl, shot }) {
      await signInAs(page, dev, baseUrl, CUSTOMER, '/customer/home');
      await page.getByRole('tab', { name: 'Post' }).click();
      await page.waitForURL((url) => url.pathname === '/customer/post-load');
      const field = page.getByLabel('Pickup address *');
      await field.click();
      // Five keys 40 ms apart take about 200 ms, and each gap is far below the 300 ms pause that
      // starts a search, so the word leads to a single request.
      await field.pressSequentially('Westl', { delay: 40 });
      const row = page.getByRole('button', { name: /Westlands/ }).first();
      await row.waitFor();
      const searches = (await dev.requests()).filter((r) => r.path === '/places/autocomplete');
      assert(searches.length === 1, `typing within 300 ms made one search, not ${searches.length}`);
      await shot('suggestions');
      await row.click();
      const lookups = () => dev.requests().then((log) => log.filter((r) => r.path === '/places/details'));
      // The lookup follows the click in the background, so the log is read again every 100 ms, up
      // to 50 times.
      for (let i = 0; i < 50 && (await lookups()).length === 0; i += 1) await page.waitForTimeout(100);
      const [lookup, ...more] = await lookups();
      assert(lookup !== undefined && more.length === 0, 'one lookup of the picked place');
      const token = (q: string) => new URLSearchParams(q).get('session_token');
      assert(token(lookup.query) === token(searches[0].query), 'the lookup carries the search session token');
      // Picking a row also changes the field's text, and that change must not count as typing.
      assert((await dev.requests()).filter((r) => r.path === '/places/autocomplete').length === 1, 'the pick started no search');

      // With both ends picked the form measures the route; an edit of an end drops its place and the route.
      const drop = page.getByLabel('Drop-off address *');
      await drop.click();
      await drop.pressSequentially('Momb', { delay: 40 });
      await page.getByRole('button', { name: /Mombasa/ }).first().click();
      const route = page.getByText('Driving distance, traffic-aware');
      await route.waitFor();
      // Moves the caret behind the address, so the next keys extend it and don't land in the
      // middle.
      await field.press('End');
      await field.pressSequentially(' gate 2');
      // The distance was shown a moment ago, so its removal shows that the edit discarded the
      // picked place and not that the route was still to come.
      await route.waitFor({ state: 'detached' });
      await shot('edited');
    },
  },
  {
    name: 'rating a delivered trip from its load screen: a refusal keeps the sheet with its message, a second try rates it; the pushed chat pops back',
    async run({ page, dev, baseUrl, shot }) {
      await signInAs(page, dev, baseUrl, CUSTOMER, '/customer/home');
      await openLoad(page, 'HV-L00008');
      // `times: 1` refuses the first rating that reaches the server and lets the next one through.
      await dev.switch({ method: 'POST', path: '/trips/:id/ratings', mode: 'status', status: 422, body: { message: 'A trip can be rated once it is delivered.', errors: [{ code: 'not_delivered', message: 'A trip can be rated once it is delivered.' }] }, times: 1 });
      await page.getByRole('button', { name: 'Rate this trip' }).click();
      await page.getByText('Rate the driver').waitFor();
      // No star is chosen yet, so the form must stop this by itself. Were it sent, it would use up
      // the one refusal and make three posts instead of two.
      await page.getByRole('button', { name: 'Submit rating' }).click();
      await page.getByText('Tap a star to rate.').waitFor();
      await page.getByRole('button', { name: '4 stars' }).click();
      await page.getByText('Good', { exact: true }).waitFor();
      // A second tap on "Submit rating" this soon would be taken for a double tap.
      await handsPace(page);
      await page.getByRole('button', { name: 'Submit rating' }).click();
      await page.getByText('A trip can be rated once it is delivered.').waitFor();
      await shot('refused');
      // The refused sheet stays open, so it is closed by hand and the second try starts from a
      // newly opened one.
      await page.keyboard.press('Escape');
      await page.getByText('Rate the driver').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Rate this trip' }).click();
      await page.getByRole('button', { name: '5 stars' }).click();
      await page.getByLabel('Comment (optional)').fill('  Careful with the stones.  ');
      await page.getByRole('button', { name: 'Submit rating' }).click();
      await page.getByText('Rating submitted. Thanks!').waitFor();
      const posts = (await dev.requests()).filter((r) => r.method === 'POST' && r.path === '/trips/404/ratings');
      // Two posts: the refused one with four stars, then this one. Comparing the text fixes the
      // order of the keys, and shows that the spaces around the comment were trimmed.
      assert(posts.length === 2 && JSON.stringify(posts[1].body) === '{"stars":5,"comment":"Careful with the stones."}', `sent ${JSON.stringify(posts.map((p) => p.body))}`);

      // Pushed from a page, the chat's back arrow pops it.
      await page.getByRole('button', { name: 'Chat with driver' }).click();
      await page.getByText('Trip #404 · live').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      // Waits for the load screen to be visible again before the address is read, as reading it
      // takes no account of a navigation still under way.
      await page.getByText('Bids received').filter({ visible: true }).waitFor();
      assert(new URL(page.url()).pathname === '/page/load', `back on the load screen, not ${page.url()}`);
    },
  },
];
