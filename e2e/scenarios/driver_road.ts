// The driver's whole road from a fresh page: sign in by code, find a job on the Jobs tab, quote,
// (the customer accepts and funds LIMBO through the API), start the trip from the quote-accepted
// page, post every step with its captures, read a chat message tapped in a push notification on
// the road, deliver, and find the payout in the wallet once the customer has released it.
import type { Page } from 'playwright-core';

import { assert, buttonLed, filesHook, positionHook, refreshList, signatureHook, type DevControls, type Scenario } from '../harness';
import { callAs, callsOf, describeLog, handsPace, landsOn, logMark, logSince, logSinceCall, sentOnce, signInByCode, tokenOf } from '../steps';

const DRIVER = '+254700000002';
const CUSTOMER = '+254700000001';
// Embakasi to Thika, 6,000 kg declared, within the default radius of the driver's truck.
const JOB = 'Cold drinks, 400 crates';
const LOAD_ID = 4;
const WALLET_READS = ['GET /me/wallet', 'GET /me/wallet/transactions', 'GET /me/wallet/methods', 'GET /me/wallet/requests'];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The status pill of the drive screen's hero. */
const heroStatus = (page: Page, label: string) => page.getByLabel('Trip status').getByText(label, { exact: true });
const livePill = (page: Page) => page.getByLabel('Trip status').getByText('LIVE GPS');

/** The trip as the stand-in holds it. */
async function heldStatus(dev: DevControls, tripId: number): Promise<string> {
  return ((await dev.call('GET', `/__dev/trip?id=${tripId}`)) as { status: string }).status;
}

/** Waits until the stand-in's trail of the trip holds a ping at this position. */
async function trailReaches(page: Page, dev: DevControls, tripId: number, at: { latitude: number; longitude: number }): Promise<void> {
  const near = (p: { lat: number; lng: number }) => Math.abs(p.lat - at.latitude) < 1e-6 && Math.abs(p.lng - at.longitude) < 1e-6;
  // The tracking service uploads its queue every 30 s.
  for (let i = 0; i < 45; i += 1) {
    const trail = (await dev.call('GET', `/__dev/trail?trip_id=${tripId}`)) as Array<{ lat: number; lng: number }>;
    if (trail.some(near)) return;
    await page.waitForTimeout(1000);
  }
  throw new Error(`no ping at ${at.latitude},${at.longitude} reached the trail of trip ${tripId}`);
}

