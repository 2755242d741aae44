/*
 * Renders the reviews screen against a fake HTTP server and checks the summary figures, the cards,
 * the error and reload behaviour and the back arrow. The opener queues a single answer for the
 * ratings request, renders, and hands back the world, the view and a request counter. Tests that
 * load a second time queue another answer on the same world before they trigger it, because the
 * first is registered for one use. The back-arrow cases build their own world, since the
 * navigation stack has to be set before the render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { pullToRefresh, signedInScreenWorld } from '../../test_utils/screen_steps';
import { deferred, userWire } from '../../test_utils/users';
import { ReviewsScreen } from './reviews_screen';

// Raises the limit per test from Jest's default of 5 seconds to 20.
jest.setTimeout(20_000);

/**
 * The id follows from the trip (401 gives 4010), so two ratings in one answer differ as long as
 * their trips do. The extra fields are spread last and so win over the defaults.
 */
const rating = (tripId: number, stars: number | null, extra: Record<string, unknown> = {}) => ({
  id: tripId * 10,
  trip_id: tripId,
  rater_id: 2,
  ratee_id: 1,
  stars,
  comment: null,
  is_visible: true,
  created_at: null,
  ...extra,
});
/**
 * The outer key sits beside the status in a fake answer and holds the body; the inner one is the
 * envelope around the list.
 */
const answer = (items: unknown[]): FakeAnswer => ({ data: { data: items } });

/**
 * The answer is queued before the render because the screen sends its request on opening. Passing
 * a function instead of an answer lets a test hold the response back.
 */
async function openReviews(first: FakeAnswer | (() => Promise<FakeAnswer>), user?: Record<string, unknown> | null) {
  const world: ScreenWorld = await signedInScreenWorld(user);
  world.http.once('GET', '/ratings/received', first);
  const view = renderWithApp(<ReviewsScreen />, { world });
  // An empty async act lets pending promises and the state updates they cause settle before the
  // first assertion.
  await act(async () => undefined);
  // A function rather than a number, so a test can count again after a reload.
  const loads = () => world.http.requests.filter((r) => r.method === 'GET' && r.path === '/ratings/received').length;
  return { world, view, loads };
}

