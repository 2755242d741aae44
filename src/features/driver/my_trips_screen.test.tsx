/*
 * Checks MyTripsScreen against a fake HTTP layer: how trips are grouped, what empty and failed
 * loads show, where the cards lead and when the list is fetched again. openTrips registers the
 * answer for `/trips`, renders the screen and lets the first load settle, so each test begins with
 * a finished load. The returned world is then used to change later answers and to read or move the
 * navigation, while `loads` counts the list requests so far.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { MyTripsScreen } from './my_trips_screen';

// Allows each test in the file 20 seconds in place of Jest's default of five.
jest.setTimeout(20_000);

/**
 * Builds a trip in the server's snake_case form, so the model's parsing is exercised too. The
 * overrides are spread last and can replace a default with null; trip 402 gets load 2.
 */
function trip(id: number, status: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    load_id: id - 400,
    driver_id: 2,
    status,
    agreed_amount: 115000,
    currency: 'KES',
    distance_km: 482.4,
    pickup: { address: 'Industrial Area, Nairobi', lat: -1.3, lng: 36.85 },
    dropoff: { address: 'Kilindini Port, Mombasa', lat: -4.05, lng: 39.66 },
    ...overrides,
  };
}
/**
 * The outer `data` is the body of the fake answer; the inner one is the envelope the server puts
 * around its items.
 */
const list = (items: unknown[]): FakeAnswer => ({ data: { data: items } });

async function openTrips(answer: FakeAnswer, prepare?: (w: ScreenWorld) => void) {
  const world = createScreenWorld();
  // Must be registered before rendering, because the screen requests its trips as soon as it
  // mounts.
  world.http.on('GET', '/trips', answer);
  prepare?.(world);
  renderWithApp(<MyTripsScreen />, { world });
  // An empty async act gives the pending promises and the resulting state updates time to finish.
  await act(async () => undefined);
  // A function and not a number, so a test reads the count as it stands at the moment of asking.
  const loads = () => world.http.requests.filter((r) => r.method === 'GET' && r.path === '/trips').length;
  return { world, loads };
}

const headings = () => screen.getAllByRole('header').map((h) => h.props.children as string);