export const scenarios: Scenario[] = [
  {
    name: "the driver's whole road: code sign-in, a job found and quoted, accepted, every step with its captures, a chat over the drive screen, delivered, paid out",
    async run({ page, dev, baseUrl, shot }) {
      const context = page.context();
      await context.grantPermissions(['geolocation'], { origin: baseUrl });
      await context.setGeolocation({ latitude: -1.3226, longitude: 36.894 });

      // 1. Sign in by one-time code, typed like a person; the home reads the wallet and the offers.
      let from = await logMark(dev);
      await signInByCode(page, dev, baseUrl, DRIVER, '/driver');
      await page.getByText('Brian 👋').waitFor();
      await page.getByText('KES 18500', { exact: true }).waitFor();
      sentOnce(await logSince(dev, from), ['POST /auth/login', 'POST /auth/verify-otp', ...WALLET_READS, 'GET /offers'], 'sign-in and home');
      await shot('01-home');
      await positionHook.set(page, { latitude: -1.3226, longitude: 36.894 });

      // 2. The Jobs tab searches around the driver's truck.
      from = await logMark(dev);
      await page.getByRole('tab', { name: 'Jobs' }).click();
      await page.getByText('Available jobs', { exact: true }).waitFor();
      const card = page.getByLabel(JOB, { exact: true });
      await card.getByRole('button', { name: 'Submit quote' }).waitFor();
      sentOnce(await logSince(dev, from), ['GET /trucks', 'GET /loads-discover'], 'the Jobs tab');
      await shot('02-jobs');

      // 3. A quote on the job.
      from = await logMark(dev);
      await card.getByRole('button', { name: 'Submit quote' }).click();
      await page.getByText('Submit a quote', { exact: true }).waitFor();
      await page.getByLabel('Amount (KES)').fill('21500');
      await page.getByLabel('Note (optional)').fill('Reefer truck, loading at 7am.');
      await shot('03-quote-sheet');
      await page.getByRole('button', { name: 'Submit quote' }).last().click();
      await page.getByText('Quote submitted', { exact: true }).waitFor();
      let log = await logSince(dev, from);
      sentOnce(log, [`POST /loads/${LOAD_ID}/quotations`], 'the quote');
      const [sent] = callsOf(log, 'POST', `/loads/${LOAD_ID}/quotations`);
      assert(sent.status === 201 || sent.status === 200, `the quote was taken: ${describeLog(log)}`);
      assert(sent.raw === '{"truck_id":1,"amount":21500.0,"note":"Reefer truck, loading at 7am."}', `the quote's body: ${sent.raw}`);
      await shot('04-quote-submitted');
      from = await logMark(dev);
      await button(page, 'See my quotes').click();
      await landsOn(page, '/driver/quotes');
      await page.getByRole('heading', { name: 'PENDING' }).waitFor();
      sentOnce(await logSince(dev, from), ['GET /me/quotations'], 'my quotes');

      // 4. The customer accepts the quote and funds LIMBO from the wallet, through the API.
      const customer = await tokenOf(dev, CUSTOMER);
      const bids = (await callAs(baseUrl, customer, 'GET', `/loads/${LOAD_ID}/quotations`)) as { data: Array<{ id: number; driver_id: number }> };
      const bid = bids.data.find((q) => q.driver_id === 2);
      assert(bid, `the driver's quote is on the job: ${JSON.stringify(bids)}`);
      const accepted = (await callAs(baseUrl, customer, 'POST', `/loads/${LOAD_ID}/accept`, { quotation_id: bid.id })) as { data: { trip_id: number } };
      const tripId = accepted.data.trip_id;
      const funded = (await callAs(baseUrl, customer, 'POST', `/trips/${tripId}/limbo/deposit-from-wallet`, {})) as { data: { release_password: string } };
      const password = funded.data.release_password;

      // 5. My quotes, refreshed, lead to the quote-accepted page.
      from = await logMark(dev);
      await button(page, 'Refresh').click();
      await page.getByRole('heading', { name: '🎉 ACCEPTED' }).waitFor();
      sentOnce(await logSince(dev, from), ['GET /me/quotations'], 'the refresh of my quotes');
      from = await logMark(dev);
      await page.getByRole('button', { name: /^BID ACCEPTED\s/ }).filter({ hasText: 'KES 21,500' }).click();
      await landsOn(page, '/page/quote-accepted');
      await page.getByText('Your bid was accepted!').waitFor();
      await page.waitForFunction(() => {
        const b = Array.from(document.querySelectorAll('[role="button"]')).find((e) => e.getAttribute('aria-label') === 'Start trip');
        return b !== undefined && b.getAttribute('aria-disabled') !== 'true';
      });
      sentOnce(await logSince(dev, from), ['GET /trips'], 'the quote-accepted page');
      await shot('05-quote-accepted');

      // 6. The drive screen of the new trip.
      from = await logMark(dev);
      await button(page, 'Start trip').click();
      await page.waitForURL((url) => url.pathname === '/page/drive' && url.searchParams.get('trip') === String(tripId));
      await heroStatus(page, 'ASSIGNED').waitFor();
      await page.getByText(`Trip #${tripId}`, { exact: true }).waitFor();
      // The map reads the trail after its trip read answers.
      log = await logSinceCall(dev, from, 'GET', `/trips/${tripId}/locations`);
      // The screen and its map read the trip once each; the map reads the trail once.
      assert(callsOf(log, 'GET', `/trips/${tripId}`).length === 2, `the drive screen and its map read the trip once each: ${describeLog(log)}`);
      sentOnce(log, [`GET /trips/${tripId}/locations`], 'the drive screen');
      assert(log.every((r) => r.method === 'GET'), `opening posts nothing: ${describeLog(log)}`);
      await shot('06-drive-assigned');

      /** One step: its POST once, answered with the new state (no reload), which the stand-in holds. */
      const step = async (label: string, action: string, hero: string, wire: string, name: string) => {
        const mark = await logMark(dev);
        // The next step's button stands where the pressed one was.
        await handsPace(page);
        await button(page, label).click();
        await heroStatus(page, hero).waitFor();
        const posted = await logSince(dev, mark);
        sentOnce(posted, [`POST /trips/${tripId}/${action}`], label);
        assert(callsOf(posted, 'POST', `/trips/${tripId}/${action}`)[0].status === 200, `${label} was taken: ${describeLog(posted)}`);
        // The map reads the trip and its trail every 15 s; a reload of the screen reads the trip alone.
        const mapReads = callsOf(posted, 'GET', `/trips/${tripId}/locations`).length;
        assert(callsOf(posted, 'GET', `/trips/${tripId}`).length <= mapReads, `${label}: the answer is the new state, no reload: ${describeLog(posted)}`);
        const held = await heldStatus(dev, tripId);
        assert(held === wire, `${label}: the stand-in holds ${wire}, not ${held}`);
        await shot(name);
      };
      /** Fills and sends the weight sheet; one reading goes up. */
      const weigh = async (label: string, heading: string, kg: string, bridge: string, toast: string) => {
        const mark = await logMark(dev);
        await handsPace(page);
        await page.getByRole('button', { name: label }).click();
        await page.getByRole('heading', { name: heading }).waitFor();
        await page.getByLabel('Weight (kg)').fill(kg);
        await page.getByLabel('Weighbridge / location').fill(bridge);
        await button(page, 'Capture').click();
        await page.getByText(toast, { exact: true }).waitFor();
        const posted = await logSince(dev, mark);
        sentOnce(posted, [`POST /trips/${tripId}/weights`], label);
        const [weight] = callsOf(posted, 'POST', `/trips/${tripId}/weights`);
        assert(weight.status === 201 && weight.raw?.includes(`"weight_kg":${kg}.0`), `${label}: ${weight.status} ${weight.raw}`);
      };

      // 7. To the pickup, loaded with the weight taken there, and on the road.
      await step('Start trip — go to pickup', 'start', 'EN ROUTE PICKUP', 'en_route_pickup', '07-en-route-pickup');
      await livePill(page).waitFor();
      await step('I have arrived at pickup', 'arrived-pickup', 'ARRIVED PICKUP', 'arrived_pickup', '08-arrived-pickup');
      await weigh('Capture initial weight', 'Initial weight (pickup)', '6020', 'Embakasi Weighbridge', 'Weight captured.');
      await step('Cargo loaded', 'loaded', 'LOADED', 'loaded', '09-loaded');
      await step('Start transit', 'in-transit', 'IN TRANSIT', 'in_transit', '10-in-transit');
      await livePill(page).waitFor();
      for (const [latitude, longitude] of [[-1.25, 36.93], [-1.18, 36.97]]) {
        await context.setGeolocation({ latitude, longitude });
        await page.waitForTimeout(800);
      }

      // 8. The customer writes; the driver taps the message's notification on the road. The chat
      // opens over the drive screen, whose tracking keeps streaming.
      const message = 'Gate 3 is open, ask for Otieno.';
      await callAs(baseUrl, customer, 'POST', `/trips/${tripId}/messages`, { body: message });
      from = await logMark(dev);
      await page.evaluate(
        ([trip, body]) =>
          window.__haulvexPush!.deliver({ id: 'msg-road', data: { route: 'trip_chat', trip_id: trip }, notification: { title: 'New message', body } }),
        [String(tripId), `Amina: ${message}`] as const,
      );
      await page.waitForFunction(() => window.__haulvexPush!.shown.length === 1);
      assert(await page.evaluate(() => window.__haulvexPush!.tap()), 'the notification is there to tap');
      await landsOn(page, `/trips/${tripId}/chat`);
      await page.getByText(message, { exact: true }).waitFor();
      sentOnce(await logSince(dev, from), [`GET /trips/${tripId}/messages`], 'the chat');
      const whileChatting = { latitude: -1.12, longitude: 37.01 };
      await context.setGeolocation(whileChatting);
      await shot('11-chat-over-drive');
      from = await logMark(dev);
      const backAt = Date.now();
      await button(page, 'Back').click();
      await page.waitForURL((url) => url.pathname === '/page/drive' && url.searchParams.get('trip') === String(tripId));
      await page.getByText(`Trip #${tripId}`, { exact: true }).waitFor();
      await heroStatus(page, 'IN TRANSIT').waitFor();
      await livePill(page).waitFor();
      await trailReaches(page, dev, tripId, whileChatting);
      log = await logSince(dev, from);
      // A drive screen that loads a trip in transit reads its return loads; the map's polls do not.
      assert(callsOf(log, 'GET', `/trips/${tripId}/return-loads`).length === 0, `the drive screen was there all along, nothing reloaded it: ${describeLog(log)}`);
      assert(callsOf(log, 'POST', `/trips/${tripId}/locations`).every((r) => r.status === 201), `the pings were taken: ${describeLog(log)}`);
      // The chat's polling ended with the chat: none of its reads came later than a second after Back.
      const reads = callsOf(log, 'GET', `/trips/${tripId}/messages`);
      assert(reads.every((r) => Date.parse(r.at) - backAt < 1000), `the chat stopped polling: ${reads.map((r) => r.at).join(', ')}`);
      await shot('12-back-on-drive');

      // 9. At the drop-off: the final weight, a proof photo and the recipient's signature, then delivery.
      await step('I have arrived at drop-off', 'arrived-dropoff', 'ARRIVED DROPOFF', 'arrived_dropoff', '13-arrived-dropoff');
      await livePill(page).waitFor({ state: 'detached' });
      await weigh('Capture final weight', 'Final weight (dropoff)', '5980', 'Thika Weighbridge', 'Weight captured.');

      from = await logMark(dev);
      await filesHook.queueFixture(page, 'photo.png');
      await page.getByRole('button', { name: 'Upload PoD (photo / document)' }).click();
      await page.getByRole('heading', { name: 'Upload proof of delivery' }).waitFor();
      await page.getByRole('button', { name: 'Camera' }).click();
      await page.getByText('photo.png').waitFor();
      await shot('14-proof-sheet');
      await button(page, 'Upload PoD').click();
      await page.getByText('Proof of delivery uploaded.').waitFor();
      log = await logSince(dev, from);
      sentOnce(log, [`POST /trips/${tripId}/proofs`], 'the proof photo');
      const [photo] = callsOf(log, 'POST', `/trips/${tripId}/proofs`);
      assert(photo.status < 300 && /photo\.png/.test(photo.raw ?? ''), `the photo went up: ${photo.status} ${photo.raw?.slice(0, 200)}`);

      from = await logMark(dev);
      await page.getByRole('button', { name: 'Capture recipient signature' }).click();
      await page.getByRole('heading', { name: 'Recipient signature' }).waitFor();
      await signatureHook.drawWithMouse(page);
      await page.getByLabel('Recipient name *').fill('Grace Wambui');
      await page.getByLabel('Recipient phone (optional)').fill('+254722000333');
      await page.waitForTimeout(800); // the fields' labels float up
      await shot('15-signature-sheet');
      await button(page, 'Save signature').click();
      await page.getByText('Signature saved. You can now mark delivered.').waitFor();
      log = await logSince(dev, from);
      sentOnce(log, [`POST /trips/${tripId}/proofs`], 'the signature');
      const [signature] = callsOf(log, 'POST', `/trips/${tripId}/proofs`);
      const signed = signature.raw ?? '';
      assert(signature.status < 300 && /image\/png/.test(signed) && /Grace Wambui/.test(signed) && /\+254722000333/.test(signed), `the signature with name and phone: ${signed.slice(0, 300)}`);

      await step('Mark delivered', 'delivered', 'DELIVERED', 'delivered', '16-delivered');
      const proofs = (await callAs(baseUrl, customer, 'GET', `/trips/${tripId}/proofs`)) as { data: Array<{ type: string }> };
      const kinds = proofs.data.map((p) => p.type).sort().join(',');
      assert(kinds === 'photo,signature', `the customer finds the photo and the signature: ${kinds}`);

      // 10. The customer releases LIMBO with the password; the driver's wallet is credited.
      const release = (await callAs(baseUrl, customer, 'POST', `/trips/${tripId}/limbo/release`, { release_password: password })) as { data: { net_to_driver: number } };
      assert(release.data.net_to_driver === 19_780, `the driver nets 21,500 less 5% fee and 3% tax: ${JSON.stringify(release.data)}`);
      from = await logMark(dev);
      await button(page, 'Refresh').click();
      await heroStatus(page, 'COMPLETED').waitFor();
      assert(callsOf(await logSince(dev, from), 'GET', `/trips/${tripId}`).length >= 1, 'Refresh reads the trip');
      await shot('17-completed');

      // 11. Home, and the wallet: the payout shows without a pull (the completed trip and the
      // wallet's opening each read it again).
      await button(page, 'Back').click();
      await landsOn(page, '/driver/quotes');
      await button(page, 'Back').click();
      await landsOn(page, '/driver');
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('KES 38280', { exact: true }).waitFor();
      from = await logMark(dev);
      await buttonLed(page, 'WALLET BALANCE').click();
      await landsOn(page, '/wallet');
      await page.getByText('KES 38,280.00', { exact: true }).first().waitFor();
      await page.waitForTimeout(500);
      sentOnce(await logSince(dev, from), WALLET_READS, 'opening the wallet');
      from = await logMark(dev);
      assert((await refreshList(page)) === true, 'the wallet can be pulled');
      await page.getByText('KES 38,280.00', { exact: true }).first().waitFor();
      await page.getByText('Escrow Release', { exact: true }).first().waitFor();
      await page.getByText('+KES 21,500.00').first().waitFor();
      sentOnce(await logSince(dev, from), WALLET_READS, 'the pull of the wallet');
      await shot('18-wallet-paid');
    },
  },
];
