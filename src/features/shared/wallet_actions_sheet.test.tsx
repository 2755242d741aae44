/*
 * Drives the deposit and withdrawal sheet through its rendered controls and checks what it shows,
 * posts and opens. A test first builds a signed-in world with canned answers, waits for the wallet
 * to load where the sheet's default method depends on it, then renders the sheet and presses its
 * buttons. Answers that must stay pending are held by a deferred promise, so the busy state can be
 * inspected before the answer is let through. The recorded requests, opened links and haptic
 * events in the world are the evidence. Worlds are collected in one shared list, which is emptied
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { showZazivBottomSheet } from '../../core/ui/kit';
import type { FakeAnswer, RecordedRequest } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred, userWire } from '../../test_utils/users';
import { WalletActionKind, WalletActionsSheet } from './wallet_actions_sheet';
import { walletControllerProvider } from './wallet_controller';

/**
 * The outer `data` is the fake response's body and the inner one the envelope around the payload,
 * so ok([]) answers with the body {"data":[]}.
 */
const ok = (data: unknown): FakeAnswer => ({ data: { data } });
/**
 * M-Pesa comes first among the enabled methods, so tests that choose nothing submit through it.
 * Crypto's `enabled` is the number 1 on purpose: the tests expect a value other than a real true
 * to count as disabled.
 */
const METHODS = [
  { method: 'mpesa', label: 'M-Pesa', enabled: true, hint: 'STK push to your Safaricom line' },
  { method: 'paystack', label: 'Card / Paystack', enabled: true },
  { method: 'bank', label: 'Bank transfer', enabled: true },
  { method: 'cash', label: 'Cash at a HAULVEX office', enabled: true },
  { method: 'crypto', label: 'Crypto', enabled: 1 },
];

// The wallet outlives the sheet (its read after a submit is timed, owned by the wallet): each test
// ends the wallets it made, so no timer of theirs runs on after it.
const worlds: ScreenWorld[] = [];
/**
 * The stored token and user are what the session is restored from. Registering the world here
 * means a test cannot forget to have its wallet disposed of.
 */
const signedInWorld = (): ScreenWorld => {
  const world = createScreenWorld({ secure: { 'haulvex.token': 'tok', 'haulvex.user': '{}' } });
  worlds.push(world);
  return world;
};

/**
 * Prepares a world whose wallet is already read. The answers are registered before the session is
 * touched, because restoring it sets off the requests. The four wallet addresses here are also the
 * four reads that later tests count as one refresh.
 */
async function sheetWorld(methods: unknown[] = METHODS): Promise<ScreenWorld> {
  const world = signedInWorld();
  world.http
    .on('GET', '/me', ok(userWire({ id: 2, role: 'driver', phone: '+254700000002', email: 'brian@example.com', name: 'Brian Otieno' })))
    .on('GET', '/me/wallet', ok({ id: 2, user_id: 2, currency: 'KES', balance: 1000, pending_balance: 0 }))
    .on('GET', '/me/wallet/transactions', ok([]))
    .on('GET', '/me/wallet/methods', ok(methods))
    .on('GET', '/me/wallet/requests', ok([]));
  // The restored session has to come first: signed out there is no wallet controller, and the
  // non-null assertion on the next read relies on there being one.
  await world.store.get(authControllerProvider.notifier).restored;
  const controller = walletControllerProvider.read(world.store)!;
  // Gives way to the event loop until the wallet has arrived and nothing is loading. The sheet
  // picks its default method once, from the methods present at its first render, so opening it
  // earlier would leave no method chosen.
  await act(async () => {
    while (controller.state.loading || controller.state.wallet === null) await new Promise((r) => setImmediate(r));
  });
  return world;
}

/**
 * Renders the sheet directly, without the bottom sheet host around it, and returns the mock
 * `close` so a test can check the result it was called with.
 */
function openSheet(world: ScreenWorld, kind = WalletActionKind.deposit) {
  const close = jest.fn();
  renderWithApp(<WalletActionsSheet startKind={kind} close={close} />, { world });
  return close;
}

/**
 * Wallet reads are GET requests, so this leaves the submits and the Paystack checks.
 */
