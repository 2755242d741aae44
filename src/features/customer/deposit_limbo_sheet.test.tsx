/*
 * Drives the deposit sheet from its opener to its outcome, against a fake HTTP layer and a
 * signed-in test user. The shared helper builds the world, answers the wallet reads and opens the
 * sheet; the cases then press buttons by their accessible names and compare the POST requests
 * sent, the text shown and the outcome the opener receives. The first group covers the form, the
 * wallet tile and refusals; the second covers closing during a call and the release password.
 * Calls that must stay pending are held by a deferred answer that the test resolves itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import { refusal } from '../../test_utils/auth_answers';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred, userWire } from '../../test_utils/users';
import { walletControllerProvider } from '../shared/wallet_controller';
import { openDepositLimboSheet, type DepositLimboArgs } from './deposit_limbo_sheet';
import type { LimboSheetOutcome } from './limbo_sheet_parts';

// Raises Jest's limit for a single test from its default of 5 seconds to 20.
jest.setTimeout(20_000);

/**
 * The outer data is the response body; the inner one is the envelope the API puts around its
 * payload.
 */
const ok = (data: unknown): FakeAnswer => ({ data: { data } });
const STK = ok({ action: 'mpesa_stk', status: 'pending_funding', release_password: '482913' });
const DEPOSIT = '/trips/401/limbo/deposit';
const TOPUP = '/trips/401/limbo/topup';
const FROM_WALLET = '/trips/401/limbo/deposit-from-wallet';

/**
 * Opens the sheet for a signed-in user, for trip 401 and 43,000 KES unless args say otherwise. In
 * setup, a balance of null makes the wallet read fail with status 500, while leaving it out gives
 * 50,000, enough to pay. A phone of null is sent as null; leaving it out gives the default number.
 */
async function open(args: Partial<DepositLimboArgs> = {}, setup: { balance?: number | null; phone?: string | null } = {}) {
  const world = createScreenWorld({ secure: { 'haulvex.token': 'tok', 'haulvex.user': '{}' } });
  world.http.on('GET', '/me', ok(userWire({ phone: setup.phone === undefined ? '+254700000001' : setup.phone })));
  // The sheet copies the user's phone into its field once, when it first renders, so the session
  // must be restored before it opens.
  await world.store.get(authControllerProvider.notifier).restored;
  // The ?? keeps a balance of 0 as 0; a || here would turn the empty wallet into one of 50,000.
  const wallet = setup.balance === null ? { status: 500, data: {} } : ok({ id: 1, user_id: 1, currency: 'KES', balance: setup.balance ?? 50000 });
  world.http
    .on('GET', '/me/wallet', wallet)
    .on('GET', '/me/wallet/transactions', ok([]))
    .on('GET', '/me/wallet/methods', ok([]))
    .on('GET', '/me/wallet/requests', ok([]));
  renderWithApp(<View />, { world });
  let outcome: LimboSheetOutcome<true> | undefined;
  let settled = false;
  // The opener's promise settles when the sheet closes, so it is not awaited: awaiting it here
  // would hang the test. The act still lets the first wallet read finish and render.
  await act(async () => {
    void openDepositLimboSheet(world.store, { tripId: 401, amount: 43000, currency: 'KES', isTopUp: false, ...args }).then((o) => {
      outcome = o;
      settled = true;
    });
  });
  // The outcome is a function because tests ask for it later, after more presses. Until the
  // promise settles it gives 'open', which cannot be mistaken for a real outcome.
  return { world, outcome: () => (settled ? outcome : 'open') };
}

/**
 * The async act flushes the promises the press sets off, so an answered call is already on screen
 * when this returns. A call held by a deferred answer is still running then.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
const chooseWallet = async () => {
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Pay from wallet' })));
};
/**
 * Joins path and body into one string, so a single comparison checks the endpoint, the payload and
 * the number of calls, as in '/trips/401/limbo/deposit {"phone":"071234567"}'.
 */