describe('ReviewsScreen', () => {
  it('shows a spinner under the summary while the ratings load, once on opening', async () => {
    // The unresolved promise keeps the request in flight, so the loading state can be observed.
    // The second count, after resolving, shows that the arriving answer starts no further load.
    const late = deferred<FakeAnswer>();
    const { loads } = await openReviews(() => late.promise);
    expect(screen.getByText('Reviews')).toBeTruthy();
    expect(screen.getByLabelText('Loading reviews')).toBeTruthy();
    expect(screen.getByText('Amina Wanjiru')).toBeTruthy();
    expect(loads()).toBe(1);
    await act(async () => late.resolve(answer([])));
    expect(screen.queryByLabelText('Loading reviews')).toBeNull();
    expect(loads()).toBe(1);
  });

  it('with no ratings: "—", 0 revealed reviews and the empty text', async () => {
    await openReviews(answer([]));
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('0 revealed reviews')).toBeTruthy();
    expect(screen.getByText('No reviews yet')).toBeTruthy();
    expect(screen.getByText('Reviews appear once both parties rate, or 7 days after delivery.')).toBeTruthy();
  });

  // The count includes starless ratings but the mean leaves them out: 5, 4 and null give 9 / 2 =
  // 4.5 with 3 reviews. 5, 4 and 4 give 13 / 3 = 4.33, shown as 4.3. With starless ratings alone
  // the mean is 0, and it reads "0.0" instead of the dash because the count is not zero.
  it.each([
    ['one rating of 4 stars', [rating(401, 4)], '4.0', '1 revealed review'],
    ['5, 4 and a starless one', [rating(401, 5), rating(402, 4), rating(403, null)], '4.5', '3 revealed reviews'],
    ['5, 4 and 4 (one decimal)', [rating(401, 5), rating(402, 4), rating(403, 4)], '4.3', '3 revealed reviews'],
    ['only starless ones', [rating(401, null)], '0.0', '1 revealed review'],
  ])('summary of %s', async (_name, items, mean, count) => {
    await openReviews(answer(items));
    expect(screen.getByText(mean)).toBeTruthy();
    expect(screen.getByText(count)).toBeTruthy();
  });

  it('one card per rating in the order of the answer: stars, trip, comment when not empty, local date', async () => {
    await openReviews(
      answer([
        // 21:30Z on 4 Dec is already 5 Dec in Nairobi.
        rating(405, 5, { comment: 'Careful with the cooler boxes. Thank you!', created_at: '2026-12-04T21:30:00Z' }),
        rating(403, 4, { comment: '' }),
        rating(402, null),
      ]),
    );
    // The trips run downwards (405, 403, 402), so a list sorted upwards by trip would fail the
    // index checks below.
    const cards = screen.getAllByTestId('review-card');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]).getByText('Trip #405')).toBeTruthy();
    expect(within(cards[0]).getByLabelText('5 of 5 stars')).toBeTruthy();
    expect(within(cards[0]).getByText('Careful with the cooler boxes. Thank you!')).toBeTruthy();
    expect(within(cards[0]).getByText('5 Dec 2026')).toBeTruthy();
    expect(within(cards[1]).getByText('Trip #403')).toBeTruthy();
    // Asking for hidden elements too keeps the star counts independent of whether the single icons
    // are exposed to accessibility; the row is announced through its one label.
    expect(within(cards[1]).getAllByTestId('star-filled', { includeHiddenElements: true })).toHaveLength(4);
    expect(within(cards[1]).getAllByTestId('star-outlined', { includeHiddenElements: true })).toHaveLength(1);
    // The empty comment and the absent date add no line: the stars row alone.
    const texts = within(cards[1]).queryAllByText(/./).map((t) => t.props.children).filter((c) => typeof c === 'string');
    // Compared as a whole list, so a further plain text line, such as a date, would fail here.
    expect(texts).toEqual(['Trip #403']);
    expect(within(cards[2]).getByLabelText('No stars')).toBeTruthy();
    expect(within(cards[2]).queryAllByTestId('star-filled', { includeHiddenElements: true })).toHaveLength(0);
    expect(within(cards[2]).getAllByTestId('star-outlined', { includeHiddenElements: true })).toHaveLength(5);
  });

  it('the summary names "You" without a name', async () => {
    await openReviews(answer([]), userWire({ name: '' }));
    expect(screen.getByText('You')).toBeTruthy();
  });

  it('a failed first load shows the error, never an empty list; Retry loads again', async () => {
    // The held list is empty after a failed first load as well, so this guards the rule that the
    // error is checked before emptiness.
    const { world, loads } = await openReviews({ status: 500, data: {} });
    expect(screen.getByText('Could not load reviews.')).toBeTruthy();
    expect(screen.queryByText('No reviews yet')).toBeNull();
    // The first answer is used up, so Retry needs its own, queued before the press.
    world.http.once('GET', '/ratings/received', answer([rating(401, 3)]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(loads()).toBe(2);
    expect(screen.queryByText('Could not load reviews.')).toBeNull();
    expect(screen.getByText('3.0')).toBeTruthy();
  });

  it('a failed reload shows the error in place of the cards and the summary keeps its figures', async () => {
    const { world } = await openReviews(answer([rating(401, 5), rating(402, 4)]));
    world.http.once('GET', '/ratings/received', { status: 503, data: {} });
    await pullToRefresh();
    expect(screen.getByText('Could not load reviews.')).toBeTruthy();
    expect(screen.queryAllByTestId('review-card')).toHaveLength(0);
    // The summary reads the ratings still held from the first load, (5 + 4) / 2, while the body
    // follows the error.
    expect(screen.getByText('4.5')).toBeTruthy();
    expect(screen.getByText('2 revealed reviews')).toBeTruthy();
  });

  it('pull to refresh loads again and shows the new answer', async () => {
    const { world, loads } = await openReviews(answer([]));
    world.http.once('GET', '/ratings/received', answer([rating(401, 2)]));
    await pullToRefresh();
    expect(loads()).toBe(2);
    expect(screen.getByText('2.0')).toBeTruthy();
    expect(screen.getAllByTestId('review-card')).toHaveLength(1);
  });

  // The second column is the page beneath the screen; null means the reviews path was opened with
  // nothing under it, and the role then decides the landing.
  it.each([
    ['pops the page under it', '/customer/profile', userWire(), ['back']],
    ['leads a customer home when reached by its path alone', null, userWire(), ['go /customer/home']],
    ['leads a driver to the driver landing when reached by its path alone', null, userWire({ id: 2, role: 'driver' }), ['go /driver']],
  ])('the back arrow %s', async (_name, under, user, calls) => {
    const world = await signedInScreenWorld(user);
    world.http.on('GET', '/ratings/received', answer([]));
    // With a page beneath, that page is opened first and the reviews are pushed on top, so there
    // is something to go back to.
    world.navigation.go(under ?? '/reviews');
    if (under) world.navigation.push('/reviews');
    renderWithApp(<ReviewsScreen />, { world });
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The whole list of calls is compared, so a landing call on top of a "back" would fail.
    expect(world.router.calls).toEqual(calls);
  });
});
