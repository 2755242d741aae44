/*
 * Renders the driver home screen against a fake server and checks what the driver sees and which
 * requests go out. A test builds a signed-in world, registers the wallet answers, renders the
 * screen and lets pending work settle before it asserts. Answers must be registered before the
 * render, press or pull that reads them. The world also logs requests, routes and haptics, so a
 * test can tell a fresh read from a value still on display. The greeting is tested apart, as a
 * plain function of a date.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { renderWithApp } from '../../test_utils/render';
import { pullToRefresh, signedInScreenWorld } from '../../test_utils/screen_steps';
import { deferred, userWire } from '../../test_utils/users';
import type { ScreenWorld } from '../../test_utils/render';
import { DriverHomeScreen, greetingFor } from './driver_home_screen';

// Raises Jest's limit of five seconds per test to twenty for this file.
jest.setTimeout(20_000);

/**
 * The outer data is the answer's body, the inner one a key within it; the failing answers below
 * put their message straight in the body.
 */
const ok = (data: unknown): FakeAnswer => ({ data: { data } });
/**
 * The fraction makes rounding visible: 999.6 must show as 1000, where cutting it off would give
 * 999.
 */
const WALLET = { id: 2, user_id: 1, currency: 'KES', balance: 999.6, pending_balance: 0 };

/**
 * Passing a function instead of an answer lets a test hold the wallet read open. A second call
 * changes what later reads get, which the retry and reload tests rely on.
 */
function answerWallet(world: ScreenWorld, wallet: FakeAnswer | (() => Promise<FakeAnswer>) = ok(WALLET)) {
  world.http
    .on('GET', '/me/wallet', wallet)
    .on('GET', '/me/wallet/transactions', ok([]))
    .on('GET', '/me/wallet/methods', ok([]))
    .on('GET', '/me/wallet/requests', ok([]));
}

/**
 * Undefined and null differ here: undefined takes the default driver, null means nobody is signed
 * in.
 */
async function openHome(user: Record<string, unknown> | null = userWire({ role: 'driver' }), wallet?: FakeAnswer | (() => Promise<FakeAnswer>)) {
  const world = await signedInScreenWorld(user);
  answerWallet(world, wallet);
  renderWithApp(<DriverHomeScreen />, { world });
  // The empty async act flushes settled promises and their state updates; an answer still held
  // back stays pending.
  await act(async () => undefined);
  return world;
}

/**
 * The path must match whole, so a read of /me/wallet/methods counts neither for /me/wallet nor for
 * /me.
 */
const count = (world: ScreenWorld, path: string) => world.http.requests.filter((r) => r.method === 'GET' && r.path === path).length;

