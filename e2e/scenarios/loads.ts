/*
 * Runs a customer's own jobs through the browser: the home's counts, the job list, and the load
 * screen where bids are rejected or accepted and a job without a trip is terminated. The scenarios
 * sign in through one helper that waits until the home has settled; where requests are counted,
 * they mark the log's length, act on the page and check the entries added since. In the second
 * scenario one job is used for the bids and another for terminating, since accepting a bid creates
 * a trip and takes the Terminate button away.
 */
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, type DevControls, type Scenario } from '../harness';
import { signInAs } from '../steps';

/** Signs the seeded customer in (code read from the stand-in) and lands on the customer home. */
export async function signInCustomer(page: Page, dev: DevControls, baseUrl: string): Promise<void> {
  await signInAs(page, dev, baseUrl, '+254700000001', '/customer/home');
  // The home has read its counts: nothing of it is still in flight.
  await page.getByText('POSTED', { exact: true }).waitFor();
}

/** The requests logged since `mark` (a length of the log), as "METHOD /path". */
async function since(dev: DevControls, mark: number): Promise<string[]> {
  const log: LoggedRequest[] = await dev.requests();
  return log.slice(mark).map((r) => `${r.method} ${r.path}`);
}

const logLength = async (dev: DevControls): Promise<number> => (await dev.requests()).length;

function countOf(requests: string[], request: string): number {
  return requests.filter((r) => r === request).length;
}

/**
 * Each wanted request must appear exactly once; others in the log are ignored, which is why
 * accepting and terminating can be checked without listing the reloads they cause.
 */
function expectOnce(requests: string[], wanted: string[], what: string): void {
  for (const r of wanted) assert(countOf(requests, r) === 1, `${what}: ${r} sent once, log: ${requests.join(', ')}`);
}

/**
 * Takes no mark of its own, so a caller that counts requests must mark the log before calling
 * this.
 */
async function openLoad(page: Page, reference: string): Promise<void> {
  await page.getByRole('button', { name: reference }).click();
  await page.waitForURL((url) => url.pathname === '/page/load');
  await page.getByText('Bids received').waitFor();
}

