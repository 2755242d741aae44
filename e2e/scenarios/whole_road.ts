// The customer's whole road from a fresh page: sign in by code, post a job, take a driver's quote
// (sent by the seeded driver straight to the API), fund LIMBO, follow the trip to delivery, read
// the receipt, release with the password, rate, and find the job settled.
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, pickersHook, refreshList, type Scenario } from '../harness';
import { callAs, landsOn, logMark as mark, logSince as since, pickPlace, sentOnce as once, signInByCode, tokenOf } from '../steps';

const CUSTOMER = '+254700000001';
const DRIVER = '+254700000002';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const lines = (log: LoggedRequest[]) => log.map((r) => `${r.method} ${r.path}`);

/** Pulls the list on top and waits for the load screen to settle again. */
async function pullLoad(page: Page): Promise<void> {
  assert((await refreshList(page)) === true, 'the load screen can be pulled');
  await page.getByText('Bids received').filter({ visible: true }).waitFor();
}

const onTripCard = (page: Page, text: string) => page.getByTestId('trip-card').filter({ visible: true }).getByText(text, { exact: true });

export const scenarios: Scenario[] = [
  {
    name: "the customer's whole road: code sign-in, post, quote accepted, LIMBO funded, delivered, receipt, release, rating, settled",
    async run({ page, dev, baseUrl, shot }) {
      // 1. Sign in by one-time code, typed like a person.
      let from = await mark(dev);
      await signInByCode(page, dev, baseUrl, CUSTOMER, '/customer/home');
      await page.getByText('Welcome back, Amina 👋').waitFor();
      const doneTile = page.getByText('DONE', { exact: true }).locator('..');
      await doneTile.getByText('1', { exact: true }).waitFor();
      once(await since(dev, from), ['POST /auth/login', 'POST /auth/verify-otp'], 'sign-in');
      await shot('01-home');

      // 2. Post a job through the three steps.
      from = await mark(dev);
      await page.getByRole('tab', { name: 'Post' }).click();
      await landsOn(page, '/customer/post-load');
      await page.getByText('WHAT ARE YOU MOVING?').waitFor();
      await page.getByLabel('Description *').fill('Whole road: 200 bags of maize');
      await pickPlace(page, 'Pickup address *', 'Thika', 'Thika, Kiambu County, Kenya');
      await pickPlace(page, 'Drop-off address *', 'Nakuru', 'Nakuru, Nakuru County, Kenya');
      await page.getByRole('button', { name: 'Pickup at *' }).click();
      await pickersHook.answer(page, 'date', '2027-01-20');
      await pickersHook.answer(page, 'time', '08:30');
      await button(page, 'Next: Truck').click();
      // A hand's pace: the next step's button, where the pressed one was, ignores a tap in its first 600 ms.
      await page.waitForTimeout(600);
      await button(page, 'Next: Pricing').click();
      await page.getByText('Suggested rate').waitFor();
      await shot('02-pricing');
      await page.waitForTimeout(600);
      await button(page, 'Post job').click();
      await landsOn(page, '/customer/my-loads');
      await page.getByText('Job posted. Drivers nearby are being notified.').waitFor();
      let log = await since(dev, from);
      once(log, ['POST /loads'], 'posting');
      const posted = log.filter((r) => r.method === 'POST' && /^\/loads\/\d+\/post$/.test(r.path));
      assert(posted.length === 1 && posted[0].status === 200, `the draft is posted once: ${lines(posted).join(', ')}`);
      const loadId = Number(/\d+/.exec(posted[0].path)?.[0]);
      const reference = `HV-L${String(loadId).padStart(5, '0')}`;
      await page.getByRole('button', { name: reference }).waitFor();
      await shot('03-posted');

      // 3. The seeded driver quotes through the API.
      const token = await tokenOf(dev, DRIVER);
      const quote = (await callAs(baseUrl, token, 'POST', `/loads/${loadId}/quotations`, '{"truck_id":1,"amount":42000.0,"note":"Loading tomorrow morning"}')) as { data: { id: number } };
      const quoteId = quote.data.id;

      // 4. The customer opens the job and accepts the quote.
      from = await mark(dev);
      await page.getByRole('button', { name: reference }).click();
      await landsOn(page, '/page/load');
      await page.getByText('Bids received').filter({ visible: true }).waitFor();
      await page.getByTestId(`bid-${quoteId}`).getByText('Loading tomorrow morning').waitFor();
      once(await since(dev, from), ['GET /loads', `GET /loads/${loadId}/quotations`, 'GET /trips'], 'the load screen');
      await shot('04-bid');
      from = await mark(dev);
      await page.getByTestId(`bid-${quoteId}`).getByRole('button', { name: 'Accept' }).click();
      await page.getByText('Confirm this driver').waitFor();
      await page.waitForTimeout(400); // the sheet's rise
      await page.getByRole('button', { name: 'Confirm and accept' }).click();
      await page.getByText('Quote accepted — trip created. Fund LIMBO to begin.').waitFor();
      await onTripCard(page, 'ASSIGNED').waitFor();
      log = await since(dev, from);
      once(log, [`POST /loads/${loadId}/accept`], 'accepting');
      const holdRead = log.find((r) => /^\/trips\/\d+\/limbo$/.test(r.path));
      assert(holdRead, `the reload reads the new trip's hold: ${lines(log).join(', ')}`);
      const tripId = Number(/\d+/.exec(holdRead.path)?.[0]);
      await shot('05-accepted');

      // 5. Deposit into LIMBO by M-Pesa; the prompt is approved on the phone.
      from = await mark(dev);
      await page.getByRole('button', { name: 'Deposit to escrow' }).click();
      await page.getByText('Deposit to LIMBO').waitFor();
      await page.getByRole('button', { name: 'Send STK push' }).click();
      await page.getByText('STK push sent. Approve it on your phone to fund the hold.').waitFor();
      const password = (await page.getByLabel('Release password', { exact: true }).innerText()).trim();
      assert(/^\d{6}$/.test(password), `a six-digit release password is shown: ${password}`);
      await shot('06-deposit');
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByText('Your release password').waitFor({ state: 'detached' });
      once(await since(dev, from), [`POST /trips/${tripId}/limbo/deposit`], 'the deposit');
      await dev.call('POST', '/__dev/limbo/approve-prompts');
      await pullLoad(page);
      await page.getByText('In escrow').waitFor();
      await shot('07-funded');

      // 6. The driver runs the trip to delivery; a pull shows it.
      for (const step of ['start', 'arrived-pickup', 'loaded', 'in-transit', 'arrived-dropoff', 'delivered']) {
        await callAs(baseUrl, token, 'POST', `/trips/${tripId}/${step}`);
      }
      from = await mark(dev);
      await pullLoad(page);
      await onTripCard(page, 'DELIVERED').waitFor();
      await page.getByRole('button', { name: 'Release funds to driver' }).waitFor();
      once(await since(dev, from), ['GET /loads', `GET /trips/${tripId}/limbo`], 'the pull after delivery');
      await shot('08-delivered');

      // 7. The receipt.
      from = await mark(dev);
      await page.getByRole('button', { name: 'View receipt' }).click();
      await landsOn(page, '/page/receipt');
      await page.getByText('Job complete').waitFor();
      await page.getByText('PAYMENT BREAKDOWN').waitFor();
      once(await since(dev, from), [`GET /trips/${tripId}`, `GET /trips/${tripId}/limbo`, `GET /trips/${tripId}/proofs`], 'the receipt');
      await shot('09-receipt');
      await page.getByRole('button', { name: 'Back' }).click();
      await landsOn(page, '/page/load');

      // 8. Release with the password.
      from = await mark(dev);
      await page.getByRole('button', { name: 'Release funds to driver' }).click();
      await page.getByText('Release LIMBO').waitFor();
      await page.getByLabel('Release password').fill(password);
      await button(page, 'Release funds').click();
      await page.getByText('Trip completed. Funds settled.').waitFor();
      await onTripCard(page, 'COMPLETED').waitFor();
      once(await since(dev, from), [`POST /trips/${tripId}/limbo/release`], 'the release');
      await shot('10-released');

      // 9. Rate the driver.
      from = await mark(dev);
      await page.getByRole('button', { name: 'Rate this trip' }).click();
      await page.getByRole('button', { name: '5 stars' }).click();
      await page.getByRole('button', { name: 'Submit rating' }).click();
      await page.getByText('Rating submitted. Thanks!').waitFor();
      once(await since(dev, from), [`POST /trips/${tripId}/ratings`], 'the rating');
      await shot('11-rated');

      // 10. The job is under Completed, and the home counts it settled.
      await page.getByRole('button', { name: 'Back' }).click();
      await landsOn(page, '/customer/my-loads');
      await page.getByRole('tab', { name: 'Completed' }).click();
      const card = page.getByRole('button', { name: reference });
      await card.waitFor();
      assert((await card.innerText()).toLowerCase().includes('settled'), `the job shows as settled: ${await card.innerText()}`);
      await shot('12-completed');
      from = await mark(dev);
      await page.getByRole('tab', { name: 'Home' }).click();
      await landsOn(page, '/customer/home');
      await doneTile.getByText('2', { exact: true }).waitFor();
      once(await since(dev, from), ['GET /loads'], 'the home');
      await shot('13-home-settled');

      // The release password went out only in the release.
      const leaks = (await dev.requests()).filter((r) => r.path !== `/trips/${tripId}/limbo/release` && `${r.path}?${r.query} ${r.raw ?? ''}`.includes(password));
      assert(leaks.length === 0, `the password appears in ${lines(leaks).join(', ')}`);
    },
  },
];