describe('greetingFor', () => {
  // The times sit on both sides of each change, 11:59 and 12:00, 16:59 and 17:00, and at both ends
  // of the day.
  it.each([
    ['11:59', 'Good morning'],
    ['00:00', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['16:59', 'Good afternoon'],
    ['17:00', 'Good evening'],
    ['23:59', 'Good evening'],
  ])('at %s local time says %s', (time, greeting) => {
    // '16:59' becomes 16 and 59, and the Date built from parts is local time, so the cases hold in
    // any time zone.
    const [h, m] = time.split(':').map(Number);
    expect(greetingFor(new Date(2026, 11, 26, h, m))).toBe(greeting);
  });
});

describe('the driver home', () => {
  it('greets by the first word, shows the whole balance and the two figures, and reads the wallet once', async () => {
    const world = await openHome(userWire({ role: 'driver', name: 'Juma Otieno Kamau', rating_count: 7, rating_avg: 4.26 }));
    expect(screen.getByText(`${greetingFor(new Date())},`)).toBeTruthy();
    expect(screen.getByText('Juma 👋')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('KES 1000')).toBeTruthy();
    expect(screen.getByText('Tap to see history and payouts')).toBeTruthy();
    // The first tile counts ratings received: it is labelled so, not as completed trips.
    expect(screen.getByText('RATINGS')).toBeTruthy();
    expect(screen.getByText('Received')).toBeTruthy();
    expect(screen.queryByText('Completed')).toBeNull();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('4.3')).toBeTruthy();
    expect(screen.getByText('NEW OFFERS')).toBeTruthy();
    expect(screen.getByText('Jobs matched to your fleet')).toBeTruthy();
    // The screen and its card both use the wallet, yet each path may be asked only once.
    for (const path of ['/me/wallet', '/me/wallet/transactions', '/me/wallet/methods', '/me/wallet/requests']) expect(count(world, path)).toBe(1);
    expect(count(world, '/me')).toBe(0);
  });

  it('falls back to "0" and "—" without ratings, and " 👋" alone for an empty name', async () => {
    await openHome(userWire({ role: 'driver', name: '' }));
    expect(screen.getByText(' 👋')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('with nobody signed in greets "Driver" and reads KES 0 without asking for a wallet', async () => {
    const world = await openHome(null);
    expect(screen.getByText('Driver 👋')).toBeTruthy();
    expect(screen.getByText('KES 0')).toBeTruthy();
    expect(count(world, '/me/wallet')).toBe(0);
  });

  it('shows a placeholder while the first read runs, never a balance of 0', async () => {
    const gate = deferred<FakeAnswer>();
    await openHome(undefined, () => gate.promise);
    expect(screen.getByLabelText('Loading balance')).toBeTruthy();
    expect(screen.queryByText('KES 0')).toBeNull();
    // 12500.4 rounds down to 12500, and the currency comes from the answer.
    await act(async () => gate.resolve(ok({ ...WALLET, currency: 'UGX', balance: 12500.4 })));
    expect(screen.getByText('UGX 12500')).toBeTruthy();
  });

  it('a failed first read shows the card\'s error with Retry instead of KES 0, and Retry reads again', async () => {
    const world = await openHome(undefined, { status: 500, data: { message: 'Wallet service down' } });
    expect(screen.getByText('Wallet service down')).toBeTruthy();
    expect(screen.queryByText('KES 0')).toBeNull();
    // The good answer has to be in place first, because the press starts the read at once.
    answerWallet(world);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText('KES 1000')).toBeTruthy();
    expect(count(world, '/me/wallet')).toBe(2);
  });

  it('shown again (its tab chosen anew) it reads the wallet again: a payout made meanwhile shows without a pull', async () => {
    const world = await openHome(userWire({ role: 'driver' }), ok({ ...WALLET, balance: 18500 }));
    expect(screen.getByText('KES 18500')).toBeTruthy();
    screen.unmount();
    answerWallet(world, ok({ ...WALLET, balance: 61740 }));
    // The same world is rendered again, so its request log runs on: a count of 2 means one read
    // for each showing.
    renderWithApp(<DriverHomeScreen />, { world });
    await act(async () => undefined);
    expect(screen.getByText('KES 61740')).toBeTruthy();
    expect(count(world, '/me/wallet')).toBe(2);
  });

  it('a tap on the wallet card clicks and pushes "/wallet"', async () => {
    const world = await openHome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WALLET BALANCE' })));
    expect(world.router.calls).toEqual(['push /wallet']);
    // The exact list also fails on a second click, should the screen add its own to the card's.
    expect(world.haptics.events).toEqual(['selection']);
  });

  it('a pull reloads the user and the wallet together; a failed wallet reload keeps the last balance', async () => {
    const world = await openHome(userWire({ role: 'driver', rating_count: 2 }));
    expect(screen.getByText('2')).toBeTruthy();
    world.http.on('GET', '/me', ok(userWire({ role: 'driver', name: 'Amina Wanjiru', rating_count: 3 })));
    // Only the wallet fails here, so the new rating count must still appear beside the old
    // balance.
    answerWallet(world, { status: 500, data: {} });
    await pullToRefresh();
    expect(count(world, '/me')).toBe(1);
    expect(count(world, '/me/wallet')).toBe(2);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('KES 1000')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });
});
