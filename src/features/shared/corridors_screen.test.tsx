/*
 * Renders the corridors screen against a scripted HTTP fake and checks the views it can show:
 * placeholders, cards, the empty view and the error view. The tests pass the first answer for `GET
 * /corridors` to `openCorridors`, which queues it before the render because the screen asks as
 * soon as it mounts. A later load, by "Try again" or a pull, needs its own answer queued before
 * the gesture. The fake's request log then tells how many loads really went out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { renderWithApp } from '../../test_utils/render';
import { pullToRefresh, signedInScreenWorld } from '../../test_utils/screen_steps';
import { deferred } from '../../test_utils/users';
import { CorridorsScreen } from './corridors_screen';

// Jest's default limit is 5 seconds a test; rendering the whole app world gets 20.
jest.setTimeout(20_000);

/**
 * One corridor as the server sends it. `extra` is spread last and replaces whole top-level fields,
 * without merging: `{ stats: { active_trucks: 0, open_loads: 0 } }` also removes `completed_30d`,
 * and `{ stats: undefined }` removes the default figures.
 */
const corridor = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  origin: { name: 'Mombasa', lat: -4.04, lng: 39.67 },
  destination: { name: 'Nairobi CBD', lat: -1.29, lng: 36.82 },
  distance_km: 485,
  stats: { active_trucks: 3, open_loads: 1, completed_30d: 142 },
  ...extra,
});
/**
 * The outer `data` is the response body of the fake, the inner one the envelope that holds the
 * list.
 */
const answer = (items: unknown[]): FakeAnswer => ({ data: { data: items } });

/**
 * Passing a function instead of an answer lets a test hold the response back and look at the
 * loading state.
 */
async function openCorridors(first: FakeAnswer | (() => Promise<FakeAnswer>)) {
  const world = await signedInScreenWorld();
  world.http.once('GET', '/corridors', first);
  const view = renderWithApp(<CorridorsScreen />, { world });
  // The empty async `act` lets the promises started by the mount settle and their state updates
  // render before the first query.
  await act(async () => undefined);
  // A function rather than a number, so that the log is counted when the test asks, after any
  // reloads.
  const loads = () => world.http.requests.filter((r) => r.method === 'GET' && r.path === '/corridors').length;
  return { world, view, loads };
}

