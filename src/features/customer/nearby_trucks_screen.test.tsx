/*
 * Exercises the map of nearby trucks with faked position, map, HTTP and clock. Each case queues
 * the server's answers, sets the position state and renders the screen through open. It then reads
 * the result from the texts, the recorded markers and camera moves, and the list of requests.
 * Together the cases fix what is shown with and without a location fix, how refreshing behaves
 * when reads fail, and the path from a marker or the list to a quick request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { NearbyTrucksScreen } from './nearby_trucks_screen';

jest.setTimeout(20_000);

/**
 * The defaults are chosen for rounding: 3.456 km reads 3.5, 125 seconds read 2 min, a rating of
 * 4.56 reads 4.6 and 93.4 reads 93%. The override is shallow, so passing an owner replaces the
 * whole owner.
 */
const truck = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  plate_no: `KB${id}`,
  type: 'flatbed',
  capacity_tonnes: 28,
  lat: -1.3,
  lng: 36.8,
  distance_km: 3.456,
  last_ping_seconds_ago: 125,
  owner: { id: 5, name: 'Amina', rating_avg: 4.56, rating_count: 12, on_time_pct: 93.4 },
  ...overrides,
});
const rows = (...r: unknown[]): FakeAnswer => ({ data: { data: r } });

/**
 * The setup callback runs before rendering, because the screen looks at the position and sends its
 * first request while loading. Reads is a function, so each call counts the requests made up to
 * that moment.
 */
