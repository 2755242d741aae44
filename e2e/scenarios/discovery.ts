// Reviews, corridors and refer-and-earn, each opened by its path as a notification's route opens it.
import type { LoggedRequest } from '../../devserver/app';
import { assert, clipboardText, refreshList, shareHook, type Scenario } from '../harness';
import { openByPath, signInAs } from '../steps';

const CUSTOMER = '+254700000001';
const DRIVER = '+254700000002';

/**
 * The status is not looked at, so a failed read counts as well: one 500 and one good answer to the
 * same path give 2.
 */
const gets = (log: LoggedRequest[], path: string) => log.filter((r) => r.method === 'GET' && r.path === path).length;

export const scenarios: Scenario[] = [
  {
    name: 'the driver reads the reviews received: read once on opening, again on a pull; back leads home',
    async run({ page, dev, baseUrl, shot }) {
      await signInAs(page, dev, baseUrl, DRIVER, '/driver');
      await openByPath(page, '/reviews');
      await page.getByText('Careful with the cooler boxes. Thank you!').waitFor();
      await page.getByText('Brian Otieno').waitFor();
      // Without exact, getByText matches any text that contains the words, whatever their case.
      await page.getByText('5.0', { exact: true }).waitFor();
      await page.getByText('1 revealed review', { exact: true }).waitFor();
      await page.getByText('Trip #405').waitFor();
      await page.getByLabel('5 of 5 stars').waitFor();
      await shot('reviews');
      // The count runs over the whole log, not from a mark, so a read of the ratings made on the
      // driver's home before this page opened would also break the 1.
      assert(gets(await dev.requests(), '/ratings/received') === 1, 'the ratings were read once on opening');

      assert((await refreshList(page)) === true, 'the screen offers pull to refresh');
      await page.getByText('Careful with the cooler boxes. Thank you!').waitFor();
      // Totals add up over the scenario: 1 from opening and 1 from the pull make 2.
      assert(gets(await dev.requests(), '/ratings/received') === 2, 'a pull reads the ratings again');

      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((url) => url.pathname === '/driver');
    },
  },
  {
    name: 'the customer browses the corridors after a failed load and Try again, and a corridor leads to posting a load',
    async run({ page, dev, baseUrl, shot }) {
      await signInAs(page, dev, baseUrl, CUSTOMER, '/customer/home');
      // Set after sign-in and just before the page opens, so the single failure falls on the
      // page's first read. With times at 1 it is then spent, and Try again gets the real answer.
      await dev.switch({ method: 'GET', path: '/corridors', mode: 'status', status: 500, times: 1 });
      await openByPath(page, '/corridors');
      await page.getByText('Could not load corridors.').waitFor();
      // count() answers at once without waiting, so it has to come after the error text is up;
      // asked earlier, 0 could just mean that nothing was drawn yet.
      assert((await page.getByText('Active corridors').count()) === 0, 'no list under the error');
      await page.getByRole('button', { name: 'Try again' }).click();

      await page.getByText('Active corridors').waitFor();
      const cards = page.getByTestId('corridor-card');
      // The first card is awaited because count() does not wait and could otherwise find an empty
      // list.
      await cards.first().waitFor();
      assert((await cards.count()) === 5, `five seeded corridors, not ${await cards.count()}`);
      await page.getByText('Northern Corridor: Mombasa – Nairobi').waitFor();
      await page.getByText('485 km').waitFor();
      await page.getByText('30-day trips').first().waitFor();
      await shot('corridors');
      assert(gets(await dev.requests(), '/corridors') === 2, 'one failed read and one on Try again');

      await page.getByRole('button', { name: 'Nairobi – Nakuru' }).click();
      await page.waitForURL((url) => url.pathname === '/customer/post-load');
      // Still the total of 2 from before the tap, so neither the tap nor the post form read the
      // corridors.
      assert(gets(await dev.requests(), '/corridors') === 2, 'leaving reads nothing more');
    },
  },
  {
    name: 'the customer copies and shares the referral code and sees the rewards and referrals',
    async run({ page, dev, baseUrl, shot }) {
      await signInAs(page, dev, baseUrl, CUSTOMER, '/customer/home');
      await openByPath(page, '/refer-earn');
      await page.getByText('Refer a friend, earn KES 250').waitFor();
      await page.getByText('HV1AMI', { exact: true }).waitFor();
      await page.getByText('You earn KES 500 and they earn KES 250 — both credited to your wallets.').waitFor();
      await page.getByLabel('Total earned: KES 1,000').waitFor();
      await page.getByLabel('Pending: 1').waitFor();
      await page.getByLabel('Rewarded: 2').waitFor();
      await page.getByText('YOUR REFERRALS').waitFor();
      // Each name is awaited by itself, so the order of the rows is not checked. waitFor is
      // strict, though: a name drawn in two places would fail here.
      for (const name of ['Joseph Kiprono', 'Mercy Chebet', 'Peter Mwangi', 'Samuel Kariuki']) await page.getByText(name).waitFor();
      await page.getByText('Cancelled', { exact: true }).waitFor();
      await page.getByText('Waiting for first completed trip').waitFor();
      // Only the shape of the day is checked: "Rewarded · 5 Mar" passes, while "Rewarded" without
      // a day or with a full month name does not.
      assert((await page.getByText(/^Rewarded · \d{1,2} [A-Z][a-z]{2}$/).count()) === 2, 'both rewarded rows carry their day');
      assert(gets(await dev.requests(), '/me/referral') === 1, 'the summary was read once on opening');
      await shot('refer-earn');

      await page.getByRole('button', { name: 'Copy code' }).click();
      await page.getByText('Code copied to clipboard').waitFor();
      assert((await clipboardText(page)) === 'HV1AMI', 'the code went to the clipboard');
      // Past the snack bar's fade-in.
      await page.waitForTimeout(500);
      await shot('copied');

      await page.getByRole('button', { name: 'Share', exact: true }).click();
      // Sharing finishes some time after the click, so the page is polled until the hook holds
      // exactly one share. The fallback to 0 keeps the poll going if the hook is not there yet.
      await page.waitForFunction(() => (window.__haulvexShare?.shared.length ?? 0) === 1);
      const [shared] = await shareHook.shared(page);
      assert(shared.subject === 'Join me on HAULVEX', `subject: ${shared.subject}`);
      // The wording between the opening sentence and the code is left free; only these two parts
      // are fixed.
      assert(shared.text.includes('HV1AMI') && shared.text.startsWith('Move your cargo with HAULVEX.'), `the server's message: ${shared.text}`);
      assert(gets(await dev.requests(), '/me/referral') === 1, 'copy and share read nothing');
    },
  },
];
