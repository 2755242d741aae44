/*
 * Opens three seeded loads one after another from the customer's list and checks their trip
 * records: weights, events and proofs. Each opening returns its own log mark, so requests can be
 * counted per load. Proofs are followed from the View button through the signed-url request to the
 * link opener, whose list of opened links grows across the whole scenario.
 */
import type { Page } from 'playwright-core';

import { assert, linksHook, type DevControls, type Scenario } from '../harness';
import { signInCustomer } from './loads';

/**
 * Looks only at what is visible, since hidden elements may hold the same text. The exact option
 * applies to strings; a regular expression sets its own bounds.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

async function openLoad(page: Page, dev: DevControls, reference: string, tab: 'Current' | 'Completed' = 'Current'): Promise<number> {
  await page.getByRole('tab', { name: 'My Loads' }).click();
  await page.waitForURL((url) => url.pathname === '/customer/my-loads');
  await page.getByRole('tab', { name: tab }).click();
  await page.getByRole('button', { name: reference }).waitFor();
  // Marked once the list shows the load and just before the tap, so the list's own requests stay
  // out of the counts for the load screen.
  const mark = (await dev.requests()).length;
  await page.getByRole('button', { name: reference }).click();
  await page.waitForURL((url) => url.pathname === '/page/load');
  await visible(page, 'Bids received').waitFor();
  return mark;
}

/**
 * Counts signed-link requests for every proof of one trip, whatever the proof's id: for trip 404
 * both /trips/404/proofs/1/signed-url and /trips/404/proofs/2/signed-url match.
 */
async function signedUrlCalls(dev: DevControls, mark: number, tripId: number): Promise<number> {
  const log = (await dev.requests()).slice(mark);
  return log.filter((r) => r.method === 'GET' && new RegExp(`^/trips/${tripId}/proofs/\\d+/signed-url$`).test(r.path)).length;
}

export const scenarios: Scenario[] = [
  {
    name: 'the load screen of a delivered trip: weighbridge stops, the event log and proofs opened through signed links',
    async run({ page, dev, baseUrl, shot }) {
      await signInCustomer(page, dev, baseUrl);

      // The fertiliser job: two weighbridge stops, the final one flagged, and the log that follows.
      const mark = await openLoad(page, dev, 'HV-L00007');
      await visible(page, 'Weighbridge stops').waitFor();
      await visible(page, 'discrepancy flagged').waitFor();
      // Both percentages fit a base of 10000 kg: 10050 is 50 over, or 0.50%, and 11400 is 1400
      // over, or 14.00%. Measured against the first stop, the final one would read about 13.43%.
      await visible(page, 'initial · 10050 kg').waitFor();
      await visible(page, '+0.50%').waitFor();
      await visible(page, 'final · 11400 kg').waitFor();
      await visible(page, '+14.00%').waitFor();
      await visible(page, 'Trip events').waitFor();
      await visible(page, /^\d+ events$/).waitFor();
      await visible(page, 'Weight discrepancy flagged').waitFor();
      await visible(page, '⚠ LIMBO frozen — weight discrepancy').waitFor();
      await visible(page, 'Cargo delivered').waitFor();
      const log = (await dev.requests()).slice(mark).map((r) => `${r.method} ${r.path}`);
      for (const call of ['GET /trips/403/events', 'GET /trips/403/weights', 'GET /trips/403/proofs']) {
        assert(log.filter((r) => r === call).length === 1, `${call} once on opening: ${log.join(', ')}`);
      }
      await shot('weights-events');

      // The quarry job: its photo opens through a fresh https link, handed to the link opener.
      await page.goBack();
      const quarry = await openLoad(page, dev, 'HV-L00008');
      await visible(page, 'Proof of Delivery').waitFor();
      await visible(page, 'PHOTO').waitFor();
      await page.getByRole('button', { name: 'View photo' }).filter({ visible: true }).click();
      // Counts as zero while the hook or its list is not there yet, so the wait goes on instead of
      // throwing.
      await page.waitForFunction(() => (window.__haulvexLinks?.opened.length ?? 0) >= 1);
      const opened = await linksHook.opened(page);
      assert(opened.length === 1 && opened[0].external && /^https:\/\/files\.haulvex\.example\/proofs\/404\/\d+\/offloaded\.jpg\?expires=\d+&signature=[0-9a-f]+$/.test(opened[0].url), `the signed link: ${JSON.stringify(opened)}`);
      assert((await signedUrlCalls(dev, quarry, 404)) === 1, 'one signed link per View');
      await shot('proof');

      // The fish job: its seeded links are http: and javascript:; neither leaves the app.
      await page.goBack();
      const fish = await openLoad(page, dev, 'HV-L00009', 'Completed');
      await visible(page, 'DOCUMENT').waitFor();
      await page.getByRole('button', { name: 'View document' }).filter({ visible: true }).click();
      await page.getByText('Could not open proof — The link is not secure').waitFor();
      await page.getByRole('button', { name: 'View photo' }).filter({ visible: true }).click();
      assert((await signedUrlCalls(dev, fish, 405)) >= 1, 'the fish proofs asked for their links');
      // The message from the document may still be on screen, so it cannot tell when the photo's
      // request is made. The log is polled instead, up to 30 times with 100 ms between.
      for (let i = 0; i < 30 && (await signedUrlCalls(dev, fish, 405)) < 2; i++) await page.waitForTimeout(100);
      assert((await signedUrlCalls(dev, fish, 405)) === 2, 'each View asks for a fresh link');
      // The one entry is the quarry photo opened earlier; the list is not reset, so a second entry
      // would mean that a fish proof was opened.
      assert((await linksHook.opened(page)).length === 1, `no unsafe link was opened: ${JSON.stringify(await linksHook.opened(page))}`);
      await shot('unsafe-link');
    },
  },
];
