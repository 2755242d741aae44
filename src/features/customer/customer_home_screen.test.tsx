/*
 * Renders the customer home screen against a fake HTTP layer, router and secure store, and checks
 * what it shows and where its controls lead. `open` prepares the session and the answer to
 * `/loads`, renders the screen and lets the first load settle; the tests then press controls or
 * pull to refresh. Deferred answers hold a request open so that the state in between can be
 * checked. Navigation is read from the router's recorded calls, in which `go` and `push` are told
 * apart.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred, userWire } from '../../test_utils/users';
import { CustomerHomeScreen } from './customer_home_screen';

// Raises Jest's limit of 5 seconds per test to 20 for this whole suite.
jest.setTimeout(20_000);

/**
 * The outer `data` is the body of the fake answer, the inner one the envelope inside that body.
 */
const ok = (data: unknown): FakeAnswer => ({ data: { data } });
/**
 * Ids follow the position, from 1: `loads('posted', 'settled')` gives ids 1 and 2. Repeated
 * statuses therefore still make distinct loads.
 */
const loads = (...statuses: string[]) => statuses.map((status, i) => ({ id: i + 1, status }));

/**
 * `{}` signs in the default test user, fields in it override that user, and null starts with no
 * stored session. The HTTP answers are registered before the session is restored and the screen
 * rendered, as either step may send requests.
 */
async function open(answer: FakeAnswer | (() => Promise<FakeAnswer>), user: Record<string, unknown> | null = {}) {
  const world = createScreenWorld(user ? { secure: { 'haulvex.token': 'tok', 'haulvex.user': JSON.stringify(userWire(user)) } } : {});
  if (user) world.http.on('GET', '/me', ok(userWire(user)));
  world.http.on('POST', '/me/device-tokens', ok({}));
  world.http.on('GET', '/loads', answer);
  await act(async () => world.store.get(authControllerProvider.notifier).restored);
  world.navigation.go('/customer/home');
  renderWithApp(<CustomerHomeScreen />, { world });
  // The empty `act` lets settled promises reach the screen. An answer that is already available is
  // therefore on display when `open` returns, while a deferred one leaves its request open.
  await act(async () => undefined);
  return world;
}

/** The value and caption shown under a tile's label. */
function tile(label: string): string[] {
  // Climbs two parents from the label to reach the whole tile, so this depends on how deeply the
  // tile nests its label. The pattern matches every text; those whose child is not a plain string,
  // and the label itself, are dropped. For POSTED with four loads the result is ['4', 'All-time'].
  const texts = within(screen.getByText(label).parent!.parent!).getAllByText(/.*/);
  return texts.map((t) => t.props.children as unknown).filter((t): t is string => typeof t === 'string' && t !== label);
}

const loadCalls = (world: ScreenWorld) => world.http.requests.filter((r) => r.path === '/loads').length;

