/*
 * Walks one truck through an owner's screens in a single browser session, from a draft to a
 * listing in the fleet report. Each stage builds on what the previous one left on the server:
 * documents, a driver and an approval come before the truck goes online, and its position then
 * appears on the map. After acting on the page, the scenario checks both the visible text and the
 * request log of the dev server. That log is not emptied along the way, so counts run from the
 * start, or are compared with a baseline taken just before a step.
 */
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, buttonLed, filesHook, mapHook, positionHook, refreshList, type DevControls, type Scenario } from '../harness';
import { handsPace, landsOn, signInAs } from '../steps';

const OWNER = '+254700000003';

/** Signs the seeded truck owner in and lets the app restore the session onto the driver side. */
async function signInOwner(page: Page, dev: DevControls, baseUrl: string): Promise<void> {
  await signInAs(page, dev, baseUrl, OWNER, '/driver');
}

const calls = (log: LoggedRequest[], method: string, path: string) => log.filter((r) => r.method === method && r.path === path);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Compares the JSON text, so key order matters and an unexpected extra field fails the check,
 * while a property set to undefined is dropped before comparing.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Reads the whole log every 250 ms until at least count matching requests are there. On timeout it
 * returns what it found instead of throwing, so the caller has to check the length, which may also
 * exceed count.
 */
