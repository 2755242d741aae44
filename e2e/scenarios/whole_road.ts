// The customer's whole road from a fresh page: sign in by code, post a job, take a driver's quote
// (sent by the seeded driver straight to the API), fund LIMBO, follow the trip to delivery, read
// the receipt, release with the password, rate, and find the job settled.
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, pickersHook, refreshList, type Scenario } from '../harness';
import { callAs, handsPace, landsOn, logMark as mark, logSince as since, pickPlace, sentOnce as once, signInAs, signInByCode, tokenOf } from '../steps';

const CUSTOMER = '+254700000001';
const DRIVER = '+254700000002';

/**
 * Exact names matter here: 'Release funds' would otherwise also match 'Release funds to driver'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Turns log entries into short 'METHOD /path' texts for the failure messages.
 */
const lines = (log: LoggedRequest[]) => log.map((r) => `${r.method} ${r.path}`);

/** Pulls the list on top and waits for the load screen to settle again. */
async function pullLoad(page: Page): Promise<void> {
  // If the pull did not happen, the wait below could be satisfied by the old content, so the
  // result is checked first.
  assert((await refreshList(page)) === true, 'the load screen can be pulled');
  await page.getByText('Bids received').filter({ visible: true }).waitFor();
}

/**
 * Screens left underneath can stay in the page, so only a visible trip card counts. The text must
 * match in full, which keeps a status apart from a sentence that contains it.
 */
const onTripCard = (page: Page, text: string) => page.getByTestId('trip-card').filter({ visible: true }).getByText(text, { exact: true });

/**
 * The first scenario carries what it learns from step to step: the load id, the quote id, the trip
 * id and the release password. Its log mark `from` is moved before each checked action, so one
 * step's requests are not counted in the next. The second scenario starts from a seeded job that
 * already has a trip.
 */