describe('CustomerHomeScreen', () => {
  // Each expected pair is value and caption. In the first row all four loads count as POSTED, the
  // posted one alone as ACTIVE and the settled one alone as DONE: cancelled and terminated loads
  // add to neither of the last two. That row also covers the singular "job", while 0 and 2 take
  // "jobs".
  it.each([
    ['one of each closed status and one posted', loads('settled', 'terminated', 'cancelled', 'posted'), ['4', 'All-time'], ['1', 'job'], ['1', 'Settled']],
    ['two open jobs', loads('posted', 'in_transit'), ['2', 'All-time'], ['2', 'jobs'], ['0', 'Settled']],
    ['no jobs', [], ['0', 'All-time'], ['0', 'jobs'], ['0', 'Settled']],
  ])('counts %s', async (_name, list, posted, active, done) => {
    const world = await open(ok(list));
    expect(loadCalls(world)).toBe(1);
    expect(tile('POSTED')).toEqual(posted);
    expect(tile('ACTIVE')).toEqual(active);
    expect(tile('DONE')).toEqual(done);
  });

  it('a failed first load shows the error with Retry instead of counts that would read as "no jobs"', async () => {
    const world = await open({ status: 500, data: {} });
    expect(screen.queryByText('POSTED')).toBeNull();
    expect(screen.getByText('Could not load.')).toBeTruthy();
    // The good answer has to be in place before the press, because Retry asks for the loads at
    // once.
    world.http.on('GET', '/loads', ok(loads('posted')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(tile('POSTED')).toEqual(['1', 'All-time']);
    // The rest of the page works all along.
    expect(screen.getByText('QUICK ACTIONS')).toBeTruthy();
  });

  it('a pull shows its spinner until the reload ends, also when it fails', async () => {
    const world = await open(ok(loads('posted')));
    const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    expect(spinning()).toBe(false);
    // Runs a successful reload and then a failed one on the same screen, since either outcome has
    // to stop the spinner. Each answer is held back until the spinner has been seen turning.
    for (const answer of [ok(loads('posted', 'posted')), { fail: 'offline' } as FakeAnswer]) {
      const late = deferred<FakeAnswer>();
      world.http.once('GET', '/loads', () => late.promise);
      let pulled!: Promise<void>;
      await act(async () => {
        pulled = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      expect(spinning()).toBe(true);
      await act(async () => {
        late.resolve(answer);
        await pulled;
      });
      expect(spinning()).toBe(false);
    }
  });

  it('a pull keeps the counts on display until its answer, the newest winning; a failed pull keeps them', async () => {
    const world = await open(ok(loads('posted')));
    const slow = deferred<FakeAnswer>();
    const fast = deferred<FakeAnswer>();
    // The first pull gets `slow` and the second gets `fast`. The later request is answered first
    // with three loads, then the older one with none; POSTED staying at 3 shows that the outdated
    // answer is dropped.
    world.http.once('GET', '/loads', () => slow.promise).once('GET', '/loads', () => fast.promise);
    // The screen's `onRefresh` prop returns nothing, so this `act` ends while the request is still
    // open. Were it to return the reload's promise, the first pull would wait for `slow`, which is
    // resolved only further down.
    const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await pull();
    await pull();
    expect(screen.queryAllByTestId('zaziv-skeleton')).toHaveLength(0);
    expect(tile('POSTED')).toEqual(['1', 'All-time']);
    await act(async () => fast.resolve(ok(loads('posted', 'settled', 'posted'))));
    await act(async () => slow.resolve(ok([])));
    expect(tile('POSTED')).toEqual(['3', 'All-time']);
    world.http.on('GET', '/loads', { fail: 'offline' });
    await pull();
    expect(tile('POSTED')).toEqual(['3', 'All-time']);
    expect(screen.queryByText('Could not load.')).toBeNull();
  });

  // An empty name is kept as it is, hence the two blanks before the emoji; "Customer" stands in
  // when there is no user at all.
  it.each([
    ['a user with several names', { name: 'Amina Wanjiru' }, 'Welcome back, Amina 👋'],
    ['a user with an empty name', { name: '' }, 'Welcome back,  👋'],
    ['no user', null, 'Welcome back, Customer 👋'],
  ])('greets %s', async (_name, user, text) => {
    await open(ok([]), user);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a customer without a driver side sees "See coverage", which opens nearby trucks', async () => {
    const world = await open(ok([]), { role: 'client', secondary_role: null });
    await act(async () => fireEvent.press(screen.getByText('See coverage')));
    expect(world.router.calls).toEqual(['push /customer/nearby']);
  });

  // The role saved under `haulvex.activeRole` is the secondary one, not `client`, and the driver
  // side is opened with `go` rather than `push`.
  it.each([
    ['driver', 'driver', 'driver'],
    ['truck owner', 'truck_owner', 'truck_owner'],
  ])('a customer who is also a %s finds a load: the active role is set and the driver side opens', async (_name, secondary, stored) => {
    const world = await open(ok([]), { role: 'client', secondary_role: secondary });
    await act(async () => fireEvent.press(screen.getByText('Find a load')));
    expect(world.router.calls).toEqual(['go /driver']);
    expect(world.secureStore.values.get('haulvex.activeRole')).toBe(stored);
  });

  // "Post a load" is the hero's button and "Post a job" the shortcut tile; both must end at the
  // same route. Comparing the whole call list also shows that one press navigates once.
  it.each([
    ['Post a load', 'go /customer/post-load'],
    ['Post a job', 'go /customer/post-load'],
    ['My jobs', 'go /customer/my-loads'],
    ['Wallet', 'push /wallet'],
    ['Disputes', 'push /disputes'],
    ['Find trucks near you', 'push /customer/nearby'],
  ])('"%s" leads to %s', async (name, call) => {
    const world = await open(ok([]));
    // The toolkit's buttons nest two accessible views; a press on the text reaches the action.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name })[0]));
    expect(world.router.calls).toEqual([call]);
  });

  // The missing button role shows that the hero does not announce itself as a control. The press
  // on its text still works because the event travels up to the nearest ancestor with a handler.
  it('a tap anywhere on the hero posts a job; its two buttons are the only controls a screen reader finds there', async () => {
    const world = await open(ok([]));
    expect(screen.queryByRole('button', { name: 'Post a job and get driver bids in minutes.' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Post a job and get driver bids in minutes.')));
    expect(world.router.calls).toEqual(['go /customer/post-load']);
  });

  it('explains the service in three steps', async () => {
    await open(ok([]));
    for (const text of ['HOW HAULVEX WORKS', 'Post your job', 'Pick a driver', 'Track + release', 'Live GPS, escrow protection, signed Proof-of-Delivery.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
