/*
 * Drives the customer's job list through a fake HTTP layer, router and tracker, and checks what is
 * on screen together with the requests sent. Most cases start from open, which loads five fixture
 * jobs and waits for the first answer. The cases cover grouping and card content, then failures
 * and refreshes, and finally the trip to the load screen and back. Request counts are the evidence
 * for when the list reloads and when it must not.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred } from '../../test_utils/users';
import { MyLoadsScreen } from './my_loads_screen';

jest.setTimeout(20_000);

/**
 * The outer data is the response body of the fake answer, the inner one the envelope around the
 * list.
 */
const ok = (data: unknown): FakeAnswer => ({ data: { data } });

/**
 * Extra fields are spread last, so they replace the defaults. Budget and distance are absent
 * unless a case adds them, which is how the cards without them are tested.
 */
const load = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  reference: `HV-${id}`,
  description: `Job ${id}`,
  status,
  quotation_count: 0,
  pickup: { address: `From ${id}`, lat: 0, lng: 0 },
  dropoff: { address: `To ${id}`, lat: 0, lng: 0 },
  ...extra,
});

/**
 * Jobs 1, 3 and 5 are open and 2 and 4 closed, giving "5 total · 3 active". Job 5 has an unknown
 * status on purpose, and job 3 has no pickup, budget or distance.
 */
const FIVE = [
  load(1, 'posted', { budget_amount: 50000, route_km: 412.6, quotation_count: 1 }),
  load(2, 'settled'),
  load(3, 'in_transit', { quotation_count: 4, pickup: null }),
  load(4, 'cancelled'),
  load(5, 'whatever'),
];

/**
 * The answer is registered before rendering because the screen asks for the list as soon as it
 * mounts. The empty act then lets the pending promises settle, so callers see the loaded screen.
 */
async function open(answer: FakeAnswer = ok(FIVE)) {
  const world = createScreenWorld();
  world.http.on('GET', '/loads', answer);
  world.navigation.go('/customer/my-loads');
  renderWithApp(<MyLoadsScreen />, { world });
  await act(async () => undefined);
  return world;
}

const loadCalls = (world: ScreenWorld) => world.http.requests.filter((r) => r.path === '/loads').length;
/** The references of the job cards shown, in order (a card is named by its texts). */
const cards = () => screen.queryAllByRole('button', { name: /^HV-/ }).map((c) => within(c).getByText(/^HV-/).props.children as string);
/**
 * Finds a tab by its label alone; the count is exposed as the accessibility value and not as part
 * of the name.
 */
const segment = (name: string) => screen.getByRole('tab', { name });
const pull = async () => {
  // Calls the handler directly, as the test renderer has no pull gesture.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
};