describe('CorridorsScreen', () => {
  it('shows three placeholder cards while the corridors load, asked once', async () => {
    const late = deferred<FakeAnswer>();
    const { loads } = await openCorridors(() => late.promise);
    expect(screen.getByText('Where we run')).toBeTruthy();
    expect(screen.getAllByTestId('zaziv-skeleton').length).toBeGreaterThan(0);
    // Counts the direct children of the wrapper, so the result is the number of cards however many
    // skeleton pieces a card is made of.
    expect(screen.getByTestId('corridor-skeletons').children).toHaveLength(3);
    await act(async () => late.resolve(answer([corridor(1, 'Northern Corridor')])));
    expect(screen.queryByTestId('corridor-skeletons')).toBeNull();
    expect(loads()).toBe(1);
  });

  it('lists the corridors under the introduction with their ends, distance and figures', async () => {
    // The second corridor has ends with a name but no coordinates, and must still be listed.
    await openCorridors(answer([corridor(1, 'Northern Corridor: Mombasa – Nairobi'), corridor(2, 'Nairobi – Nakuru', { origin: { name: 'Nairobi CBD' }, destination: { name: 'Nakuru' }, distance_km: 160 })]));
    expect(screen.getByText('Active corridors')).toBeTruthy();
    expect(screen.getByText('Lanes where HAULVEX has trucks online and loads moving. Numbers update every visit.')).toBeTruthy();
    const cards = screen.getAllByTestId('corridor-card');
    expect(cards).toHaveLength(2);
    // Queries are scoped to one card because "Nairobi CBD" is the destination of the first
    // corridor and the origin of the second; `getByText` on the whole screen would throw on two
    // matches.
    const first = within(cards[0]);
    expect(first.getByText('Northern Corridor: Mombasa – Nairobi')).toBeTruthy();
    expect(first.getByText('Mombasa')).toBeTruthy();
    expect(first.getByText('Nairobi CBD')).toBeTruthy();
    expect(first.getByText('485 km')).toBeTruthy();
    expect(first.getByLabelText('3 Trucks online')).toBeTruthy();
    expect(first.getByLabelText('1 Open loads')).toBeTruthy();
    expect(first.getByLabelText('142 30-day trips')).toBeTruthy();
    expect(within(cards[1]).getByText('Nakuru')).toBeTruthy();
    expect(within(cards[1]).getByText('160 km')).toBeTruthy();
  });

  // Either count above zero is enough for the badge. The 9 finished trips in the third row must
  // not count, and a corridor without figures must not get the badge.
  it.each([
    ['0 trucks and 2 open loads', { active_trucks: 0, open_loads: 2 }, true],
    ['2 trucks and 0 open loads', { active_trucks: 2, open_loads: 0 }, true],
    ['0 trucks and 0 open loads', { active_trucks: 0, open_loads: 0, completed_30d: 9 }, false],
    ['no stats at all', undefined, false],
  ])('a corridor with %s is active: %s', async (_name, stats, active) => {
    await openCorridors(answer([corridor(1, 'Lane', { stats })]));
    // A string query matches the whole text, so the heading "Active corridors" is not taken for
    // the badge.
    expect(screen.queryByText('Active') !== null).toBe(active);
  });

  // Distances are rounded to the nearest whole kilometre, and a missing one reads as 0.
  it.each([
    [12.6, '13 km'],
    [12.4, '12 km'],
    [undefined, '0 km'],
  ])('a distance of %s reads %s', async (km, text) => {
    await openCorridors(answer([corridor(1, 'Lane', { distance_km: km })]));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a tap on any card, active or not, goes to posting a load', async () => {
    const { world } = await openCorridors(answer([corridor(1, 'Quiet lane', { stats: { active_trucks: 0, open_loads: 0 } })]));
    fireEvent.press(screen.getByRole('button', { name: 'Quiet lane' }));
    // Compares the entire call log, which also proves that the tap caused no second navigation.
    expect(world.router.calls).toEqual(['go /customer/post-load']);
  });

  it('an empty answer shows the empty view without the introduction', async () => {
    await openCorridors(answer([]));
    expect(screen.getByText('No active corridors yet')).toBeTruthy();
    expect(
      screen.getByText("HAULVEX is still warming up coverage in your region — post a load anyway and we'll reach the closest available drivers."),
    ).toBeTruthy();
    expect(screen.queryByText('Active corridors')).toBeNull();
  });

  it('a failed load shows only the error view; "Try again" loads again', async () => {
    const { world, loads } = await openCorridors({ status: 500, data: {} });
    expect(screen.getByText('Could not load corridors.')).toBeTruthy();
    expect(screen.queryByText('No active corridors yet')).toBeNull();
    // Queued before the press, since the press sends the request at once.
    world.http.once('GET', '/corridors', answer([corridor(1, 'Northern Corridor')]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(loads()).toBe(2);
    expect(screen.getByText('Northern Corridor')).toBeTruthy();
  });

  it('a failed pull drops the list for the error view; a later pull brings it back', async () => {
    const { world, loads } = await openCorridors(answer([corridor(1, 'Northern Corridor')]));
    world.http.once('GET', '/corridors', { fail: 'offline' });
    await pullToRefresh();
    expect(screen.getByText('Could not load corridors.')).toBeTruthy();
    expect(screen.queryByText('Northern Corridor')).toBeNull();
    world.http.once('GET', '/corridors', answer([corridor(1, 'Northern Corridor')]));
    await pullToRefresh();
    // The first load plus two pulls makes three; the failed pull counts as a request too.
    expect(loads()).toBe(3);
    expect(screen.getByText('Northern Corridor')).toBeTruthy();
  });

  it('a malformed answer shows the error view, not a crash', async () => {
    // One row without an id is enough to fail the load as a whole; no partial list is shown.
    await openCorridors(answer([{ name: 'No id here' }]));
    expect(screen.getByText('Could not load corridors.')).toBeTruthy();
  });
});
