/*
 * Walks the customer's post-a-load form through its details, truck and pricing steps and checks
 * the exact requests it sends. One scenario fills in everything and compares the whole draft body;
 * two break the call that posts the draft, once with a refusal and once with a lost answer, and
 * check that one job still results; the last breaks a place lookup. Posting takes two calls, a
 * POST to /loads that creates the draft and a POST to /loads/<id>/post that makes it live, and the
 * failure scenarios rest on that split. Failures are switched on just before the step they should
 * hit, so earlier requests do not use them up.
 */
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { LORRY_KPH, roadKm } from '../../devserver/areas/freight_state';
import { assert, pickersHook, type DevControls, type Scenario } from '../harness';
import { handsPace, pickPlace, postedAndListed } from '../steps';
import { signInCustomer } from './loads';

const WESTLANDS = { address: 'Westlands, Nairobi, Kenya', lat: -1.2676, lng: 36.8108 };
const MOMBASA = { address: 'Mombasa, Mombasa County, Kenya', lat: -4.0435, lng: 39.6682 };

/**
 * The returned mark is taken before the tab is tapped, so the form's own first read of the loads
 * lies after it and can be counted.
 */
async function openPostTab(page: Page, dev: DevControls): Promise<number> {
  const mark = (await dev.requests()).length;
  await page.getByRole('tab', { name: 'Post' }).click();
  await page.waitForURL((url) => url.pathname === '/customer/post-load');
  await page.getByText('WHAT ARE YOU MOVING?').waitFor();
  return mark;
}

/**
 * Opens the field's picker and answers it in two parts, the date and then the time. A string name
 * matches any button whose accessible name contains it, so the label may be just part of what the
 * button says.
 */
async function pickWhen(page: Page, label: string, day: string, time: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await pickersHook.answer(page, 'date', day);
  await pickersHook.answer(page, 'time', time);
}

/** Signed in as the customer, a Thika → Nakuru job filled in up to its pricing step; the log mark from before the form opened. */
async function thikaToNakuruAtPricing(page: Page, dev: DevControls, baseUrl: string, description: string): Promise<number> {
  await signInCustomer(page, dev, baseUrl);
  const mark = await openPostTab(page, dev);
  // The weight is left untouched here, and the budget is not touched later either, so drafts made
  // from this point carry the form's defaults: 5000 kg and 50000.0, which the retry scenario
  // checks.
  await page.getByLabel('Description *').fill(description);
  await pickPlace(page, 'Pickup address *', 'Thika', 'Thika, Kiambu County, Kenya');
  await pickPlace(page, 'Drop-off address *', 'Nakuru', 'Nakuru, Nakuru County, Kenya');
  await pickWhen(page, 'Pickup at *', '2027-01-15', '08:30');
  await page.getByRole('button', { name: 'Next: Truck' }).click();
  await page.getByRole('button', { name: 'Next: Pricing' }).click();
  await page.getByText('Suggested rate').waitFor();
  return mark;
}

/**
 * Gives the requests logged after the mark, in the order they arrived; the checks on first and
 * second posts depend on that order.
 */
const logSince = async (dev: DevControls, mark: number): Promise<LoggedRequest[]> => (await dev.requests()).slice(mark);
const named = (log: LoggedRequest[], method: string, path: RegExp) => log.filter((r) => r.method === method && path.test(r.path));