describe('MyTripsScreen: grouping', () => {
  it('running and delivered trips are active; completed, cancelled and unknown ones are history, each in the server order', async () => {
    // The statuses are mixed on purpose: 405, 402, 406, 404, 409, 401 must come out as 402, 404,
    // 401 and then 405, 406, 409. Sorting by id would fail this, as would keeping one ungrouped
    // list.
    const { loads } = await openTrips(
      list([
        trip(405, 'completed'),
        trip(402, 'in_transit'),
        trip(406, 'cancelled'),
        trip(404, 'delivered', { distance_km: null }),
        trip(409, 'on_hold'),
        trip(401, 'en_route_pickup', { dropoff: null }),
      ]),
    );
    expect(loads()).toBe(1);
    expect(headings()).toEqual(['My trips', 'ACTIVE', 'HISTORY']);
    expect(screen.getByText('3 active · 3 past')).toBeTruthy();
    const cards = screen.getAllByLabelText(/^Trip #\d+$/).map((c) => c.props.accessibilityLabel as string);
    expect(cards).toEqual(['Trip #402', 'Trip #404', 'Trip #401', 'Trip #405', 'Trip #406', 'Trip #409']);
    expect(screen.getAllByText('Open trip')).toHaveLength(3);
    const card = (id: number) => within(screen.getByLabelText(`Trip #${id}`));
    expect(card(402).getByText('IN TRANSIT')).toBeTruthy();
    expect(card(402).getByText('KES 115,000')).toBeTruthy();
    expect(card(402).getByText('482 km')).toBeTruthy();
    expect(card(402).getByText('Industrial Area, Nairobi → Kilindini Port, Mombasa')).toBeTruthy();
    expect(card(401).getByText('EN ROUTE PICKUP')).toBeTruthy();
    expect(card(401).getByText('Industrial Area, Nairobi → —')).toBeTruthy();
    expect(card(404).queryByText(/ km$/)).toBeNull();
    // `on_hold` is a status the model does not know, so the chip falls back to "unknown" instead
    // of showing the raw word.
    expect(card(409).getByText('UNKNOWN')).toBeTruthy();
    expect(card(405).queryByText('Open trip')).toBeNull();
  });

  it('with past trips only there is no ACTIVE heading', async () => {
    await openTrips(list([trip(405, 'completed'), trip(406, 'cancelled')]));
    expect(headings()).toEqual(['My trips', 'HISTORY']);
    expect(screen.getByText('0 active · 2 past')).toBeTruthy();
  });

  it('no trips yet invites the first one', async () => {
    await openTrips(list([]));
    expect(screen.getByText('No trips yet')).toBeTruthy();
    expect(screen.getByText('Accept an offer or submit a quote on an available job to start your first trip.')).toBeTruthy();
    expect(screen.getByText('0 active · 0 past')).toBeTruthy();
  });

  it('a failed load shows its error with Retry, never the list or an empty state', async () => {
    const { world, loads } = await openTrips({ status: 500, data: {} });
    expect(screen.getByText('Could not load trips.')).toBeTruthy();
    expect(screen.queryByText('No trips yet')).toBeNull();
    // Replaces the failing answer for later requests, so Retry is the second load and succeeds.
    world.http.on('GET', '/trips', list([trip(402, 'in_transit')]));
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(loads()).toBe(2);
    expect(screen.getByLabelText('Trip #402')).toBeTruthy();
    // A failed reload shows the error alone, without the list in memory.
    world.http.once('GET', '/trips', { fail: 'offline' });
    // The pull is simulated by calling the handler on the list's refresh control directly.
    await act(async () => screen.getByTestId('my-trips').props.refreshControl.props.onRefresh());
    expect(screen.getByText('Could not load trips.')).toBeTruthy();
    expect(screen.queryByLabelText('Trip #402')).toBeNull();
    // The header still counts the one trip in memory, although the failed reload hides its card.
    expect(screen.getByText('1 active · 0 past')).toBeTruthy();
  });
});

describe('MyTripsScreen: opening', () => {
  it('a card opens the drive screen and the list reloads when it is closed; chat and documents reload nothing', async () => {
    const { world, loads } = await openTrips(list([trip(402, 'in_transit'), trip(405, 'completed')]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'TRIP #402' })));
    expect(world.navigation.location).toMatch(/^\/page\/drive\?trip=402&record=/);
    expect(world.haptics.events).toContain('selection');
    // Going back settles the promise that the card is waiting on, which sets off the second load.
    await act(async () => world.navigation.back());
    expect(loads()).toBe(2);

    await act(async () => fireEvent.press(within(screen.getByLabelText('Trip #405')).getByLabelText('Chat')));
    expect(world.navigation.location).toBe('/trips/405/chat');
    await act(async () => world.navigation.back());
    await act(async () => fireEvent.press(within(screen.getByLabelText('Trip #405')).getByText('Documents')));
    expect(world.navigation.location).toMatch(/^\/page\/trip-documents\?trip=405&record=/);
    await act(async () => world.navigation.back());
    // Still two: neither the chat nor the documents page added a request.
    expect(loads()).toBe(2);
  });
});

describe('MyTripsScreen: reloading', () => {
  // Both ways of reloading run through the same body, so they must show the same placeholders.
  it.each<[string, (w: ScreenWorld) => Promise<void>]>([
    ['a pull', async () => void screen.getByTestId('my-trips').props.refreshControl.props.onRefresh()],
    ['closing the drive screen opened from a card', async (w) => {
      fireEvent.press(screen.getByRole('button', { name: 'TRIP #402' }));
      // Yields once between the press and going back, so pending promise callbacks can run before
      // the page is closed.
      await Promise.resolve();
      w.navigation.back();
    }],
  ])('%s shows the placeholders at once, then the answer', async (_name, reload) => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const { world } = await openTrips(list([trip(402, 'in_transit')]));
    // Holds just the reload open: `answer` becomes the resolver when the request arrives, which
    // lets the test look at the screen in the middle of loading.
    world.http.once('GET', '/trips', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    await act(async () => reload(world));
    expect(screen.getByTestId('list-skeleton')).toBeTruthy();
    expect(screen.queryByLabelText('Trip #402')).toBeNull();
    expect(screen.getByText('Loading…')).toBeTruthy();
    // Trip 402 changes status but remains active, so the header reads one active and one past.
    await act(async () => answer(list([trip(402, 'arrived_dropoff'), trip(405, 'completed')])));
    expect(screen.queryByTestId('list-skeleton')).toBeNull();
    expect(screen.getByText('1 active · 1 past')).toBeTruthy();
  });
});
