/*
 * Covers what a customer reaches from the profile: the help contacts, support tickets, changing
 * the phone and profile, and moving between customer and driver mode. The scenarios act through
 * the page and then compare the dev server's log with exact bodies and counts, so a doubled
 * request fails just as a missing one does. Links meant for other apps are read back through a
 * hook in the page. The code for a phone change is fetched from the dev server between the two
 * halves of the form.
 */
import type { Page } from 'playwright-core';

import type { LoggedRequest } from '../../devserver/app';
import { assert, buttonLed, linksHook, type Scenario } from '../harness';
import { handsPace, landsOn, signInAs } from '../steps';

/**
 * Insists on the customer's profile path, which is why the role scenario presses the tab itself
 * while in driver mode.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await landsOn(page, '/customer/profile');
}

/**
 * The path must match whole, so "/tickets" does not count "/tickets/501". Paths whose number is
 * not known beforehand are matched with patterns in the scenarios.
 */
const calls = (log: LoggedRequest[], method: string, path: string) => log.filter((r) => r.method === method && r.path === path);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function opened(page: Page, count: number) {
  // Waits inside the browser until at least n links are recorded; a hook that is not there yet
  // counts as 0. An extra link does not time out here but appears in the returned list, where the
  // caller's comparison catches it.
  await page.waitForFunction((n) => (window.__haulvexLinks?.opened.length ?? 0) >= n, count);
  return linksHook.opened(page);
}

