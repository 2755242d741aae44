// Both roads tapped as a hurried person taps: every control that sends, navigates, opens a sheet
// or advances a step is clicked twice, 140 ms apart on the same spot, and the request log must
// still hold one request per action; sheets opened so stay open, pages open once. Along the way:
// the snack bar over an open sheet is what the eye meets at its spot, refusals show inside the
// viewport, and the tab bar still shows My Loads after the chat over a load is left.
import type { Locator, Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, pickersHook, refreshList, type DevControls, type Scenario } from '../harness';
import { callAs, callsOf, describeLog, landsOn, logMark as mark, logSince as since, pickPlace, sentOnce as once, signInByCode, tokenOf } from '../steps';

const CUSTOMER = '+254700000001';
const DRIVER = '+254700000002';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Two clicks 140 ms apart on the centre of `target`, as a double tap lands; after a pause, as a
 * person's hand comes to the control (a scenario types faster than a hand moves).
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  await page.waitForTimeout(700);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert(box, 'the control to tap is on display');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(140);
  await page.mouse.click(x, y);
}

/** Waits out a double tap's aftermath, so a late second request would be in the log. */
const settle = (page: Page) => page.waitForTimeout(900);

/** The text is drawn wholly inside the viewport. */
async function inView(page: Page, text: string, where: string): Promise<void> {
  const target = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await target.waitFor();
  const box = await target.boundingBox();
  const size = page.viewportSize();
  assert(box && size, `${where}: "${text}" is laid out`);
  assert(box.y >= 0 && box.y + box.height <= size.height, `${where}: "${text}" lies inside the viewport (top ${box.y}, bottom ${box.y + box.height}, viewport ${size.height})`);
}

