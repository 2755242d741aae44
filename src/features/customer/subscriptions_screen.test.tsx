/*
 * Tests the subscriptions screen and its per-user controller against faked HTTP answers.
 * `openScreen` registers the plan and the packages, renders the screen and lets the first load
 * run, which the controller starts when it is first read. The tests then press buttons, swap
 * answers and look at the screen or the request log. A one-time answer (`once`) is used ahead of
 * the standing one (`on`), and a later `on` for the same path replaces the earlier one. Deferred
 * answers hold a request open so the state in between can be checked. The last group works on the
 * controller without rendering the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { signedInScreenWorld } from '../../test_utils/screen_steps';
import { deferred, userWire } from '../../test_utils/users';
import { subscriptionControllerProvider } from './subscription_controller';
import { SubscriptionsScreen } from './subscriptions_screen';

jest.setTimeout(20_000);

/**
 * Ids are not positions: id 2 sits at index 1 and id 4 at index 2, so `PACKAGES[1]` below is the
 * Business package.
 */
const PACKAGES = [
  { id: 1, name: 'Starter', monthly_fee: 0, currency: 'KES', platform_fee_pct: 5, features: ['Post unlimited loads'] },
  { id: 2, name: 'Business', monthly_fee: 2500, currency: 'KES', platform_fee_pct: 3.5, features: ['Lower escrow fees', 'Priority support'] },
  { id: 4, name: 'Regional (USD)', monthly_fee: 99, platform_fee_pct: 2.5, currency: 'USD', features: [] },
];
/**
 * `extra` is spread last, so it overrides the defaults. The expiry of 23:30 UTC is 02:30 on the
 * next day in Nairobi, so a time zone conversion would change the displayed date.
 */
const plan = (extra: Record<string, unknown> = {}) => ({
  package_id: 2,
  package: PACKAGES[1],
  status: 'active',
  auto_renew: true,
  expires_at: '2027-03-05T23:30:00Z',
  ...extra,
});
/**
 * The outer `data` is the fake's response body; the inner one is the envelope the server puts
 * around its payload.
 */
const ok = (data: unknown): FakeAnswer => ({ data: { data } });

/**
 * The default plan applies only to `undefined`; passing null means a customer without a plan.
 */
async function openScreen(current: unknown = plan(), options: { world?: ScreenWorld; packages?: FakeAnswer | (() => Promise<FakeAnswer>) } = {}) {
  const world = options.world ?? (await signedInScreenWorld());
  world.http.on('GET', '/subscriptions/me', ok(current));
  // Serves the first load only. Later reads, such as a Retry, get the standing list registered
  // below.
  if (options.packages) world.http.once('GET', '/packages', options.packages);
  world.http.on('GET', '/packages', ok(PACKAGES));
  const view = renderWithApp(<SubscriptionsScreen />, { world });
  // An empty async `act` lets pending promises settle and their state changes render.
  await act(async () => undefined);
  return { world, view };
}

const count = (world: ScreenWorld, method: string, path: string) =>
  world.http.requests.filter((r) => r.method === method && r.path === path).length;
const card = (id: number) => within(screen.getByTestId(`package-${id}`));
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  // A second flush, because a confirmed action is followed by a reload whose answers arrive after
  // the press itself.
  await act(async () => undefined);
};
/**
 * Several cards carry a button with the same name, so the search has to stay inside one card.
 */
const pressIn = async (id: number, name: string) => {
  await act(async () => fireEvent.press(card(id).getByRole('button', { name })));
  await act(async () => undefined);
};

