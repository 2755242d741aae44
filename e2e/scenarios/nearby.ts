/*
 * Drives the customer's nearby-trucks screen in a real page and checks both what is shown and
 * which requests reached the dev server. Both scenarios sign in, set the position hook before the
 * screen opens, and then work from a log mark that separates the screen's own requests from those
 * of the sign-in. The first goes on from a map marker to a sent truck request, the second covers
 * the default centre, the list and the refresh.
 */
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, mapHook, positionHook, type DevControls, type Scenario } from '../harness';
import { handsPace, pickPlace, postedAndListed } from '../steps';
import { signInCustomer } from './loads';

const HERE = { latitude: -1.3081, longitude: 36.8516 };
const WESTLANDS = { address: 'Westlands, Nairobi, Kenya', lat: -1.2676, lng: 36.8108 };
const MOMBASA = { address: 'Mombasa, Mombasa County, Kenya', lat: -4.0435, lng: 39.6682 };

/**
 * A mark is the length of the request log at some moment, so slicing from it leaves what came
 * later: with 12 entries at the mark and 15 now, the last three. This holds as long as the log is
 * not cleared in between.
 */
const logSince = async (dev: DevControls, mark: number): Promise<LoggedRequest[]> => (await dev.requests()).slice(mark);
const named = (log: LoggedRequest[], method: string, path: RegExp) => log.filter((r) => r.method === method && path.test(r.path));

/**
 * Takes the mark before the tap, because the screen may read the trucks as soon as it opens; a
 * mark taken after the URL wait could miss that read and break the counts below.
 */
async function openNearby(page: Page, dev: DevControls): Promise<number> {
  const mark = (await dev.requests()).length;
  await page.getByText('Find trucks near you').click();
  await page.waitForURL((url) => url.pathname === '/customer/nearby');
  return mark;
}

export const scenarios: Scenario[] = [
  {
    name: 'nearby trucks at a set position: a marker, its card, a quick request, and the load in my loads',
    async run({ page, dev, baseUrl, shot }) {
      await signInCustomer(page, dev, baseUrl);
      // The position has to stand before the screen opens, since the first read already carries it
      // in its query.
      await positionHook.set(page, HERE);
      const mark = await openNearby(page, dev);
      await page.getByText('2 trucks online within 25 km').waitFor();
      // Three markers are the customer plus the two trucks. The check below compares the ids in
      // order, so index 0 can be taken as the customer.
      const view = await mapHook.waitForMarkers(page, 3);
      assert(
        JSON.stringify(view.markers.map((m) => m.id)) === '["me","truck-1","truck-2"]',
        `markers: ${view.markers.map((m) => m.id).join(', ')}`,
      );
      const me = view.markers[0];
      assert(me.latitude === HERE.latitude && me.longitude === HERE.longitude && me.title === 'You are here', 'the customer stands at the fix');
      const reads = named(await logSince(dev, mark), 'GET', /^\/trucks\/nearby$/);
      assert(reads.length === 1, `the trucks are read once on opening: ${reads.length}`);
      assert(reads[0].query === 'lat=-1.3081&lng=36.8516&radius_km=25.0', `around the fix: ${reads[0].query}`);
      await shot('map');

      await mapHook.tap(page, 'truck-1');
      await page.getByText('KDA 101A').first().waitFor();
      await page.getByText('flatbed · 20 t', { exact: true }).waitFor();
      await shot('truck-card');
      await page.getByRole('button', { name: 'Request this truck' }).click();
      await page.getByText('PICKUP', { exact: true }).waitFor();
      await page.getByText('flatbed · 20t · ', { exact: false }).waitFor();

      // Sending before the places are picked is refused without a request.
      await handsPace(page);
      await page.getByRole('button', { name: 'Request this truck' }).click();
      await page.getByText('Fill in pickup, drop-off, description, and weight first.').waitFor();
      await pickPlace(page, 'Pickup address', 'Westl', WESTLANDS.address);
      await pickPlace(page, 'Drop-off address', 'Mombasa', MOMBASA.address);
      await page.getByLabel('Description', { exact: true }).fill('40 bags of maize');
      await page.getByLabel('Weight (tonnes)', { exact: true }).fill('2.5');
      await shot('quick-request');
      // A second mark, just before the real send, keeps the opening read and everything logged
      // while the form was filled in out of the draft count.
      const sendMark = (await dev.requests()).length;
      await page.getByRole('button', { name: 'Request this truck' }).click();
      await page.waitForURL((url) => url.pathname === '/customer/my-loads');
      await page.getByText('Request sent to KDA 101A. They have 5 minutes to respond.').waitFor();

      const log = await logSince(dev, sendMark);
      const drafts = named(log, 'POST', /^\/loads$/);
      const expected =
        `{"description":"40 bags of maize","weight_kg":2500,"pickup_address":"${WESTLANDS.address}","pickup_lat":${WESTLANDS.lat},"pickup_lng":${WESTLANDS.lng},` +
        `"dropoff_address":"${MOMBASA.address}","dropoff_lat":${MOMBASA.lat},"dropoff_lng":${MOMBASA.lng},"pricing_mode":"fixed","preferred_truck_id":1,"required_truck_type":"flatbed"}`;
      // The body is compared as raw text, so key order and number format count too: 2.5 tonnes
      // must arrive as 2500, not 2500.0. The truck type comes from the tapped truck, as the form
      // was never given one.
      assert(drafts.length === 1 && drafts[0].raw === expected, `the draft body:\n${drafts[0]?.raw}\nwanted:\n${expected}`);
      await postedAndListed(page, log);
      await shot('my-loads');
    },
  },
  {
    name: 'nearby trucks with location refused: the Nairobi default, and the list sheet opens a truck card',
    async run({ page, dev, baseUrl, shot }) {
      await signInCustomer(page, dev, baseUrl);
      await positionHook.permission(page, 'deniedForever');
      const mark = await openNearby(page, dev);
      await page.getByText('2 trucks online within 25 km').waitFor();
      const reads = named(await logSince(dev, mark), 'GET', /^\/trucks\/nearby$/);
      assert(reads.length === 1 && reads[0].query === 'lat=-1.2921&lng=36.8219&radius_km=25.0', `the default centre: ${reads.map((r) => r.query).join(' | ')}`);
      const calls = await positionHook.calls(page);
      assert(!calls.includes('current'), `no fix is asked for without permission: ${calls.join(', ')}`);
      await page.getByRole('button', { name: 'Browse 2 trucks' }).click();
      await page.getByText('box · 10 t · ', { exact: false }).waitFor();
      await shot('list');
      await page.getByRole('button', { name: 'KBZ 202B box' }).click();
      await page.getByText('Carol Mutua').waitFor();
      await page.getByRole('button', { name: 'Browse other trucks' }).click();
      await page.getByText('Carol Mutua').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Refresh' }).click();
      // The count starts from the mark before opening, so the opening read is 1 and the refresh
      // makes it 2. The trucks line can already be on the page before the refresh answers, so
      // waiting for it proves nothing by itself; the log is polled instead, up to 50 times with
      // 100 ms between, about five seconds.
      let after = 0;
      for (let i = 0; i < 50 && after < 2; i++) {
        after = named(await logSince(dev, mark), 'GET', /^\/trucks\/nearby$/).length;
        if (after < 2) await page.waitForTimeout(100);
      }
      await page.getByText('2 trucks online within 25 km').waitFor();
      assert(after === 2, `the refresh reads once more: ${after}`);
    },
  },
];
