/*
 * Drives the real `WalletScreen` and its controller against a fake HTTP layer and checks what a
 * user would see. A test signs a world in, registers the wallet's answers, renders the screen in
 * that same world and then waits for text. One full load is four GET requests, so the request
 * counts rise in steps of four and show how often the wallet was read. Answers have to be
 * registered before the action that triggers a read, and registering a path again changes what
 * later reads get. Tests with timers swap in a fake clock first, before the world is made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred, userWire } from '../../test_utils/users';
import { walletControllerProvider } from './wallet_controller';
import { WalletScreen } from './wallet_screen';

const ok = (data: unknown): FakeAnswer => ({ data: { data } });
/**
 * A balance with a single decimal, so the expected "KES 1,234.50" proves both the thousands
 * separator and the padded second decimal.
 */
const WALLET = { id: 2, user_id: 2, currency: 'KES', balance: 1234.5, pending_balance: 0 };

// The wallet outlives its screen (its timed reads are owned by the wallet): each test ends the
// wallets it made, so no timer of theirs runs on after it.
const worlds: ScreenWorld[] = [];

/**
 * Builds a world whose stored session is restored through "/me". The route is registered before
 * the auth controller is first read, and awaiting `restored` means the role is known before the
 * screen renders. The overrides are spread last, so `{ role: 'client' }` replaces the default
 * driver.
 */
async function signedIn(user: Record<string, unknown> = {}): Promise<ScreenWorld> {
  const world = createScreenWorld({ secure: { 'haulvex.token': 'tok', 'haulvex.user': '{}' } });
  worlds.push(world);
  world.http.on('GET', '/me', ok(userWire({ id: 2, role: 'driver', ...user })));
  await world.store.get(authControllerProvider.notifier).restored;
  return world;
}

/**
 * Registers one answer for each of the four reads of a load. Lists left out are empty and the
 * wallet falls back to `WALLET`. Tests call it again midway to change what the next load finds;
 * the methods are empty here, so the sheet test registers its own.
 */
function answer(world: ScreenWorld, lists: { wallet?: FakeAnswer; transactions?: unknown[]; requests?: unknown[] } = {}) {
  world.http
    .on('GET', '/me/wallet', lists.wallet ?? ok(WALLET))
    .on('GET', '/me/wallet/transactions', ok(lists.transactions ?? []))
    .on('GET', '/me/wallet/methods', ok([]))
    .on('GET', '/me/wallet/requests', ok(lists.requests ?? []));
}

/**
 * The prefix matches the wallet, its transactions, methods and requests alike, so a single load
 * counts as 4. Filtering on GET keeps the POST of a withdrawal out of the count.
 */
const walletCalls = (world: ScreenWorld) => world.http.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/me/wallet')).length;

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its worlds, so the next test starts
  // with none. Disposal comes before the real timers return, while the clock that holds the
  // wallet's timers is still installed.
  for (const world of worlds.splice(0)) walletControllerProvider.read(world.store)?.dispose();
  jest.useRealTimers();
});