describe('SubscriptionsScreen: what it shows', () => {
  it('shows skeletons while the first load runs, then the plan and the packages; both read once', async () => {
    const late = deferred<FakeAnswer>();
    const { world } = await openScreen(plan(), { packages: () => late.promise });
    expect(screen.getByText('Subscriptions')).toBeTruthy();
    // The plan has its answer already, but the controller waits for both reads together and
    // publishes them in one step, so the skeletons stay until the packages arrive.
    expect(screen.getByTestId('subscription-skeletons')).toBeTruthy();
    expect(screen.queryByText('AVAILABLE PACKAGES')).toBeNull();
    await act(async () => late.resolve(ok(PACKAGES)));

    expect(screen.queryByTestId('subscription-skeletons')).toBeNull();
    const current = within(screen.getByTestId('current-plan-card'));
    expect(screen.getByText('CURRENT PLAN')).toBeTruthy();
    expect(current.getByText('Business')).toBeTruthy();
    expect(current.getByText('ACTIVE')).toBeTruthy();
    // as received: not converted to Nairobi time (which would be Mar 06)
    expect(current.getByText('Renews on Mar 05, 2027')).toBeTruthy();
    expect(current.getByText('AUTO-RENEW')).toBeTruthy();
    expect(current.getByText('ON')).toBeTruthy();
    expect(current.getByRole('button', { name: 'Cancel auto-renew' })).toBeTruthy();
    expect(screen.getByText('Pick a plan to lower your platform fees.')).toBeTruthy();

    expect(card(2).getByText('Current')).toBeTruthy();
    expect(card(2).getByRole('button', { name: 'Current plan' }).props.accessibilityState.disabled).toBe(true);
    expect(card(2).getByText('Priority support')).toBeTruthy();
    // The default normalizer collapses runs of spaces; the identity function keeps the two spaces
    // before the slash comparable.
    expect(card(2).getByText('KES 2,500.00  / month', { normalizer: (t) => t })).toBeTruthy();
    expect(card(1).getByRole('button', { name: 'Switch to this plan' })).toBeTruthy();
    expect(card(1).queryByText('Current')).toBeNull();
    // another currency shows its own code on its card, as its dialog does
    expect(card(4).getByText('USD 99.00  / month', { normalizer: (t) => t })).toBeTruthy();
    expect(card(4).queryByText(/KES/)).toBeNull();
    // One read each: rendering the screen adds no load to the one started by the controller.
    expect([count(world, 'GET', '/subscriptions/me'), count(world, 'GET', '/packages')]).toEqual([1, 1]);
  });

  // The second row has no status and no package object, so it pins the stand-by texts: INACTIVE,
  // 'Plan', OFF and a dash for the date.
  it.each<[string, unknown, { section: boolean; status?: string; name?: string; renew?: string; date?: string }]>([
    ['no plan', null, { section: false }],
    ['a plan without status or auto-renew', { package_id: 2, package: null }, { section: true, status: 'INACTIVE', name: 'Plan', renew: 'OFF', date: 'Renews on —' }],
    ['an expired plan with auto-renew off', plan({ status: 'expired', auto_renew: false }), { section: true, status: 'EXPIRED', name: 'Business', renew: 'OFF', date: 'Renews on Mar 05, 2027' }],
  ])('%s: its package can be bought again', async (_name, current, want) => {
    await openScreen(current);
    if (!want.section) {
      expect(screen.queryByText('CURRENT PLAN')).toBeNull();
    } else {
      const box = within(screen.getByTestId('current-plan-card'));
      expect(box.getByText(want.status!)).toBeTruthy();
      expect(box.getByText(want.name!)).toBeTruthy();
      expect(box.getByText(want.renew!)).toBeTruthy();
      expect(box.getByText(want.date!)).toBeTruthy();
      // Renewal is off in these rows, so there is nothing to cancel and the button is absent.
      expect(box.queryByRole('button', { name: 'Cancel auto-renew' })).toBeNull();
    }
    // Package 2 is included although its id matches the plan in two rows: a matching id counts as
    // current only with the status active or pending.
    for (const id of [1, 2, 4]) expect(card(id).getByRole('button', { name: 'Switch to this plan' })).toBeTruthy();
    expect(screen.queryByText('Current')).toBeNull();
  });

  it('a pending checkout still marks its package current, so it is not offered twice', async () => {
    await openScreen(plan({ status: 'pending' }));
    expect(card(2).getByRole('button', { name: 'Current plan' })).toBeTruthy();
  });

  it('a failed first load shows the server message with Retry, never an empty offer; Retry loads again', async () => {
    // Only the packages read fails, yet the plan that did arrive is dropped too, because the two
    // are awaited together. The state keeps its initial null plan and empty list.
    const { world } = await openScreen(plan(), { packages: { status: 503, data: { message: 'Billing is down.' } } });
    expect(screen.getByText('AVAILABLE PACKAGES')).toBeTruthy();
    expect(screen.getByText('Billing is down.')).toBeTruthy();
    expect(screen.queryByTestId('package-2')).toBeNull();
    await press('Retry');
    expect(screen.queryByText('Billing is down.')).toBeNull();
    expect(card(2).getByText('Business')).toBeTruthy();
    // The failed first read plus the one from Retry.
    expect(count(world, 'GET', '/packages')).toBe(2);
  });

  it('a pull shows its spinner until the reload ends, also when it fails', async () => {
    const { world } = await openScreen();
    // The spinner is read from the refresh control's props, since a test renderer draws no native
    // indicator.
    const spinning = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing as boolean;
    expect(spinning()).toBe(false);
    // Both endings run through the same steps. In the second, `refresh` puts the failure into the
    // state and does not reject, so awaiting the pull succeeds there as well.
    for (const answer of [ok(PACKAGES), { status: 503, data: { message: 'Billing is down.' } }]) {
      const late = deferred<FakeAnswer>();
      world.http.once('GET', '/packages', () => late.promise);
      let pulled!: Promise<void>;
      await act(async () => {
        // The promise is kept and not awaited here: the packages answer is still held back, so
        // waiting inside this `act` would never end.
        pulled = screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
      });
      expect(spinning()).toBe(true);
      await act(async () => {
        // Must come before the await below, which depends on this answer.
        late.resolve(answer);
        await pulled;
      });
      expect(spinning()).toBe(false);
    }
  });

  it('a pull keeps the packages on display while it reloads, and a second opening reads nothing', async () => {
    const { world, view } = await openScreen();
    const late = deferred<FakeAnswer>();
    world.http.once('GET', '/packages', () => late.promise);
    let pulled!: Promise<void>;
    await act(async () => {
      pulled = screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
    // Skeletons belong to a first load; with packages already in the state a reload leaves them on
    // display.
    expect(screen.queryByTestId('subscription-skeletons')).toBeNull();
    expect(card(2).getByText('Business')).toBeTruthy();
    await act(async () => {
      // The shorter list lacks package 4, so the disappearance of its card proves that the new
      // answer replaced the old one.
      late.resolve(ok(PACKAGES.slice(0, 2)));
      await pulled;
    });
    expect(screen.queryByTestId('package-4')).toBeNull();
    expect(count(world, 'GET', '/packages')).toBe(2);

    view.unmount();
    // Rendered again with the same world: the controller lives in the store and not in the screen,
    // so it outlives the unmount and the count stays at two.
    renderWithApp(<SubscriptionsScreen />, { world });
    await act(async () => undefined);
    expect(card(2).getByText('Current')).toBeTruthy();
    expect(count(world, 'GET', '/packages')).toBe(2);
  });
});

describe('SubscriptionsScreen: subscribe and cancel', () => {
  it('the subscribe dialog names the package currency; Cancel sends nothing, Subscribe checks out once and says so', async () => {
    const { world } = await openScreen();
    await pressIn(4, 'Switch to this plan');
    expect(screen.getByText('Subscribe to Regional (USD)?')).toBeTruthy();
    // The dialog writes numbers with at least one decimal (99 becomes 99.0, and further down 5
    // becomes 5.0), whereas the card shows the fee with two.
    expect(screen.getByText('You will be charged USD 99.0 per month. Escrow fees for your jobs will be reduced to 2.5%.')).toBeTruthy();
    await press('Cancel');
    expect(screen.queryByText('Subscribe to Regional (USD)?')).toBeNull();

    await pressIn(1, 'Switch to this plan');
    expect(screen.getByText('You will be charged KES 0.0 per month. Escrow fees for your jobs will be reduced to 5.0%.')).toBeTruthy();
    world.http.on('POST', '/subscriptions/checkout', ok({}));
    // Registered after the first load, so only the reload that follows the checkout sees the
    // Starter plan.
    world.http.on('GET', '/subscriptions/me', ok(plan({ package_id: 1, package: PACKAGES[0] })));
    // Drops the haptics of the earlier presses, so the check below counts just those of the
    // Subscribe press.
    world.haptics.events.length = 0;
    await press('Subscribe');

    const posts = world.http.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.path, r.body])).toEqual([['/subscriptions/checkout', '{"package_id":1}']]);
    expect(world.haptics.events).toEqual(['medium']);
    expect(screen.getByText('You are now on the Starter plan.')).toBeTruthy();
    expect(card(1).getByText('Current')).toBeTruthy();
    // The first load and the reload after the checkout.
    expect(count(world, 'GET', '/subscriptions/me')).toBe(2);
  });

  it('a refused checkout ends with the server message once, and the plans stay as they were', async () => {
    const { world } = await openScreen();
    world.http.on('POST', '/subscriptions/checkout', { status: 422, data: { message: 'Insufficient wallet balance.' } });
    await pressIn(1, 'Switch to this plan');
    await press('Subscribe');
    // The controller both records the failure in its state and rethrows it; the count guards
    // against the screen showing the message from both routes.
    expect(screen.getAllByText('Insufficient wallet balance.')).toHaveLength(1);
    expect(subscriptionControllerProvider.read(world.store)?.state.error).toBe('Insufficient wallet balance.');
    expect(subscriptionControllerProvider.read(world.store)?.state.loading).toBe(false);
    expect(card(2).getByText('Current')).toBeTruthy();
    expect(card(1).getByRole('button', { name: 'Switch to this plan' }).props.accessibilityState.disabled).toBe(false);
    // A failed send rethrows before the reload, so the packages have still been read only once.
    expect(count(world, 'GET', '/packages')).toBe(1);
  });

  // The rows pin the order in which a message is chosen: an entry in `errors`, as a list or a
  // field map, wins over the top message ('The card was declined.' over 'Server Error'), and the
  // fallback applies when the body offers neither.
  it.each([
    ['a top message', { status: 500, data: { message: 'Payment gateway unavailable.' } }, 'Payment gateway unavailable.'],
    ['an errors list', { status: 500, data: { message: 'Server Error', errors: [{ message: 'The card was declined.' }] } }, 'The card was declined.'],
    ['a field map', { status: 422, data: { message: 'Invalid.', errors: { package_id: ['This package is no longer offered.'] } } }, 'This package is no longer offered.'],
    ['a body that is not JSON', { status: 500, data: '<html>Internal Server Error</html>' }, 'Checkout failed.'],
    ['no answer', { fail: 'timeout' }, 'Checkout failed.'],
  ] as const)('a checkout that fails with %s says so once', async (_name, answer, text) => {
    const { world } = await openScreen();
    // The table is `as const` and therefore deeply readonly, hence the cast.
    world.http.on('POST', '/subscriptions/checkout', answer as FakeAnswer);
    await pressIn(1, 'Switch to this plan');
    await press('Subscribe');
    expect(screen.getAllByText(text)).toHaveLength(1);
    expect(card(1).getByRole('button', { name: 'Switch to this plan' }).props.accessibilityState.disabled).toBe(false);
  });

  it('while a checkout runs every plan button is disabled, so a second one cannot start', async () => {
    const { world } = await openScreen();
    const late = deferred<FakeAnswer>();
    world.http.once('POST', '/subscriptions/checkout', () => late.promise);
    await pressIn(1, 'Switch to this plan');
    await press('Subscribe');
    // Package 2 is left out because, as the current plan, its button has another name and is
    // disabled anyway.
    for (const id of [1, 4]) expect(card(id).getByRole('button', { name: 'Switch to this plan' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Cancel auto-renew' }).props.accessibilityState.disabled).toBe(true);
    // Ends the checkout; the flush after it gives the reload time to finish, since the loading
    // state lasts until then.
    await act(async () => late.resolve(ok({})));
    await act(async () => undefined);
    // The plan answer was not changed, so the reload still reports Business and Starter is on
    // offer again.
    expect(card(1).getByRole('button', { name: 'Switch to this plan' }).props.accessibilityState.disabled).toBe(false);
    expect(count(world, 'POST', '/subscriptions/checkout')).toBe(1);
  });

  it('the cancel dialog: "No, keep it" sends nothing; "Yes, cancel" turns renewal off with a body-less call', async () => {
    const { world } = await openScreen();
    await press('Cancel auto-renew');
    expect(screen.getByText('Cancel auto-renew?')).toBeTruthy();
    expect(screen.getByText('Your current plan will remain active until its expiry date, but it will not renew automatically.')).toBeTruthy();
    await press('No, keep it');
    expect(count(world, 'POST', '/subscriptions/cancel-auto-renew')).toBe(0);

    world.http.on('POST', '/subscriptions/cancel-auto-renew', ok({}));
    // The reload after the call now reports renewal as off; the screen takes the change from this
    // answer and not from the cancel call's own.
    world.http.on('GET', '/subscriptions/me', ok(plan({ auto_renew: false })));
    await press('Cancel auto-renew');
    await press('Yes, cancel');
    const sent = world.http.requests.filter((r) => r.method === 'POST');
    // `?? null` lets a missing body compare equal to null, whether the fake records it as
    // undefined or null.
    expect(sent.map((r) => [r.path, r.body ?? null])).toEqual([['/subscriptions/cancel-auto-renew', null]]);
    expect(screen.getByText('Auto-renew is off.')).toBeTruthy();
    expect(within(screen.getByTestId('current-plan-card')).getByText('OFF')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel auto-renew' })).toBeNull();
  });

  it('a failed cancel without a message says "Failed to cancel auto-renew."', async () => {
    const { world } = await openScreen();
    // The body is plain text with no message field, so the controller's own fallback is used.
    world.http.on('POST', '/subscriptions/cancel-auto-renew', { status: 500, data: 'oops' });
    await press('Cancel auto-renew');
    await press('Yes, cancel');
    expect(screen.getAllByText('Failed to cancel auto-renew.')).toHaveLength(1);
    // Enabled again: the failure ended the loading state, and the plan still renews.
    expect(screen.getByRole('button', { name: 'Cancel auto-renew' }).props.accessibilityState.disabled).toBe(false);
  });
});

describe('SubscriptionController', () => {
  // The rows cover the three texts a refresh can end with: the server's top message, the fallback
  // for an API failure without one, and a general text for other errors. In the last row an object
  // arrives where a list is expected, so reading it fails although the request succeeded.
  it.each([
    ['an HTTP failure with a message', { status: 500, data: { message: 'Packages unavailable.' } }, 'Packages unavailable.'],
    ['an HTTP failure without a body', { status: 502, data: '' }, 'Failed to load subscription data.'],
    ['a malformed answer', { data: { data: { id: 'x' } } }, 'An unexpected error occurred.'],
  ])('a refresh ending in %s keeps the plan and packages it had', async (_name, failure, message) => {
    const world = await signedInScreenWorld();
    world.http.on('GET', '/subscriptions/me', ok(plan()));
    // A one-time answer, used up by the first load; the failure registered further down then
    // serves the explicit refresh.
    world.http.once('GET', '/packages', ok(PACKAGES));
    // This first read creates the controller and starts its refresh, which the flush below lets
    // finish.
    const controller = subscriptionControllerProvider.read(world.store)!;
    await act(async () => undefined);
    expect(controller.state.packages).toHaveLength(3);
    world.http.once('GET', '/packages', failure as FakeAnswer);
    // Awaited without a catch, since `refresh` turns failures into state.
    await controller.refresh();
    expect(controller.state).toMatchObject({ loading: false, error: message });
    expect(controller.state.packages).toHaveLength(3);
    expect(controller.state.current?.packageId).toBe(2);
  });

  it('belongs to the signed-in user: a sign-out drops it and late answers do not reach the next user', async () => {
    const world = await signedInScreenWorld();
    const late = deferred<FakeAnswer>();
    // Keeps the first user's plan read open across the sign-out.
    world.http.once('GET', '/subscriptions/me', () => late.promise);
    world.http.on('GET', '/packages', ok(PACKAGES));
    const first = subscriptionControllerProvider.read(world.store)!;
    world.http.on('POST', '/auth/logout', ok({}));
    await act(async () => world.store.get(authControllerProvider.notifier).logout());
    expect(subscriptionControllerProvider.read(world.store)).toBeNull();
    await act(async () => late.resolve(ok(plan())));
    // Signing out disposed the controller, and a disposed one ignores new states, so the late plan
    // changes nothing even on the old instance.
    expect(first.state.current).toBeNull();

    const other = userWire({ id: 7, name: 'Baraka Otieno' });
    world.http.on('POST', '/auth/verify-otp', ok({ token: 'tok-7', user: other }));
    world.http.on('GET', '/me', ok(other));
    // The second user has no plan, so a plan in the second controller could only have come from
    // the first user's late answer.
    world.http.on('GET', '/subscriptions/me', ok(null));
    await act(async () => world.store.get(authControllerProvider.notifier).verifyOtp('+254700000007', '123456'));
    const second = subscriptionControllerProvider.read(world.store)!;
    expect(second).not.toBe(first);
    await act(async () => undefined);
    expect(second.state.current).toBeNull();
    // Shows that the new controller ran a load of its own; an empty state would pass the null
    // check above as well.
    expect(second.state.packages).toHaveLength(3);
  });
});