export const scenarios: Scenario[] = [
  {
    name: 'the customer home counts the jobs and its tiles lead on',
    async run({ page, dev, baseUrl, shot }) {
      await signInCustomer(page, dev, baseUrl);
      await page.getByText('Welcome back, Amina 👋').waitFor();
      // Eleven seeded jobs: three closed, one of them settled.
      for (const [label, value] of [
        ['POSTED', '11'],
        ['ACTIVE', '8'],
        ['DONE', '1'],
      ]) {
        // The label and its number are separate elements, so the text is read from the label's
        // parent, which holds both.
        const tile = page.getByText(label, { exact: true }).locator('..');
        assert((await tile.innerText()).includes(value), `${label} reads ${value}: ${await tile.innerText()}`);
      }
      // A mark of zero takes in the log from its first entry, sign-in included, so a second read
      // of the loads at any point up to here would fail.
      assert(countOf(await since(dev, 0), 'GET /loads') === 1, 'the home reads the loads once when it opens');
      await shot('home');
      await page.getByRole('button', { name: 'My jobs' }).click();
      await page.waitForURL((url) => url.pathname === '/customer/my-loads');
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'See coverage' }).click();
      await page.waitForURL((url) => url.pathname === '/customer/nearby');
    },
  },
  {
    name: 'my loads: reject one bid, accept another through the confirm sheet, terminate a job without a trip',
    async run({ page, dev, baseUrl, shot }) {
      await signInCustomer(page, dev, baseUrl);
      let mark = await logLength(dev);
      await page.getByRole('tab', { name: 'My Loads' }).click();
      await page.waitForURL((url) => url.pathname === '/customer/my-loads');
      await page.getByText('11 total · 8 active').waitFor();
      expectOnce(await since(dev, mark), ['GET /loads'], 'my loads');
      await shot('my-loads');
      await page.getByRole('tab', { name: 'Completed' }).click();
      await page.getByRole('button', { name: 'HV-L00009' }).waitFor();
      await page.getByRole('tab', { name: 'Current' }).click();

      // The posted cement job with two pending bids.
      mark = await logLength(dev);
      await openLoad(page, 'HV-L00002');
      // My loads stays mounted under the pushed page: only the visible copy counts.
      await page.getByText('2 quotes').filter({ visible: true }).waitFor();
      expectOnce(await since(dev, mark), ['GET /loads', 'GET /loads/2/quotations', 'GET /trips'], 'the load screen');
      const tabSelected = await page.getByRole('tab', { name: 'My Loads' }).getAttribute('aria-selected');
      assert(tabSelected === 'true', `the shell keeps My Loads chosen (aria-selected ${tabSelected})`);
      await shot('load-screen');

      await page.getByTestId('bid-202').getByRole('button', { name: 'Reject' }).click();
      await page.getByText('Reject David Kamau\'s quote of KES 79500? Other quotes on this job can still be accepted.').waitFor();
      // Reject is the name of a button on the bid card as well as in the dialog, so the search is
      // narrowed to the dialog that confirms.
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Reject' }).click();
      await page.getByText('Quote rejected.').waitFor();
      await page.getByTestId('bid-202').getByText('rejected').waitFor();

      // Marked after the rejection has shown, so its request is not among those checked for the
      // acceptance.
      mark = await logLength(dev);
      await page.getByTestId('bid-201').getByRole('button', { name: 'Accept' }).click();
      await page.getByText('Confirm this driver').waitFor();
      await page.getByText('AGREED PRICE').waitFor();
      await page.waitForTimeout(400); // the sheet's rise
      await shot('confirm-driver');
      await page.getByRole('button', { name: 'Confirm and accept' }).click();
      await page.getByText('Quote accepted — trip created. Fund LIMBO to begin.').waitFor();
      await page.getByTestId('bid-201').getByText('ACCEPTED').waitFor();
      await page.getByText('Trip', { exact: true }).waitFor();
      const afterAccept = await since(dev, mark);
      expectOnce(afterAccept, ['POST /loads/2/accept'], 'accepting');
      // The new trip's number is given by the server, so a pattern stands in for it: /trips/,
      // digits, then /limbo. One match or more will do.
      assert(afterAccept.some((r) => /^GET \/trips\/\d+\/limbo$/.test(r)), 'the reload reads the new trip\'s hold');
      assert((await page.getByRole('button', { name: 'Terminate' }).count()) === 0, 'a job with a trip offers no "Terminate"');
      await shot('accepted');

      mark = await logLength(dev);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((url) => url.pathname === '/customer/my-loads');
      await page.getByRole('button', { name: 'HV-L00002' }).waitFor();
      // My loads stayed mounted, so its button may be there before the reload is logged; the pause
      // gives that request, and any unwanted second one, time to arrive.
      await page.waitForTimeout(300);
      expectOnce(await since(dev, mark), ['GET /loads'], 'my loads on return');

      // The maize job: posted, no trip.
      await openLoad(page, 'HV-L00003');
      await page.getByText('No bids yet').waitFor();
      await page.getByRole('button', { name: 'Terminate' }).click();
      await page.getByText('Cancel this job').waitFor();
      await page.getByRole('button', { name: 'Reason' }).waitFor();
      await page.getByLabel('Detail').fill('The harvest came in late.');
      await page.waitForTimeout(400);
      await shot('terminate-sheet');
      mark = await logLength(dev);
      // The load screen under the sheet has a Terminate button too. The sheet's comes later in the
      // page, so last picks the one that confirms.
      await page.getByRole('button', { name: 'Terminate' }).last().click();
      await page.getByText('Job cancelled.').waitFor();
      await page.getByText('TERMINATED', { exact: true }).waitFor();
      const afterTerminate = await since(dev, mark);
      expectOnce(afterTerminate, ['POST /loads/3/terminate'], 'terminating');
      const body = (await dev.requests()).find((r) => r.path === '/loads/3/terminate')?.body;
      // Compared as text, so field order counts as well as content. The reason code is the sheet's
      // preset one, as the scenario fills in just the detail.
      assert(JSON.stringify(body) === '{"reason_code":"no_longer_needed","reason":"The harvest came in late."}', `terminate body ${JSON.stringify(body)}`);
    },
  },
  {
    name: 'an unreadable trip list keeps the job and its bids, offers no "Terminate", and Retry reads it again',
    async run({ page, dev, baseUrl, shot }) {
      await signInCustomer(page, dev, baseUrl);
      await page.getByRole('tab', { name: 'My Loads' }).click();
      await page.getByText('11 total · 8 active').waitFor();
      // Placed after the list has loaded and limited to one answer: the load screen's read of the
      // trips fails with 503, and the one Retry makes succeeds.
      await dev.switch({ method: 'GET', path: '/trips', mode: 'status', status: 503, times: 1 });
      await openLoad(page, 'HV-L00004');
      await page.getByText('Cold drinks, 400 crates').filter({ visible: true }).waitFor();
      await page.getByText('Could not load the trip.').waitFor();
      // An unknown trip list is not an empty one: the job might have a trip, and then terminating
      // is not offered. The error text has to be seen first, because the count is taken at once.
      assert((await page.getByRole('button', { name: 'Terminate' }).count()) === 0, 'no "Terminate" while the trip list is unknown');
      await shot('trip-list-failed');
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByRole('button', { name: 'Terminate' }).waitFor();
      assert((await page.getByText('Could not load the trip.').count()) === 0, 'the trip error is gone after Retry');
    },
  },
];