export const scenarios: Scenario[] = [
  {
    name: "the customer's whole road: code sign-in, post, quote accepted, LIMBO funded, delivered, receipt, release, rating, settled",
    async run({ page, dev, baseUrl, shot }) {
      // 1. Sign in by one-time code, typed like a person.
      let from = await mark(dev);
      await signInByCode(page, dev, baseUrl, CUSTOMER, '/customer/home');
      await page.getByText('Welcome back, Amina 👋').waitFor();
      // Locators are looked up afresh on each use, so this one, the parent element of the DONE
      // label, also serves in step 10 to see the count go from 1 to 2.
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
      // The pickers are answered through the hook, first the date and then the time, after the
      // button has asked for them.
      await pickersHook.answer(page, 'date', '2027-01-20');
      await pickersHook.answer(page, 'time', '08:30');
      await button(page, 'Next: Truck').click();
      // The next step's button stands where the pressed one was.
      await handsPace(page);
      await button(page, 'Next: Pricing').click();
      await page.getByText('Suggested rate').waitFor();
      await shot('02-pricing');
      await handsPace(page);
      await button(page, 'Post job').click();
      await landsOn(page, '/customer/my-loads');
      await page.getByText('Job posted. Drivers nearby are being notified.').waitFor();
      let log = await since(dev, from);
      once(log, ['POST /loads'], 'posting');
      // Posting takes two calls: POST /loads creates the draft and this second one publishes it.
      // The pattern is anchored at both ends, so '/loads/12/post' matches while '/loads' and
      // '/loads/12/quotations' do not.
      const posted = log.filter((r) => r.method === 'POST' && /^\/loads\/\d+\/post$/.test(r.path));
      assert(posted.length === 1 && posted[0].status === 200, `the draft is posted once: ${lines(posted).join(', ')}`);
      // Takes the first run of digits, so '/loads/12/post' gives 12. The filter above has already
      // made sure there is one.
      const loadId = Number(/\d+/.exec(posted[0].path)?.[0]);
      // The number is padded to five digits as on the job's button: load 12 becomes HV-L00012.
      const reference = `HV-L${String(loadId).padStart(5, '0')}`;
      await page.getByRole('button', { name: reference }).waitFor();
      await shot('03-posted');

      // 3. The seeded driver quotes through the API.
      const token = await tokenOf(dev, DRIVER);
      // Sent with the driver's own token, outside the page. The body is text so that the amount
      // stays written as 42000.0.
      const quote = (await callAs(baseUrl, token, 'POST', `/loads/${loadId}/quotations`, '{"truck_id":1,"amount":42000.0,"note":"Loading tomorrow morning"}')) as { data: { id: number } };
      const quoteId = quote.data.id;

      // 4. The customer opens the job and accepts the quote.
      from = await mark(dev);
      await page.getByRole('button', { name: reference }).click();
      await landsOn(page, '/page/load');
      await page.getByText('Bids received').filter({ visible: true }).waitFor();
      // Finding the bid by the id the API answered ties the card to this quote even if others are
      // listed.
      await page.getByTestId(`bid-${quoteId}`).getByText('Loading tomorrow morning').waitFor();
      once(await since(dev, from), ['GET /loads', `GET /loads/${loadId}/quotations`, 'GET /trips'], 'the load screen');
      await shot('04-bid');
      // Marked again after the load screen's reads were checked, so the next window starts at the
      // accept.
      from = await mark(dev);
      await page.getByTestId(`bid-${quoteId}`).getByRole('button', { name: 'Accept' }).click();
      await page.getByText('Confirm this driver').waitFor();
      await page.waitForTimeout(400); // the sheet's rise
      await page.getByRole('button', { name: 'Confirm and accept' }).click();
      await page.getByText('Quote accepted — trip created. Fund LIMBO to begin.').waitFor();
      await onTripCard(page, 'ASSIGNED').waitFor();
      log = await since(dev, from);
      once(log, [`POST /loads/${loadId}/accept`], 'accepting');
      // The trip's id is taken from the traffic: after the accept the screen reads the new hold,
      // and '/trips/57/limbo' gives 57. Without that read there is no id for the steps below.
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
      // Must be read before 'Done' closes the sheet, since the release in step 7 and later types
      // it in. It stays a string, so a leading zero is kept.
      const password = (await page.getByLabel('Release password', { exact: true }).innerText()).trim();
      assert(/^\d{6}$/.test(password), `a six-digit release password is shown: ${password}`);
      await shot('06-deposit');
      await page.getByRole('button', { name: 'Done' }).click();
      // The sheet has to be gone before the list behind it is pulled.
      await page.getByText('Your release password').waitFor({ state: 'detached' });
      once(await since(dev, from), [`POST /trips/${tripId}/limbo/deposit`], 'the deposit');
      // Approving happens on the dev server, and the page is not told, so the pull that follows is
      // what brings 'In escrow' to the screen.
      await dev.call('POST', '/__dev/limbo/approve-prompts');
      await pullLoad(page);
      await page.getByText('In escrow').waitFor();
      await shot('07-funded');

      // 6. The driver runs the trip to delivery; a pull shows it.
      for (const step of ['start', 'arrived-pickup', 'loaded', 'in-transit', 'arrived-dropoff', 'delivered']) {
        await callAs(baseUrl, token, 'POST', `/trips/${tripId}/${step}`);
      }
      // Marked after the driver's calls, so the window holds only what the pull itself sends.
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
      const driverBalance = async () => ((await callAs(baseUrl, token, 'GET', '/me/wallet')) as { data: { balance: number } }).data.balance;
      // Has to come before the release, as the growth checked later is the difference from this
      // figure.
      const driverBefore = await driverBalance();
      from = await mark(dev);
      await page.getByRole('button', { name: 'Release funds to driver' }).click();
      await page.getByText('Release LIMBO').waitFor();
      await page.getByLabel('Release password').fill(password);
      await button(page, 'Release funds').click();
      // The locator is kept because the same message is used twice: to wait for it, and to read
      // the amount while it is still on screen.
      const snack = page.getByText(/^LIMBO released\. Net to driver: /);
      await snack.waitFor();
      // The group takes digits and dots but has to leave the closing full stop: 'Net to driver:
      // 38640.' gives 38640. If the text does not match, the result is NaN, which equals nothing,
      // so the comparison with the receipt fails.
      const net = Number(/Net to driver: ([\d.]+)\./.exec(await snack.innerText())?.[1]);
      await page.getByText('Trip completed. Funds settled.').waitFor();
      await onTripCard(page, 'COMPLETED').waitFor();
      await onTripCard(page, 'Released').waitFor();
      once(await since(dev, from), [`POST /trips/${tripId}/limbo/release`], 'the release');
      await shot('10-released');

      // The receipt after the release: deposited less fee and tax is what the driver received,
      // the release said so, and the driver's wallet grew by it.
      await page.getByRole('button', { name: 'View receipt' }).click();
      await landsOn(page, '/page/receipt');
      await page.getByText('PAYMENT BREAKDOWN').waitFor();
      // Reads a receipt row as a whole number. The label is removed first and then everything but
      // digits, so 'Platform fee −KES 2,100' gives 2100. Signs are lost, which is why fee and tax
      // are subtracted below. It holds for whole amounts only, since digits after a decimal point
      // would be joined on.
      const figure = async (label: string) => {
        const row = await page.getByText(label, { exact: true }).locator('..').innerText();
        return Number(row.replace(label, '').replace(/[^\d]/g, ''));
      };
      const [deposited, fee, tax, received] = [await figure('Total deposited'), await figure('Platform fee'), await figure('Withholding tax'), await figure('Driver received')];
      // The deposit must equal the quote of 42,000, and both deductions must be above zero;
      // otherwise the subtraction below could agree without any being taken.
      assert(deposited === 42000 && fee > 0 && tax > 0, `the breakdown shows the hold and what it paid: ${deposited}, ${fee}, ${tax}`);
      // For example, 42,000 less a fee of 2,100 and a tax of 1,260 is 38,640.
      assert(deposited - fee - tax === received, `deposited ${deposited} − fee ${fee} − tax ${tax} is the ${received} the driver received`);
      assert(received === net, `the receipt's ${received} is the release's net ${net}`);
      // Read after the release. Together with the two checks above, this ties three sources to one
      // figure: the receipt, the release message and the wallet.
      const driverAfter = await driverBalance();
      assert(driverAfter - driverBefore === received, `the driver's wallet grew by ${driverAfter - driverBefore}, the receipt says ${received}`);
      await shot('10b-receipt-released');
      await page.getByRole('button', { name: 'Back' }).click();
      await landsOn(page, '/page/load');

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
      // Lower-cased before comparing because innerText gives the text as it is styled, and a badge
      // may be shown in capitals.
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
  {
    name: "the customer's refund: a trip cancelled before pickup gives the deposit back, and the trip card says the hold was refunded",
    // Signs in by the shorter helper, since the code sign-in is covered above, and works on a job
    // whose trip is already assigned, so no posting or quoting is needed.
    async run({ page, dev, baseUrl, shot }) {
      await signInAs(page, dev, baseUrl, CUSTOMER, '/customer/home');
      const customer = await tokenOf(dev, CUSTOMER);
      // Asks the API rather than the screen, so the refund is proved by the account itself and not
      // just by the card's wording.
      const balance = async () => ((await callAs(baseUrl, customer, 'GET', '/me/wallet')) as { data: { balance: number } }).data.balance;
      await page.getByRole('tab', { name: 'My Loads' }).click();
      await landsOn(page, '/customer/my-loads');
      await page.getByRole('button', { name: 'HV-L00005' }).click();
      await landsOn(page, '/page/load');
      await onTripCard(page, 'ASSIGNED').waitFor();

      // Funded from the wallet: the card shows what is held.
      await page.getByRole('button', { name: 'Deposit to escrow' }).click();
      await page.getByText('Deposit to LIMBO').waitFor();
      // The option and the button that confirms it have the same name; the role tells them apart.
      await page.getByRole('radio', { name: 'Pay from wallet' }).click();
      await button(page, 'Pay from wallet').click();
      await page.getByText('Wallet debited. Escrow is funded — you can release after delivery.').waitFor();
      await button(page, 'Done').click();
      await page.getByText('Your release password').waitFor({ state: 'detached' });
      await onTripCard(page, 'KES 43000').waitFor();
      // Taken after the wallet was debited, so the refund shows as a rise from here: 207,000 at
      // this point would have to become 250,000.
      const funded = await balance();
      await shot('01-funded');

      // Cancelled before the driver set off: the hold goes back to the wallet.
      const from = await mark(dev);
      await page.getByTestId('trip-card').getByRole('button', { name: 'Cancel trip' }).click();
      await page.getByText("Driver hasn't picked up yet — your LIMBO deposit will be refunded.").waitFor();
      await page.getByLabel('Reason for cancelling').fill('The cargo is not ready');
      // The card's own button has the same name as the one in the sheet, so last() picks the
      // confirmation.
      await button(page, 'Cancel trip').last().click();
      await page.getByText('Trip cancelled.').waitFor();
      await onTripCard(page, 'CANCELLED').waitFor();
      await onTripCard(page, 'Refunded').waitFor();
      // Safe to count at once only because 'Refunded' has already appeared on the card.
      assert((await onTripCard(page, 'KES 43000').count()) === 0, 'a refunded hold shows no amount it no longer holds');
      // 401 is the id of the trip that belongs to the seeded job HV-L00005.
      once(await since(dev, from), ['POST /trips/401/cancel'], 'the cancellation');
      // The full 43,000 must come back: a cancellation before pickup takes no fee or tax from the
      // deposit.
      assert((await balance()) - funded === 43000, 'the wallet got the deposit back');
      await shot('02-refunded');
    },
  },
];
