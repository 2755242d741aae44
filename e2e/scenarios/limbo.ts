/*
 * Walks the customer's side of an escrow hold through the browser in three scenarios: deposit to
 * release and rating, a short hold topped up from the wallet, and a proof link opened from the
 * receipt. The driver's steps go straight to the API with a separate token. The request log ties
 * the screen to the server: a scenario notes the log's length as a mark, acts, waits for a visible
 * result, then checks what was logged after the mark. A late mark or an early check would miss
 * requests.
 */
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, clipboardText, linksHook, refreshList, shareHook, type DevControls, type Scenario } from '../harness';
import { signInAs } from '../steps';

const CUSTOMER = '+254700000001';
const DRIVER = '+254700000002';

/** The requests logged since `mark` (a length of the log), as "METHOD /path". */
async function since(dev: DevControls, mark: number): Promise<string[]> {
  // The whole log is fetched and cut here, so a mark stays right as long as the log grows at its
  // end. With a mark of 12 and 15 entries, the result is the entries at index 12 to 14.
  const log: LoggedRequest[] = await dev.requests();
  return log.slice(mark).map((r) => `${r.method} ${r.path}`);
}

const logLength = async (dev: DevControls): Promise<number> => (await dev.requests()).length;

/**
 * Compares whole strings, so "GET /trips/401/limbo" does not count towards "GET /trips/401". Both
 * a missing request and a repeated one fail; requests outside the wanted list are let through, so
 * a caller that forbids something asserts that itself.
 */
function expectOnce(requests: string[], wanted: string[], what: string): void {
  for (const r of wanted) {
    const n = requests.filter((x) => x === r).length;
    assert(n === 1, `${what}: ${r} sent once (${n}), log: ${requests.join(', ')}`);
  }
}

/** The driver's own session, straight against the API: the customer's browser stays signed in. */
async function driverToken(baseUrl: string, dev: DevControls): Promise<string> {
  await dev.call('POST', '/api/v1/auth/login', { phone: DRIVER });
  const code = await dev.otp(DRIVER);
  const answer = (await dev.call('POST', '/api/v1/auth/verify-otp', { phone: DRIVER, code, device_name: 'mobile' })) as { data: { token: string } };
  void baseUrl;
  return answer.data.token;
}

