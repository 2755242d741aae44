/*
 * Takes drivers through the job market: a verified one searches, quotes, is accepted and starts
 * the trip, while an unverified one is stopped at the banner and led to verification. In the first
 * scenario the browser stays signed in as the driver; the customer's acceptance goes to the API
 * with its own token, and the page learns of it through Refresh. Log marks taken before an action
 * let its requests be compared down to query and body. The quotation sent, the trip created and
 * the trip opened belong together, so the steps can't be reordered.
 */
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, type DevControls, type Scenario } from '../harness';
import { callAs, callsOf, logMark as logLength, logSince as since, signInAs, tokenOf } from '../steps';

const VERIFIED_DRIVER = '+254700000002';
const UNVERIFIED_DRIVER = '+254700000007';
const CUSTOMER = '+254700000001';
const JOB = 'Cold drinks, 400 crates';

/** Signs a driver in by one-time code and lands on the driver shell. */
async function signInDriver(page: Page, dev: DevControls, baseUrl: string, phone: string): Promise<void> {
  await signInAs(page, dev, baseUrl, phone, '/driver');
  await page.getByRole('tab', { name: 'Jobs' }).waitFor();
}

const named = callsOf;
/**
 * Used in failure messages, where query and status help to show why a count was off.
 */
const describe = (log: LoggedRequest[]) => log.map((r) => `${r.method} ${r.path}?${r.query} ${r.status}`).join(', ');