async function waitForCalls(dev: DevControls, method: string, path: string, count: number, timeoutMs = 15_000): Promise<LoggedRequest[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = calls(await dev.requests(), method, path);
    if (found.length >= count || Date.now() > until) return found;
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Closes the sheet on display by a tap on the dimmed backdrop above it. */
async function dismissSheet(page: Page): Promise<void> {
  // Playwright clicks the middle of an element by default, where the sheet may cover the backdrop;
  // the offset aims near the top left corner instead.
  await page.getByLabel('Close sheet').click({ position: { x: 20, y: 40 } });
}

export const scenarios: Scenario[] = [
  {
    name: 'a truck owner adds a truck, uploads its documents, links a driver, submits it, goes online and finds it on the map and in the report',
    async run({ page, baseUrl, dev, shot }) {
      await signInOwner(page, dev, baseUrl);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await buttonLed(page, 'My trucks').click();
      await landsOn(page, '/page/trucks');
      await page.getByText('KDE 505E').waitFor();
      // The count covers the log so far, so a read of the trucks on the way to this screen would
      // fail it too.
      assert(calls(await dev.requests(), 'GET', '/trucks').length === 1, 'the trucks are read once when the screen opens');
      await shot('trucks');

      // Add a truck: a plate in small letters with blanks around it goes out trimmed and in capitals.
      await button(page, 'Add a truck').click();
      await page.getByRole('heading', { name: 'Add a truck' }).waitFor();
      // With both fields empty the first press yields the plate's message; once the plate is
      // filled, the next press gets as far as the capacity's.
      await page.getByRole('textbox', { name: 'Capacity (tonnes) *' }).fill('');
      await button(page, 'Add truck').click();
      await page.getByText('Plate number is required.').waitFor();
      await page.getByRole('textbox', { name: 'Plate number *' }).fill('  kcz 321z ');
      await button(page, 'Add truck').click();
      await page.getByText('Enter the capacity in tonnes.').waitFor();
      // Has to stand before the valid submission, because the log keeps every earlier request.
      assert(calls(await dev.requests(), 'POST', '/trucks').length === 0, 'a refused form sends nothing');
      await page.getByRole('textbox', { name: 'Capacity (tonnes) *' }).fill('12.5');
      await page.getByRole('textbox', { name: 'Make' }).fill('  Isuzu ');
      await buttonLed(page, 'Type').click();
      await page.getByRole('radio', { name: 'Tipper' }).click();
      await shot('add-truck');
      await button(page, 'Add truck').click();
      await page.getByText('Truck added as draft. Upload docs and submit for review.').waitFor();
      const created = calls(await dev.requests(), 'POST', '/trucks');
      assert(created.length === 1, 'one truck is created');
      assert(same(created[0].body, { plate_no: 'KCZ 321Z', type: 'tipper', capacity_tonnes: 12.5, make: 'Isuzu' }), `the truck body: ${JSON.stringify(created[0].body)}`);
      assert(created[0].raw?.includes('"capacity_tonnes":12.5') === true, `the capacity is a real: ${created[0].raw}`);
      // The new truck gets id 100, and the request paths and the marker id below rely on that
      // number.
      const card = page.getByTestId('truck-100');
      await card.getByText('KCZ 321Z').waitFor();
      // The card rounds the capacity to whole tonnes, 12.5 to 13, while the map further down shows
      // 12.5t.
      await card.getByText('tipper · 13t').waitFor();
      await card.getByText('0 documents').waitFor();
      await card.getByText('No co-drivers').waitFor();

      // Documents: the logbook and the insurance from the fixture picture.
      await button(page, 'Documents KCZ 321Z').click();
      await page.getByRole('heading', { name: 'KCZ 321Z documents' }).waitFor();
      // An answer is queued before the press that opens the picker: the cancel goes to the first
      // press of Upload Logbook, logbook.png to the second.
      await filesHook.queue(page, 'cancel');
      await button(page, 'Upload Logbook').click();
      await filesHook.queueFixture(page, 'photo.png', 'logbook.png');
      await handsPace(page);
      await button(page, 'Upload Logbook').click();
      await button(page, 'Replace Logbook').waitFor();
      await filesHook.queueFixture(page, 'photo.png', 'insurance.png');
      await button(page, 'Upload Insurance').click();
      await button(page, 'Replace Insurance').waitFor();
      // count() does not wait, so both Replace buttons must have appeared first.
      assert((await page.getByText('Pending review', { exact: true }).count()) === 2, 'both new documents wait for review');
      const uploads = calls(await dev.requests(), 'POST', '/trucks/100/documents');
      assert(uploads.length === 2, `two uploads, the cancelled pick sent nothing: ${uploads.length}`);
      const picks = await filesHook.requests(page);
      assert(picks.every((p) => p.kind === 'image' && p.source === 'gallery' && p.quality === 70), `gallery at quality 70: ${JSON.stringify(picks)}`);
      await shot('documents');
      await button(page, 'Close').click();
      await card.getByText('2 documents').waitFor();

      // Drivers: link Brian by phone as the primary driver.
      await button(page, 'Drivers KCZ 321Z').click();
      await page.getByRole('heading', { name: 'Drivers for KCZ 321Z' }).waitFor();
      await page.getByText('No co-drivers assigned yet.').waitFor();
      // Pressed before a number is typed, so the form has to refuse it.
      await button(page, 'Add driver').click();
      await page.getByText('Enter a valid Kenyan phone number.').waitFor();
      await page.getByRole('textbox', { name: 'Driver phone' }).fill('+254700000002');
      await page.getByRole('checkbox', { name: 'Primary driver' }).click();
      await button(page, 'Add driver').click();
      await page.getByText('Brian Otieno').waitFor();
      await page.getByText('PRIMARY', { exact: true }).waitFor();
      assert((await page.getByRole('textbox', { name: 'Driver phone' }).inputValue()) === '+254', 'the phone field starts again at +254');
      const attached = calls(await dev.requests(), 'POST', '/trucks/100/drivers');
      // Comparing the full list of bodies proves two things at once: the refused press sent
      // nothing, and the valid one was sent a single time.
      assert(same(attached.map((r) => r.body), [{ phone: '+254700000002', is_primary: true }]), `the attach body: ${JSON.stringify(attached.map((r) => r.body))}`);
      await shot('drivers');
      await dismissSheet(page);
      await card.getByText('1 co-driver').waitFor();

      // Submit for review; the stand-in's staff approve it; the owner switches it online at a set position.
      await card.getByRole('button', { name: 'Submit for review' }).click();
      await card.getByText('Pending admin review. You will be notified when approved.').waitFor();
      assert(calls(await dev.requests(), 'POST', '/trucks/100/submit').length === 1, 'submitted once');
      // The approval happens on the server, outside the page; the pull that follows brings the new
      // state to the card.
      await dev.call('POST', '/__dev/trucks/review', { truck_id: 100 });
      assert((await refreshList(page)) === true, 'the list reloads on a pull');
      await card.getByText('Offline').waitFor();
      // The position must be set before the switch is pressed, since the availability request
      // carries it.
      await positionHook.set(page, { latitude: -1.2833, longitude: 36.8167 });
      await card.getByRole('switch', { name: 'Online KCZ 321Z' }).click();
      await card.getByText('Online — receiving offers').waitFor();
      const toggles = calls(await dev.requests(), 'PATCH', '/trucks/100/availability');
      assert(same(toggles.map((r) => r.body), [{ availability: 'online', current_lat: -1.2833, current_lng: 36.8167 }]), `the availability body: ${JSON.stringify(toggles.map((r) => r.body))}`);
      await shot('online');

      // The fleet map shows it green at that position; it reads the fleet once on opening, then every 30 s.
      await button(page, 'Back').click();
      await landsOn(page, '/driver');
      // Baseline for the two checks below: with n reads so far, opening the map makes n + 1 and
      // its first poll n + 2.
      const beforeMap = calls(await dev.requests(), 'GET', '/me/fleet/locations').length;
      await buttonLed(page, 'Fleet map').click();
      await landsOn(page, '/page/fleet-map');
      const view = await mapHook.waitForMarkers(page, 1);
      const marker = view.markers.find((m) => m.id === 'truck-100');
      assert(marker !== undefined, `a marker for the new truck: ${JSON.stringify(view.markers.map((m) => m.id))}`);
      assert(marker.title === 'KCZ 321Z · 12.5t' && marker.snippet === 'tipper · online' && marker.hue === 120, `the marker: ${JSON.stringify(marker)}`);
      assert(Math.abs(marker.latitude - -1.2833) < 1e-9 && Math.abs(marker.longitude - 36.8167) < 1e-9, 'the marker stands at the position sent');
      await page.getByText('tipper · 12.5t · online · last ping', { exact: false }).waitFor();
      assert(calls(await dev.requests(), 'GET', '/me/fleet/locations').length === beforeMap + 1, 'the fleet is read once when the map opens');
      await shot('fleet-map');
      // The 40 s limit leaves room for the 30 s poll; the default of 15 s would run out before it.
      const polled = await waitForCalls(dev, 'GET', '/me/fleet/locations', beforeMap + 2, 40_000);
      assert(polled.length === beforeMap + 2, 'the map reads the fleet again after 30 s');
      await button(page, 'Back').click();
      await landsOn(page, '/driver');
      const leftAt = Date.now();
      // Taken after leaving the map. The report reads /me/fleet/analytics, a different path, so it
      // does not disturb this count.
      const afterMap = calls(await dev.requests(), 'GET', '/me/fleet/locations').length;

      // The 30-day report lists the truck; the 90-day view changes the figures without a request.
      await buttonLed(page, 'Reports').click();
      await landsOn(page, '/page/fleet-reports');
      await page.getByText('TOTAL REVENUE · 30 DAYS').waitFor();
      await page.getByText('KCZ 321Z').waitFor();
      assert(calls(await dev.requests(), 'GET', '/me/fleet/analytics').length === 1, 'the report is read once when it opens');
      await shot('reports');
      await page.getByRole('tab', { name: 'Last 90 days' }).click();
      await page.getByText('TOTAL REVENUE · 90 DAYS').waitFor();
      // The average keeps its 30-day label in the 90-day view. first() is needed because
      // Playwright rejects a wait that matches several elements.
      await page.getByText('Avg / trip (30 days)').first().waitFor();
      assert(calls(await dev.requests(), 'GET', '/me/fleet/analytics').length === 1, 'switching the window sends nothing');

      // Thirty seconds after leaving the map, it has read nothing more.
      await page.waitForTimeout(Math.max(0, 31_000 - (Date.now() - leftAt)));
      assert(calls(await dev.requests(), 'GET', '/me/fleet/locations').length === afterMap, 'the map stops reading once it is left');
    },
  },
];
