/*
 * Takes a driver's trip from assigned to delivered, then raises an SOS for another trip that is
 * still running. Hooks and the browser context supply the positions, the photo and the pen
 * strokes, while the dev server's request log and trail show what the app sent. The status steps
 * must run in order, as each press brings up the button for the next. Afterwards the API is read
 * back with the page's own token, to compare what the server holds with what was entered.
 */
import type { Page } from 'playwright-core';

import { assert, filesHook, positionHook, signatureHook, type Scenario } from '../harness';
import { handsPace } from '../steps';
import { signInDriver } from './drive';

/**
 * Looks only inside the element labelled 'Trip status', so the same words elsewhere on the page
 * can't satisfy a wait.
 */
const heroStatus = (page: Page, label: string) => page.getByLabel('Trip status').getByText(label, { exact: true });

/** A GET of the API as the signed-in driver, from inside the page. */
async function apiGet(page: Page, path: string): Promise<{ data: unknown }> {
  // The callback runs in the browser and can't see variables of the test, so the path is handed
  // over as an argument. It needs a signed-in page, since the token is read from that page's
  // storage.
  return page.evaluate(async (p) => {
    const token = localStorage.getItem('haulvex.token');
    const res = await fetch(`/api/v1${p}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
    return (await res.json()) as { data: unknown };
  }, path);
}

/**
 * The statuses in which a trip is under way. 'assigned' and 'delivered' are left out, so the trip
 * delivered below is not picked for the SOS.
 */
const RUNNING = ['en_route_pickup', 'arrived_pickup', 'loaded', 'in_transit', 'arrived_dropoff'];

export const scenarios: Scenario[] = [
  {
    name: 'the driver road to delivery: tracking streams on the road, a final weight, a proof photo and a signature go up, and an SOS from home names the running trip',
    async run({ page, dev, baseUrl, shot }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation({ latitude: -1.28, longitude: 36.82 });
      await signInDriver(page, dev, baseUrl);
      await positionHook.set(page, { latitude: -0.31, longitude: 36.07 });

      await page.getByRole('tab', { name: 'Trips' }).click();
      await page.getByRole('button', { name: 'Trip #401' }).click();
      await heroStatus(page, 'ASSIGNED').waitFor();
      // `isVisible` answers at once without waiting, so the status wait above must come first; on
      // a half-loaded page the missing banner would prove nothing.
      assert(!(await page.getByText('GPS not streaming').isVisible()), 'no banner before the trip moves');

      // Waits for the new status after the press, so the next step can't begin before this one has
      // taken effect.
      const step = async (button: string, hero: string) => {
        // The next step's button stands where the pressed one was.
        await handsPace(page);
        await page.getByRole('button', { name: button }).click();
        await heroStatus(page, hero).waitFor();
      };
      await step('Start trip — go to pickup', 'EN ROUTE PICKUP');
      await page.getByLabel('Trip status').getByText('LIVE GPS').waitFor();
      await shot('live-gps');
      await step('I have arrived at pickup', 'ARRIVED PICKUP');
      // Tracking runs only while the truck is on the road: the badge must go on arrival and come
      // back once transit starts.
      await page.getByLabel('Trip status').getByText('LIVE GPS').waitFor({ state: 'detached' });
      await step('Cargo loaded', 'LOADED');
      await step('Start transit', 'IN TRANSIT');
      await page.getByLabel('Trip status').getByText('LIVE GPS').waitFor();
      for (const [lat, lng] of [[-1.1, 36.6], [-0.9, 36.4], [-0.6, 36.2]]) {
        await context.setGeolocation({ latitude: lat, longitude: lng });
        // Holds each position for a while; set back to back, a later one could replace an earlier
        // one before the app saw it.
        await page.waitForTimeout(1200);
      }
      await step('I have arrived at drop-off', 'ARRIVED DROPOFF');
      await page.getByLabel('Trip status').getByText('LIVE GPS').waitFor({ state: 'detached' });
      // The stop sends the last batch: the road reached the stand-in's trail.
      let trail: unknown[] = [];
      // The upload happens in the background, so the trail is read up to 20 times with 500 ms
      // after each empty answer, about 10 s in all, and the loop ends at the first ping.
      for (let i = 0; i < 20 && trail.length === 0; i += 1) {
        trail = (await dev.call('GET', '/__dev/trail?trip_id=401')) as unknown[];
        if (trail.length === 0) await page.waitForTimeout(500);
      }
      assert(trail.length > 0, 'the tracking service uploaded the road to the trail');
      // Counted once the last batch has arrived; the count after delivery is compared with this
      // one.
      const pingsAtStop = (await dev.requests()).filter((r) => r.method === 'POST' && r.path === '/trips/401/locations').length;

      await page.getByRole('button', { name: 'Capture final weight' }).click();
      await page.getByRole('heading', { name: 'Final weight (dropoff)' }).waitFor();
      // The spaces are deliberate input: the request checked below must carry the bare number.
      await page.getByLabel('Weight (kg)').fill(' 19850 ');
      await page.getByLabel('Weighbridge / location').fill('Mariakani');
      await shot('weight-sheet');
      // `exact` matters, because 'Capture' is also the start of 'Capture final weight' and
      // 'Capture recipient signature'.
      await page.getByRole('button', { name: 'Capture', exact: true }).click();
      // The seeded load declares another weight: the stand-in flags the reading and the toast says so.
      await page.getByText('Weight captured — DISCREPANCY FLAGGED. Admin notified.').waitFor();

      // Queued before 'Camera' is pressed, so that the file is ready when the app asks for one.
      await filesHook.queueFixture(page, 'photo.png');
      await page.getByRole('button', { name: 'Upload PoD (photo / document)' }).click();
      await page.getByRole('heading', { name: 'Upload proof of delivery' }).waitFor();
      await page.getByRole('button', { name: 'Camera' }).click();
      await page.getByText('photo.png').waitFor();
      await page.getByRole('button', { name: 'Upload PoD', exact: true }).click();
      await page.getByText('Proof of delivery uploaded.').waitFor();

      await page.getByRole('button', { name: 'Capture recipient signature' }).click();
      await page.getByRole('heading', { name: 'Recipient signature' }).waitFor();
      await signatureHook.drawWithMouse(page);
      await page.getByLabel('Recipient name *').fill('Wanjiku Kamau');
      await page.getByLabel('Recipient phone (optional)').fill('+254711000111');
      await shot('signature-sheet');
      await page.getByRole('button', { name: 'Save signature' }).click();
      await page.getByText('Signature saved. You can now mark delivered.').waitFor();

      await page.getByRole('button', { name: 'Mark delivered' }).click();
      await heroStatus(page, 'DELIVERED').waitFor();
      await shot('delivered');

      const log = await dev.requests();
      const weights = log.filter((r) => r.method === 'POST' && r.path === '/trips/401/weights');
      assert(weights.length === 1 && weights[0].status === 201, `one weight: ${JSON.stringify(weights.map((w) => w.status))}`);
      // Checked on the raw text, because parsing the JSON would turn 19850.0 into 19850 and hide
      // the decimal point.
      assert(/"weight_kg":19850\.0/.test(weights[0].raw ?? ''), `the weight goes out as a real: ${weights[0].raw}`);
      const held = (await apiGet(page, '/trips/401/proofs')).data as Array<{ type: string; signed_by_name?: string | null; mime_type?: string }>;
      const kinds = held.map((p) => p.type);
      assert(kinds.includes('photo') && kinds.includes('signature'), `the stand-in holds the photo and the signature: ${JSON.stringify(held)}`);
      const proofPosts = log.filter((r) => r.method === 'POST' && r.path === '/trips/401/proofs');
      // The photo and the signature are posted to the same path; the file name in the raw body
      // tells them apart.
      const signaturePost = proofPosts.find((r) => /signature\.png/.test(r.raw ?? ''));
      assert(signaturePost !== undefined && /image\/png/.test(signaturePost.raw ?? '') && /Wanjiku Kamau/.test(signaturePost.raw ?? ''), 'a PNG signature with the name');
      const heldWeights = (await apiGet(page, '/trips/401/weights')).data as Array<{ weight_kg: unknown }>;
      // `Number` lets the weight come back as a number or as text: 19850 and "19850.00" both
      // match.
      assert(heldWeights.some((w) => Number(w.weight_kg) === 19850), `the stand-in holds the weight: ${JSON.stringify(heldWeights)}`);
      const pingsAfter = log.filter((r) => r.method === 'POST' && r.path === '/trips/401/locations').length;
      // The weight, the photo and the signature were all handled in between, which gave a tracker
      // still running time to send more.
      assert(pingsAfter === pingsAtStop, 'no pings after tracking stopped');

      // SOS from the home tab: sent for the driver's running trip.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((url) => url.pathname === '/driver');
      await page.getByRole('tab', { name: 'Home' }).click();
      const trips = (await apiGet(page, '/trips')).data as Array<{ id: number; status: string }>;
      const running = trips.find((t) => RUNNING.includes(t.status));
      assert(running !== undefined, 'the seed has a running trip');
      await page.getByRole('button', { name: 'SOS' }).click();
      await page.getByText('Activate SOS').waitFor();
      await shot('sos-sheet');
      await page.getByRole('button', { name: '🛠 Vehicle breakdown' }).click();
      // Anchored at both ends, with the trip's id filled in and any text accepted in the brackets:
      // id 7 needs "SOS activated for Trip #7 (…). Help is on the way."
      await page.getByText(new RegExp(`^SOS activated for Trip #${running!.id} \\(.+\\)\\. Help is on the way\\.$`)).waitFor({ timeout: 10_000 });
      const sos = (await dev.requests()).filter((r) => r.method === 'POST' && /^\/trips\/\d+\/sos$/.test(r.path));
      // The first filter takes an SOS for any trip, so a second one sent for the wrong trip would
      // fail the count.
      assert(sos.length === 1 && sos[0].path === `/trips/${running!.id}/sos` && sos[0].status < 300, `one SOS for trip ${running!.id}: ${JSON.stringify(sos.map((s) => s.path))}`);
      assert(/"reason":"breakdown"/.test(sos[0].raw ?? ''), `the reason: ${sos[0].raw}`);
    },
  },
];