describe('MyLoadsScreen', () => {
  it('splits the jobs into current and completed, with counts in the header and the badges', async () => {
    const world = await open();
    expect(loadCalls(world)).toBe(1);
    expect(screen.getByText('My jobs')).toBeTruthy();
    expect(screen.getByText('5 total · 3 active')).toBeTruthy();
    expect(within(segment('Current')).getByText('3')).toBeTruthy();
    expect(within(segment('Completed')).getByText('2')).toBeTruthy();
    expect(cards()).toEqual(['HV-1', 'HV-3', 'HV-5']);
    await act(async () => fireEvent.press(segment('Completed')));
    expect(cards()).toEqual(['HV-2', 'HV-4']);
    expect(segment('Completed').props.accessibilityState).toEqual({ selected: true });
    // Still one request: switching segments regroups loaded data and fetches nothing.
    expect(loadCalls(world)).toBe(1);
  });

  it('a card shows status, reference, amount, places, distance and quotes only where the load has them', async () => {
    await open();
    const first = screen.getByRole('button', { name: 'HV-1' });
    // The 412.6 km of the fixture is rounded to "413 km", and a single quote takes the singular.
    for (const text of ['POSTED', 'HV-1', 'Job 1', 'KES 50,000', 'From 1', 'To 1', '413 km', '1 quote']) {
      expect(within(first).getByText(text)).toBeTruthy();
    }
    const third = screen.getByRole('button', { name: 'HV-3' });
    // The dash stands for the missing pickup address; its distance and amount are left out
    // entirely.
    expect(within(third).getByText('—')).toBeTruthy();
    expect(within(third).getByText('4 quotes')).toBeTruthy();
    expect(within(third).queryByText(/km$/)).toBeNull();
    expect(within(third).queryByText(/^KES/)).toBeNull();
    expect(within(screen.getByRole('button', { name: 'HV-5' })).getByText('0 quotes')).toBeTruthy();
  });

  it('empty segments say so, and a segment without jobs has no badge', async () => {
    await open(ok([load(1, 'posted')]));
    // A count of zero hides the badge instead of showing "0".
    expect(within(segment('Completed')).queryByText('0')).toBeNull();
    await act(async () => fireEvent.press(segment('Completed')));
    expect(screen.getByText('No completed jobs yet')).toBeTruthy();
    expect(screen.getByText("Once a trip settles or is cancelled, you'll see it here.")).toBeTruthy();
  });

  it('no jobs at all: the current segment says so', async () => {
    await open(ok([]));
    expect(screen.getByText('0 total · 0 active')).toBeTruthy();
    expect(screen.getByText('No active jobs')).toBeTruthy();
    expect(screen.getByText('Post a load and drivers nearby will see it instantly.')).toBeTruthy();
  });

  it.each([
    [{ status: 401, data: {} }, 'Your session expired. Sign in again.'],
    [{ status: 403, data: {} }, "You don't have permission to view jobs here."],
    [{ status: 404, data: {} }, 'Jobs endpoint not found. Update the app.'],
    [{ status: 503, data: {} }, 'Server error (503). Please try again shortly.'],
    [{ fail: 'timeout' }, 'Slow network — request timed out.'],
    [{ fail: 'offline' }, 'Could not reach the server. Check your connection.'],
    [{ status: 422, data: {} }, 'Could not load: badResponse: GET /loads → 422'],
  ] as Array<[FakeAnswer, string]>)('a failed request (%j) reads "%s" and is recorded as my_loads.fetch', async (answer, text) => {
    const world = await open(answer);
    expect(screen.getByText(text)).toBeTruthy();
    // Looks for the kind among the captures, so other records beside it do not fail the case.
    expect(world.tracker.captures.map((c) => c.tags.kind)).toContain('my_loads.fetch');
    expect(cards()).toEqual([]);
  });

  it('a malformed answer reads "Could not load. (…)" and is recorded as my_loads.parse; Retry loads again', async () => {
    const world = createScreenWorld();
    // The one-time answer is used up first and Retry gets the lasting one. Bare numbers are not
    // load objects, so the request succeeds but the parsing fails.
    world.http.once('GET', '/loads', ok([1, 2])).on('GET', '/loads', ok(FIVE));
    renderWithApp(<MyLoadsScreen />, { world });
    await act(async () => undefined);
    expect(screen.getByText(/^Could not load\. \(.+\)$/)).toBeTruthy();
    expect(world.tracker.captures.map((c) => c.tags.kind)).toEqual(['my_loads.parse']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(cards()).toEqual(['HV-1', 'HV-3', 'HV-5']);
  });

  it('a failed refresh shows its error in place of the list it keeps for the counts', async () => {
    const world = await open();
    // Replaces the lasting answer, so only reads from here on fail.
    world.http.on('GET', '/loads', { status: 500, data: {} });
    await pull();
    expect(screen.getByText('Server error (500). Please try again shortly.')).toBeTruthy();
    expect(cards()).toEqual([]);
    // The header still counts the five jobs of the last good read although no card is shown.
    expect(screen.getByText('5 total · 3 active')).toBeTruthy();
  });

  it('overlapping refreshes: the newest answer wins', async () => {
    const world = await open();
    const slow = deferred<FakeAnswer>();
    const fast = deferred<FakeAnswer>();
    // The first pull receives the slow answer and the second the fast one, so the answers arrive
    // in reverse order.
    world.http.once('GET', '/loads', () => slow.promise).once('GET', '/loads', () => fast.promise);
    await pull();
    await pull();
    expect(screen.getByText('Loading…')).toBeTruthy();
    await act(async () => fast.resolve(ok([load(7, 'posted')])));
    // The older request finishes last with five jobs; the list must stay at the single job of the
    // newer one.
    await act(async () => slow.resolve(ok(FIVE)));
    expect(cards()).toEqual(['HV-7']);
    expect(screen.getByText('1 total · 1 active')).toBeTruthy();
  });

  it('a card opens the load screen over the list, which reloads when it is popped', async () => {
    const world = await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'HV-3' })));
    expect(world.router.calls).toEqual(['pushPage /page/load']);
    expect(world.haptics.events).toContain('selection');
    expect(world.navigation.location).toMatch(/^\/page\/load\?record=/);
    // Opening the load screen does not reload by itself; the second request comes only after going
    // back.
    expect(loadCalls(world)).toBe(1);
    await act(async () => world.navigation.back());
    expect(loadCalls(world)).toBe(2);
  });

  it('a card pressed twice opens one load screen, and leaving it reloads the list once', async () => {
    const world = await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'HV-3' })));
    // The second press lands while the first load screen is open or opening. It must add neither a
    // page nor a reload, so the total after going back is two requests, not three.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'HV-3' })));
    expect(world.navigation.locations.filter((l) => l.startsWith('/page/load'))).toHaveLength(1);
    await act(async () => world.navigation.back());
    expect(world.navigation.location).toBe('/customer/my-loads');
    expect(loadCalls(world)).toBe(2);
  });
});