export const scenarios: Scenario[] = [
  {
    name: 'post a building-materials job from Westlands to Mombasa through the three steps with the suggested price',
    async run({ page, dev, baseUrl, shot }) {
      await signInCustomer(page, dev, baseUrl);
      const mark = await openPostTab(page, dev);
      // The recent addresses are read once when the form opens.
      await page.getByText('RECENT').first().waitFor();
      assert(named(await logSince(dev, mark), 'GET', /^\/loads$/).length === 1, 'the form reads the loads once');

      // This choice decides more than the category: it also brings the Material field used below
      // and the preselected tipper of the next step.
      await page.getByRole('radio', { name: 'Building' }).click();
      await shot('form');
      await page.getByLabel('Description *').fill('10 tonnes river sand for foundation');
      await page.getByLabel('Weight (tonnes) *').fill('10');
      await page.getByRole('button', { name: 'Material' }).click();
      await page.getByRole('radio', { name: 'Sand' }).click();
      await pickPlace(page, 'Pickup address *', 'Westl', WESTLANDS.address);
      await pickPlace(page, 'Drop-off address *', 'Mombasa', MOMBASA.address);

      const km = roadKm(WESTLANDS.lat, WESTLANDS.lng, MOMBASA.lat, MOMBASA.lng);
      // Hours become whole seconds first and then whole minutes, and the order of rounding matters
      // at the edges: 89.6 s rounds to 90 s and then to 2 minutes, while dividing 89.6 by 60
      // directly would round to 1. The draft must carry this same figure.
      const minutes = Math.round(Math.round((km / LORRY_KPH) * 3600) / 60);
      // Accepts a whole or decimal distance and leaves out zero minutes, so both "480 km · 8h" and
      // "480.5 km · 8h 1m" match. Waiting here makes sure the route has arrived before the form
      // moves on, as the draft includes its distance and duration.
      await page.getByText(/^\d+(\.\d+)? km · \d+h( \d+m)?$/).waitFor();
      await pickWhen(page, 'Pickup at *', '2027-01-31', '14:05');
      await page.getByText('31 Jan 14:05').waitFor();
      await pickWhen(page, 'Deliver by', '2027-02-02', '09:00');
      await shot('details');

      await page.getByRole('button', { name: 'Next: Truck' }).click();
      await page.getByText('WHAT TRUCK FITS?').waitFor();
      // Building brought the tipper.
      assert((await page.getByRole('radio', { name: 'Tipper' }).getAttribute('aria-checked')) === 'true', 'the tipper is chosen');
      await page.getByRole('button', { name: 'Next: Pricing' }).click();
      await page.getByText('Suggested rate').waitFor();
      // The summary shows the distance rounded, while the draft body further down carries the
      // unrounded value of km.
      await page.getByText(`Westlands, Nairobi, Kenya → Mombasa, Mombasa County, Kenya · ${Math.round(km)} km`).waitFor();
      await shot('pricing');

      const quotes = named(await logSince(dev, mark), 'POST', /^\/pricing\/quote$/);
      assert(quotes.length >= 1, 'a price suggestion was asked for');
      // More than one quote may have been asked for, so only the last is compared. Ten tonnes
      // appear as 10000.0 here but as 10000 in the draft; both are compared as text, so the two
      // formats must stay apart.
      assert(
        quotes[quotes.length - 1].raw ===
          `{"pickup_lat":${WESTLANDS.lat},"pickup_lng":${WESTLANDS.lng},"dropoff_lat":${MOMBASA.lat},"dropoff_lng":${MOMBASA.lng},"weight_kg":10000.0,"category":"building_materials"}`,
        `price request: ${quotes[quotes.length - 1].raw}`,
      );
      await page.getByRole('button', { name: 'Use suggested' }).click();
      const budget = await page.getByLabel('Budget (KES)').inputValue();
      // 50000 is the budget the form starts with, so a different whole number shows that the
      // suggestion replaced it. The digits-only check also matters below, where ".0" is appended
      // to this text to build the expected amount.
      assert(/^\d+$/.test(budget) && budget !== '50000', `the budget took the suggestion: ${budget}`);

      await page.getByRole('button', { name: 'Post job' }).click();
      await page.waitForURL((url) => url.pathname === '/customer/my-loads');
      await page.getByText('Job posted. Drivers nearby are being notified.').waitFor();

      const log = await logSince(dev, mark);
      const drafts = named(log, 'POST', /^\/loads$/);
      assert(drafts.length === 1, 'one draft');
      // The draft is matched character by character, so the order of the pieces is part of the
      // check, even where dropoff_lng follows the route fields. The picked times appear as entered
      // with no zone suffix: 31 January 14:05 becomes 2027-01-31T14:05:00.000.
      const expected =
        '{"description":"10 tonnes river sand for foundation","category":"building_materials",' +
        '"cargo_meta":{"material":"sand","needs_tipping":true,"site_access_notes":""},"weight_kg":10000,' +
        `"required_truck_type":"tipper","pickup_address":"${WESTLANDS.address}","pickup_lat":${WESTLANDS.lat},"pickup_lng":${WESTLANDS.lng},` +
        `"dropoff_address":"${MOMBASA.address}","dropoff_lat":${MOMBASA.lat},"route_distance_km":${km},"route_duration_min":${minutes},` +
        `"dropoff_lng":${MOMBASA.lng},"pickup_at":"2027-01-31T14:05:00.000","deliver_by":"2027-02-02T09:00:00.000",` +
        `"budget_amount":${budget}.0,"pricing_mode":"fixed","expected_loading_days":1,"expected_offloading_days":1,` +
        '"free_offloading_days":1,"cost_per_extra_day":2000.0}';
      assert(drafts[0].raw === expected, `the draft body:\n${drafts[0].raw}\nwanted:\n${expected}`);
      await postedAndListed(page, log);
      await shot('my-loads');
    },
  },
  {
    name: 'a post that fails after its draft: the message, and the retry posts the same draft',
    async run({ page, dev, baseUrl, shot }) {
      const mark = await thikaToNakuruAtPricing(page, dev, baseUrl, 'Bagged maize');

      // With times set to 1 only the first post of the draft is refused. Creating the draft is a
      // different path and still succeeds, so the retry finds a draft already there.
      await dev.switch({ method: 'POST', path: '/loads/:id/post', mode: 'status', status: 503, times: 1 });
      await handsPace(page);
      await page.getByRole('button', { name: 'Post job' }).click();
      await page.getByText('Switched to fail.').waitFor();
      await shot('failed');
      assert(page.url().endsWith('/customer/post-load'), 'the form stays');

      await handsPace(page);
      await page.getByRole('button', { name: 'Post job' }).click();
      await page.waitForURL((url) => url.pathname === '/customer/my-loads');
      const log = await logSince(dev, mark);
      const drafts = named(log, 'POST', /^\/loads$/);
      const posts = named(log, 'POST', /^\/loads\/\d+\/post$/);
      assert(drafts.length === 1, `one draft for one intent, not ${drafts.length}`);
      // Equal paths mean equal load ids, so the second tap reused the draft instead of creating
      // another.
      assert(posts.length === 2 && posts[0].path === posts[1].path, `the retry posts the same draft: ${posts.map((p) => p.path).join(', ')}`);
      assert(posts[0].status === 503 && posts[1].status === 200, 'first refused, then posted');
      assert(drafts[0].raw?.includes('"weight_kg":5000,') && drafts[0].raw.includes('"budget_amount":50000.0,'), `defaults: ${drafts[0].raw}`);
    },
  },
  {
    name: 'a post whose answer is lost after the server posted it: the next tap counts it posted, and one job is live',
    async run({ page, dev, baseUrl, shot }) {
      const mark = await thikaToNakuruAtPricing(page, dev, baseUrl, 'Lost answer: bagged maize');

      // In this mode the server carries out the post and logs it with 200, but the page gets no
      // answer, so app and server disagree about the load until the next attempt.
      await dev.switch({ method: 'POST', path: '/loads/:id/post', mode: 'lost', times: 1 });
      await handsPace(page); // "Post job" stands where "Next: Pricing" was tapped
      await page.getByRole('button', { name: 'Post job' }).click();
      // Chromium sends a post again by itself when its connection closed before any answer: then
      // that second post meets the posted load, and the one tap ends posted. Otherwise the
      // customer sees the failure and taps again.
      const failed = page.getByText('Could not post job.');
      const posted = page.getByText('Job posted. Drivers nearby are being notified.');
      // Either message may come first, so the wait takes whichever appears. It has to precede
      // isVisible, which answers at once without waiting and would otherwise skip the second tap.
      await failed.or(posted).waitFor();
      if (await failed.isVisible()) {
        await shot('answer-lost');
        await handsPace(page);
        await page.getByRole('button', { name: 'Post job' }).click();
      }
      await page.waitForURL((url) => url.pathname === '/customer/my-loads');
      await posted.waitFor();
      const log = await logSince(dev, mark);
      const drafts = named(log, 'POST', /^\/loads$/);
      const posts = named(log, 'POST', /^\/loads\/\d+\/post$/);
      assert(drafts.length === 1, `one job for one intent, not ${drafts.length}`);
      // Both routes end with the same two entries: the second post, whether sent by the browser or
      // by the second tap, meets a load that is already posted and gets 409.
      assert(posts.length === 2 && posts[0].status === 200 && posts[1].status === 409, `posted, then refused as posted: ${posts.map((p) => p.status).join(', ')}`);
      // Takes the first run of digits in the path and pads it to five places for the reference:
      // /loads/12/post gives 12, and the list must show HV-L00012.
      const id = Number(/\d+/.exec(posts[0].path)?.[0]);
      await page.getByRole('button', { name: `HV-L${String(id).padStart(5, '0')}` }).waitFor();
      assert((await page.getByText('Only a draft can be posted.').count()) === 0, 'the refusal of a posted load is not shown');
      await shot('posted');
    },
  },
  {
    name: 'a picked place whose lookup fails says so at the field, and the pick again fills it',
    async run({ page, dev, baseUrl, shot }) {
      await signInCustomer(page, dev, baseUrl);
      await openPostTab(page, dev);
      await page.getByLabel('Description *').fill('Bagged maize');
      // Only the first details lookup fails, so the pick fails once and "Pick again" goes through
      // without any further switching.
      await dev.switch({ method: 'GET', path: '/places/details', mode: 'status', status: 500, times: 1 });
      const field = page.getByLabel('Pickup address *');
      await field.click();
      await field.pressSequentially('Thika', { delay: 40 });
      // The commas are optional in the pattern, so the suggestion is found whether its accessible
      // name keeps them or not.
      await page.getByRole('button', { name: /^Thika,? Kiambu County,? Kenya$/ }).click();
      await page.getByText('Could not look up this place.').waitFor();
      await shot('lookup-failed');
      await page.getByRole('button', { name: 'Pick again' }).click();
      await page.getByText('Could not look up this place.').waitFor({ state: 'detached' });
      await pickPlace(page, 'Drop-off address *', 'Nakuru', 'Nakuru, Nakuru County, Kenya');
      await pickWhen(page, 'Pickup at *', '2027-01-15', '08:30');
      await page.getByRole('button', { name: 'Next: Truck' }).click();
      await page.getByRole('radio', { name: 'Tipper' }).waitFor();
      // count() does not wait, so it comes after the Tipper radio has appeared. Reaching the truck
      // step with no "Please complete" message shows that the pickup was filled in by the second
      // pick.
      assert((await page.getByText(/^Please complete/).count()) === 0, 'the place picked again counts');
    },
  },
];
