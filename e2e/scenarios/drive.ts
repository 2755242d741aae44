import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, linksHook, type DevControls, type Scenario } from '../harness';
import { handsPace, signInAs } from '../steps';

const DRIVER = '+254700000002';

/** Signs the seeded driver in by one-time code and lands on the driver shell. */
export async function signInDriver(page: Page, dev: DevControls, baseUrl: string): Promise<void> {
  await signInAs(page, dev, baseUrl, DRIVER, '/driver');
  // The right address does not prove that the shell is drawn. The tab does, and it is the first
  // thing openTripsTab clicks.
  await page.getByRole('tab', { name: 'Trips' }).waitFor();
}

/** The requests logged since `mark` (a length of the log). */
async function since(dev: DevControls, mark: number): Promise<LoggedRequest[]> {
  // A mark of 12 with 15 requests logged now gives entries 12 to 14, the three new ones. This
  // holds only while the log grows; if it were emptied in between, requests would be missed.
  return (await dev.requests()).slice(mark);
}

/**
 * Take the mark just before the action and after the previous screen has settled, or a late
 * request of that screen is counted against the action.
 */
const logLength = async (dev: DevControls): Promise<number> => (await dev.requests()).length;
/**
 * Method and path must match exactly, so a read of /trips/401/locations is not counted as one of
 * /trips/401. The status is ignored, which lets the refused step below be found too.
 */
const named = (log: LoggedRequest[], method: string, path: string) => log.filter((r) => r.method === method && r.path === path);
const describe = (log: LoggedRequest[]) => log.map((r) => `${r.method} ${r.path} ${r.status}`).join(', ');

/** The trip as the stand-in holds it. */
async function serverStatus(dev: DevControls, tripId: number): Promise<string> {
  const trip = (await dev.call('GET', `/__dev/trip?id=${tripId}`)) as { status: string };
  return trip.status;
}

async function openTripsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Trips' }).click();
  await page.getByText('My trips', { exact: true }).waitFor();
  // Waiting for a card, not just the heading, means the list has loaded before a caller counts
  // reads or taps a trip. Trip 401 must therefore stay in the seeded list.
  await page.getByRole('button', { name: 'Trip #401' }).waitFor();
}

/** The status pill of the drive screen's hero. */
const heroStatus = (page: Page, label: string) => page.getByLabel('Trip status').getByText(label, { exact: true });

