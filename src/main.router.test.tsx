/*
 * Drives the real app root through expo-router's test renderer: start and redirect by session
 * state, push taps, error pages, the stack rules of go, push and back, and the customer tabs. Most
 * pages are plain texts, so a case shows where the app went and not what a screen does. Each case
 * builds its own world, whose store holds the session and the router. Cases wait for the landing
 * page before they navigate, because until then the redirect may still move the location.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { HaulvexApp } from './main';
import { authControllerProvider } from './core/auth/auth_controller';
import { appRouterProvider } from './core/router/app_router';
import { RootIndexRoute, RouteErrorPage, CustomerIndexRoute } from './features/route_adapters';
import { OtpRoute } from './features/auth/otp_route';
import { CustomerShellLayout } from './features/customer/customer_shell_layout';
import { TripChatRoute } from './features/shared/trip_chat_route';
import { PushNotificationService, type DeepLinkHandler } from './core/services/push_notification_service';
import { createTestWorld, type TestWorld } from './test_utils/test_store';
import { deferred, userWire } from './test_utils/users';
import type { FakeAnswer } from './test_utils/fake_http';

// The code screen itself is tested on its own; here only what the route hands it matters.
jest.mock('./features/auth/otp_screen', () => {
  // Jest lifts this mock above the imports, so the factory cannot use the Text imported at the top
  // and loads its own.
  const { Text: RnText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The brackets make an empty phone visible in the text: "[]".
    OtpScreen: ({ phone, setupSecurity }: { phone: string; setupSecurity: boolean }) => (
      <RnText>{`otp page for [${phone}] setup ${String(setupSecurity)}`}</RnText>
    ),
  };
});

const page = (name: string) => () => <Text>{name}</Text>;

/**
 * _layout wraps the app in the world's store as HaulvexRoot does, but without start-up and font
 * loading. The thin route components that are under test here are the real ones; the pages behind
 * them are texts.
 */
function routes(world: TestWorld) {
  return {
    _layout: () => (
      <Provider store={world.store}>
        <HaulvexApp />
      </Provider>
    ),
    index: RootIndexRoute,
    splash: page('splash page'),
    'login/index': page('login page'),
    'login/otp': OtpRoute,
    signup: page('signup page'),
    '(customer)/_layout': CustomerShellLayout,
    '(customer)/customer/home': page('customer home page'),
    '(customer)/customer/my-loads': page('my loads page'),
    '(customer)/customer/post-load': page('post load page'),
    '(customer)/customer/profile': page('customer profile page'),
    '(customer)/page/load': page('load page'),
    help: page('help page'),
    'customer/index': CustomerIndexRoute,
    'driver/index': page('driver page'),
    security: page('security page'),
    kyc: page('kyc page'),
    wallet: page('wallet page'),
    'trips/[id]/chat': TripChatRoute,
    '+not-found': RouteErrorPage,
  };
}

/**
 * The stored token makes the app ask GET /me on start, and the given fields decide who answers: a
 * role, or a flag such as must_change_password. Without the token the app starts signed out.
 */
function signedInWorld(wire: Record<string, unknown>): TestWorld {
  const world = createTestWorld({ secure: { 'haulvex.token': 'tok' } });
  world.http.on('GET', '/me', { data: { data: userWire(wire) } });
  return world;
}