const posts = (world: ScreenWorld): RecordedRequest[] => world.http.requests.filter((r) => r.method === 'POST');
/**
 * Looks up by role as well as name, since "Deposit" and "Withdraw" are also the names of the mode
 * tabs.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

// splice(0) empties the shared list while handing over its worlds, so none is disposed of twice.
// Disposal comes before the real timers return, while the clock on which the wallets set their
// timers is still the installed one.
afterEach(() => {
  for (const world of worlds.splice(0)) walletControllerProvider.read(world.store)?.dispose();
  jest.useRealTimers();
});

describe('the form', () => {
  it('starts with 500, the user\'s phone and M-Pesa chosen, and the 500 chip selected', async () => {
    // A bank method is put ahead of M-Pesa, so the check below proves that M-Pesa is preferred and
    // not merely the first enabled entry.
    const world = await sheetWorld([{ method: 'bank', label: 'Bank transfer', enabled: true }, ...METHODS]);
    openSheet(world);
    expect(screen.getByLabelText('Amount').props.value).toBe('500');
    expect(screen.getByLabelText('M-Pesa phone').props.value).toBe('+254700000002');
    expect(screen.getByRole('radio', { name: 'M-Pesa' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('button', { name: '+500' }).props.accessibilityState.selected).toBe(true);
    // The chip compares the raw text, so a leading blank deselects it even though a submit would
    // trim the text to the same 500.
    type('Amount', ' 500');
    expect(screen.getByRole('button', { name: '+500' }).props.accessibilityState.selected).toBe(false);
    // A chip replaces the amount and does not add to it: from " 500" the field becomes 2500, not
    // 3000.
    press('+2500');
    expect(screen.getByLabelText('Amount').props.value).toBe('2500');
  });

  it('a disabled method is greyed, says why and cannot be chosen', async () => {
    const world = await sheetWorld();
    openSheet(world);
    expect(screen.getByText('Not configured yet — admin needs to add API keys.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Crypto' }));
    expect(screen.getByRole('radio', { name: 'Crypto' }).props.accessibilityState.checked).toBe(false);
  });

  // An empty list gives no default method. The prefilled 500 passes the amount check, which runs
  // first, so the refusal reached is the one about the method.
  it('with no methods it says they are loading, and a submit asks for a method', async () => {
    const world = await sheetWorld([]);
    openSheet(world);
    expect(screen.getByText('Loading methods…')).toBeTruthy();
    press('Deposit');
    expect(await screen.findByText('Pick a method.')).toBeTruthy();
    expect(posts(world)).toEqual([]);
  });

  it('methods that failed to load show the error with Retry inside the sheet; Retry brings them with the default chosen', async () => {
    // Built by hand because sheetWorld answers the methods request with success, while here that
    // one read must fail and the rest succeed.
    const world = signedInWorld();
    world.http
      .on('GET', '/me', ok(userWire({ id: 2, role: 'driver' })))
      .on('GET', '/me/wallet', ok({ id: 2, user_id: 2, currency: 'KES', balance: 1000, pending_balance: 0 }))
      .on('GET', '/me/wallet/transactions', ok([]))
      .on('GET', '/me/wallet/methods', { status: 503, data: { message: 'Payment rails are unavailable.' } })
      .on('GET', '/me/wallet/requests', ok([]));
    await world.store.get(authControllerProvider.notifier).restored;
    await act(async () => walletControllerProvider.read(world.store)!.showing());
    openSheet(world);
    expect(screen.getByText('Payment rails are unavailable.')).toBeTruthy();
    expect(screen.queryByText('Loading methods…')).toBeNull();
    // Replaces the 503 for the retry. No method was chosen at opening, so after the refresh the
    // sheet fills in the default; a method already chosen would have been kept.
    world.http.on('GET', '/me/wallet/methods', ok(METHODS));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.queryByText('Payment rails are unavailable.')).toBeNull();
    expect(screen.getByRole('radio', { name: 'M-Pesa' }).props.accessibilityState.checked).toBe(true);
  });

  it('while methods load for the first time the sheet says they are loading', async () => {
    const world = await sheetWorld([]);
    const gate = deferred<FakeAnswer>();
    world.http.on('GET', '/me/wallet/methods', () => gate.promise);
    // Not awaited: the refresh cannot finish while the gate holds back the methods answer. The
    // gate is opened at the end inside act, so the resulting updates settle before the test is
    // over.
    void walletControllerProvider.read(world.store)!.refresh();
    openSheet(world);
    expect(screen.getByText('Loading methods…')).toBeTruthy();
    await act(async () => gate.resolve(ok(METHODS)));
  });

  // The edits are functions because the rows are built before any sheet is rendered. 0.5 is a
  // readable number but lies below 1, whereas "1e999" is no finite amount. "+254" has 4
  // characters, short of the 9 a phone needs.
  it.each<[string, () => void, string]>([
    ['an amount below 1', () => type('Amount', '0.5'), 'Enter a valid amount.'],
    ['no amount', () => type('Amount', ''), 'Enter a valid amount.'],
    ['NaN', () => type('Amount', 'NaN'), 'Enter a valid amount.'],
    ['Infinity', () => type('Amount', 'Infinity'), 'Enter a valid amount.'],
    ['1e999', () => type('Amount', '1e999'), 'Enter a valid amount.'],
    ['the phone prefix alone', () => type('M-Pesa phone', '+254'), 'Enter the M-Pesa number.'],
  ])('refuses %s with its message and sends nothing', async (_name, edit, message) => {
    const world = await sheetWorld();
    openSheet(world);
    edit();
    press('Deposit');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(posts(world)).toEqual([]);
  });

  // Paystack asks for an email on a deposit but for the bank fields on a withdrawal, so the mode
  // switch alone changes the fields. The account number typed there reappears under the bank
  // method's own label because both edit the same text.
  it('switching the mode clears the error and shows the mode\'s fields, keeping the typed texts', async () => {
    const world = await sheetWorld();
    openSheet(world);
    fireEvent.press(screen.getByRole('radio', { name: 'Card / Paystack' }));
    type('Receipt email', '');
    press('Deposit');
    expect(await screen.findByText('Enter an email — Paystack sends the receipt there.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Withdraw' }));
    expect(screen.queryByText('Enter an email — Paystack sends the receipt there.')).toBeNull();
    expect(screen.getByLabelText('Recipient name').props.value).toBe('Brian Otieno');
    type('Account / wallet number', '0712345678');
    fireEvent.press(screen.getByRole('radio', { name: 'Bank transfer' }));
    expect(screen.getByLabelText('Account number').props.value).toBe('0712345678');
  });
});

describe('submitting', () => {
  it('sends once while busy, then shows the M-Pesa result and refreshes the wallet 2 s later', async () => {
    // The clock is faked before the wallet exists, so its 2 s timer lands on it. setImmediate
    // stays real because the waiting loop in sheetWorld depends on it and would otherwise hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const world = await sheetWorld();
    const gate = deferred<FakeAnswer>();
    world.http.on('POST', '/me/wallet/deposit', () => gate.promise);
    const close = openSheet(world);
    // The blanks are trimmed for the request, which carries 1.0, but kept in the result text.
    // There "send", the typed " 1 " and "KES" are joined by single blanks, giving two on each
    // side; the identity normalizer stops the matcher from collapsing them.
    type('Amount', ' 1 ');
    press('Deposit');
    // The second press comes while the first submit is still waiting, and must add neither a
    // request nor a haptic tick.
    press('Deposit');
    await act(async () => undefined);
    expect(posts(world)).toHaveLength(1);
    // Compares the raw body, since parsed JSON would turn 1.0 into 1 and hide how the amount is
    // written.
    expect(posts(world)[0].body).toBe('{"method":"mpesa","amount":1.0,"details":{"phone":"+254700000002"}}');
    expect(world.haptics.events.filter((c) => c === 'medium').length).toBe(1);
    expect(screen.getByRole('button', { name: 'Cancel' }).props.accessibilityState.disabled).toBe(true);

    await act(async () => gate.resolve(ok({ action: 'mpesa_stk' })));
    expect(screen.getByText('Check your phone')).toBeTruthy();
    // the amount as typed, blanks included
    expect(screen.getByText(/send {2}1 {2}KES to your HAULVEX wallet/, { normalizer: (t) => t })).toBeTruthy();
    const before = world.http.requests.length;
    // Stops one millisecond short of the 2,000 ms delay, so the next single step pins the moment
    // of the refresh: its four wallet reads.
    await act(async () => jest.advanceTimersByTime(1_999));
    expect(world.http.requests.length).toBe(before);
    await act(async () => jest.advanceTimersByTime(1));
    expect(world.http.requests.length).toBe(before + 4);
    press('Done');
    expect(close).toHaveBeenCalledWith(true);
  });

  // The fallback depends on the body: a non-empty `errors` list without a usable message gives
  // "Request failed.", and no such list gives the text with "Try again." The last row is a
  // successful response whose payload is a string, which is treated as a failure too.
  it.each<[string, FakeAnswer, string]>([
    ['the first item of "errors"', { status: 422, data: { errors: [{ message: 'Insufficient wallet balance.' }], message: 'top' } }, 'Insufficient wallet balance.'],
    ['the top-level "message" beside an item without one', { status: 422, data: { errors: ['bad'], message: 'top' } }, 'top'],
    ['the fallback of a list without a message', { status: 422, data: { errors: ['bad'] } }, 'Request failed.'],
    ['the first message of a field map', { status: 422, data: { message: 'The given data was invalid.', errors: { 'details.phone': ['Enter a valid M-Pesa phone number.'] } } }, 'Enter a valid M-Pesa phone number.'],
    ['the top-level "message"', { status: 500, data: { message: 'Gateway down' } }, 'Gateway down'],
    ['no answer', { fail: 'offline' }, 'Request failed. Try again.'],
    ['an answer that is no record', ok('queued'), 'Request failed. Try again.'],
  ])('a refusal shows %s on the form and the form comes back', async (_name, refusal, message) => {
    const world = await sheetWorld();
    world.http.on('POST', '/me/wallet/withdraw', refusal);
    openSheet(world, WalletActionKind.withdraw);
    // The prefilled amount, phone and M-Pesa method already pass the form's checks, so the request
    // goes out and the server's refusal is what gets shown.
    press('Withdraw');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Withdraw' }).props.accessibilityState.disabled).toBeFalsy();
  });

  it.each<[string, WalletActionKind, Record<string, unknown>, string]>([
    ['a request for operations', WalletActionKind.withdraw, { action: 'pending_admin' }, 'Withdrawal request submitted'],
    ['a dispatched withdrawal', WalletActionKind.withdraw, { action: 'withdraw_dispatched' }, 'Sent to gateway'],
    ['an answer without "action"', WalletActionKind.deposit, {}, 'Submitted'],
  ])('%s gets its panel', async (_name, kind, answerData, title) => {
    const world = await sheetWorld();
    world.http.on('POST', kind === WalletActionKind.deposit ? '/me/wallet/deposit' : '/me/wallet/withdraw', ok(answerData));
    openSheet(world, kind);
    // Cash needs no field: a blank location is left out, so `details` is expected to be an empty
    // object.
    fireEvent.press(screen.getByRole('radio', { name: 'Cash at a HAULVEX office' }));
    press(kind === WalletActionKind.deposit ? 'Deposit' : 'Withdraw');
    expect(await screen.findByText(title)).toBeTruthy();
    expect(posts(world)[0].json).toEqual({ method: 'cash', amount: 500, details: {} });
  });

  it('neither a tap outside nor the system back closes the sheet while its submit runs', async () => {
    const world = await sheetWorld();
    const gate = deferred<FakeAnswer>();
    world.http.on('POST', '/me/wallet/deposit', () => gate.promise);
    renderWithApp(<View />, { world });
    // 'open' marks a sheet whose promise has not settled. Undefined cannot serve for that, as it
    // is the result of a dismissal.
    let closedWith: boolean | undefined | 'open' = 'open';
    await act(async () => {
      // Opened through the real bottom sheet, because the lock a running submit places on
      // dismissal acts on that host. The promise is not awaited, since it settles when the sheet
      // closes.
      void showZazivBottomSheet<boolean>(world.store, (close) => <WalletActionsSheet startKind={WalletActionKind.deposit} close={close} />).then((r) => {
        closedWith = r;
      });
    });
    press('Deposit');
    await act(async () => fireEvent.press(screen.getByLabelText('Close sheet')));
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(closedWith).toBe('open');
    await act(async () => gate.resolve(ok({ action: 'mpesa_stk' })));
    expect(screen.getByText('Check your phone')).toBeTruthy();
    // with the answer on display the sheet may go
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(closedWith).toBeUndefined();
  });

  it('closing within 2 s of a submit still reads the wallet again once the 2 s have passed', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const world = await sheetWorld();
    world.http.on('POST', '/me/wallet/deposit', ok({ action: 'pending_admin' }));
    const close = jest.fn();
    const view = renderWithApp(<WalletActionsSheet startKind={WalletActionKind.deposit} close={close} />, { world });
    press('Deposit');
    await act(async () => undefined);
    expect(screen.getByText('Deposit request submitted')).toBeTruthy();
    const before = world.http.requests.length;
    // Unmounts before the delay is over. The timer belongs to the wallet controller, so the four
    // reads must still come at 2,000 ms; a timer cleared with the sheet would lose them.
    view.unmount();
    await act(async () => jest.advanceTimersByTime(1_999));
    expect(world.http.requests.length).toBe(before);
    await act(async () => jest.advanceTimersByTime(1));
    expect(world.http.requests.length).toBe(before + 4);
  });
});

describe('a Paystack payment', () => {
  const CHECKOUT = 'https://checkout.paystack.com/HVX-1';
  // Overrides are spread last, so a test can blank one member with null, which the sheet reads the
  // same way as a missing one.
  const redirect = (over: Record<string, unknown> = {}) => ok({ action: 'paystack_redirect', authorization_url: CHECKOUT, reference: 'HVX-1', ...over });
  const verifies = (world: ScreenWorld) => posts(world).filter((r) => r.path === '/paystack/verify');

  // Submits a card deposit and lets the answer and the opening of the page settle, so callers can
  // assert on the panel and the links straight away.
  async function startPayment(world: ScreenWorld, answerData: FakeAnswer = redirect()) {
    world.http.on('POST', '/me/wallet/deposit', answerData);
    openSheet(world);
    fireEvent.press(screen.getByRole('radio', { name: 'Card / Paystack' }));
    press('Deposit');
    await act(async () => undefined);
  }

  it('opens the checkout outside the app, checks on return to the app and when asked, and credits', async () => {
    const world = await sheetWorld();
    await startPayment(world);
    expect(posts(world)[0].json).toEqual({ method: 'paystack', amount: 500, details: { email: 'brian@example.com' } });
    expect(world.links.opened).toEqual([{ url: CHECKOUT, external: true }]);
    expect(screen.getByText('Opening Paystack…')).toBeTruthy();

    const pendingCheck = deferred<FakeAnswer>();
    // `once` covers a single request, so the later check is given its own answer.
    world.http.once('POST', '/paystack/verify', () => pendingCheck.promise);
    await act(async () => world.lifecycle.resume());
    expect(verifies(world).map((r) => r.json)).toEqual([{ reference: 'HVX-1' }]);
    expect(screen.getByText('Checking your payment with Paystack…')).toBeTruthy();
    expect(screen.getByText('Checking…')).toBeTruthy();
    // a second return while the check runs starts no other check
    await act(async () => world.lifecycle.resume());
    expect(verifies(world)).toHaveLength(1);
    // A status other than "paid" ends the check but keeps the reference, which is why the button
    // can check again below.
    await act(async () => pendingCheck.resolve(ok({ status: 'pending', reference: 'HVX-1' })));
    expect(screen.getByText('Paystack hasn\'t confirmed the payment yet. If you completed it, tap "Check again" in a moment.')).toBeTruthy();

    world.http.once('POST', '/paystack/verify', ok({ status: 'paid', action: 'paystack_paid' }));
    const before = world.http.requests.length;
    press('Check payment status');
    expect(await screen.findByText('Wallet credited')).toBeTruthy();
    expect(screen.getByText('Paystack confirmed your payment of 500 KES. It\'s now in your wallet balance.')).toBeTruthy();
    // A confirmed payment refreshes the wallet before the panel changes, so the four reads are
    // already recorded when "Wallet credited" appears.
    expect(world.http.requests.slice(before).filter((r) => r.method === 'GET')).toHaveLength(4);
    expect(screen.queryByText('Check payment status')).toBeNull();
    // Payment found clears the reference, so another return to the app checks nothing: the total
    // stays at two, one pending and one paid.
    await act(async () => world.lifecycle.resume());
    expect(verifies(world)).toHaveLength(2);
  });

  it('a failed check says so and keeps the payment to check again', async () => {
    const world = await sheetWorld();
    await startPayment(world);
    // An offline check takes the error path, which changes the note but leaves the reference in
    // place, so the button remains.
    world.http.once('POST', '/paystack/verify', { fail: 'offline' });
    press('Check payment status');
    expect(await screen.findByText('Could not verify with Paystack right now. Try "Check again".')).toBeTruthy();
    expect(screen.getByText('Check payment status')).toBeTruthy();
  });

  it('without a reference the page opens but nothing checks it', async () => {
    const world = await sheetWorld();
    // The page address alone is enough to open the page. With no reference kept, there is no check
    // button and the return to the app finds nothing to verify.
    await startPayment(world, redirect({ reference: null }));
    expect(world.links.urls).toEqual([CHECKOUT]);
    expect(screen.queryByText('Check payment status')).toBeNull();
    await act(async () => world.lifecycle.resume());
    expect(verifies(world)).toEqual([]);
  });

  it('an answer without a payment address says nothing was opened and keeps nothing to check', async () => {
    const world = await sheetWorld();
    // The answer still carries the reference HVX-1, but the sheet keeps a reference only along
    // with a payment address, so it is dropped here.
    await startPayment(world, redirect({ authorization_url: null }));
    expect(world.links.opened).toEqual([]);
    expect(screen.getByText('Paystack page not opened')).toBeTruthy();
    expect(screen.getByText('No Paystack payment page came back, so nothing was opened and there is no payment to check. Try again in a moment.')).toBeTruthy();
    expect(screen.queryByText(/We opened the secure Paystack page/)).toBeNull();
    expect(screen.queryByText('Check payment status')).toBeNull();
    expect(screen.queryByText('Open payment page')).toBeNull();
    await act(async () => world.lifecycle.resume());
    expect(verifies(world)).toEqual([]);
  });

  it('an address that is not https is never opened, and the panel says so', async () => {
    const world = await sheetWorld();
    // The reference is kept before the address is examined, so the check button stays. Opening
    // again is not offered, since the same address would be turned down again.
    await startPayment(world, redirect({ authorization_url: 'http://checkout.example.com/HVX-1' }));
    expect(world.links.opened).toEqual([]);
    expect(screen.getByText('Paystack page not opened')).toBeTruthy();
    expect(screen.queryByText(/We opened the secure Paystack page/)).toBeNull();
    expect(screen.queryByText('Open payment page')).toBeNull();
    expect(screen.getByText('Check payment status')).toBeTruthy();
  });

  it('when no app opens the page, the panel says so and opens it again on request', async () => {
    const world = await sheetWorld();
    // Makes the link opener report failure for a proper https address. Unlike a rejected address,
    // this one can be retried, so the panel offers the button.
    world.links.refuse = true;
    await startPayment(world);
    expect(screen.getByText('Paystack page not opened')).toBeTruthy();
    expect(screen.queryByText(/We opened the secure Paystack page/)).toBeNull();
    world.links.refuse = false;
    press('Open payment page');
    expect(await screen.findByText('Opening Paystack…')).toBeTruthy();
    // Both attempts are recorded, the refused one included, and the second reuses the address kept
    // with the link problem.
    expect(world.links.urls).toEqual([CHECKOUT, CHECKOUT]);
  });
});