const posts = (world: ScreenWorld) => world.http.requests.filter((r) => r.method === 'POST').map((r) => `${r.path} ${String(r.body)}`);
const disabled = (role: 'button' | 'radio', name: string) => screen.getByRole(role, { name }).props.accessibilityState?.disabled === true;
// The system back of Android reaches a modal sheet as its close request.
const systemBack = async () => {
  await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
};
const tapOutside = async () => {
  await act(async () => fireEvent.press(screen.getByLabelText('Close sheet')));
};

describe('DepositLimboSheet: the form', () => {
  it.each([
    ['a first deposit', { isTopUp: false }, 'Deposit to LIMBO', 'You will pay KES 43,000 via M-Pesa STK push.'],
    ['a top-up', { isTopUp: true, amount: 6000 }, 'Top up LIMBO', 'Outstanding KES 6,000 — STK push will charge the rest.'],
    ['no amount', { amount: null }, 'Deposit to LIMBO', null],
  ])('%s: its title and amount line', async (_name, args, title, line) => {
    await open(args);
    expect(screen.getByText(title)).toBeTruthy();
    // Without an amount there is no text to look for, so the test checks that no line with the
    // usual ending is drawn.
    if (line === null) expect(screen.queryByText(/via M-Pesa STK push\.$/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  it('starts with the user\'s phone and M-Pesa; a short phone is refused, blanks are not sent', async () => {
    const { world } = await open();
    world.http.on('POST', DEPOSIT, STK);
    expect(screen.getByLabelText('M-Pesa phone').props.value).toBe('+254700000001');
    // The field drops the blanks as they are typed, leaving '07123456': eight characters, one
    // below the minimum of nine.
    fireEvent.changeText(screen.getByLabelText('M-Pesa phone'), ' 07123456 ');
    await press('Send STK push');
    expect(screen.getByText('Enter the M-Pesa phone number.')).toBeTruthy();
    expect(posts(world)).toEqual([]);
    // Letters are dropped as they are typed; nine characters after trimming go out.
    fireEvent.changeText(screen.getByLabelText('M-Pesa phone'), ' 0712a345678 ');
    expect(screen.getByLabelText('M-Pesa phone').props.value).toBe('0712345678');
    fireEvent.changeText(screen.getByLabelText('M-Pesa phone'), '071234567 ');
    await press('Send STK push');
    expect(posts(world)).toEqual([`${DEPOSIT} {"phone":"071234567"}`]);
  });

  it.each([
    ['a first deposit', false, DEPOSIT],
    ['a top-up', true, TOPUP],
  ])('M-Pesa for %s calls its own endpoint', async (_name, isTopUp, path) => {
    const { world } = await open({ isTopUp });
    world.http.on('POST', path, STK);
    await press('Send STK push');
    expect(posts(world)).toEqual([`${path} {"phone":"+254700000001"}`]);
  });

  // The rows sit on the edge of the rule balance >= amount: 42,999 fails against 43,000 and 43,000
  // passes. An unknown amount counts as 0, so even an empty wallet passes.
  it.each([
    ['one unit short', 42999, 43000, false, 'Balance KES 42,999 is below the deposit. Top up first.'],
    ['equal to the amount', 43000, 43000, true, 'Balance KES 43,000 — instant, no STK.'],
    ['0 with no amount', 0, null, true, 'Balance KES 0 — instant, no STK.'],
  ])('the wallet tile with a balance %s', async (_name, balance, amount, enabled, subtitle) => {
    await open({ amount }, { balance });
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(disabled('radio', 'Pay from wallet')).toBe(!enabled);
  });

  it('a failed wallet read says so with Retry instead of a balance of 0, and Retry reads it again', async () => {
    const { world } = await open({}, { balance: null });
    expect(screen.getByText('Failed to load wallet data.')).toBeTruthy();
    expect(screen.queryByText(/Balance KES 0/)).toBeNull();
    expect(disabled('radio', 'Pay from wallet')).toBe(true);
    // From here the wallet read succeeds, with exactly the deposit's amount, so after Retry the
    // tile must be enabled as well as show the balance.
    world.http.on('GET', '/me/wallet', ok({ id: 1, user_id: 1, currency: 'KES', balance: 43000 }));
    await press('Retry');
    expect(screen.getByText('Balance KES 43,000 — instant, no STK.')).toBeTruthy();
    expect(disabled('radio', 'Pay from wallet')).toBe(false);
  });

  it('while the wallet is being read the tile says so and cannot be chosen', async () => {
    const world = createScreenWorld({ secure: { 'haulvex.token': 'tok', 'haulvex.user': '{}' } });
    world.http.on('GET', '/me', ok(userWire({ phone: '+254700000001' })));
    await world.store.get(authControllerProvider.notifier).restored;
    // The gate holds the wallet answer back until it is resolved below, which makes the state in
    // between visible. The shared helper answers that read at once, so the set-up is written out
    // here.
    const gate = deferred<FakeAnswer>();
    world.http
      .on('GET', '/me/wallet', () => gate.promise)
      .on('GET', '/me/wallet/transactions', ok([]))
      .on('GET', '/me/wallet/methods', ok([]))
      .on('GET', '/me/wallet/requests', ok([]));
    renderWithApp(<View />, { world });
    await act(async () => {
      void openDepositLimboSheet(world.store, { tripId: 401, amount: 43000, currency: 'KES', isTopUp: false });
    });
    expect(screen.getByText('Reading your wallet balance…')).toBeTruthy();
    expect(screen.queryByText(/Balance KES 0/)).toBeNull();
    expect(disabled('radio', 'Pay from wallet')).toBe(true);
    await act(async () => gate.resolve(ok({ id: 1, user_id: 1, currency: 'KES', balance: 50000 })));
    expect(screen.getByText('Balance KES 50,000 — instant, no STK.')).toBeTruthy();
  });

  it('opening the sheet reads the wallet again: a refund made meanwhile counts', async () => {
    const world = createScreenWorld({ secure: { 'haulvex.token': 'tok', 'haulvex.user': '{}' } });
    world.http.on('GET', '/me', ok(userWire({ phone: '+254700000001' })));
    await world.store.get(authControllerProvider.notifier).restored;
    world.http
      .on('GET', '/me/wallet', ok({ id: 1, user_id: 1, currency: 'KES', balance: 0 }))
      .on('GET', '/me/wallet/transactions', ok([]))
      .on('GET', '/me/wallet/methods', ok([]))
      .on('GET', '/me/wallet/requests', ok([]));
    // Loads a balance of 0 into the wallet state before the sheet exists. If the sheet relied on
    // that state without reading again, it would show 0 and keep the wallet tile disabled.
    await walletControllerProvider.read(world.store)!.showing();
    world.http.on('GET', '/me/wallet', ok({ id: 1, user_id: 1, currency: 'KES', balance: 43000 }));
    renderWithApp(<View />, { world });
    await act(async () => {
      void openDepositLimboSheet(world.store, { tripId: 401, amount: 43000, currency: 'KES', isTopUp: false });
    });
    expect(screen.getByText('Balance KES 43,000 — instant, no STK.')).toBeTruthy();
  });

  it('a wallet top-up pays through the from-wallet endpoint and reloads the wallet', async () => {
    const { world } = await open({ isTopUp: true, amount: 6000 });
    world.http.on('POST', FROM_WALLET, ok({ action: 'wallet_debited', status: 'held', release_password: '111222' }));
    await chooseWallet();
    expect(screen.queryByLabelText('M-Pesa phone')).toBeNull();
    // Opening the sheet has already read the wallet, so the reads are counted just before paying
    // and the payment must add exactly one.
    const walletReads = world.http.requests.filter((r) => r.path === '/me/wallet').length;
    await press('Pay from wallet');
    // The body is empty: neither a phone nor the amount goes out, and a top-up from the wallet
    // uses the same endpoint as a first deposit.
    expect(posts(world)).toEqual([`${FROM_WALLET} {}`]);
    expect(screen.getByText('Wallet debited. Escrow is funded — you can release after delivery.')).toBeTruthy();
    expect(world.http.requests.filter((r) => r.path === '/me/wallet').length).toBe(walletReads + 1);
  });

  // The rows run from the most specific text to the least: a message inside the error list, one at
  // the top of the body, a body with neither, and no response at all.
  it.each([
    ['the server\'s first message', refusal('prompt_pending', 'An M-Pesa prompt for this trip is still waiting for approval.', 409), 'An M-Pesa prompt for this trip is still waiting for approval.'],
    ['the top-level message', { status: 500, data: { message: 'The M-Pesa gateway is down.' } }, 'The M-Pesa gateway is down.'],
    ['the fallback without one', { status: 500, data: {} }, 'Could not start deposit.'],
    ['the fallback offline', { fail: 'offline' } as const, 'Could not start deposit.'],
  ])('a refused deposit shows %s, keeps the form, and a Cancel after it still reloads', async (_name, answer, text) => {
    const { world, outcome } = await open();
    world.http.on('POST', DEPOSIT, answer);
    await press('Send STK push');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('M-Pesa phone').props.value).toBe('+254700000001');
    await press('Cancel');
    // The call may have moved money before it failed: the opener reloads.
    expect(outcome()).toEqual({ answer: null, called: true });
  });

  it('Cancel and a tap outside before any call close with nothing to reload', async () => {
    const first = await open();
    await press('Cancel');
    expect(first.outcome()).toEqual({ answer: null, called: false });
    // Takes the first app off the screen, so that the lookups after the second open can find
    // nothing but the second sheet.
    screen.unmount();
    const second = await open();
    await tapOutside();
    expect(second.outcome()).toEqual({ answer: null, called: false });
  });
});

describe('DepositLimboSheet: the call and the result', () => {
  it('while the call runs nothing can close it, no method can be changed, and nothing is paid twice', async () => {
    const { world, outcome } = await open();
    // Keeps the deposit unanswered, so that what follows happens while the call is still in
    // flight.
    const gate = deferred<FakeAnswer>();
    world.http.on('POST', DEPOSIT, () => gate.promise);
    await press('Send STK push');
    expect(screen.getByText('Sending STK…')).toBeTruthy();
    expect(disabled('button', 'Cancel')).toBe(true);
    expect(disabled('button', 'Sending STK…')).toBe(true);
    expect(disabled('radio', 'Pay from wallet')).toBe(true);
    expect(disabled('radio', 'M-Pesa STK push')).toBe(true);
    await tapOutside();
    await systemBack();
    // This is the second tap of a double tap. It goes to the button under its busy label and must
    // not add a request, which the count of one after the answer confirms.
    await press('Sending STK…');
    expect(outcome()).toBe('open');
    await act(async () => gate.resolve(STK));
    expect(posts(world)).toHaveLength(1);
    // The answer read by the method that was paid.
    expect(screen.getByText('STK push sent. Approve it on your phone to fund the hold.')).toBeTruthy();
  });

  it('the result shows the password once, copies it, stays until Done, and hands the opener no password', async () => {
    const { world, outcome } = await open();
    world.http.on('POST', DEPOSIT, STK);
    await press('Send STK push');
    expect(screen.getByText('Your release password')).toBeTruthy();
    expect(screen.getByLabelText('Release password')).toHaveTextContent('482913');
    expect(screen.getByText('Save this now — it is shown only once. You will need it to release funds to the driver after delivery.')).toBeTruthy();
    await press('Copy release password');
    expect(world.clipboard.text).toBe('482913');
    expect(world.store.get(snackBarMessageProvider)).toBe('Release password copied.');
    // The result is as hard to dismiss as a running call: a stray tap or the system back would
    // lose a password that is shown once.
    await tapOutside();
    await systemBack();
    expect(outcome()).toBe('open');
    await press('Done');
    // The answer is a bare true, so a password passed along to the opener would fail this
    // comparison.
    expect(outcome()).toEqual({ answer: true, called: true });
    expect(screen.queryByText('482913')).toBeNull();
  });

  it('an answer without a password shows the notice and Done only', async () => {
    const { world } = await open();
    // The password is null here rather than missing. The notice still follows the method paid by,
    // while the password box with its copy button is left out.
    world.http.on('POST', DEPOSIT, ok({ action: 'mpesa_stk', release_password: null }));
    await press('Send STK push');
    expect(screen.getByText('STK push sent. Approve it on your phone to fund the hold.')).toBeTruthy();
    expect(screen.queryByText('Your release password')).toBeNull();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });
});
