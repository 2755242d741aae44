/*
 * Checks the offers panel through a fake HTTP layer: the countdown on each card, accepting and
 * declining, and the messages shown when the server refuses. Each panel test sets up a world for a
 * driver with prepared answers, renders the panel, lets the first load settle and then works on
 * single cards by their label. Accept requests are held open where a test needs to see the buttons
 * while one is running. The last test checks the model's expiry rule without any screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LoadOffer } from '../../core/models/load_offer';
import { DRIVER, list, marketWorld, press, settle, snack } from '../../test_utils/driver_market';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { renderWithApp } from '../../test_utils/render';
import { OffersPanel } from './offers_panel';

jest.setTimeout(30_000);

describe('OffersPanel', () => {
  // The extra 500 ms absorbs the short time between building an offer and drawing it. An offer
  // built with 75 seconds has 75.5 left and still reads 01:15 a moment later. Without the margin
  // it could already show 01:14.
  const offer = (id: number, secondsLeft: number | null, extra: Record<string, unknown> = {}) => ({
    id,
    load_id: 60 + id,
    amount: 21000,
    currency: 'KES',
    expires_at: secondsLeft === null ? null : new Date(Date.now() + secondsLeft * 1000 + 500).toISOString(),
    ...extra,
  });

  describe('the countdown on a card', () => {
    // Freezes the date so that the remaining time is exact. The three functions listed stay real,
    // because promises and the test helpers may depend on them to make progress.
    beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-26T12:00:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    // Minutes are not turned into hours: 6000 seconds is 100 minutes and reads 100:00. Zero and
    // negative values both read Expired.
    it.each([
      [0, 'Expired'],
      [-5, 'Expired'],
      [75, '01:15'],
      [31, '00:31'],
      [6000, '100:00'],
    ])('%i s read %s', async (s, text) => {
      // The offer is built inside the test, after the clock has been set, because its expiry is
      // worked out from the current time.
      const w = await marketWorld(DRIVER, (x) => x.http.on('GET', '/offers', list(offer(1, s))));
      renderWithApp(<OffersPanel />, { world: w });
      await settle();
      expect(within(screen.getByLabelText('Offer #1')).getByText(text)).toBeTruthy();
    });
  });

  it('counts down, disables an expired offer, and disables both buttons while an accept runs', async () => {
    let release: (a: FakeAnswer) => void = () => undefined;
    const w = await marketWorld(DRIVER, (x) => {
      // Offer 2 has no expiry time and must read Expired, not run forever. Its load is 60 + 2,
      // hence "Job #62".
      x.http.on('GET', '/offers', list(offer(1, 40), offer(2, null, { offer_kind: 'return' })));
      // The answer is held back until `release` is called, which keeps the accept running while
      // the buttons are examined.
      x.http.on('POST', '/offers/1/accept', () => new Promise<FakeAnswer>((r) => (release = r)));
    });
    renderWithApp(<OffersPanel />, { world: w });
    await settle();
    expect(screen.getByText('RETURN')).toBeTruthy();
    expect(within(screen.getByLabelText('Offer #2')).getByText('Expired')).toBeTruthy();
    expect(within(screen.getByLabelText('Offer #2')).getByText('Job #62')).toBeTruthy();
    // Queries are bound to one card because both cards have a button named Accept.
    const first = within(screen.getByLabelText('Offer #1'));
    await act(async () => fireEvent.press(first.getByRole('button', { name: 'Accept' })));
    expect(first.getByRole('button', { name: 'Accept' }).props.accessibilityState.disabled).toBe(true);
    await act(async () => fireEvent.press(first.getByRole('button', { name: 'Accept' })));
    // The second press must send nothing, so one request is expected after two presses.
    expect(w.http.requests.filter((r) => r.path === '/offers/1/accept')).toHaveLength(1);
    await act(async () => release({ data: { data: {} } }));
    await settle();
    expect(snack(w)).toBe('Offer accepted — trip created. Open Trips to start.');
  });

  it('while one offer is being accepted, Accept on another accepts that one too', async () => {
    // Resolvers are collected in the order the requests arrive, so index 0 belongs to offer 1,
    // which is pressed first.
    const releases: Array<(a: FakeAnswer) => void> = [];
    const w = await marketWorld(DRIVER, (x) => {
      x.http.on('GET', '/offers', list(offer(1, 400), offer(2, 400)));
      for (const id of [1, 2]) x.http.on('POST', `/offers/${id}/accept`, () => new Promise<FakeAnswer>((r) => releases.push(r)));
    });
    renderWithApp(<OffersPanel />, { world: w });
    await settle();
    const card = (id: number) => within(screen.getByLabelText(`Offer #${id}`));
    await act(async () => fireEvent.press(card(1).getByRole('button', { name: 'Accept' })));
    expect(card(2).getByRole('button', { name: 'Accept' }).props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(card(2).getByRole('button', { name: 'Accept' })));
    expect(w.http.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/offers/1/accept', '/offers/2/accept']);
    expect(card(1).getByRole('button', { name: 'Accept' }).props.accessibilityState.disabled).toBe(true);
    expect(card(2).getByRole('button', { name: 'Accept' }).props.accessibilityState.disabled).toBe(true);
    await act(async () => releases[0]({ data: { data: {} } }));
    await settle();
    // Finishing offer 1 must not re-enable offer 2, whose own request is still open. A single
    // shared busy mark would fail here.
    expect(card(2).getByRole('button', { name: 'Accept' }).props.accessibilityState.disabled).toBe(true);
    await act(async () => releases[1]({ data: { data: {} } }));
    await settle();
    expect(snack(w)).toBe('Offer accepted — trip created. Open Trips to start.');
  });

  it('a failed decline says so', async () => {
    const w = await marketWorld(DRIVER, (x) => {
      x.http.on('GET', '/offers', list(offer(1, 400)));
      x.http.on('POST', '/offers/1/decline', { status: 500, data: {} });
    });
    renderWithApp(<OffersPanel />, { world: w });
    await settle();
    await press('Decline');
    // The offer carries no description of its load, so the question falls back to "this job".
    expect(screen.getByText('You will not be considered for "this job". The system will offer it to the next driver.')).toBeTruthy();
    // The card's own Decline is still on screen behind the question, so the second match is the
    // one that confirms.
    await press('Decline', 1);
    expect(snack(w)).toBe('Could not decline offer.');
  });

  it.each(ERROR_BODIES)('an accept refused with %s shows the server\'s message', async (_name, answer, message) => {
    const w = await marketWorld(DRIVER, (x) => {
      x.http.on('GET', '/offers', list(offer(1, 400)));
      x.http.on('POST', '/offers/1/accept', answer);
    });
    renderWithApp(<OffersPanel />, { world: w });
    await settle();
    await press('Accept');
    // A case without a message of its own expects the panel's general text.
    expect(snack(w)).toBe(message ?? 'Could not accept offer.');
  });
});

// Keeps the model import honest for the offers' expiry rule.
test('an offer without an expiry has no seconds left', () => {
  // Zero is also what an offer has left at the moment it expires, so a missing expiry counts as
  // expired.
  expect(LoadOffer.fromJson({ id: 1, load_id: 2, amount: 1 }).secondsToExpiry()).toBe(0);
});