export const scenarios: Scenario[] = [
  {
    name: 'market: a verified driver finds a job on the Jobs tab, quotes, is accepted and starts the trip from the quote-accepted page',
    async run({ page, dev, baseUrl, shot }) {
      await signInDriver(page, dev, baseUrl, VERIFIED_DRIVER);
      let mark = await logLength(dev);
      await page.getByRole('tab', { name: 'Jobs' }).click();
      await page.getByText('Available jobs', { exact: true }).waitFor();
      // Other jobs' cards may have the same button, so the search is held to the card with this
      // label.
      const card = page.getByLabel(JOB, { exact: true });
      await card.getByRole('button', { name: 'Submit quote' }).waitFor();
      let log = await since(dev, mark);
      assert(named(log, 'GET', '/trucks').length === 1, `discover read the trucks once: ${describe(log)}`);
      const searches = named(log, 'GET', '/loads-discover');
      // The query is compared whole, so it pins the truck chosen, the 50 km start value and its
      // one decimal.
      assert(searches.length === 1 && searches[0].query === 'truck_id=1&radius_km=50.0', `one default search: ${describe(log)}`);
      await page.getByText(/\d+ match(es)? within 50 km/).waitFor();
      await shot('discover');

      // The radius and a category each search once more with their filter.
      mark = await logLength(dev);
      // One key press on the radius slider is one step and one release.
      await page.getByRole('slider', { name: 'Search radius' }).focus();
      await page.keyboard.press('ArrowRight');
      await page.getByText('55 km', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Cold chain', exact: true }).click();
      await card.getByRole('button', { name: 'Submit quote' }).waitFor();
      log = await since(dev, mark);
      const queries = named(log, 'GET', '/loads-discover').map((r) => r.query);
      // The joined text checks number, order and content at once. The radius goes from 50 to 55
      // and searches, then the category searches with the 55 kept.
      assert(
        queries.join(' | ') === 'truck_id=1&radius_km=55.0 | truck_id=1&radius_km=55.0&category=cold_chain',
        `the filters' searches: ${describe(log)}`,
      );

      mark = await logLength(dev);
      await card.getByRole('button', { name: 'Submit quote' }).click();
      await page.getByText('Submit a quote', { exact: true }).waitFor();
      const amount = page.getByLabel('Amount (KES)');
      assert((await amount.inputValue()) === '22000', `the amount starts at the budget: ${await amount.inputValue()}`);
      // Both entries are typed with outer spaces, which must not reach the server: " 21000 " goes
      // out as 21000.0 and the note without its blanks, as the raw body below shows.
      await amount.fill(' 21000 ');
      await page.getByLabel('Note (optional)').fill('  Reefer ready at 6am.  ');
      // Both the card and the form have a button of this name; last takes the form's.
      await page.getByRole('button', { name: 'Submit quote' }).last().click();
      await page.getByText('Quote submitted', { exact: true }).waitFor();
      await page.getByText("Your bid of KES 21000 is now in the client's inbox.", { exact: false }).waitFor();
      await shot('quote-submitted');
      await page.getByRole('button', { name: 'See my quotes' }).click();
      await page.waitForURL((url) => url.pathname === '/driver/quotes');
      await page.getByText('Quote submitted. The client will see it in their inbox.').waitFor();
      await page.getByRole('heading', { name: 'PENDING' }).waitFor();
      log = await since(dev, mark);
      const posts = named(log, 'POST', '/loads/4/quotations');
      assert(posts.length === 1, `one quotation sent: ${describe(log)}`);
      // The raw text is compared, since parsing would turn 21000.0 and 21000 into the same number
      // and hide the decimal.
      assert(posts[0].raw === '{"truck_id":1,"amount":21000.0,"note":"Reefer ready at 6am."}', `the quotation body: ${posts[0].raw}`);
      // The mark was set before the form was opened, so this is the search that follows the
      // quotation, not one of the earlier filtered ones.
      assert(named(log, 'GET', '/loads-discover').length === 1, `discover searched again once: ${describe(log)}`);
      assert(named(log, 'GET', '/me/quotations').length === 1, `my quotes read the quotations once: ${describe(log)}`);

      // The customer accepts the bid on their side.
      const customer = await tokenOf(dev, CUSTOMER);
      const bids = (await callAs(baseUrl, customer, 'GET', '/loads/4/quotations')) as { data: Array<{ id: number; driver_id: number }> };
      // Other drivers may have bid on the load, so the bid is picked by its driver, number 2, and
      // not by its place in the list.
      const bid = bids.data.find((q) => q.driver_id === 2);
      assert(bid, `the driver's bid is on the load: ${JSON.stringify(bids)}`);
      const accepted = (await callAs(baseUrl, customer, 'POST', '/loads/4/accept', { quotation_id: bid.id })) as { data: { trip_id: number } };
      const tripId = accepted.data.trip_id;

      mark = await logLength(dev);
      await page.getByRole('button', { name: 'Refresh' }).click();
      await page.getByRole('heading', { name: '🎉 ACCEPTED' }).waitFor();
      log = await since(dev, mark);
      assert(named(log, 'GET', '/me/quotations').length === 1, `the refresh read the quotations once: ${describe(log)}`);
      await shot('my-quotes');

      mark = await logLength(dev);
      // Name pattern and amount together pick the card, so another accepted bid with a different
      // amount is passed over.
      await page.getByRole('button', { name: /^BID ACCEPTED\s/ }).filter({ hasText: 'KES 21,000' }).click();
      await page.waitForURL((url) => url.pathname === '/page/quote-accepted');
      await page.getByText('Your bid was accepted!').waitFor();
      await page.getByText('KES 21,000').filter({ visible: true }).last().waitFor();
      const start = page.getByRole('button', { name: 'Start trip' });
      // The button can be present while still disabled. Waiting until aria-disabled is no longer
      // true means the press below takes effect, and that the trip lookup is counted after the
      // page is ready.
      await page.waitForFunction(() => {
        const b = Array.from(document.querySelectorAll('[role="button"]')).find((e) => e.getAttribute('aria-label') === 'Start trip');
        return b !== undefined && b.getAttribute('aria-disabled') !== 'true';
      });
      log = await since(dev, mark);
      assert(named(log, 'GET', '/trips').length === 1, `the page looked the trip up once: ${describe(log)}`);
      await shot('quote-accepted');

      await start.click();
      // The trip number in the address must be the one the acceptance returned, which shows that
      // the page led to this trip and not to an older one.
      await page.waitForURL((url) => url.pathname === '/page/drive' && url.searchParams.get('trip') === String(tripId));
      await page.getByText(`Trip #${tripId}`, { exact: true }).waitFor();
      await shot('drive');
      // The drive screen took the quote-accepted page's place: back leads to my quotes.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/driver/quotes');
    },
  },
  {
    name: 'market: an unverified driver sees the verification banner, cannot bid, and is led to /kyc',
    async run({ page, dev, baseUrl, shot }) {
      await signInDriver(page, dev, baseUrl, UNVERIFIED_DRIVER);
      await page.getByRole('tab', { name: 'Jobs' }).click();
      await page.getByText('Available jobs', { exact: true }).waitFor();
      await page.getByText('Get verified to bid', { exact: true }).waitFor();
      const bid = page.getByRole('button', { name: 'Verify to bid' }).first();
      await bid.waitFor();
      // The state is read from the attribute; the button is not pressed, and the way on goes
      // through the banner.
      assert((await bid.getAttribute('aria-disabled')) === 'true', 'the bid button is disabled');
      await shot('unverified');
      await page.getByRole('button', { name: 'Open verification' }).click();
      await page.waitForURL((url) => url.pathname === '/kyc');
    },
  },
];
