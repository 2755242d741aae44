/*
 * Covers the inbox, disputes and identity documents, where the app acts on routes from
 * notifications and on files the user picks. Most checks note a position in the dev server's log,
 * act, and count the calls made since, so an extra load fails as surely as a missing one. Screens
 * opened from the inbox are left with goBack, and the dispute scenario uses that to check that the
 * list beneath was kept. Files are queued through a hook before the press that asks for them.
 */
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, buttonLed, filesHook, hook, linksHook, type DevControls, type Scenario } from '../harness';
import { handsPace, landsOn, signInAs } from '../steps';

const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** Requests of the stand-in's log since `from`, as "METHOD /path" (without the /api/v1 prefix). */
async function callsSince(dev: DevControls, from: number): Promise<string[]> {
  const log: LoggedRequest[] = await dev.requests();
  // The position is an earlier log length, so the slice begins with the first call after it. The
  // prefix is cut only at the start of a path: "/api/v1/disputes" and "/disputes" both give "GET
  // /disputes".
  return log.slice(from).map((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}`);
}
const logLength = async (dev: DevControls): Promise<number> => (await dev.requests()).length;
/**
 * Compares whole strings, so "GET /disputes" does not count "GET /disputes/71".
 */
const count = (calls: string[], call: string): number => calls.filter((c) => c === call).length;

async function refreshList(page: Page): Promise<void> {
  // If the page offers no refresh function, the optional call gives undefined and the assertion
  // below fails with its own message. A result of false fails there too.
  const done = await page.evaluate(() => (window as { haulvexRefreshList?: () => Promise<boolean> }).haulvexRefreshList?.());
  assert(done === true, 'a list view was on display to refresh');
}

/** From the customer home to the inbox through the shell's bell. */
async function openInbox(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Notifications' }).click();
  await landsOn(page, '/notifications');
  // Waits for an entry to show, so the inbox has loaded before a caller starts counting or
  // pressing.
  await page.getByText('LIMBO funded').first().waitFor();
}

export const scenarios: Scenario[] = [
  {
    name: 'the inbox ignores unsafe routes, opens its entries over itself and marks all read',
    async run({ page, baseUrl, dev, shot }) {
      await signInAs(page, dev, baseUrl, '+254700000001', '/customer/home');
      let mark = await logLength(dev);
      await openInbox(page);
      assert(count(await callsSince(dev, mark), 'GET /me/notifications') === 1, 'the inbox asks for its entries once');
      await page.getByRole('button', { name: 'Mark all read' }).waitFor();
      await shot('inbox');

      // Entries whose route is a web address, a path outside the app or a chat of no trip open nothing.
      mark = await logLength(dev);
      for (const title of ['Verify your account', 'Staff notice', 'New trip message']) {
        await buttonLed(page, title).click();
        // There is nothing to wait for when a press should do nothing, so a short pause gives an
        // unwanted navigation time to happen before the path is checked.
        await page.waitForTimeout(300);
        assert(pathOf(page) === '/notifications', `"${title}" kept the inbox, not ${page.url()}`);
      }
      assert((await linksHook.opened(page)).length === 0, 'no link was handed to another app');
      // The mark was set before the loop, so this covers all three presses. It holds only for
      // entries already read, since opening an unread one posts a mark-read call.
      assert((await callsSince(dev, mark)).length === 0, 'read entries with unsafe routes make no call');

      // An unread entry is marked read once and its route opens over the inbox.
      mark = await logLength(dev);
      await buttonLed(page, 'Wallet credited Unread').first().click();
      await landsOn(page, '/wallet');
      // The pattern accepts whatever entry number is used, so the scenario does not depend on the
      // id of the seeded entry.
      const marked = (await callsSince(dev, mark)).filter((c) => /^POST \/me\/notifications\/\d+\/read$/.test(c));
      assert(marked.length === 1, `one mark-read call, got ${marked.join(', ')}`);
      await page.goBack();
      await landsOn(page, '/notifications');

      // A trip chat entry opens the chat of its trip.
      await buttonLed(page, 'Trip delivered').first().click();
      await landsOn(page, '/trips/404/chat');
      await page.goBack();
      await landsOn(page, '/notifications');

      mark = await logLength(dev);
      await page.getByRole('button', { name: 'Mark all read' }).click();
      // The button leaves once nothing is unread; waiting for that keeps the calls below from
      // being counted too early.
      await page.getByRole('button', { name: 'Mark all read' }).waitFor({ state: 'detached' });
      const calls = await callsSince(dev, mark);
      assert(count(calls, 'POST /me/notifications/read-all') === 1, 'all marked read once');
      assert(count(calls, 'GET /me/notifications') === 1, 'the inbox loads again after marking all read');
      assert((await page.getByTestId('unread-dot').count()) === 0, 'no entry is unread any more');
      await shot('inbox-all-read');
    },
  },
  {
    name: 'a customer opens a dispute from the inbox, adds a photo and a note, and the list is kept',
    async run({ page, baseUrl, dev, shot }) {
      await signInAs(page, dev, baseUrl, '+254700000001', '/customer/home');
      await openInbox(page);
      let mark = await logLength(dev);
      await buttonLed(page, 'Dispute updated Unread').first().click();
      await landsOn(page, '/disputes');
      await page.getByText('DISPUTE #71').waitFor();
      assert(count(await callsSince(dev, mark), 'GET /disputes') === 1, 'the list loads once');
      await page.getByText('UNDER REVIEW').first().waitFor();
      await shot('disputes');

      mark = await logLength(dev);
      await buttonLed(page, 'DISPUTE #71').click();
      await landsOn(page, '/page/dispute');
      await page.getByText('Evidence · 2').waitFor();
      assert(count(await callsSince(dev, mark), 'GET /disputes/71') === 1, 'the dispute loads once');

      await page.getByText('Add evidence').first().click();
      await page.getByText('Photo (cargo, damage, weighbridge ticket)').waitFor();
      // The file has to be queued before Gallery is pressed, as that press asks for it. The
      // fixture photo.png is offered under the name torn_bags.png, which the sheet then shows.
      await filesHook.queueFixture(page, 'photo.png', 'torn_bags.png');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await page.getByText('torn_bags.png').waitFor();
      await page.getByLabel('Note (optional)').fill('  Torn bags at the gate  ');
      await page.waitForTimeout(300);
      await shot('evidence-sheet');
      // Moved forward so that the first load of the dispute is left out; the count after the
      // upload then means the reload alone.
      mark = await logLength(dev);
      await page.getByRole('button', { name: 'Submit evidence' }).click();
      await page.getByText('Evidence added.').waitFor();
      await page.getByText('Evidence · 3').waitFor();
      await page.getByText('Torn bags at the gate').waitFor();
      // The full log entry is needed here because callsSince drops the status. The same mark works
      // for both, since it is a position in the log.
      const sent = (await dev.requests()).slice(mark).find((r) => r.path === '/disputes/71/evidence');
      assert(sent !== undefined && sent.status === 201, 'the evidence was taken');
      assert(count(await callsSince(dev, mark), 'GET /disputes/71') === 1, 'the dispute reloads after the upload');

      // A written note needs no file.
      await page.getByText('Add evidence').first().click();
      await page.getByRole('radio', { name: 'Written note' }).click();
      await page.getByLabel('Your note').fill('The driver refused to wait for the count.');
      await handsPace(page);
      await page.getByRole('button', { name: 'Submit evidence' }).click();
      // Two pieces at the start, then the photo and the written note, make 4.
      await page.getByText('Evidence · 4').waitFor();
      await shot('dispute-detail');

      mark = await logLength(dev);
      await page.goBack();
      await landsOn(page, '/disputes');
      await page.getByText('DISPUTE #71').waitFor();
      // Gives a reload time to show up, since a count taken straight after going back could miss
      // one that is about to start.
      await page.waitForTimeout(300);
      assert(count(await callsSince(dev, mark), 'GET /disputes') === 0, 'coming back does not reload the list');
    },
  },
  {
    name: 'a failed first load of the disputes is the error with Retry, never "No active disputes"',
    async run({ page, baseUrl, dev }) {
      await signInAs(page, dev, baseUrl, '+254700000001', '/customer/home');
      await openInbox(page);
      // Set before the entry is pressed so that the very first load fails. It applies once, so
      // Retry below reaches the real list.
      await dev.switch({ method: 'GET', path: '/disputes', mode: 'status', status: 503, body: { message: 'Disputes are offline for maintenance.' }, times: 1 });
      await buttonLed(page, 'Dispute updated Unread').first().click();
      await landsOn(page, '/disputes');
      await page.getByText('Disputes are offline for maintenance.').waitFor();
      // Checked only when the error is on display, because an empty list and a failed load have to
      // be told apart.
      assert((await page.getByText('No active disputes').count()) === 0, 'a failed load is not an empty list');
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText('DISPUTE #71').waitFor();
    },
  },
  {
    name: 'a driver uploads an ID and a selfie, the checklist ticks them, and the approval shows as verified',
    async run({ page, baseUrl, dev, shot }) {
      await signInAs(page, dev, baseUrl, '+254700000007', '/driver');
      // The hook comes before its first use: the exclamation mark in the call below only satisfies
      // the type checker and would not help if the object were absent.
      await hook(page, '__haulvexPush');
      let mark = await logLength(dev);
      // The push route "kyc" opens the screen alone, with go.
      await page.evaluate(() => window.__haulvexPush!.open({ data: { route: 'kyc' } }));
      await landsOn(page, '/kyc');
      await page.getByText('Required to accept trips').waitFor();
      assert(count(await callsSince(dev, mark), 'GET /kyc/status') === 1, 'the status loads once');
      await page.getByLabel('Selfie: missing').waitFor();
      await page.getByText('The photo is blurred; the ID number cannot be read.').first().waitFor();
      await shot('kyc-pending');

      mark = await logLength(dev);
      // Each file is queued just before its own pick, so the ID and the selfie cannot be swapped.
      // The button says Replace for the ID, which was submitted before, and Upload for the missing
      // selfie.
      await filesHook.queueFixture(page, 'photo.png', 'national_id.png');
      await page.getByRole('button', { name: 'Replace National ID' }).click();
      await page.getByText('Choose from gallery').click();
      await page.getByText('National ID submitted for review.').waitFor();
      await filesHook.queueFixture(page, 'photo.png', 'selfie.png');
      await page.getByRole('button', { name: 'Upload Selfie' }).click();
      await page.getByText('Take photo').click();
      await page.getByText('Selfie submitted for review.').waitFor();
      await page.getByLabel('Selfie: done').waitFor();
      await page.getByLabel('National ID: done').waitFor();
      await page.getByText('Under review').waitFor();
      const calls = await callsSince(dev, mark);
      assert(count(calls, 'POST /kyc/submit') === 2, 'two documents were sent');
      // Two uploads with one read of each kind after them make 2 and 2.
      assert(count(calls, 'GET /kyc/status') === 2 && count(calls, 'GET /me') === 2, 'the status and the user are read again after each upload');
      const pickers = await filesHook.requests(page);
      assert(pickers.length === 2 && pickers[0].source === 'gallery' && pickers[1].source === 'camera', 'gallery, then camera');
      await shot('kyc-in-review');

      // The approval happens on the dev server alone, so the list is refreshed next to make the
      // app read the new status.
      await dev.call('POST', '/__dev/kyc', { user_id: 7, status: 'verified' });
      await refreshList(page);
      await page.getByText("You're verified. You can post loads or accept trips.").waitFor();
      // At least 3 rather than exactly 3, because other documents on the screen may carry the same
      // word.
      assert((await page.getByText('Verified', { exact: true }).count()) >= 3, 'the banner and both new documents read Verified');
      await shot('kyc-verified');

      // Alone on the stack, the back arrow leads to the landing.
      await page.getByRole('button', { name: 'Back' }).click();
      await landsOn(page, '/driver');
    },
  },
];
