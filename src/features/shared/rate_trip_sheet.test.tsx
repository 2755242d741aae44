/*
 * Renders the rating sheet inside a test app world whose HTTP answers are scripted, then works it
 * as a user would: press stars, type a comment, submit. The checks look at the visible texts, the
 * bodies posted to the trip's ratings path and the outcome reported to the caller. Most cases
 * mount `RateTripSheet` directly and watch `onDone`; the last opens it through `showRateTripSheet`
 * and awaits the promise.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { field, fieldValue } from '../../test_utils/fields';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp } from '../../test_utils/render';
import { RateTripSheet, showRateTripSheet } from './rate_trip_sheet';

// Jest allows 5 seconds per test by default; this raises the limit for the tests here.
jest.setTimeout(20_000);

const STORED: FakeAnswer = { status: 201, data: { data: { id: 9, trip_id: 402, rater_id: 1, ratee_id: 2, stars: 4 } } };

/**
 * The answer is registered before rendering, so it is ready for the first submit. `posts` is a
 * function because it has to filter the requests made up to the moment it is called.
 */
function openSheet(answer: FakeAnswer = STORED) {
  const world = createScreenWorld();
  world.http.on('POST', '/trips/402/ratings', answer);
  const onDone = jest.fn();
  renderWithApp(<RateTripSheet tripId={402} counterpartLabel="the driver" onDone={onDone} />, { world });
  return { world, onDone, posts: () => world.http.requests.filter((r) => r.path === '/trips/402/ratings') };
}

/**
 * The async `act` lets promise work started by the press, such as a scripted answer, update the
 * screen before the next check.
 */
const tap = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

describe('RateTripSheet', () => {
  it('asks for a star before sending anything', async () => {
    const { posts, onDone } = openSheet();
    expect(screen.getByText('Rate the driver')).toBeTruthy();
    expect(screen.getByText('Your rating stays hidden until the other party rates too (or 7 days pass).')).toBeTruthy();
    // The message comes from the press itself, so the button has to be enabled even with no star
    // chosen.
    await tap('Submit rating');
    expect(screen.getByText('Tap a star to rate.')).toBeTruthy();
    expect(posts()).toHaveLength(0);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('lowers the rating with an earlier star and names each number', async () => {
    openSheet();
    await tap('5 stars');
    expect(screen.getByText('Excellent')).toBeTruthy();
    await tap('3 stars');
    expect(screen.getByText('OK')).toBeTruthy();
    expect(screen.queryByText('Excellent')).toBeNull();
    await tap('1 star');
    expect(screen.getByText('Poor')).toBeTruthy();
  });

  // A comment of blanks trims to nothing and is left out of the body rather than sent as an empty
  // string.
  it.each<[string, string, unknown]>([
    ['sends the stars alone for a comment of blanks', '   ', { stars: 4 }],
    ['sends the trimmed comment', '  On time, careful driver. ', { stars: 4, comment: 'On time, careful driver.' }],
  ])('%s, then closes with true', async (_name, comment, body) => {
    const { posts, onDone } = openSheet();
    await tap('4 stars');
    fireEvent.changeText(field('Comment (optional)'), comment);
    await tap('Submit rating');
    expect(posts().map((r) => r.json)).toEqual([body]);
    expect(onDone).toHaveBeenCalledWith(true);
  });

  it('while the rating is sent, the button reads "Submitting…" and the stars are locked', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const world = createScreenWorld();
    // The answer stays pending, which holds the sheet in its sending state. `answer` does nothing
    // until the request is made, so it may only be called after the submit.
    world.http.once('POST', '/trips/402/ratings', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    renderWithApp(<RateTripSheet tripId={402} counterpartLabel="the driver" onDone={jest.fn()} />, { world });
    await tap('3 stars');
    await tap('Submit rating');
    expect(screen.getByRole('button', { name: 'Submitting…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '5 stars' })).toBeDisabled();
    // A refusal ends the sending state: the server's message shows and the button can be pressed
    // again.
    await act(async () => answer({ status: 409, data: { errors: [{ message: 'A trip can be rated once it is delivered.' }] } }));
    expect(screen.getByText('A trip can be rated once it is delivered.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit rating' })).toBeEnabled();
  });

  // The change event delivers all 1005 characters; the field keeps 1000 and the counter shows the
  // same number.
  it('keeps the comment to 1000 characters', () => {
    openSheet();
    fireEvent.changeText(field('Comment (optional)'), 'x'.repeat(1005));
    expect(fieldValue('Comment (optional)')).toHaveLength(1000);
    expect(screen.getByText('1000/1000')).toBeTruthy();
  });

  // Covers the shapes a failure can take: a list of items, an item with no message, messages keyed
  // by field name, and no response. The second and last have no text to show, so the general
  // sentence appears.
  it.each<[string, FakeAnswer, string]>([
    ["the first item's message", { status: 422, data: { errors: [{ message: 'You already rated this trip.', code: 'duplicate' }] } }, 'You already rated this trip.'],
    ['an item without a message', { status: 422, data: { errors: [{ code: 'x' }] } }, 'Could not submit rating.'],
    ['the field-to-messages form', { status: 422, data: { errors: { stars: ['Bad'] } } }, 'Bad'],
    ['no answer at all', { fail: 'offline' }, 'Could not submit rating.'],
  ])('shows %s and keeps the stars and comment for another try', async (_name, answer, text) => {
    const { posts, onDone } = openSheet(answer);
    await tap('2 stars');
    fireEvent.changeText(field('Comment (optional)'), 'Late');
    await tap('Submit rating');
    expect(screen.getByText(text)).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('Below average')).toBeTruthy();
    expect(fieldValue('Comment (optional)')).toBe('Late');
    // Submitting again without touching the form proves that a failure leaves it usable: a second
    // request goes out.
    await tap('Submit rating');
    expect(posts()).toHaveLength(2);
  });

  it('opened as a sheet, settles with true after the rating was sent', async () => {
    const world = createScreenWorld();
    world.http.on('POST', '/trips/402/ratings', STORED);
    // The app is mounted with no content of its own, since the sheet is opened through the store
    // and needs a running app to appear in.
    renderWithApp(<></>, { world });
    let result: Promise<true | undefined> | null = null;
    await act(async () => {
      // Stored without awaiting, because the promise settles only after the rating is sent;
      // waiting here would block the test before it could press anything.
      result = showRateTripSheet(world.store, { tripId: 402, counterpartLabel: 'the client' });
    });
    expect(screen.getByText('Rate the client')).toBeTruthy();
    await tap('5 stars');
    await tap('Submit rating');
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('Rate the client')).toBeNull();
  });
});