export const scenarios: Scenario[] = [
  {
    name: 'a customer opens Help, calls, writes on WhatsApp and mails support, and a refused link says so',
    async run({ page, baseUrl, dev, shot }) {
      await signInAs(page, dev, baseUrl, '+254700000001', '/customer/home');
      await openProfile(page);
      await buttonLed(page, 'Help & support').click();
      await landsOn(page, '/help');
      await page.getByText('Customer care', { exact: true }).waitFor();
      await page.getByText('WhatsApp +254709876111').waitFor();
      await shot('help');
      const log = await dev.requests();
      assert(calls(log, 'GET', '/settings/public').length === 1, 'the settings are read once when Help opens');

      await button(page, 'Call +254709876000').click();
      await handsPace(page);
      await button(page, 'Open WhatsApp +254709876000').click();
      await handsPace(page);
      await button(page, 'Email support@haulvex.example').click();
      const links = await opened(page, 3);
      // The links must come in the order pressed, and only the web link is marked external. A
      // wa.me address takes the number without its plus sign, unlike the tel link.
      assert(
        JSON.stringify(links) ===
          JSON.stringify([
            { url: 'tel:+254709876000', external: false },
            { url: 'https://wa.me/254709876000', external: true },
            { url: 'mailto:support@haulvex.example', external: false },
          ]),
        `the contact links: ${JSON.stringify(links)}`,
      );
      // Links are made to fail only after the three good ones have been compared, so the next
      // press on a call button leads to the error text.
      await linksHook.succeed(page, false);
      await button(page, 'Call +254709876111').click();
      await page.getByText('Could not open dialer.').waitFor();

      await button(page, 'How does LIMBO escrow protect me?').click();
      await page.getByText('Your deposit sits in a segregated trust account', { exact: false }).waitFor();
    },
  },
  {
    name: 'a customer opens a ticket from Help, sees its thread and replies; staff notes stay hidden',
    async run({ page, baseUrl, dev, shot }) {
      await signInAs(page, dev, baseUrl, '+254700000001', '/customer/home');
      await openProfile(page);
      await buttonLed(page, 'Help & support').click();
      await landsOn(page, '/help');
      await buttonLed(page, 'My tickets').click();
      await landsOn(page, '/page/tickets');
      await page.getByText('YOUR THREADS').waitFor();
      await page.getByText('M-Pesa deposit not reflected').waitFor();
      assert(calls(await dev.requests(), 'GET', '/tickets').length === 1, 'the list is read once when it opens');
      await shot('tickets');

      // A seeded thread: staff replies carry the HAULVEX badge, the internal note is never shown.
      await page.getByRole('button', { name: 'M-Pesa deposit not reflected' }).click();
      await landsOn(page, '/page/ticket');
      await page.getByText('Thanks Amina, we are checking with Safaricom.', { exact: false }).waitFor();
      // The staff reply above is awaited first. Before the thread has loaded, a count of zero
      // would prove nothing.
      assert((await page.getByText('Customer paid twice earlier this month', { exact: false }).count()) === 0, 'the staff note is hidden');
      await page.getByText('HAULVEX', { exact: true }).last().waitFor();
      await page.getByText('Assigned to Felix Admin').waitFor();
      assert(calls(await dev.requests(), 'GET', '/tickets/501').length === 1, 'the thread is read once when it opens');
      await button(page, 'Back').click();
      await landsOn(page, '/page/tickets');
      await page.getByText('YOUR THREADS').waitFor();

      await button(page, 'New ticket').click();
      await page.getByText('Open a support ticket').waitFor();
      // Sent with an empty subject on purpose. The check for one created ticket further down reads
      // the whole log, so it also proves that this press posted nothing.
      await button(page, 'Send ticket').click();
      await page.getByText('Subject must be at least 3 characters.').waitFor();
      await buttonLed(page, 'Category').click();
      await page.getByRole('radio', { name: 'Payment / wallet' }).click();
      // The blanks around the subject are deliberate; the body compared below expects "Withdrawal
      // stuck" without them.
      await page.getByRole('textbox', { name: 'Subject' }).fill('  Withdrawal stuck  ');
      await page.getByRole('textbox', { name: "What's going on?" }).fill('My withdrawal has been pending since Monday.');
      await shot('new-ticket');
      // The visits so far may have read the list more than once, so the number is noted here and
      // the later check asks for exactly one more.
      const before = calls(await dev.requests(), 'GET', '/tickets').length;
      await button(page, 'Send ticket').click();
      await landsOn(page, '/page/ticket');
      await page.getByRole('heading', { name: 'Withdrawal stuck' }).waitFor();
      await page.getByText('My withdrawal has been pending since Monday.').waitFor();

      let log = await dev.requests();
      const created = calls(log, 'POST', '/tickets');
      assert(created.length === 1, 'one ticket is opened');
      // The choice "Payment / wallet" travels as "payment". The comparison is on JSON text, so the
      // order of the keys counts as well as their values.
      assert(
        JSON.stringify(created[0].body) === JSON.stringify({ subject: 'Withdrawal stuck', category: 'payment', body: 'My withdrawal has been pending since Monday.' }),
        `the ticket body: ${JSON.stringify(created[0].body)}`,
      );
      assert(calls(log, 'GET', '/tickets').length === before + 1, 'the list behind the thread was reloaded once');
      // The number of the new ticket is not known beforehand, so reads of every numbered thread
      // are gathered and the seeded 501 is taken out; one must remain.
      const shows = log.filter((r) => r.method === 'GET' && /^\/tickets\/\d+$/.test(r.path));
      assert(shows.filter((r) => r.path !== '/tickets/501').length === 1, 'the new thread is read once when it opens');

      // Three blanks are submitted before the real reply. Nothing on the page would mark the
      // refusal, so the single reply counted below is the proof.
      await page.getByRole('textbox', { name: 'Reply' }).fill('   ');
      await button(page, 'Send reply').click();
      await page.getByRole('textbox', { name: 'Reply' }).fill('It is M-Pesa reference QX12.');
      await button(page, 'Send reply').click();
      await page.getByText('It is M-Pesa reference QX12.').waitFor();
      // inputValue reads the field as it is at that moment, so the sent reply has to be on display
      // first.
      assert((await page.getByRole('textbox', { name: 'Reply' }).inputValue()) === '', 'the composer is cleared');
      log = await dev.requests();
      const replies = log.filter((r) => r.method === 'POST' && /^\/tickets\/\d+\/reply$/.test(r.path));
      assert(replies.length === 1, 'blanks send nothing; the reply is sent once');
      assert(JSON.stringify(replies[0].body) === JSON.stringify({ body: 'It is M-Pesa reference QX12.' }), 'the reply body');
      await shot('thread');
    },
  },
  {
    name: 'a customer changes its phone with the code the stand-in prints, then saves the profile',
    async run({ page, baseUrl, dev, shot }) {
      await signInAs(page, dev, baseUrl, '+254700000001', '/customer/home');
      await openProfile(page);
      await button(page, 'Edit profile').click();
      await page.getByText('Changing your phone sends an OTP to the new number to confirm.').waitFor();
      assert((await page.getByRole('textbox', { name: 'Current phone' }).inputValue()) === '+254700000001', 'the current phone');
      await page.getByRole('textbox', { name: 'New phone (optional)' }).fill('+254711222333');
      await button(page, 'Send OTP to new phone').click();
      await page.getByRole('textbox', { name: '6-digit OTP' }).waitFor();
      // The number is encoded because a bare plus sign in a query is read as a space. The OTP
      // field is awaited before this, so the request for a code is already out when the code is
      // fetched.
      const { code } = (await dev.call('GET', `/__dev/phone-code?phone=${encodeURIComponent('+254711222333')}`)) as { code: string };
      await page.getByRole('textbox', { name: '6-digit OTP' }).fill(code);
      await handsPace(page);
      await button(page, 'Verify & save').click();
      await page.getByText('Phone updated. Other sessions signed out.').waitFor();
      // The value of an input is not page text, so a text search cannot wait for it; this polls
      // the field instead. While the field is absent the expression gives undefined, which differs
      // from the number, and the wait goes on.
      await page.waitForFunction(
        () => (document.querySelector('input[aria-label="Current phone"]') as HTMLInputElement | null)?.value === '+254711222333',
      );
      assert((await button(page, 'Send OTP to new phone').count()) === 0, 'no phone button once the change is done');
      await shot('phone-changed');

      await page.getByRole('textbox', { name: 'Full name' }).fill('Amina W. Wanjiru');
      await buttonLed(page, 'Language').click();
      await page.getByRole('radio', { name: 'Kiswahili' }).click();
      await button(page, 'Save changes').click();
      // The hint belongs to the edit form, so its removal from the page shows that the form has
      // closed; the log is read only after that.
      await page.getByText('Changing your phone sends an OTP to the new number to confirm.').waitFor({ state: 'detached' });

      const log = await dev.requests();
      assert(JSON.stringify(calls(log, 'POST', '/me/phone/start').map((r) => r.body)) === JSON.stringify([{ phone: '+254711222333' }]), 'the code request');
      // The confirmation must repeat the number the code was requested for, together with the code
      // fetched above.
      assert(JSON.stringify(calls(log, 'POST', '/me/phone/verify').map((r) => r.body)) === JSON.stringify([{ phone: '+254711222333', code }]), 'the confirmation');
      const saves = calls(log, 'PATCH', '/me');
      // Only the name and the language were edited, yet the save carries four fields. The phone is
      // not among them, because it was changed through its own two requests. The choice
      // "Kiswahili" travels as "sw".
      assert(
        JSON.stringify(saves.map((r) => r.body)) ===
          JSON.stringify([{ name: 'Amina W. Wanjiru', email: 'amina@example.com', preferred_currency: 'KES', preferred_language: 'sw' }]),
        `the profile save: ${JSON.stringify(saves.map((r) => r.body))}`,
      );
    },
  },
  {
    name: 'a two-role user switches to driver, lands on /driver, and switches back; a customer enables driver mode',
    async run({ page, baseUrl, dev, shot }) {
      await signInAs(page, dev, baseUrl, '+254700000004', '/customer/home');
      await openProfile(page);
      await page.getByText('You can act as both customer and driver. Currently using customer mode.').waitFor();
      await shot('both-roles');
      await button(page, 'Switch to driver').click();
      await landsOn(page, '/driver');
      // The driver's role switcher sits on the shell's Profile tab.
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByText('You can act as both customer and driver. Currently using driver mode.').waitFor();
      await button(page, 'Switch to customer').click();
      await landsOn(page, '/customer/home');
      // By now the mode has changed in both directions, and the log still holds no request that
      // adds or alters a role.
      assert(calls(await dev.requests(), 'POST', '/me/secondary-role').length === 0, 'switching asks nothing of the server');

      // Drops the session of the two-role account, so that the next part starts as a customer who
      // has no driver role yet.
      await page.evaluate(() => localStorage.clear());
      await signInAs(page, dev, baseUrl, '+254700000001', '/customer/home');
      await openProfile(page);
      await button(page, 'Enable driver mode').click();
      await page.getByText('You can act as both customer and driver. Currently using customer mode.').waitFor();
      const adds = calls(await dev.requests(), 'POST', '/me/secondary-role');
      // The list covers the whole log, so it must hold this one addition and no other.
      assert(JSON.stringify(adds.map((r) => r.body)) === JSON.stringify([{ secondary_role: 'driver' }]), 'the role added');
      await button(page, 'Disable').click();
      // The return of this button is the check that the driver role was taken away again.
      await button(page, 'Enable driver mode').waitFor();
    },
  },
];
