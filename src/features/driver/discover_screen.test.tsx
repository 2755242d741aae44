/*
 * Mounts DiscoverScreen over a faked world and checks what it sends and what it shows. Each search
 * test starts from the world's scripted HTTP answers, acts through taps or the slider, and then
 * compares the query strings that searches(w) has collected, so the order and number of searches
 * count as much as their content. The other tests cover the states that replace the job list and
 * the badge shown for loads heading home.
 */
import { act, screen } from '@testing-library/react-native';

import { Load } from '../../core/models/load';
import { DRIVER, list, load, marketWorld, openDiscover, press, searches, settle, truck } from '../../test_utils/driver_market';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import { renderWithApp } from '../../test_utils/render';
import { DiscoverScreen, returnBadge } from './discover_screen';

jest.setTimeout(30_000);

describe('DiscoverScreen: the search query', () => {
  // Each row lists the taps in order and the query expected after the last one. A tap can start a
  // search of its own, which is why only the newest entry is compared. A filter that was set and
  // then taken back has to vanish from the query, not stay behind as an empty parameter.
  it.each([
    ['opening', [], 'truck_id=1&radius_km=50.0'],
    ['a category', ['Cold chain'], 'truck_id=1&radius_km=50.0&category=cold_chain'],
    ['a category, then All', ['Cold chain', 'All'], 'truck_id=1&radius_km=50.0'],
    ['a minimum budget', ['Advanced filters', 'KES 25k+'], 'truck_id=1&radius_km=50.0&min_budget=25000.0'],
    ['a budget, then Any', ['Advanced filters', 'KES 5k+', 'Any'], 'truck_id=1&radius_km=50.0'],
    ['return mode', ['Return loads'], 'truck_id=1&radius_km=50.0&mode=return'],
    ['a truck type', ['Advanced filters', 'Required truck type', 'Skeletal trailer'], 'truck_id=1&radius_km=50.0&required_truck_type=skeletal_trailer'],
  ])('%s', async (_name, taps, query) => {
    const w = await openDiscover();
    for (const tap of taps) await press(tap);
    expect(searches(w).at(-1)).toBe(query);
  });

  it('the radius slider runs from 5 to 500 km in steps of 5: its label follows while moving, one search on release', async () => {
    const w = await openDiscover();
    expect(w.slider.last).toMatchObject({ value: 50, minimum: 5, maximum: 500, step: 5, accessibilityLabel: 'Search radius', valueText: '50 km' });
    expect(screen.getByText('50 km')).toBeTruthy();
    // Moving changes only the label. The comparison with the whole list further down would fail if
    // any of the four moves had started a search.
    for (const km of [55, 60, 85, 120]) {
      await act(async () => w.slider.move(km));
      expect(screen.getByText(`${km} km`)).toBeTruthy();
    }
    expect(searches(w)).toEqual(['truck_id=1&radius_km=50.0']);
    expect(w.haptics.events.filter((e) => e === 'selection')).toHaveLength(0);
    await act(async () => w.slider.release(120));
    await settle();
    expect(searches(w)).toEqual(['truck_id=1&radius_km=50.0', 'truck_id=1&radius_km=120.0']);
    expect(w.haptics.events.filter((e) => e === 'selection')).toHaveLength(1);
    expect(screen.getByText(/^\d+ match(es)? within 120 km$/)).toBeTruthy();
    // The ends of the range, in one move each.
    await act(async () => w.slider.release(500));
    await settle();
    await act(async () => w.slider.release(5));
    await settle();
    // The first two entries are the opening search and the one at 120 km, so the slice leaves just
    // the two releases at the ends.
    expect(searches(w).slice(2)).toEqual(['truck_id=1&radius_km=500.0', 'truck_id=1&radius_km=5.0']);
  });

  it('searches again for the chip already chosen, not for the mode already chosen; Clear all keeps the category', async () => {
    const w = await openDiscover();
    // The count stays at 1 after this tap and rises to 2 after the tap on "All", although neither
    // tap changes a filter.
    await press('All loads');
    expect(searches(w)).toHaveLength(1);
    await press('All');
    expect(searches(w)).toHaveLength(2);
    await press('Cold chain');
    await press('Advanced filters');
    await press('KES 10k+');
    expect(screen.getByText('Advanced filters · active')).toBeTruthy();
    await press('Clear all');
    expect(searches(w).at(-1)).toBe('truck_id=1&radius_km=50.0&category=cold_chain');
    // The link goes once the minimum budget is cleared, even though a category is still set.
    expect(screen.queryByText('Clear all')).toBeNull();
  });

  it('shows the trucks\' failure with Retry rather than "No active trucks"', async () => {
    const w = await marketWorld(DRIVER, (x) => {
      // The one-time 500 answers the opening request, so Retry gets the lasting answer with truck
      // 1 and the search can follow.
      x.http.once('GET', '/trucks', { status: 500, data: {} });
      x.http.on('GET', '/trucks', list(truck(1)));
      x.http.on('GET', '/loads-discover', list(load(4)));
    });
    renderWithApp(<DiscoverScreen />, { world: w });
    await settle();
    expect(screen.getByText('Could not load your trucks.')).toBeTruthy();
    expect(screen.queryByText('No active trucks')).toBeNull();
    await press('Retry');
    expect(screen.getByText('Job 4')).toBeTruthy();
  });

  it('shows "No active trucks" when none is active, and a refused search with the server\'s message', async () => {
    // The server does return a truck here, but a draft one, so the screen's own filter on active
    // trucks leads to the empty state.
    const w1 = await marketWorld(DRIVER, (x) => x.http.on('GET', '/trucks', list(truck(9, 'draft'))));
    const first = renderWithApp(<DiscoverScreen />, { world: w1 });
    await settle();
    expect(screen.getByText('No active trucks')).toBeTruthy();
    expect(screen.queryByText('Available jobs')).toBeNull();
    first.unmount();
    const w2 = await marketWorld(DRIVER, (x) => {
      x.http.on('GET', '/trucks', list(truck(1)));
      x.http.on('GET', '/loads-discover', { status: 422, data: { errors: [{ message: 'The radius must be between 0 and 1000 km.' }] } });
    });
    renderWithApp(<DiscoverScreen />, { world: w2 });
    await settle();
    expect(screen.getByText('The radius must be between 0 and 1000 km.')).toBeTruthy();
  });

  // A row without a message stands for a body that yields none, and then the screen's fallback
  // text is expected.
  it.each(ERROR_BODIES)('a search refused with %s shows the server\'s message', async (_name, answer, message) => {
    const w = await marketWorld(DRIVER, (x) => {
      x.http.on('GET', '/trucks', list(truck(1)));
      x.http.on('GET', '/loads-discover', answer);
    });
    renderWithApp(<DiscoverScreen />, { world: w });
    await settle();
    expect(screen.getByText(message ?? 'Could not search jobs.')).toBeTruthy();
  });
});

describe('DiscoverScreen: the return badge', () => {
  // The scores sit on the limits: 0.7 and 0.4 already belong to the higher wording, 0.39 falls
  // just below. The distance of 12.4 km is rounded to 12.
  it.each([
    [0.7, null, 'Strong return match'],
    [0.4, 12.4, 'On the way back · drops 12 km from home'],
    [0.39, null, 'Slight detour home'],
  ])('a score of %d reads %s', (score, home, text) => {
    expect(returnBadge(Load.fromJson(load(1, { heads_home_score: score, drop_to_home_km: home })))?.text).toBe(text);
  });

  it('shows no badge without a score, nor in "all" mode', async () => {
    expect(returnBadge(Load.fromJson(load(1)))).toBeNull();
    // The load has a score of 0.9 from the start, so it is the mode alone that hides the badge and
    // then lets it appear.
    await openDiscover(DRIVER, [load(4, { heads_home_score: 0.9 })]);
    expect(screen.queryByText('Strong return match')).toBeNull();
    await press('Return loads');
    expect(screen.getByText('Strong return match')).toBeTruthy();
  });
});