export const scenarios: Scenario[] = [
  {
    name: 'a driver opens an assigned trip from my trips and posts every step to arrived at drop-off; a refused step keeps the status',
    async run({ page, dev, baseUrl, shot }) {
      await signInDriver(page, dev, baseUrl);
      // Marked before the tab is opened, so the tab's own read of the trips falls inside the count
      // and those made during sign-in do not.
      let mark = await logLength(dev);
      await openTripsTab(page);
      await page.getByText('ACTIVE', { exact: true }).waitFor();
      await page.getByText('HISTORY', { exact: true }).waitFor();
      await page.getByText('3 active · 1 past').waitFor();
      let log = await since(dev, mark);
      assert(named(log, 'GET', '/trips').length === 1, `my trips read the trips once: ${describe(log)}`);
      await shot('my-trips');

      mark = await logLength(dev);
      await page.getByRole('button', { name: 'Trip #401' }).click();
      await page.waitForURL((url) => url.pathname === '/page/drive');
      await heroStatus(page, 'ASSIGNED').waitFor();
      await page.getByText('Trip #401', { exact: true }).waitFor();
      await page.getByLabel('Trip status').getByText('KES 43,000').waitFor();
      await page.getByText('TIMELINE').waitFor();
      log = await since(dev, mark);
      // The screen and its trip map each read the trip once; the map also reads the trail once.
      assert(named(log, 'GET', '/trips/401').length === 2, `the drive screen and its map read the trip once each: ${describe(log)}`);
      assert(named(log, 'GET', '/trips/401/locations').length === 1, `the map read the trail once: ${describe(log)}`);
      assert(log.every((r) => r.method === 'GET'), `opening posts nothing: ${describe(log)}`);
      await shot('assigned');

      const step = async (button: string, action: string, hero: string, wire: string) => {
        const before = await logLength(dev);
        // The next step's button stands where the pressed one was.
        await handsPace(page);
        await page.getByRole('button', { name: button }).click();
        await heroStatus(page, hero).waitFor();
        // The log is cut only once the hero has changed, by which time the POST has been answered
        // and logged.
        const sent = await since(dev, before);
        assert(named(sent, 'POST', `/trips/401/${action}`).length === 1, `${button}: one POST /trips/401/${action}: ${describe(sent)}`);
        // With no read of the trip in between, the new status on the hero can only have come from
        // the answer to the POST.
        assert(named(sent, 'GET', '/trips/401').length === 0, `${button}: the answer is the new state, no reload: ${describe(sent)}`);
        const held = await serverStatus(dev, 401);
        assert(held === wire, `${button}: the stand-in holds ${wire}, not ${held}`);
      };

      await step('Start trip — go to pickup', 'start', 'EN ROUTE PICKUP', 'en_route_pickup');

      // The trip moves on elsewhere (another phone of the driver): this phone's step is refused.
      await dev.call('POST', '/__dev/trip/step', { trip_id: 401, action: 'arrived-pickup' });
      // Taken after the trip was moved behind the screen's back, so what follows the mark belongs
      // to this phone's attempt.
      const before = await logLength(dev);
      await handsPace(page);
      await page.getByRole('button', { name: 'I have arrived at pickup' }).click();
      // Both halves name the same status because the trip already stands where this step would
      // take it.
      await page.getByText('This trip is arrived pickup: it cannot move to arrived pickup.').waitFor();
      // isVisible answers at once, so it is asked after the refusal is on screen, when a wrong
      // change of status would already show.
      assert(await heroStatus(page, 'EN ROUTE PICKUP').isVisible(), 'the refused step keeps the status shown');
      const refused = named(await since(dev, before), 'POST', '/trips/401/arrived-pickup');
      assert(refused.length === 1 && refused[0].status === 409, `one refused step: ${describe(refused)}`);
      assert(await page.getByRole('button', { name: 'I have arrived at pickup' }).isEnabled(), 'the step button is enabled again');
      await shot('refused');
      await page.getByRole('button', { name: 'Refresh' }).click();
      await heroStatus(page, 'ARRIVED PICKUP').waitFor();
      assert(!(await page.getByText('This trip is arrived pickup: it cannot move to arrived pickup.').isVisible()), 'a good load clears the message');

      await step('Cargo loaded', 'loaded', 'LOADED', 'loaded');
      await step('Start transit', 'in-transit', 'IN TRANSIT', 'in_transit');
      await step('I have arrived at drop-off', 'arrived-dropoff', 'ARRIVED DROPOFF', 'arrived_dropoff');
      // Delivery itself comes with the capture sheets: the step is offered.
      await page.getByRole('button', { name: 'Mark delivered' }).waitFor();
      for (const row of ['Assigned', 'En-route to pickup', 'Arrived at pickup', 'Loaded', 'Arrived at drop-off']) {
        await page.getByLabel(`${row}, done`).waitFor();
      }
      // The trip stops at arrived_dropoff in this scenario, so the delivery row must not yet be
      // marked done.
      await page.getByLabel('Delivered, pending').waitFor();
      await shot('arrived-dropoff');

      // Back on my trips, the list is read again and shows the trip where it stands.
      mark = await logLength(dev);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((url) => url.pathname === '/driver');
      // The status is looked for inside this trip's own button, so another trip's status cannot
      // satisfy the wait.
      await page.getByRole('button', { name: 'Trip #401' }).getByText('ARRIVED DROPOFF').waitFor();
      log = await since(dev, mark);
      assert(named(log, 'GET', '/trips').length === 1, `closing the drive screen reloads my trips once: ${describe(log)}`);
    },
  },
  {
    name: 'from my trips a driver chats about a trip and opens its proof documents only through https links',
    async run({ page, dev, baseUrl, shot }) {
      await signInDriver(page, dev, baseUrl);
      await openTripsTab(page);

      let mark = await logLength(dev);
      // Cards share button names such as Chat and Documents, so the button is looked up within the
      // group of its trip; a strict click on several matches would fail.
      await page.getByRole('group', { name: 'Trip #402' }).getByRole('button', { name: 'Chat' }).click();
      await page.waitForURL((url) => url.pathname === '/trips/402/chat');
      await page.getByText('Sawa, will do.').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((url) => url.pathname === '/driver');
      await page.getByRole('button', { name: 'Trip #402' }).waitFor();
      let log = await since(dev, mark);
      assert(named(log, 'GET', '/trips').length === 0, `coming back from the chat reloads nothing: ${describe(log)}`);

      mark = await logLength(dev);
      await page.getByRole('group', { name: 'Trip #404' }).getByRole('button', { name: 'Documents' }).click();
      await page.waitForURL((url) => url.pathname === '/page/trip-documents');
      await page.getByText('Trip #404 documents').waitFor();
      await page.getByText('Photo', { exact: true }).waitFor();
      log = await since(dev, mark);
      assert(named(log, 'GET', '/trips/404/proofs').length === 1, `the documents read once: ${describe(log)}`);
      // The click is strict and so needs exactly one Open button: trip 404 has to keep a single
      // proof in the seed.
      await page.getByRole('button', { name: 'Open' }).click();
      await page.waitForFunction(() => (window.__haulvexLinks?.opened.length ?? 0) === 1);
      const [opened] = await linksHook.opened(page);
      assert(opened.external && opened.url.startsWith('https://files.haulvex.example/proofs/404/'), `opened ${JSON.stringify(opened)}`);
      await shot('documents');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((url) => url.pathname === '/driver');

      // The settled trip's proofs answer an http and a script link: neither is opened.
      await page.getByRole('group', { name: 'Trip #405' }).getByRole('button', { name: 'Documents' }).click();
      await page.getByText('Trip #405 documents').waitFor();
      // A locator is looked up afresh at each use, so it still finds the buttons if the list is
      // redrawn between the two opens.
      const opens = page.getByRole('button', { name: 'Open' });
      await opens.first().waitFor();
      assert((await opens.count()) === 2, 'two proofs on file');
      for (const index of [0, 1]) {
        await opens.nth(index).click();
        await page.getByText('Could not open document.').waitFor();
        // The first message has to be gone before the second document is tried. Otherwise the
        // second wait would be met by the old message and prove nothing about that link.
        await page.getByText('Could not open document.').waitFor({ state: 'detached', timeout: 8_000 });
      }
      // The one link is that of trip 404, opened earlier in this scenario; the two tries on trip
      // 405 added none.
      assert((await linksHook.opened(page)).length === 1, 'no link other than the https one was opened');
      // The whole log is searched, but the pattern names trip 405, so the link asked for trip 404
      // is not counted. The two opens must leave two entries, whatever the proof ids are.
      const asked = (await dev.requests()).filter((r) => /^\/trips\/405\/proofs\/\d+\/signed-url$/.test(r.path));
      assert(asked.length === 2, `one signed link asked per open: ${describe(asked)}`);
    },
  },
];