describe('root view and routes', () => {
  let installed: DeepLinkHandler | null;
  let order: string[];

  beforeEach(() => {
    installed = null;
    order = [];
    // Keeps the handler that the app installs, so that a case can call it as a push tap would. The
    // order list records this call and attachHandlers, since a tap delivered before the handler is
    // in place would have nowhere to go.
    jest.spyOn(PushNotificationService.instance, 'setDeepLinkHandler').mockImplementation((handler) => {
      order.push('handler');
      installed = handler;
    });
    jest.spyOn(PushNotificationService.instance, 'attachHandlers').mockImplementation(async () => {
      order.push('attach');
    });
    jest.spyOn(PushNotificationService.instance, 'registerWithCurrentUser').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // The rows carry functions that make a world, not worlds, so each one is built when its case
  // runs.
  it.each([
    ['signed out', createTestWorld, '/login', 'login page'],
    ['a customer', () => signedInWorld({ role: 'client' }), '/customer/home', 'customer home page'],
    ['a driver', () => signedInWorld({ role: 'driver' }), '/driver', 'driver page'],
    ['a forced password change', () => signedInWorld({ must_change_password: true }), '/security', 'security page'],
  ])('starts on the splash screen and lands %s on %s', async (_label, makeWorld, path, text) => {
    const world = makeWorld();
    const view = renderRouter(routes(world), { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe(path));
    expect(await screen.findByText(text)).toBeTruthy();
    // The root view renders again on each navigation and session change, yet each of the two calls
    // is made once, and the handler comes first.
    expect(order).toEqual(['handler', 'attach']);
  });

  it('a push tap for a trip chat opens it; one for a foreign path opens nothing', async () => {
    const world = signedInWorld({ role: 'client' });
    const view = renderRouter(routes(world), { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    act(() => installed!({ route: 'trip_chat', trip_id: '42' }));
    await waitFor(() => expect(view.getPathname()).toBe('/trips/42/chat'));
    // Both taps must be ignored: "../wallet" would climb out of the trips path if it were pasted
    // in as an id, and "wallet" is not a route that a push message may open.
    act(() => installed!({ route: 'trip_chat', trip_id: '../wallet' }));
    act(() => installed!({ route: 'wallet' }));
    // Lets pending effects and promises run, so that the unchanged path below is a result and not
    // just a check made too early.
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/trips/42/chat');
    // A good tap afterwards shows that the handler still works once it has turned others down.
    act(() => installed!({ route: 'kyc' }));
    await waitFor(() => expect(view.getPathname()).toBe('/kyc'));
  });

  it('a push tap while the session is restored goes to the splash screen and is not replayed', async () => {
    const world = createTestWorld({ secure: { 'haulvex.token': 'tok' } });
    // GET /me stays unanswered until the case resolves it, which holds the app in the restoring
    // state for as long as needed.
    const me = deferred<FakeAnswer>();
    world.http.once('GET', '/me', () => me.promise);
    const view = renderRouter(routes(world), { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/splash'));
    await waitFor(() => expect(installed).not.toBeNull());
    // The trip chat is a valid target, but with the session still unknown the redirect sends the
    // app back to the splash screen.
    act(() => installed!({ route: 'trip_chat', trip_id: '42' }));
    await waitFor(() => expect(view.getPathname()).toBe('/splash'));
    await act(async () => me.resolve({ data: { data: userWire({ role: 'client' }) } }));
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    // A replay of the tap could come some turns after landing, so a few empty rounds are run
    // before the path is checked again.
    for (let i = 0; i < 5; i += 1) await act(async () => undefined);
    expect(view.getPathname()).toBe('/customer/home');
  });

  it.each([
    ['/trips/abc/chat', 'Invalid trip.'],
    ['/nowhere/at/all', 'Route error: no route matches the location /nowhere/at/all'],
  ])('%s shows "%s" to a signed-in user', async (path, text) => {
    const world = signedInWorld({ role: 'client' });
    const view = renderRouter(routes(world), { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    // Navigates after landing, so what is tested is the route's own answer to a bad location and
    // not a redirect. "abc" matches the chat route but is no trip id; the other path matches no
    // route.
    act(() => world.store.get(appRouterProvider)!.go(path));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('go replaces the whole location, also over pushed pages; push resolves when its page is popped', async () => {
    const world = signedInWorld({ role: 'client' });
    const view = renderRouter(routes(world), { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    const router = world.store.get(appRouterProvider)!;
    // Turns true when the promise of the wallet push resolves, that is, when the wallet page has
    // left the stack.
    let popped = false;
    act(() => {
      void router.push('/wallet').then(() => {
        popped = true;
      });
    });
    await waitFor(() => expect(view.getPathname()).toBe('/wallet'));
    act(() => void router.push('/kyc'));
    await waitFor(() => expect(view.getPathname()).toBe('/kyc'));
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/wallet'));
    // Back removed the KYC page pushed over the wallet; the wallet is still on the stack, so its
    // promise has to stay open.
    expect(popped).toBe(false);
    act(() => router.go('/customer/profile'));
    await waitFor(() => expect(view.getPathname()).toBe('/customer/profile'));
    // The wallet was not closed by Back this time: go dropped it with the rest of the stack, and
    // its opener must still be told.
    await waitFor(() => expect(popped).toBe(true));
    const layout = view.getRouterState()?.routes[0]?.state;
    // Neither level keeps history: the root stack holds just the shell, and the shell holds just
    // the profile page, without the home page the case began on.
    expect(layout?.routes.map((r) => r.name)).toEqual(['(customer)']);
    expect(layout?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['customer/profile']);
  });

  it('"/customer" leads to the customer home, inside the shell', async () => {
    const world = signedInWorld({ role: 'client' });
    const view = renderRouter(routes(world), { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    act(() => world.store.get(appRouterProvider)!.go('/customer'));
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityState).toEqual({ selected: true });
  });

  it.each([
    ['/customer/home', 'Home', 'customer home page'],
    ['/customer/my-loads', 'My Loads', 'my loads page'],
    ['/customer/post-load', 'Post', 'post load page'],
    ['/customer/profile', 'Profile', 'customer profile page'],
  ])('%s shows the customer shell with the %s tab selected', async (path, tab, text) => {
    const world = signedInWorld({ role: 'client' });
    const view = renderRouter(routes(world), { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    act(() => world.store.get(appRouterProvider)!.go(path));
    expect(await screen.findByText(text)).toBeTruthy();
    // Collects every selected tab rather than looking up the expected one, so two tabs selected at
    // once would fail as well.
    const selected = screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected === true);
    expect(selected.map((t) => t.props.accessibilityLabel)).toEqual([tab]);
  });

  // Two layers are put over the tab page: the load page opens inside the shell, then the wallet or
  // help page opens on the root stack and covers the shell itself.
  it.each([
    ['My Loads', '/customer/my-loads', '/wallet'],
    ['My Loads', '/customer/my-loads', '/help'],
    ['Profile', '/customer/profile', '/help'],
  ])('the %s tab stays chosen over a page pushed on it and one over that, and after Back', async (tab, tabPath, over) => {
    const world = signedInWorld({ role: 'client' });
    const view = renderRouter(routes(world), { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
    const router = world.store.get(appRouterProvider)!;
    // The labels of the selected tabs. The hidden option also finds tabs that are out of reach of
    // accessibility queries, as those of a covered shell can be.
    const chosen = () => screen.getAllByRole('tab', { hidden: true }).filter((t) => t.props.accessibilityState?.selected === true).map((t) => t.props.accessibilityLabel);
    act(() => router.go(tabPath));
    await waitFor(() => expect(view.getPathname()).toBe(tabPath));
    act(() => void router.push('/page/load?id=5'));
    expect(await screen.findByText('load page')).toBeTruthy();
    // The load page belongs to no tab by its path, so the choice has to come from the tab page
    // beneath it.
    expect(chosen()).toEqual([tab]);
    act(() => void router.push(over));
    await waitFor(() => expect(view.getPathname()).toBe(over));
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/page/load'));
    expect(chosen()).toEqual([tab]);
  });

  // %2B is an encoded plus sign; a bare "+" in a query would be read as a space. The flag is on
  // for "1", whereas "true" leaves it off, and a missing phone becomes an empty text.
  it.each([
    ['/login/otp?phone=%2B254700000001&setupSecurity=1', 'otp page for [+254700000001] setup true'],
    ['/login/otp?phone=%2B254700000001', 'otp page for [+254700000001] setup false'],
    ['/login/otp?setupSecurity=true', 'otp page for [] setup false'],
    ['/login/otp', 'otp page for [] setup false'],
  ])('%s hands the code screen its phone and set-up flag', async (location, text) => {
    const world = createTestWorld();
    const view = renderRouter(routes(world), { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    act(() => world.store.get(appRouterProvider)!.go(location));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(view.getPathname()).toBe('/login/otp');
  });

  // Starts signed out on the wallet's location. The session redirect has to move the app to the
  // login page, and RedirectGate shows a blank view until it has, so the wallet component never
  // gets to run and could not start loading anything.
  it('a page the redirect is about to leave is never built', async () => {
    const built: string[] = [];
    const world = createTestWorld();
    const wallet = () => {
      // Recorded during render, so even a single short-lived build of the page would show up in
      // the list.
      built.push('wallet');
      return <Text>wallet page</Text>;
    };
    const watched = { ...routes(world), wallet };
    const view = renderRouter(watched, { initialUrl: '/wallet' });
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(built).toEqual([]);
  });

  it('sign-out returns to "/login"', async () => {
    const world = signedInWorld({ role: 'driver' });
    world.http.on('POST', '/auth/logout', { data: {} });
    const view = renderRouter(routes(world), { initialUrl: '/' });
    await waitFor(() => expect(view.getPathname()).toBe('/driver'));
    // The case does no navigation of its own: the end of the session changes the auth state, and
    // the root view's redirect follows from that.
    await act(() => world.store.get(authControllerProvider.notifier).logout());
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
  });
});
