/*
 * Runs pages declared with definePage inside the real app root and router, and follows a record
 * from the opener to the page and a result from close back to the opener's promise. Each case
 * first signs in a customer, which lands on the customer home, and navigates from there. The test
 * pages put their close functions in module variables, so that a case can close a page from
 * outside the component tree; those variables are cleared before each case.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { HaulvexApp } from './main';
import { appRouterProvider, type AppRouter } from './core/router/app_router';
import { definePage } from './core/router/page';
import { PushNotificationService } from './core/services/push_notification_service';
import { RootIndexRoute } from './features/route_adapters';
import { CustomerShellLayout } from './features/customer/customer_shell_layout';
import { createTestWorld, type TestWorld } from './test_utils/test_store';
import { userWire } from './test_utils/users';

// Two pages without a path: one on the root stack, one on the customer shell's own stack.
const quotePage = definePage<{ quotationId: number }, { accepted: boolean }>('/page/quote');
/**
 * idOf keeps the load's id in the location (loadId 12 gives id=12), so the page still knows which
 * load is meant when the record itself is gone.
 */
const loadPage = definePage<{ loadId: number }, string>('/page/load', { idOf: (a) => a.loadId });

// A page whose record is an id, kept in its query too.
const tripPage = definePage<{ tripId: number }>('/page/trip', {
  // The two functions must mirror each other: tripId 43 is written as trip=43 and read back as 43.
  // A value such as "4x" fails the digits test and gives null, which the page sees as no record.
  toQuery: (a) => ({ trip: String(a.tripId) }),
  fromQuery: (q) => (q.trip !== undefined && /^\d+$/.test(q.trip) ? { tripId: Number(q.trip) } : null),
});

function TripPage() {
  const { args } = tripPage.usePage();
  if (!args) return <Text>Trip not found.</Text>;
  return <Text>{`trip ${args.tripId}`}</Text>;
}

/**
 * Holds the close function of the quote page rendered last. Each render overwrites it, so a case
 * that needs one particular page's close must copy it first.
 */
let closeQuote: ((result?: { accepted: boolean }) => void) | null = null;
let closeLoad: ((result?: string) => void) | null = null;

function QuotePage() {
  const { args, close } = quotePage.usePage();
  closeQuote = close;
  if (!args) return <Text>Quotation not found.</Text>;
  return <Text>{`quotation ${args.quotationId}`}</Text>;
}

function LoadPage() {
  const { args, id, close } = loadPage.usePage();
  closeLoad = close;
  // Two states without a record: with an id the page could still load by it, without one there is
  // nothing to look for.
  if (!args) return <Text>{id === null ? 'Load not found.' : `load ${id} loaded by its id`}</Text>;
  return <Text>{`load ${args.loadId}`}</Text>;
}

const text = (name: string) => () => <Text>{name}</Text>;

/**
 * The keys are route files, and their place decides the stack: "(customer)/page/load" sits in the
 * shell group and so lands on the shell's own stack, while "page/quote" and "page/trip" land on
 * the root stack. The group name is not part of the path.
 */
function routes(world: TestWorld) {
  return {
    _layout: () => (
      <Provider store={world.store}>
        <HaulvexApp />
      </Provider>
    ),
    index: RootIndexRoute,
    splash: text('splash page'),
    'login/index': text('login page'),
    '(customer)/_layout': CustomerShellLayout,
    '(customer)/customer/home': text('customer home page'),
    '(customer)/customer/my-loads': text('my loads page'),
    '(customer)/page/load': LoadPage,
    'page/quote': QuotePage,
    'page/trip': TripPage,
    wallet: text('wallet page'),
  };
}

/**
 * A stored token makes the app restore the session through GET /me. Waiting for the home page lets
 * the redirect finish before a case navigates; otherwise the two could cross.
 */
async function signedInCustomer(): Promise<{ view: ReturnType<typeof renderRouter>; router: AppRouter }> {
  const world = createTestWorld({ secure: { 'haulvex.token': 'tok' } });
  world.http.on('GET', '/me', { data: { data: userWire({ role: 'client' }) } });
  const view = renderRouter(routes(world), { initialUrl: '/' });
  await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
  // HaulvexApp puts the router in the store on its first render, so it can be read here only after
  // renderRouter.
  return { view, router: world.store.get(appRouterProvider)! };
}

/** The route names of each navigator, from the root layout down the focused branch. */
function stacks(view: ReturnType<typeof renderRouter>): string[][] {
  const out: string[][] = [];
  let state = view.getRouterState()?.routes[0]?.state;
  while (state) {
    out.push(state.routes.map((r) => r.name));
    // Follows the focused route; a state without an index counts its last route as focused. The
    // walk ends at a route that holds no navigator of its own.
    state = state.routes[state.index ?? state.routes.length - 1]?.state;
  }
  return out;
}