async function open(answers: FakeAnswer[], setup: (world: ScreenWorld) => void = () => undefined) {
  const world = createScreenWorld({ secure: { 'haulvex.token': 'tok-1' } });
  // Each answer serves one request, in the order given; a test therefore lists as many answers as
  // it expects reads.
  for (const a of answers) world.http.once('GET', '/trucks/nearby', a);
  setup(world);
  const view = renderWithApp(<NearbyTrucksScreen />, { world });
  await act(async () => undefined);
  const reads = () => world.http.requests.filter((r) => r.path === '/trucks/nearby');
  return { world, view, reads };
}
const press = async (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

// The clock is faked so the refresh tick can be driven by hand. The three exceptions stay real
// because pending promises need them to settle.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('NearbyTrucksScreen', () => {
  // The values sit at the limits between units: 59 seconds is still "just now" and 60 is a minute.
  // Minutes and hours are rounded down, so 3599 seconds give 59 min and 7300 give 2 h.
  it.each<[number | null, string]>([
    [null, 'last ping unknown'],
    [59, 'pinged just now'],
    [60, 'pinged 1 min ago'],
    [3599, 'pinged 59 min ago'],
    [7300, 'pinged 2 h ago'],
  ])('a ping %p seconds old reads %p on the truck card', async (seconds, text) => {
    await open([rows(truck(1, { last_ping_seconds_ago: seconds }))], (w) => {
      w.position.permission = 'deniedForever';
    });
    await act(async () => fireEvent.press(screen.getByTestId('marker-truck-1')));
    expect(screen.getByText(`3.5 km away · ${text}`)).toBeTruthy();
  });

  it('with a fix: asks around it once, marks the trucks and the customer, and moves the camera there', async () => {
    const { world, reads } = await open([rows(truck(1), truck(2, { type: null, distance_km: 10 }))], (w) => {
      w.position.fix = { latitude: -1.25, longitude: 36.7 };
    });
    // Comparing the whole list also proves that there was a single request, and none around the
    // default centre first.
    expect(reads().map((r) => r.query)).toEqual(['lat=-1.25&lng=36.7&radius_km=25.0']);
    // The exact list means that, with the permission in place, the position is checked and read
    // once and nothing else is asked of it.
    expect(world.position.calls).toEqual(['check', 'current medium 6000']);
    expect(screen.getByText('2 trucks online within 25 km')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Browse 2 trucks' })).toBeTruthy();
    // The customer's marker has the higher zIndex, so trucks at the same spot do not cover it.
    // Distances keep one decimal even when whole: 10 reads "10.0 km".
    expect(world.map.markers.map((m) => [m.id, m.title, m.snippet, m.hue, m.zIndex])).toEqual([
      ['me', 'You are here', undefined, 210, 100],
      ['truck-1', 'KB1  ·  28t', '3.5 km away · tap to request', 30, 0],
      ['truck-2', 'KB2  ·  28t', '10.0 km away · tap to request', 30, 0],
    ]);
    expect(world.map.markers[0].coordinate).toEqual({ latitude: -1.25, longitude: 36.7 });
    expect(world.map.last?.showsMyLocation).toBe(true);
    expect(world.map.lastMove).toEqual({ kind: 'point', center: { latitude: -1.25, longitude: 36.7 }, zoom: 12 });
  });

  // Both cases lack a location, yet the chip mentions it only when no truck was found; with a
  // truck the count takes its place. The button changes with the list too, from browsing to
  // posting a load.
  it.each<[string, FakeAnswer, string, string]>([
    ['one truck, permission denied forever', rows(truck(1)), '1 truck online within 25 km', 'Browse 1 truck'],
    ['no truck, permission denied forever', rows(), 'Location off — showing Nairobi default', 'Post a load'],
  ])('%s: the default centre and the chip', async (_name, answer, chip, button) => {
    const { world, reads } = await open([answer], (w) => {
      w.position.permission = 'deniedForever';
    });
    // Without permission the search and the customer's marker both use the default centre.
    expect(reads()[0].query).toBe('lat=-1.2921&lng=36.8219&radius_km=25.0');
    expect(world.map.markers[0].coordinate).toEqual({ latitude: -1.2921, longitude: 36.8219 });
    expect(world.map.last?.showsMyLocation).toBe(false);
    expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('a fix with no truck: the radius chip and the empty card, whose button posts a load', async () => {
    // The same empty list as in the denied case, but with a known position, so the chip names the
    // radius instead of the missing location.
    const { world } = await open([rows()], (w) => {
      w.position.fix = { latitude: -1.25, longitude: 36.7 };
    });
    expect(screen.getByText('No trucks online within 25 km')).toBeTruthy();
    expect(screen.getByText('No trucks online here right now')).toBeTruthy();
    await press('Post a load');
    expect(world.router.calls).toContain('go /customer/post-load');
  });

  it('while the first request runs: the searching chip and Browse 0 trucks', async () => {
    await open([], (w) => {
      // A promise that never settles holds the screen in its first load for the whole test.
      w.http.once('GET', '/trucks/nearby', () => new Promise<FakeAnswer>(() => undefined));
      w.position.permission = 'deniedForever';
    });
    expect(screen.getByText('Looking for trucks…')).toBeTruthy();
    // Nothing to browse yet: the button cannot open an empty list.
    expect(screen.getByRole('button', { name: 'Browse 0 trucks' })).toBeDisabled();
  });

  it('a failed refresh keeps the markers and shows the banner; Retry and the 30 s tick read again; leaving stops them', async () => {
    // Four answers for four reads: the first load, Refresh (500), Retry (offline) and the timer's
    // tick, which succeeds.
    const { world, view, reads } = await open([rows(truck(1)), { status: 500, data: {} }, { fail: 'offline' }, rows(truck(1), truck(3))], (w) => {
      w.position.permission = 'deniedForever';
    });
    await press('Refresh');
    expect(screen.getByText('Could not load nearby trucks. Pull to refresh.')).toBeTruthy();
    expect(screen.getByText('1 truck online within 25 km')).toBeTruthy();
    expect(world.map.markers.map((m) => m.id)).toEqual(['me', 'truck-1']);
    await press('Retry');
    // Retry failed as well, so the banner is still up; the next good read is what removes it.
    expect(screen.getByText('Could not load nearby trucks. Pull to refresh.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.queryByText('Could not load nearby trucks. Pull to refresh.')).toBeNull();
    expect(world.map.markers.map((m) => m.id)).toEqual(['me', 'truck-1', 'truck-3']);
    expect(reads()).toHaveLength(4);
    view.unmount();
    // Three more periods pass after leaving and the count stays at four, which shows that the
    // timer ended with the screen.
    await act(async () => jest.advanceTimersByTimeAsync(90_000));
    expect(reads()).toHaveLength(4);
  });

  // A failed read says nothing about how many trucks there are, so the empty card would be
  // misleading here.
  it('a failed first load with no truck shows the banner, not the empty card', async () => {
    await open([{ status: 500, data: {} }], (w) => {
      w.position.permission = 'deniedForever';
    });
    expect(screen.getByText('Could not load nearby trucks. Pull to refresh.')).toBeTruthy();
    expect(screen.queryByText('No trucks online here right now')).toBeNull();
    expect(screen.getByRole('button', { name: 'Browse 0 trucks' })).toBeDisabled();
  });

  it('a marker opens the truck card; the list opens it too; "Request this truck" opens the quick request', async () => {
    // The second truck has no type, ping time, owner name or ratings, so one test covers the full
    // card and the card of fallbacks.
    const { world } = await open([rows(truck(1), truck(2, { type: null, last_ping_seconds_ago: null, owner: { name: null, rating_count: 0 } }))], (w) => {
      w.position.permission = 'deniedForever';
    });
    await act(async () => fireEvent.press(screen.getByTestId('marker-truck-1')));
    expect(screen.getByText('flatbed · 28 t')).toBeTruthy();
    expect(screen.getByText('3.5 km away · pinged 2 min ago')).toBeTruthy();
    expect(screen.getByText('Amina')).toBeTruthy();
    expect(screen.getByText('4.6  (12)')).toBeTruthy();
    expect(screen.getByText('·  93% on-time')).toBeTruthy();
    await press('Browse other trucks');
    // Checks that the first card has closed, so the texts found next cannot come from it.
    expect(screen.queryByText('Amina')).toBeNull();

    await press('Browse 2 trucks');
    expect(screen.getByText('Truck · 28 t · 3.5 km')).toBeTruthy();
    await press('KB2');
    expect(screen.getByText('Truck · 28 t')).toBeTruthy();
    expect(screen.getByText('3.5 km away · last ping unknown')).toBeTruthy();
    // The dash replaces the missing owner name, and a rating count of 0 reads "New" instead of
    // showing a score.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.queryByText(/on-time/)).toBeNull();
    await press('Request this truck');
    // The missing type is worded differently here: "Truck" on the card and in the list, "Any" in
    // the request.
    expect(screen.getByText('Any · 28t · 3.5 km away')).toBeTruthy();
    expect(screen.getByText('PICKUP')).toBeTruthy();
    // Asks for at least two selection haptics, leaving open which of the presses give one.
    expect(world.haptics.events.filter((e) => e === 'selection').length).toBeGreaterThanOrEqual(2);
  });
});