async function driverStep(baseUrl: string, token: string, tripId: number, step: string): Promise<void> {
  const res = await fetch(`${baseUrl}/api/v1/trips/${tripId}/${step}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  assert(res.ok, `the driver's step ${step} answered ${res.status}`);
}

/**
 * The mark is taken after the job's button is there and before it is clicked, so the list's own
 * loading stays out of the count while the load screen's requests fall inside it. The returned
 * value is meant for since.
 */
async function openLoad(page: Page, dev: DevControls, reference: string): Promise<number> {
  await page.getByRole('tab', { name: 'My Loads' }).click();
  await page.waitForURL((url) => url.pathname === '/customer/my-loads');
  await page.getByRole('button', { name: reference }).waitFor();
  const mark = await logLength(dev);
  await page.getByRole('button', { name: reference }).click();
  await page.waitForURL((url) => url.pathname === '/page/load');
  await page.getByText('Bids received').filter({ visible: true }).waitFor();
  return mark;
}

/** Pulls the load screen and waits until its reload has ended. */
async function pull(page: Page): Promise<void> {
  const pulled = await refreshList(page);
  assert(pulled === true, 'the load screen can be pulled');
  await page.getByText('Bids received').filter({ visible: true }).waitFor();
}

/** A text of the trip card (the summary card above it has a status pill of its own). */
const visible = (page: Page, text: string) => page.getByTestId('trip-card').filter({ visible: true }).getByText(text, { exact: true });

export const scenarios: Scenario[] = [
  {
    name: 'limbo main road: deposit by M-Pesa, delivery, receipt, release with the password, rating',
    async run({ page, dev, baseUrl, shot }) {
      // Collected from before sign-in, because the last check of this scenario searches the lines
      // for the release password.
      const consoleLines: string[] = [];
      page.on('console', (m) => consoleLines.push(m.text()));
      await signInAs(page, dev, baseUrl, CUSTOMER, '/customer/home');
      await page.getByText('POSTED', { exact: true }).waitFor();

      // The electronics job: its quotation accepted, the trip assigned, no hold yet.
      let mark = await openLoad(page, dev, 'HV-L00005');
      await visible(page, 'ASSIGNED').waitFor();
      await page.getByRole('button', { name: 'Deposit to escrow' }).waitFor();
      await page.getByText('DRIVER CONTACT').waitFor();
      await page.getByLabel('Loading map').waitFor({ state: 'detached' });
      expectOnce(
        await since(dev, mark),
        ['GET /loads', 'GET /loads/5/quotations', 'GET /trips', 'GET /trips/401/limbo', 'GET /trips/401/proofs', 'GET /trips/401/events', 'GET /trips/401/weights'],
        'the load screen with a trip',
      );
      await shot('assigned');

      // Deposit by an M-Pesa prompt to the customer's own phone.
      await page.getByRole('button', { name: 'Deposit to escrow' }).click();
      await page.getByText('Deposit to LIMBO').waitFor();
      await page.getByText('You will pay KES 43,000 via M-Pesa STK push.').waitFor();
      const phone = await page.getByLabel('M-Pesa phone').inputValue();
      assert(phone === CUSTOMER, `the phone starts as the user's own: ${phone}`);
      await page.waitForTimeout(300);
      await shot('deposit-sheet');
      mark = await logLength(dev);
      await page.getByRole('button', { name: 'Send STK push' }).click();
      await page.getByText('STK push sent. Approve it on your phone to fund the hold.').waitFor();
      const password = (await page.getByLabel('Release password', { exact: true }).innerText()).trim();
      // Anchored at both ends after the trim: 012345 passes, five digits or seven do not. The
      // value is kept, since the clipboard check, the release and the leak check below compare
      // with it.
      assert(/^\d{6}$/.test(password), `a six-digit release password is shown: ${password}`);
      const deposits = (await dev.requests()).slice(mark).filter((r) => r.path === '/trips/401/limbo/deposit');
      // Comparing the serialised body is strict: the phone must be its one field, so an amount
      // sent along would fail here.
      assert(deposits.length === 1 && JSON.stringify(deposits[0].body) === JSON.stringify({ phone: CUSTOMER }), `one deposit: ${JSON.stringify(deposits.map((d) => d.body))}`);
      // The result stays until "Done": a tap outside does not close it.
      await page.getByLabel('Close sheet').click({ position: { x: 10, y: 10 } });
      await page.getByText('Your release password').waitFor();
      await page.getByRole('button', { name: 'Copy release password' }).click();
      await page.getByText('Release password copied.').waitFor();
      assert((await clipboardText(page)) === password, 'the copy button hands the password to the clipboard');
      await shot('deposit-result');
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByText('Your release password').waitFor({ state: 'detached' });
      await page.getByText('Bids received').filter({ visible: true }).waitFor();

      // The customer approves the prompt; the next pull shows the hold.
      await dev.call('POST', '/__dev/limbo/approve-prompts');
      await pull(page);
      await page.getByText('In escrow').waitFor();
      await page.getByText('KES 43000').waitFor();
      // Counting does not wait, so it comes after "In escrow" has appeared; before the reload the
      // button could still be there.
      assert((await page.getByRole('button', { name: 'Deposit to escrow' }).count()) === 0, 'a funded hold offers no second deposit');
      await page.getByRole('button', { name: 'Cancel trip' }).waitFor();
      await shot('funded');

      // The driver runs the trip to delivery.
      const token = await driverToken(baseUrl, dev);
      // Each step is awaited before the next, so the six requests reach the server in this order;
      // the browser page is not used until the pull that follows.
      for (const step of ['start', 'arrived-pickup', 'loaded', 'in-transit', 'arrived-dropoff', 'delivered']) await driverStep(baseUrl, token, 401, step);
      await pull(page);
      await visible(page, 'DELIVERED').waitFor();
      await page.getByRole('button', { name: 'Release funds to driver' }).waitFor();
      assert((await page.getByRole('button', { name: 'Cancel trip' }).count()) === 0, 'a delivered trip cannot be cancelled');
      await shot('delivered');

      // The receipt: read once when it opens, shared as text.
      mark = await logLength(dev);
      await page.getByRole('button', { name: 'View receipt' }).click();
      await page.waitForURL((url) => url.pathname === '/page/receipt');
      await page.getByText('Job complete').waitFor();
      await page.getByText('PAYMENT BREAKDOWN').waitFor();
      expectOnce(await since(dev, mark), ['GET /trips/401', 'GET /trips/401/limbo', 'GET /trips/401/proofs'], 'the receipt');
      await shot('receipt');
      await page.getByRole('button', { name: 'Share receipt' }).click();
      const shared = await shareHook.shared(page);
      const text = shared[shared.length - 1]?.text ?? '';
      assert(text.startsWith('HAULVEX · Trip Receipt\nTrip #401\n\nLoad: Electronics: 60 boxed TVs\n'), `receipt text: ${text}`);
      // Nothing has been released at this point, so the receipt must read KES 0 beside the agreed
      // 43,000. The delivery time is left out of the comparison: the match ends right after its
      // label.
      assert(text.includes('\nAgreed: KES 43,000\nReleased: KES 0\nDelivered: '), `receipt amounts: ${text}`);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((url) => url.pathname === '/page/load');

      // Release: a wrong password first keeps the sheet open with the server's message.
      await page.getByRole('button', { name: 'Release funds to driver' }).click();
      await page.getByText('Release LIMBO').waitFor();
      await page.getByText('KES 43,000 held in escrow → driver wallet on confirm.').waitFor();
      // Gives a wrong value whatever password was shown: 000000 is tried, and 111111 takes its
      // place in the one case where 000000 is right.
      const wrong = password === '000000' ? '111111' : '000000';
      await page.getByLabel('Release password').fill(wrong);
      await page.getByRole('button', { name: 'Release funds', exact: true }).click();
      await page.getByText('The release password is incorrect.').waitFor();
      await shot('release-refused');
      await page.getByLabel('Release password').fill(password);
      // Marked after the refused attempt, so that one is outside the count and the single release
      // expected below is the accepted one.
      mark = await logLength(dev);
      await page.getByRole('button', { name: 'Release funds', exact: true }).click();
      // The net is 3,440 below the 43,000 held, which is 8 percent of it (43,000 x 0.08 = 3,440).
      await page.getByText('LIMBO released. Net to driver: 39560.').waitFor();
      await page.getByText('Trip completed. Funds settled.').waitFor();
      await visible(page, 'COMPLETED').waitFor();
      expectOnce(await since(dev, mark), ['POST /trips/401/limbo/release'], 'the release');
      await shot('completed');

      // Rating the driver: the card says so at once, without a reload.
      mark = await logLength(dev);
      await page.getByRole('button', { name: 'Rate this trip' }).click();
      await page.getByRole('button', { name: '5 stars' }).click();
      await page.getByRole('button', { name: 'Submit rating' }).click();
      await page.getByText('Rating submitted. Thanks!').waitFor();
      await page.getByText('You rated this trip — awaiting reveal.').waitFor();
      const afterRating = await since(dev, mark);
      expectOnce(afterRating, ['POST /trips/401/ratings'], 'the rating');
      assert(!afterRating.includes('GET /loads'), `a rating reloads nothing: ${afterRating.join(', ')}`);

      // The password went out only in the release requests, and the page never printed it.
      const log = await dev.requests();
      // Searches the path, query and raw body of requests from the entire scenario, not just those
      // after the last mark. The release path is exempt, since it has to carry the password.
      const leaks = log.filter((r) => r.path !== '/trips/401/limbo/release' && `${r.path}?${r.query} ${r.raw ?? ''}`.includes(password));
      assert(leaks.length === 0, `the password appears in ${leaks.map((r) => `${r.method} ${r.path}`).join(', ')}`);
      const releases = log.filter((r) => r.path === '/trips/401/limbo/release').map((r) => JSON.stringify(r.body));
      // The list must match in order and length: the refused value, then the right one. A third
      // release, or an extra field in a body, would break the equality.
      assert(JSON.stringify(releases) === JSON.stringify([`{"release_password":"${wrong}"}`, `{"release_password":"${password}"}`]), `releases ${releases.join(', ')}`);
      assert(!consoleLines.some((l) => l.includes(password)), 'no console line holds the password');
    },
  },
  {
    name: 'limbo short hold: an unreadable hold offers nothing until Retry, a wallet top-up funds it, release is offered',
    async run({ page, dev, baseUrl, shot }) {
      await signInAs(page, dev, baseUrl, CUSTOMER, '/customer/home');
      await page.getByText('POSTED', { exact: true }).waitFor();
      // The fertiliser job: delivered, KES 6,000 short.
      await dev.switch({ method: 'GET', path: '/trips/:id/limbo', mode: 'status', status: 503, times: 1 });
      await openLoad(page, dev, 'HV-L00007');
      await visible(page, 'DELIVERED').waitFor();
      await visible(page, 'Could not read the escrow hold.').waitFor();
      // With the hold unknown, the page can't tell a missing deposit from a shortfall or a funded
      // hold, so none of the three actions may show. The check follows the error text, because
      // counting does not wait.
      for (const name of ['Deposit to escrow', 'Top up shortfall', 'Release funds to driver']) {
        assert((await page.getByRole('button', { name }).count()) === 0, `an unreadable hold offers no "${name}"`);
      }
      await shot('hold-unreadable');
      await page.getByTestId('trip-card').getByRole('button', { name: 'Retry' }).click();
      await page.getByRole('button', { name: 'Top up shortfall' }).waitFor();
      await visible(page, 'Shortfall').waitFor();

      await page.getByRole('button', { name: 'Top up shortfall' }).click();
      await page.getByText('Top up LIMBO').waitFor();
      await page.getByText('Outstanding KES 6,000 — STK push will charge the rest.').waitFor();
      await page.getByText(/— instant, no STK\.$/).waitFor();
      // The radio chooses the method and the button of the same name below sends it; the role is
      // what tells the two apart.
      await page.getByRole('radio', { name: 'Pay from wallet' }).click();
      // Taken once the sheet is open and the method chosen, so a wallet read made before this
      // point cannot stand in for the one expected after the debit.
      const mark = await logLength(dev);
      await page.getByRole('button', { name: 'Pay from wallet' }).click();
      await page.getByText('Wallet debited. Escrow is funded — you can release after delivery.').waitFor();
      await page.getByText('Your release password').waitFor();
      const sent = await since(dev, mark);
      // Joining the POSTs into one string checks kind and number together: an M-Pesa deposit
      // beside the wallet one, or a second wallet debit, would make the text longer and fail.
      assert(sent.filter((r) => r.startsWith('POST ')).join(',') === 'POST /trips/403/limbo/deposit-from-wallet', `a wallet top-up pays from the wallet only: ${sent.join(', ')}`);
      assert(sent.includes('GET /me/wallet'), 'the wallet is read again after the debit');
      await shot('topped-up');
      await page.getByRole('button', { name: 'Done' }).click();
      await page.getByRole('button', { name: 'Release funds to driver' }).waitFor();
      // The text match ignores case and takes substrings, so it covers both the Shortfall label
      // and the "Top up shortfall" button.
      assert((await page.getByText('Shortfall').count()) === 0, 'a funded hold shows no shortfall');
      await shot('ready-for-release');
    },
  },
  {
    name: 'limbo receipt: a proof opens through its signed https link',
    async run({ page, dev, baseUrl }) {
      await signInAs(page, dev, baseUrl, CUSTOMER, '/customer/home');
      await page.getByText('POSTED', { exact: true }).waitFor();
      await openLoad(page, dev, 'HV-L00008');
      await page.getByRole('button', { name: 'View receipt' }).click();
      await page.waitForURL((url) => url.pathname === '/page/receipt');
      await page.getByText('PROOF OF DELIVERY', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Proof Photo' }).click();
      await page.waitForFunction(() => (window.__haulvexLinks?.opened.length ?? 0) > 0);
      const opened = await linksHook.opened(page);
      // Exactly one link must have been opened, and marked as external. Just the start of the
      // address is compared, so whatever follows the prefix may differ between runs.
      assert(opened.length === 1 && opened[0].external && opened[0].url.startsWith('https://files.haulvex.example/proofs/404/'), `opened ${JSON.stringify(opened)}`);
    },
  },
];