/** What is drawn at the centre of the snack bar's text is the snack bar itself. */
async function snackOnTop(page: Page, text: string): Promise<void> {
  const target = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await target.waitFor();
  await page.waitForTimeout(300); // its fade-in
  const box = await target.boundingBox();
  assert(box, `the snack bar "${text}" is laid out`);
  const onTop = await target.evaluate((el, at) => {
    const hit = document.elementFromPoint(at.x, at.y);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  assert(onTop, `the snack bar "${text}" is what lies at its own centre, over the sheet`);
}

const stillOpen = async (page: Page, text: string, what: string) => {
  await page.waitForTimeout(700);
  assert(await page.getByText(text, { exact: true }).filter({ visible: true }).first().isVisible(), `${what}: the sheet opened by the double tap stays open`);
};

const lines = (log: LoggedRequest[]) => log.map((r) => `${r.method} ${r.path}`);

/**
 * The log since `from` and its reads of the trip that are not the trip map's poll. The load screen's
 * map, still mounted under the page on top, reads the trip and then its trail every 15 s: a trail
 * read counts out the trip read before it (one of a poll that began before `from` counts out none).
 * A poll caught between its two reads is waited out (at most 5 s).
 */
async function tripReadsBesidesMapPolls(dev: DevControls, from: number, tripId: number): Promise<{ log: LoggedRequest[]; reads: number }> {
  const until = Date.now() + 5_000;
  for (;;) {
    const log = await since(dev, from);
    let reads = 0;
    for (const r of log) {
      if (r.method !== 'GET') continue;
      if (r.path === `/trips/${tripId}`) reads += 1;
      else if (r.path === `/trips/${tripId}/locations` && reads > 0) reads -= 1;
    }
    if (reads <= 1 || Date.now() > until) return { log, reads };
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const scenarios: Scenario[] = [
  {
    name: "double taps along the customer's road: one request per action, sheets stay, pages open once, messages in view",
    async run({ page, dev, baseUrl, shot }) {
      await signInByCode(page, dev, baseUrl, CUSTOMER, '/customer/home');
      await page.getByText('Welcome back, Amina 👋').waitFor();

      // The post form: a refusal of the empty form shows in view, then each step's button is double-tapped.
      await page.getByRole('tab', { name: 'Post' }).click();
      await landsOn(page, '/customer/post-load');
      await page.getByText('WHAT ARE YOU MOVING?').waitFor();
      await button(page, 'Next: Truck').click();
      await inView(page, 'Please complete: description, pickup address, drop-off address, pickup date.', 'the empty post form');
      await page.getByLabel('Description *').fill('Double taps: 120 bags of rice');
      await pickPlace(page, 'Pickup address *', 'Thika', 'Thika, Kiambu County, Kenya');
      await pickPlace(page, 'Drop-off address *', 'Nakuru', 'Nakuru, Nakuru County, Kenya');
      await page.getByRole('button', { name: 'Pickup at *' }).click();
      await pickersHook.answer(page, 'date', '2027-01-20');
      await pickersHook.answer(page, 'time', '08:30');
      await page.getByLabel('Weight (tonnes) *').fill('five');
      await button(page, 'Next: Truck').click();
      await inView(page, 'Enter the weight in tonnes as a number above 0.', 'a weight of letters');
      await page.getByLabel('Weight (tonnes) *').fill('6');
      let from = await mark(dev);
      await doubleTap(page, button(page, 'Next: Truck'));
      await page.getByText('WHAT TRUCK FITS?').waitFor();
      await settle(page);
      assert(await button(page, 'Next: Pricing').isVisible(), 'the double tap on "Next: Truck" stops at the truck step');
      await doubleTap(page, button(page, 'Next: Pricing'));
      await page.getByText('Suggested rate').waitFor();
      await settle(page);
      let log = await since(dev, from);
      assert(callsOf(log, 'POST', '/loads').length === 0, `the second tap on "Next: Pricing" posts nothing: ${describeLog(log)}`);
      await shot('01-pricing-after-double-taps');
      from = await mark(dev);
      await doubleTap(page, button(page, 'Post job'));
      await landsOn(page, '/customer/my-loads');
      await settle(page);
      log = await since(dev, from);
      once(log, ['POST /loads'], 'posting');
      const posted = log.filter((r) => r.method === 'POST' && /^\/loads\/\d+\/post$/.test(r.path));
      assert(posted.length === 1, `the draft is posted once: ${lines(posted).join(', ')}`);
      const loadId = Number(/\d+/.exec(posted[0].path)?.[0]);
      const reference = `HV-L${String(loadId).padStart(5, '0')}`;

      // The driver quotes through the API; the customer opens the load with a double tap.
      const token = await tokenOf(dev, DRIVER);
      const quote = (await callAs(baseUrl, token, 'POST', `/loads/${loadId}/quotations`, '{"truck_id":1,"amount":42000.0}')) as { data: { id: number } };
      from = await mark(dev);
      await doubleTap(page, page.getByRole('button', { name: reference }));
      await landsOn(page, '/page/load');
      await page.getByTestId(`bid-${quote.data.id}`).waitFor();
      await settle(page);
      once(await since(dev, from), ['GET /loads', `GET /loads/${loadId}/quotations`, 'GET /trips'], 'the load opened by a double tap');
      assert((await page.getByText('Bids received').filter({ visible: true }).count()) === 1, 'one load screen is on display');

      // Accept: the confirm sheet opened by the first tap stays; its own button acts once.
      await doubleTap(page, page.getByTestId(`bid-${quote.data.id}`).getByRole('button', { name: 'Accept' }));
      await stillOpen(page, 'Confirm this driver', 'Accept');
      from = await mark(dev);
      await doubleTap(page, button(page, 'Confirm and accept'));
      await page.getByText('Quote accepted — trip created. Fund LIMBO to begin.').waitFor();
      await settle(page);
      log = await since(dev, from);
      once(log, [`POST /loads/${loadId}/accept`], 'accepting');
      const holdRead = log.find((r) => /^\/trips\/\d+\/limbo$/.test(r.path));
      assert(holdRead, `the reload reads the new trip's hold: ${describeLog(log)}`);
      const tripId = Number(/\d+/.exec(holdRead.path)?.[0]);

      // Deposit: the sheet stays, the STK push goes once, the copy snack is drawn over the sheet.
      await doubleTap(page, button(page, 'Deposit to escrow'));
      await stillOpen(page, 'Deposit to LIMBO', 'Deposit to escrow');
      from = await mark(dev);
      await doubleTap(page, button(page, 'Send STK push'));
      await page.getByText('STK push sent. Approve it on your phone to fund the hold.').waitFor();
      await settle(page);
      once(await since(dev, from), [`POST /trips/${tripId}/limbo/deposit`], 'the deposit');
      await button(page, 'Copy release password').click();
      await snackOnTop(page, 'Release password copied.');
      await shot('02-snack-over-sheet');
      await button(page, 'Done').click();
      await page.getByText('Your release password').waitFor({ state: 'detached' });
      await dev.call('POST', '/__dev/limbo/approve-prompts');

      // The chat over the load opens once; Back returns to the load with My Loads still chosen.
      await doubleTap(page, button(page, 'Chat with driver'));
      await landsOn(page, `/trips/${tripId}/chat`);
      await settle(page);
      await page.goBack();
      await landsOn(page, '/page/load');
      await page.getByText('Bids received').filter({ visible: true }).waitFor();
      const chosen = await page.getByRole('tab', { name: 'My Loads' }).getAttribute('aria-selected');
      assert(chosen === 'true', `after chat and Back the tab bar shows My Loads (aria-selected ${chosen})`);
      await shot('03-back-from-chat');

      // Delivered through the API; the receipt opens once.
      for (const step of ['start', 'arrived-pickup', 'loaded', 'in-transit', 'arrived-dropoff', 'delivered']) {
        await callAs(baseUrl, token, 'POST', `/trips/${tripId}/${step}`);
      }
      assert((await refreshList(page)) === true, 'the load screen can be pulled');
      await button(page, 'View receipt').waitFor();
      from = await mark(dev);
      await doubleTap(page, button(page, 'View receipt'));
      await landsOn(page, '/page/receipt');
      await page.getByText('Job complete').waitFor();
      await settle(page);
      const receipt = await tripReadsBesidesMapPolls(dev, from, tripId);
      assert(receipt.reads === 1, `the receipt opened by a double tap read the trip once: ${describeLog(receipt.log)}`);
      once(receipt.log, [`GET /trips/${tripId}/limbo`, `GET /trips/${tripId}/proofs`], 'the receipt opened by a double tap');
      await page.goBack();
      await landsOn(page, '/page/load');

      // Release: the sheet opened by a double tap stays open.
      await doubleTap(page, button(page, 'Release funds to driver'));
      await stillOpen(page, 'Release LIMBO', 'Release funds to driver');
      await shot('04-release-sheet');
    },
  },
  {
    name: "double taps along the driver's road: a quote sent once, a trip opened once, a step posted once",
    async run({ page, dev, baseUrl, shot }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation({ latitude: -1.3226, longitude: 36.894 });
      await signInByCode(page, dev, baseUrl, DRIVER, '/driver');
      await page.getByText('Brian 👋').waitFor();

      // A quote: the sheet opened by the double tap stays; its submit goes once.
      await page.getByRole('tab', { name: 'Jobs' }).click();
      const card = page.getByLabel('Cold drinks, 400 crates', { exact: true });
      await card.getByRole('button', { name: 'Submit quote' }).waitFor();
      await doubleTap(page, card.getByRole('button', { name: 'Submit quote' }));
      await stillOpen(page, 'Submit a quote', 'Submit quote');
      await page.getByLabel('Amount (KES)').fill('21500');
      let from = await mark(dev);
      await doubleTap(page, page.getByRole('button', { name: 'Submit quote' }).last());
      await page.getByText('Quote submitted', { exact: true }).waitFor();
      await settle(page);
      once(await since(dev, from), ['POST /loads/4/quotations'], 'the quote');
      await shot('01-quote-once');
      await page.keyboard.press('Escape');

      // The seeded assigned trip opens once; one Back leaves it.
      await page.goto(`${baseUrl}/driver`);
      await page.getByRole('tab', { name: 'Trips' }).click();
      await page.getByRole('button', { name: 'Trip #401' }).waitFor();
      from = await mark(dev);
      await doubleTap(page, page.getByRole('button', { name: 'Trip #401' }));
      await page.waitForURL((url) => url.pathname === '/page/drive');
      await page.getByLabel('Trip status').getByText('ASSIGNED', { exact: true }).waitFor();
      await settle(page);
      let log = await since(dev, from);
      assert(callsOf(log, 'GET', '/trips/401').length === 2, `one drive screen (and its map) read the trip: ${describeLog(log)}`);

      // A step: the next step's button takes the pressed one's place and must not take the second tap.
      from = await mark(dev);
      await doubleTap(page, button(page, 'Start trip — go to pickup'));
      await page.getByLabel('Trip status').getByText('EN ROUTE PICKUP', { exact: true }).waitFor();
      await settle(page);
      log = await since(dev, from);
      once(log, ['POST /trips/401/start'], 'starting the trip');
      assert(callsOf(log, 'POST', '/trips/401/arrived-pickup').length === 0, `the second tap did not post the next step: ${describeLog(log)}`);
      await shot('02-started-once');
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/driver');
    },
  },
  {
    name: 'a refused sign-up shows its message inside the viewport',
    async run({ page, baseUrl, shot }) {
      await page.goto(baseUrl);
      await landsOn(page, '/login');
      await button(page, 'Create one').click();
      await landsOn(page, '/signup');
      await page.getByText('I WANT TO').waitFor();
      await page.getByRole('textbox', { name: 'Full name', exact: true }).fill('Amina Wanjiru');
      await page.getByRole('textbox', { name: 'Phone number', exact: true }).fill(CUSTOMER);
      await page.getByRole('switch', { name: 'Set a password now' }).click();
      await page.getByRole('textbox', { name: 'Password (min. 8)', exact: true }).fill('short');
      await page.getByRole('textbox', { name: 'Confirm password', exact: true }).fill('short');
      await button(page, 'Create Account').click();
      await inView(page, 'Password must be at least 8 characters.', 'a short password');
      await page.getByRole('textbox', { name: 'Password (min. 8)', exact: true }).fill('maize2026');
      await page.getByRole('textbox', { name: 'Confirm password', exact: true }).fill('maize2026');
      await button(page, 'Create Account').click();
      await inView(page, 'This phone number is already registered. Sign in instead.', 'a taken phone');
      await shot('01-taken-phone');
    },
  },
];