describe('pages without a path, through the real router', () => {
  beforeEach(() => {
    closeQuote = null;
    closeLoad = null;
    // The push service is one instance for the whole process, so its methods are stubbed here and
    // put back after each case.
    jest.spyOn(PushNotificationService.instance, 'setDeepLinkHandler').mockImplementation(() => undefined);
    jest.spyOn(PushNotificationService.instance, 'attachHandlers').mockResolvedValue(undefined);
    jest.spyOn(PushNotificationService.instance, 'registerWithCurrentUser').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('hands the record in and the result out; the back button gives no result', async () => {
    const { view, router } = await signedInCustomer();
    // "pending" tells a promise that has not resolved from one that resolved with undefined, which
    // is the answer for the back button.
    let result: { accepted: boolean } | undefined | 'pending' = 'pending';
    act(() => {
      // The promise settles when the page is left, so awaiting it here would block the case before
      // the page could be closed.
      void quotePage.open(router, { quotationId: 7 }).then((r) => {
        result = r;
      });
    });
    expect(await screen.findByText('quotation 7')).toBeTruthy();
    expect(view.getPathname()).toBe('/page/quote');
    act(() => closeQuote!({ accepted: true }));
    await waitFor(() => expect(result).toEqual({ accepted: true }));
    expect(view.getPathname()).toBe('/customer/home');

    let second: unknown = 'pending';
    act(() => {
      void quotePage.open(router, { quotationId: 8 }).then((r) => {
        second = r;
      });
    });
    expect(await screen.findByText('quotation 8')).toBeTruthy();
    act(() => router.back());
    await waitFor(() => expect(second).toBeUndefined());
  });

  it('a page pushed from a customer tab stays on the shell stack, under the tab bar', async () => {
    const { view, router } = await signedInCustomer();
    let result: string | undefined | 'pending' = 'pending';
    act(() => {
      void loadPage.open(router, { loadId: 12 }).then((r) => {
        result = r;
      });
    });
    expect(await screen.findByText('load 12')).toBeTruthy();
    expect(view.getSearchParams()).toMatchObject({ id: '12' });
    // The load page is the second entry of the shell's stack and the root stack has not grown,
    // which is why the tab bar stays on display.
    expect(stacks(view)).toEqual([['(customer)'], ['customer/home', 'page/load']]);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    act(() => closeLoad!('changed'));
    await waitFor(() => expect(result).toBe('changed'));
    expect(stacks(view)).toEqual([['(customer)'], ['customer/home']]);
  });

  it('closing a page takes that page out, not the page pushed over it', async () => {
    const { view, router } = await signedInCustomer();
    let result: unknown = 'pending';
    act(() => {
      void quotePage.open(router, { quotationId: 3 }).then((r) => {
        result = r;
      });
    });
    expect(await screen.findByText('quotation 3')).toBeTruthy();
    // Copied now, because the case needs the close of this very page after another one has covered
    // it.
    const close = closeQuote!;
    act(() => void router.push('/wallet'));
    await waitFor(() => expect(view.getPathname()).toBe('/wallet'));
    act(() => close({ accepted: false }));
    await waitFor(() => expect(result).toEqual({ accepted: false }));
    expect(view.getPathname()).toBe('/wallet');
    // The quote page is gone from under the wallet: a close that simply went back would have
    // removed the wallet instead.
    expect(stacks(view)[0]).toEqual(['(customer)', 'wallet']);
  });

  it('a page reached without its record (a reload) shows its not-found text', async () => {
    const { view, router } = await signedInCustomer();
    // No record was stored under this key, so the page gets no args, as after a reload. Its close
    // has no opener to answer and still leads back home.
    act(() => void router.push('/page/quote?record=spent-key'));
    expect(await screen.findByText('Quotation not found.')).toBeTruthy();
    act(() => closeQuote!());
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));
  });

  it('a page declared with its id still finds the id after a reload; a bad id counts as none', async () => {
    const { router } = await signedInCustomer();
    act(() => void router.push('/page/load?id=12&record=spent-key'));
    expect(await screen.findByText('load 12 loaded by its id')).toBeTruthy();
    // "12abc" must not be read as 12: the id comes out as null and the page shows its not-found
    // text.
    act(() => router.go('/page/load?id=12abc'));
    expect(await screen.findByText('Load not found.')).toBeTruthy();
  });

  it('a page with its record in the query replaces the page on display, and a reload finds the record there', async () => {
    const { view, router } = await signedInCustomer();
    act(() => void quotePage.open(router, { quotationId: 3 }));
    expect(await screen.findByText('quotation 3')).toBeTruthy();
    act(() => tripPage.replace(router, { tripId: 41 }));
    expect(await screen.findByText('trip 41')).toBeTruthy();
    // The quote page's entry was taken over, not covered, so Back goes from the trip straight to
    // the customer home.
    expect(stacks(view)[0]).toEqual(['(customer)', 'page/trip']);
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/customer/home'));

    act(() => void tripPage.open(router, { tripId: 42 }));
    expect(await screen.findByText('trip 42')).toBeTruthy();
    act(() => router.back());
    // The record key is unknown here, so the trip can come from the query alone: trip=43.
    act(() => void router.push('/page/trip?trip=43&record=spent-key'));
    expect(await screen.findByText('trip 43')).toBeTruthy();
    act(() => router.back());
    act(() => void router.push('/page/trip?trip=4x'));
    expect(await screen.findByText('Trip not found.')).toBeTruthy();
    // quotePage has no toQuery to carry its record in the location, and replace is expected to
    // refuse such a page.
    expect(() => quotePage.replace(router, { quotationId: 1 })).toThrow();
  });
});