describe('the wallet screen', () => {
  it('shows the balance with two decimals and the loading marks while the first load runs', async () => {
    const world = await signedIn();
    const gate = deferred<FakeAnswer>();
    answer(world);
    // Registered after `answer`, so it takes the place of the wallet's answer and holds that one
    // read open until the gate is resolved. The other three reads are answered at once.
    world.http.on('GET', '/me/wallet', () => gate.promise);
    renderWithApp(<WalletScreen />, { world });
    expect(await screen.findByLabelText('Refreshing wallet')).toBeTruthy();
    // Resolving inside `act` lets the state updates that follow reach the rendered tree before the
    // next check.
    await act(async () => gate.resolve(ok(WALLET)));
    expect(await screen.findByText('KES 1,234.50')).toBeTruthy();
    expect(screen.queryByLabelText('Refreshing wallet')).toBeNull();
    expect(screen.getByText('Your wallet is quiet')).toBeTruthy();
    // Exactly one load: opening the screen must not add a second one to the controller's first
    // read.
    expect(walletCalls(world)).toBe(4);
  });

  it('a slow first load shows a placeholder for the balance, never KES 0.00', async () => {
    const world = await signedIn();
    const gate = deferred<FakeAnswer>();
    answer(world);
    world.http.on('GET', '/me/wallet', () => gate.promise);
    renderWithApp(<WalletScreen />, { world });
    expect(await screen.findByLabelText('Loading balance')).toBeTruthy();
    // A zero here would read as a real, empty balance. The wallet is still null at this point, so
    // the card has to show its placeholder instead.
    expect(screen.queryByText('KES 0.00')).toBeNull();
    await act(async () => gate.resolve(ok(WALLET)));
    expect(await screen.findByText('KES 1,234.50')).toBeTruthy();
    expect(screen.queryByLabelText('Loading balance')).toBeNull();
  });

  it('opening the screen reads the wallet again: a payout made meanwhile shows without a pull', async () => {
    const world = await signedIn();
    answer(world, { wallet: ok({ ...WALLET, balance: 18500 }) });
    // the controller made earlier (its first read), as when the home showed the wallet first
    await walletControllerProvider.read(world.store)!.showing();
    // The first load is complete before the screen exists, which sets the baseline for the count
    // at the end.
    expect(walletCalls(world)).toBe(4);
    answer(world, { wallet: ok({ ...WALLET, balance: 61740 }) });
    renderWithApp(<WalletScreen />, { world });
    expect(await screen.findByText('KES 61,740.00')).toBeTruthy();
    // 4 reads from the early controller plus 4 from opening the screen. Any other number means the
    // opening read was skipped or doubled.
    expect(walletCalls(world)).toBe(8);
  });

  it('a pending M-Pesa deposit settles on screen without a pull, then nothing more is read', async () => {
    // The clock is faked so the timed reads can be stepped. `nextTick` and `setImmediate` stay
    // real, so asynchronous work that relies on them goes on without the clock being advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const world = await signedIn();
    // Pending on "mpesa" makes `awaitsPrompt` true and `awaitsAdmin` false: the screen follows
    // this request but does not list it.
    const prompt = { id: 77, kind: 'deposit', method: 'mpesa', amount: 10000, status: 'pending', created_at: '2026-12-27T02:00:00Z' };
    answer(world, { wallet: ok({ ...WALLET, pending_balance: 10000 }), requests: [prompt] });
    renderWithApp(<WalletScreen />, { world });
    expect(await screen.findByText('Pending  KES 10,000.00')).toBeTruthy();
    // Changed before the clock moves, so the next timed read finds the request completed and the
    // money moved: 1,234.50 + 10,000 = 11,234.50, with nothing pending.
    answer(world, { wallet: ok({ ...WALLET, balance: 11234.5 }), requests: [{ ...prompt, status: 'completed' }] });
    await act(async () => jest.advanceTimersByTimeAsync(3_000));
    expect(await screen.findByText('KES 11,234.50')).toBeTruthy();
    expect(screen.queryByText('Pending  KES 10,000.00')).toBeNull();
    const calls = walletCalls(world);
    // Ten times the wait that brought the last read. An unchanged count shows that the timed reads
    // end once no prompt is pending.
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(walletCalls(world)).toBe(calls);
  });

  it('a failed first load shows the error with Retry, never a balance of 0 or the empty text', async () => {
    const world = await signedIn();
    // Only the wallet read fails; the other three succeed. That alone must count as a failed first
    // load, because there is no balance to show.
    answer(world, { wallet: { status: 500, data: { message: 'down' } } });
    renderWithApp(<WalletScreen />, { world });
    expect(await screen.findByText('Retry')).toBeTruthy();
    expect(screen.queryByText('KES 0.00')).toBeNull();
    expect(screen.queryByText('Your wallet is quiet')).toBeNull();
    // The good answer has to be in place before Retry is pressed, or the second load would fail
    // like the first.
    answer(world);
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('KES 1,234.50')).toBeTruthy();
  });

  it('lists pending requests and the ledger with their formats and chips', async () => {
    const world = await signedIn({ role: 'client' });
    // Five requests, of which two may be listed. Request 1 has no status and is read as "pending";
    // request 3 is pending on a rail that does not settle by itself. Requests 4 and 5 settle by
    // themselves, and request 2 is already approved.
    answer(world, {
      wallet: ok({ ...WALLET, pending_balance: 500 }),
      requests: [
        { id: 1, kind: 'deposit', method: 'cash', amount: 5000, created_at: '2026-12-24T09:05:00+03:00' },
        { id: 4, kind: 'deposit', method: 'mpesa', amount: 7000, status: 'pending', created_at: '2026-12-24T09:06:00+03:00' },
        { id: 5, kind: 'deposit', method: 'paystack', amount: 8000, status: 'pending', created_at: '2026-12-24T09:07:00+03:00' },
        { id: 2, kind: 'withdrawal', method: 'bank', amount: 2000, status: 'approved', created_at: '2026-12-24T09:05:00' },
        { id: 3, kind: 'withdrawal', method: 'crypto', amount: 1000, status: 'pending', created_at: '2026-12-23T18:00:00' },
      ],
      transactions: [
        { id: 1, type: 'withdrawal', amount: -2000, status: 'pending', created_at: '2026-12-25T07:00:00Z' },
        { id: 2, type: 'bonus', amount: 10, status: 'completed', created_at: '2026-12-20T10:00:00' },
      ],
    });
    renderWithApp(<WalletScreen />, { world });
    expect(await screen.findByText('PENDING REQUESTS')).toBeTruthy();
    expect(screen.getByText('Pending  KES 500.00')).toBeTruthy();
    expect(screen.getByText('Deposit via Cash')).toBeTruthy();
    // the gateways settle by themselves: nobody at HAULVEX approves them
    expect(screen.queryByText('Deposit via M-Pesa')).toBeNull();
    expect(screen.queryByText('Deposit via Paystack')).toBeNull();
    // The time was sent as 09:05 with offset +03:00 and is shown as 09:05: it is printed as
    // parsed, not converted to the device's zone.
    expect(screen.getByText('Awaiting admin approval · Dec 24 · 09:05')).toBeTruthy();
    // A code without a display name of its own appears as it was sent, unlike "cash", which
    // becomes "Cash".
    expect(screen.getByText('Withdraw via crypto')).toBeTruthy();
    expect(screen.queryByText('Withdraw via Bank')).toBeNull();
    expect(screen.getByText('-KES 2,000.00')).toBeTruthy();
    // The same rule for a time in UTC: 07:00Z stays 07:00.
    expect(screen.getByText('Dec 25, 2026 · 07:00')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('+KES 10.00')).toBeTruthy();
    // a customer sees no earnings
    expect(screen.queryByText('EARNINGS')).toBeNull();
  });

  // The last column tells whether the earnings section is expected. The third case pins that a
  // secondary driver role does not open it.
  it.each([
    ['a driver', { role: 'driver' }, true],
    ['a truck owner', { role: 'truck_owner' }, true],
    ['a customer with a second driver role', { role: 'client', secondary_role: 'driver' }, false],
  ])('%s', async (_name, user, shown) => {
    const world = await signedIn(user);
    answer(world);
    renderWithApp(<WalletScreen />, { world });
    // This heading sits in the same header as the earnings section, so once it is found, a missing
    // "EARNINGS" is a decision and not a render still to come.
    await screen.findByText('TRANSACTION HISTORY');
    expect(screen.queryByText('EARNINGS') !== null).toBe(shown);
  });

  it('the earnings card sums the releases of the last 30 days by the clock', async () => {
    // The clock is fixed because the window is counted back from today. Thirty days ending on Dec
    // 26 begin on Nov 27 (4 days of November + 26 of December), so the release of Nov 27 counts
    // and the one of Nov 26 does not.
    jest.useFakeTimers({ now: new Date('2026-12-26T09:00:00+03:00'), doNotFake: ['nextTick', 'setImmediate'] });
    const world = await signedIn();
    answer(world, {
      transactions: [
        { id: 1, type: 'limbo_release', amount: 29000, status: 'completed', created_at: '2026-12-21T10:00:00+03:00' },
        { id: 2, type: 'limbo_release', amount: 3000, status: 'failed', created_at: '2026-11-27T10:00:00+03:00' },
        { id: 3, type: 'limbo_release', amount: 9999, status: 'completed', created_at: '2026-11-26T10:00:00+03:00' },
      ],
    });
    renderWithApp(<WalletScreen />, { world });
    // 29,000 + 3,000 = 32,000; the 9,999 of Nov 26 would show up here if the window were a day too
    // long.
    expect(await screen.findByText('KES 32,000.00')).toBeTruthy();
    expect(screen.getByText('KES 29,000.00')).toBeTruthy();
    // The average per day over the whole window: 32,000 / 30 = 1,066.67.
    expect(screen.getByText('KES 1,066.67')).toBeTruthy();
    // The first day of the window. Text is matched in full, so the ledger's longer "Nov 27, 2026 ·
    // 10:00" cannot satisfy this.
    expect(screen.getByText('Nov 27')).toBeTruthy();
    expect(screen.queryByText('No earnings yet — your first delivery payout will land here.')).toBeNull();
    // the sparkline is painted once the area has its width
    expect(screen.queryByTestId('earnings-sparkline')).toBeNull();
    // No native layout runs in the test renderer, so the width has to be delivered by hand.
    fireEvent(screen.getByTestId('earnings-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 96 } } });
    expect(screen.getByTestId('earnings-sparkline')).toBeTruthy();
  });

  it('without releases the earnings card shows zeros and its text instead of a sparkline', async () => {
    const world = await signedIn({ role: 'truck_owner' });
    // A deposit also adds money to the wallet, but it is not a release, so the card must leave it
    // out.
    answer(world, { transactions: [{ id: 1, type: 'deposit', amount: 500, status: 'completed', created_at: '2026-12-20T10:00:00' }] });
    renderWithApp(<WalletScreen />, { world });
    expect(await screen.findByText('No earnings yet — your first delivery payout will land here.')).toBeTruthy();
    // All three figures belong to the earnings card, as the balance above it is KES 1,234.50.
    expect(screen.getAllByText('KES 0.00')).toHaveLength(3);
    expect(screen.getByText('Today')).toBeTruthy();
  });

  it('a pull refreshes the wallet once more and a failed refresh keeps what is shown', async () => {
    const world = await signedIn();
    answer(world);
    const { UNSAFE_getByType } = renderWithApp(<WalletScreen />, { world });
    await screen.findByText('KES 1,234.50');
    // Fails the next wallet read only; the balance already on screen comes from the load before
    // it.
    world.http.once('GET', '/me/wallet', { fail: 'offline' });
    const { RefreshControl } = jest.requireActual('react-native');
    await act(async () => {
      // The pull gesture cannot be made here, so the handler the list gave its refresh control is
      // called directly.
      UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The failed refresh still sends its four reads, 4 + 4 = 8. Waiting for the count makes sure
    // the refresh has been started before the old balance is checked.
    await waitFor(() => expect(walletCalls(world)).toBe(8));
    expect(screen.getByText('KES 1,234.50')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('the sheet opens in the mode of its button; Done refreshes the wallet, Cancel and a dismissal do not', async () => {
    const world = await signedIn();
    answer(world);
    world.http
      .on('GET', '/me/wallet/methods', ok([{ method: 'cash', label: 'Cash', enabled: true }]))
      .on('POST', '/me/wallet/withdraw', ok({ action: 'pending_admin' }));
    renderWithApp(<WalletScreen />, { world });
    await screen.findByText('KES 1,234.50');

    fireEvent.press(screen.getByRole('button', { name: 'Deposit' }));
    expect(await screen.findByText('AMOUNT')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Deposit' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('AMOUNT')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Add funds' }));
    await screen.findByText('AMOUNT');
    fireEvent.press(screen.getByLabelText('Close sheet'));
    await waitFor(() => expect(screen.queryByText('AMOUNT')).toBeNull());
    // Two sheets were opened and closed without a result of true, so the count stays at that of
    // the first load.
    expect(walletCalls(world)).toBe(4);

    fireEvent.press(screen.getByRole('button', { name: 'Withdraw' }));
    await screen.findByText('AMOUNT');
    expect(screen.getByRole('tab', { name: 'Withdraw' }).props.accessibilityState.selected).toBe(true);
    // The footer's own "Withdraw" button is still in the tree behind the sheet. The sheet comes
    // later in the tree, so the last match is its submit button.
    fireEvent.press(screen.getAllByRole('button', { name: 'Withdraw' }).at(-1)!);
    expect(await screen.findByText('Withdrawal request submitted')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // Done closes the sheet with true, which brings one more load: 4 + 4 = 8. The POST itself is
    // not counted.
    await waitFor(() => expect(walletCalls(world)).toBe(8));
  });
});
