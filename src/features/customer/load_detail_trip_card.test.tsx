/*
 * Tests the trip card inside the whole load screen, so that its buttons, sheets, messages and
 * reloads are covered together. The setup signs in user 1, registers an answer for each read the
 * screen may make about load 5 and trip 401, and renders. Tests vary the trip, the hold, the
 * ratings or one failing path, and then look inside the card alone, since other panels may repeat
 * a text. Whether an action reloaded the screen is judged by counting reads of the load list,
 * which stands at one after opening.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import { refusal } from '../../test_utils/auth_answers';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { userWire } from '../../test_utils/users';
import { LoadDetailScreen } from './load_detail_screen';

jest.setTimeout(20_000);

/**
 * Wraps a value the way the fake server answers: the outer data is the response body, the inner
 * one the envelope inside it.
 */
const ok = (data: unknown): FakeAnswer => ({ data: { data } });
const LOAD = { id: 5, reference: 'HV-L00005', description: 'Electronics: 60 boxed TVs', status: 'accepted', pickup: { address: 'Nairobi' }, dropoff: { address: 'Nakuru' } };
/**
 * The blanks and the dash in the phone are deliberate input for the link test, which expects them
 * to be gone from the dialled number.
 */
const BRIAN = { name: 'Brian Otieno', phone: '+254 700-000 002', rating_avg: 4.6, rating_count: 12, is_verified: true };
/**
 * Overrides are spread last, so a test names only the fields it cares about; the load_id of 5 is
 * what ties the trip to the load above.
 */
const trip = (overrides: Record<string, unknown> = {}) => ({ id: 401, load_id: 5, driver_id: 2, status: 'assigned', agreed_amount: 43000, currency: 'KES', driver: BRIAN, ...overrides });
const HELD_FULL = { status: 'held', fully_funded: true, amount: 43000, shortfall: 0, currency: 'KES' };
/**
 * The shortfall is text and differs from agreed minus held, 43000 − 30000 = 13000. A card that
 * calculated it instead of showing the hold's own figure would fail.
 */
const HELD_SHORT = { status: 'held', fully_funded: false, amount: 30000, shortfall: '6000', currency: 'KES' };

interface Setup {
  trip?: Record<string, unknown>;
  limbo?: FakeAnswer;
  ratings?: unknown[];
  /** A trip record read that fails. */
  fail?: string;
}

async function open(setup: Setup = {}): Promise<ScreenWorld> {
  const world = createScreenWorld({ secure: { 'haulvex.token': 'tok', 'haulvex.user': '{}' } });
  world.http.on('GET', '/me', ok(userWire({ id: 1 })));
  // The session is restored before anything is rendered, so the screen starts with a known user.
  // That user's id 1 is what the ratings are compared with.
  await world.store.get(authControllerProvider.notifier).restored;
  world.http
    .on('GET', '/loads', ok([LOAD]))
    .on('GET', '/loads/5/quotations', ok([]))
    .on('GET', '/trips', ok([setup.trip ?? trip()]))
    .on('GET', '/trips/401/limbo', setup.limbo ?? ok(null))
    .on('GET', '/trips/401/proofs', ok([]))
    .on('GET', '/trips/401/events', ok([]))
    .on('GET', '/trips/401/weights', ok([]))
    .on('GET', '/trips/401/ratings', ok(setup.ratings ?? []))
    .on('GET', '/me/wallet', ok({ id: 1, user_id: 1, currency: 'KES', balance: 0 }))
    .on('GET', '/me/wallet/transactions', ok([]))
    .on('GET', '/me/wallet/methods', ok([]))
    .on('GET', '/me/wallet/requests', ok([]));
  // Registered last on purpose: a later answer for the same path replaces the earlier one, so this
  // read fails while the others still succeed.
  if (setup.fail) world.http.on('GET', setup.fail, { status: 500, data: { message: 'Server Error' } });
  renderWithApp(<LoadDetailScreen loadId={5} />, { world });
  // Lets the reads started by rendering settle, so tests begin with a filled card.
  await act(async () => undefined);
  return world;
}

const card = () => screen.getByTestId('trip-card');
const inCard = (text: string) => within(card()).queryByText(text);
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
/**
 * The exact path is compared, so reads below it, such as the quotations, are not counted. One more
 * read means one more reload of the screen.
 */
const loadReads = (world: ScreenWorld) => world.http.requests.filter((r) => r.method === 'GET' && r.path === '/loads').length;
const snack = (world: ScreenWorld) => world.store.get(snackBarMessageProvider);
const MONEY_BUTTONS = ['Deposit to escrow', 'Top up shortfall', 'Release funds to driver'];
/**
 * Returns the labels present in the order of the list above. An expected array therefore checks
 * both that the right action is offered and that no other one is.
 */
const moneyButtons = () => MONEY_BUTTONS.filter((name) => within(card()).queryByRole('button', { name }) !== null);

describe('the trip card', () => {
  it('shows the status, the driver with the contact card and the hold rows', async () => {
    await open({ limbo: ok(HELD_SHORT), trip: trip({ status: 'in_transit' }) });
    expect(inCard('IN TRANSIT')).toBeTruthy();
    expect(inCard('Brian Otieno')).toBeTruthy();
    expect(inCard('4.6 (12)')).toBeTruthy();
    expect(inCard('Unverified driver')).toBeNull();
    expect(inCard('DRIVER CONTACT')).toBeTruthy();
    // The agreed price is grouped by the money formatter, while the hold's figures below appear as
    // the server sent them. The different spelling also tells the two rows apart.
    expect(inCard('KES 43,000')).toBeTruthy();
    expect(inCard('KES 30000')).toBeTruthy();
    expect(inCard('KES 6000')).toBeTruthy();
    expect(moneyButtons()).toEqual(['Top up shortfall']);
    expect(within(card()).getByRole('button', { name: 'Cancel trip' })).toBeTruthy();
  });

  // While money is held or awaited the row shows currency and amount; other statuses are shown in
  // words. A status unknown to the app is still made readable, and a hold without one counts as
  // held, with the amount text kept as sent, decimals included.
  it.each([
    ['held', 'KES 43000', 'in_transit', HELD_FULL],
    ['waiting for its first deposit', 'KES 0', 'assigned', { status: 'pending_funding', fully_funded: false, amount: 0, shortfall: 43000, currency: 'KES' }],
    ['released', 'Released', 'completed', { ...HELD_FULL, status: 'released' }],
    ['refunded', 'Refunded', 'cancelled', { ...HELD_FULL, status: 'refunded' }],
    ['frozen', 'Frozen', 'delivered', { ...HELD_FULL, status: 'frozen' }],
    ['of a status this app does not know', 'Partly refunded', 'delivered', { ...HELD_FULL, status: 'partly_refunded' }],
    ['without a status', 'KES 43000.00', 'in_transit', { amount: '43000.00', currency: 'KES' }],
  ])('"In escrow" of a hold %s reads %j', async (_name, shown, status, limbo) => {
    await open({ limbo: ok(limbo), trip: trip({ status }) });
    let row = within(card()).getByText('In escrow').parent;
    // Climbs from the label to the nearest native View, which is the row holding both label and
    // value. Searching only there proves that the value belongs to this label and not to another
    // row.
    while (row !== null && String(row.type) !== 'View') row = row.parent;
    expect(within(row!).getByText(shown)).toBeTruthy();
    // A hold no longer held shows no stale amount.
    if (!shown.startsWith('KES')) expect(inCard('KES 43000')).toBeNull();
  });

  // The second driver has a name and phone without content and no rating count. The card then
  // falls back to the driver id, counts 0 ratings and treats the missing verification flag as
  // unverified.
  it.each([
    ['no driver object', { driver: null }, []],
    ['an empty phone', { driver: { name: '', phone: '  ', rating_avg: 3.5 } }, ['Driver #2', '3.5 (0)', 'Unverified driver']],
  ])('a trip with %s shows no contact card', async (_name, overrides, texts) => {
    await open({ trip: trip(overrides) });
    expect(inCard('DRIVER CONTACT')).toBeNull();
    for (const t of texts) expect(inCard(t)).toBeTruthy();
  });

  it('calls and texts the phone reduced to "+" and digits; a refused link says so', async () => {
    const world = await open();
    await press('Call');
    await press('SMS');
    expect(world.links.urls).toEqual(['tel:+254700000002', 'sms:+254700000002']);
    // From here the platform declines to open links, so each button has to report its own failure.
    world.links.refuse = true;
    await press('Call');
    expect(snack(world)).toBe('Could not open dialer.');
    await press('SMS');
    expect(snack(world)).toBe('Could not open SMS.');
  });

  // These three reads feed the trip records and not the card, so a failure in one of them must
  // leave the status and the hold untouched.
  it.each([
    ['proofs', '/trips/401/proofs'],
    ['events', '/trips/401/events'],
    ['weights', '/trips/401/weights'],
  ])('unreadable %s show one quiet line with Retry; the card stays as it is', async (_name, path) => {
    const opened = await open({ limbo: ok(HELD_FULL), trip: trip({ status: 'in_transit' }), fail: path });
    expect(screen.getByText('Could not load the trip records.')).toBeTruthy();
    expect(inCard('IN TRANSIT')).toBeTruthy();
    expect(inCard('KES 43000')).toBeTruthy();
    expect(within(card()).queryByText('Could not load the trip records.')).toBeNull();
    // The path is repaired before Retry is pressed, so the line can disappear only because the
    // data was read again.
    opened.http.on('GET', path, ok([]));
    const before = loadReads(opened);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(loadReads(opened)).toBe(before + 1);
    expect(screen.queryByText('Could not load the trip records.')).toBeNull();
  });

  it('an unreadable hold shows its error with Retry and offers no money action', async () => {
    // A failed read must not look like a trip without a hold: that would offer a deposit for money
    // that may already be there.
    const world = await open({ limbo: { status: 500, data: {} } });
    expect(inCard('Could not read the escrow hold.')).toBeTruthy();
    expect(moneyButtons()).toEqual([]);
    world.http.on('GET', '/trips/401/limbo', ok(null));
    const before = loadReads(world);
    await act(async () => fireEvent.press(within(card()).getByRole('button', { name: 'Retry' })));
    expect(loadReads(world)).toBe(before + 1);
    // Now the read succeeds and says there is no hold, so the deposit is offered.
    expect(moneyButtons()).toEqual(['Deposit to escrow']);
  });

  // The last three columns are the expected money buttons, whether the receipt is offered and
  // whether the trip can be cancelled. Releasing needs fully_funded to be present and true: a
  // delivered trip without the flag gets a notice instead. An unknown status can still be funded
  // but offers neither receipt nor cancellation.
  it.each([
    ['delivered and fully funded', 'delivered', HELD_FULL, ['Release funds to driver'], true, false],
    ['delivered with fully_funded absent', 'delivered', { status: 'held', amount: 43000 }, [], true, false],
    ['in progress with a full hold', 'loaded', HELD_FULL, [], false, true],
    ['unknown without a hold', 'on_the_moon', null, ['Deposit to escrow'], false, false],
  ])('%s', async (_name, status, limbo, money, receipt, cancel) => {
    await open({ trip: trip({ status }), limbo: ok(limbo) });
    expect(moneyButtons()).toEqual(money);
    expect(within(card()).queryByRole('button', { name: 'View receipt' }) !== null).toBe(receipt);
    expect(within(card()).queryByRole('button', { name: 'Cancel trip' }) !== null).toBe(cancel);
    if (status === 'delivered' && money.length === 0) {
      expect(inCard('Hold not fully funded — top up before release. Auto-release happens 48h after delivery if no dispute.')).toBeTruthy();
    }
  });

  it('a cancelled trip: red pill, no money action, receipt, rating or cancel', async () => {
    // The hold is full on purpose, so it is the trip's status alone that takes the money action
    // away.
    await open({ trip: trip({ status: 'cancelled' }), limbo: ok(HELD_FULL) });
    expect(inCard('CANCELLED')).toBeTruthy();
    // Listing each button in the card, in order, catches an unexpected one that separate checks
    // for absence would miss.
    expect(within(card()).queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toEqual(['Share tracking link', 'Chat with driver', 'Call', 'SMS']);
  });

  it('shares the tracking link, and says so when it cannot', async () => {
    const world = await open();
    world.http.once('GET', '/trips/401/share-link', ok({ url: 'https://haulvex.example/t/abc' }));
    await press('Share tracking link');
    expect(world.share.shared).toEqual([{ text: 'Track your HAULVEX shipment in real time:\nhttps://haulvex.example/t/abc', subject: 'HAULVEX tracking link' }]);
    // The first single-use answer has been spent, so this one serves the second press.
    world.http.once('GET', '/trips/401/share-link', { status: 500, data: {} });
    await press('Share tracking link');
    expect(snack(world)).toBe('Could not generate tracking link.');
  });
});

describe('the money actions', () => {
  it('a deposit closed with Done reloads without a message; one cancelled before any call does not', async () => {
    const world = await open();
    world.http.on('POST', '/trips/401/limbo/deposit', ok({ release_password: '482913' }));
    await press('Deposit to escrow');
    await press('Cancel');
    // Still the read from opening: the sheet was left before any money could move, so there was
    // nothing to refresh.
    expect(loadReads(world)).toBe(1);
    await press('Deposit to escrow');
    await press('Send STK push');
    await press('Done');
    expect(loadReads(world)).toBe(2);
    expect(snack(world)).toBeNull();
  });

  it('a top-up opens with the shortfall read from text and the hold\'s currency', async () => {
    // The hold's currency differs from the trip's KES, which shows which of the two the sheet
    // uses. The shortfall arrives as the text 6000 and has to become a number to be shown as
    // 6,000.
    await open({ trip: trip({ status: 'delivered' }), limbo: ok({ ...HELD_SHORT, currency: 'UGX' }) });
    await press('Top up shortfall');
    expect(screen.getByText('Outstanding UGX 6,000 — STK push will charge the rest.')).toBeTruthy();
  });

  it('a release shows what the driver receives and reloads', async () => {
    const world = await open({ trip: trip({ status: 'delivered' }), limbo: ok(HELD_FULL) });
    world.http.on('POST', '/trips/401/limbo/release', ok({ status: 'released', net_to_driver: 39560 }));
    await press('Release funds to driver');
    expect(screen.getByText('KES 43,000 held in escrow → driver wallet on confirm.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Release password'), '482913');
    await press('Release funds');
    // The net figure comes from the server's answer; the client does not calculate it from the
    // 43,000 held.
    expect(snack(world)).toBe('LIMBO released. Net to driver: 39560.');
    expect(loadReads(world)).toBe(2);
    // money moved: the wallet figures are read again
    expect(world.http.requests.filter((r) => r.path === '/me/wallet')).toHaveLength(1);
  });

  it('a rating shows the rated notice at once without a reload', async () => {
    const world = await open({ trip: trip({ status: 'delivered' }), limbo: ok(HELD_FULL) });
    world.http.on('POST', '/trips/401/ratings', ok({ id: 9 }));
    await press('Rate this trip');
    await press('5 stars');
    await press('Submit rating');
    expect(inCard('You rated this trip — awaiting reveal.')).toBeTruthy();
    expect(within(card()).queryByRole('button', { name: 'Rate this trip' })).toBeNull();
    expect(snack(world)).toBe('Rating submitted. Thanks!');
    // The notice appears from local state, as the count still stands at the read from opening.
    expect(loadReads(world)).toBe(1);
  });

  it('a trip already rated by the user shows the notice instead of the button', async () => {
    // The rater_id equals the signed-in user's id from the setup, which is what makes this rating
    // count as the user's own.
    await open({ trip: trip({ status: 'completed' }), limbo: ok(HELD_FULL), ratings: [{ id: 1, trip_id: 401, rater_id: 1, stars: 5 }] });
    expect(inCard('Trip completed. Funds settled.')).toBeTruthy();
    expect(inCard('You rated this trip — awaiting reveal.')).toBeTruthy();
  });
});

describe('cancelling the trip', () => {
  // The consequence changes once the driver has arrived at the pickup: before that the text
  // promises a refund, from then on it announces a freeze.
  it.each([
    ['assigned', 'Driver hasn\'t picked up yet — your LIMBO deposit will be refunded.'],
    ['en_route_pickup', 'Driver hasn\'t picked up yet — your LIMBO deposit will be refunded.'],
    ['arrived_pickup', 'Driver is already moving — LIMBO will be frozen pending dispute review.'],
  ])('a trip %s shows its consequence', async (status, text) => {
    await open({ trip: trip({ status }) });
    await press('Cancel trip');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('refuses a short reason, shows the server\'s refusal, then cancels with a message and a reload', async () => {
    const world = await open();
    // The refusal is used up by the first request that gets through the form; the lasting answer
    // then accepts the next one.
    world.http.once('POST', '/trips/401/cancel', refusal('invalid_state', 'A delivered trip cannot be cancelled.', 409));
    world.http.on('POST', '/trips/401/cancel', ok(trip({ status: 'cancelled' })));
    await press('Cancel trip');
    fireEvent.changeText(screen.getByLabelText('Reason for cancelling'), '  ok ');
    // With the sheet open, two buttons carry this name, the card's and the sheet's. The sheet's
    // comes last in the tree, hence the last match.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Cancel trip' }).at(-1)!));
    expect(screen.getByText('Reason must be at least 3 characters.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reason for cancelling'), ' The cargo is not ready. ');
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Cancel trip' }).at(-1)!));
    expect(screen.getByText('A delivered trip cannot be cancelled.')).toBeTruthy();
    // A refused cancellation has changed nothing, so the screen must not have been read again.
    expect(loadReads(world)).toBe(1);
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Cancel trip' }).at(-1)!));
    const bodies = world.http.requests.filter((r) => r.path === '/trips/401/cancel').map((r) => String(r.body));
    // Two bodies for three presses: the short reason, two letters after trimming, never left the
    // sheet. Both sent reasons have lost their outer blanks.
    expect(bodies).toEqual(['{"reason":"The cargo is not ready."}', '{"reason":"The cargo is not ready."}']);
    expect(snack(world)).toBe('Trip cancelled.');
    expect(loadReads(world)).toBe(2);
    // a refund may have reached the wallet
    expect(world.http.requests.filter((r) => r.path === '/me/wallet')).toHaveLength(1);
  });
  it.each(ERROR_BODIES)('a cancel refused with %s shows the server\'s message in the sheet', async (_name, answer, message) => {
    const world = await open();
    world.http.on('POST', '/trips/401/cancel', answer);
    await press('Cancel trip');
    fireEvent.changeText(screen.getByLabelText('Reason for cancelling'), 'The cargo is not ready.');
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Cancel trip' }).at(-1)!));
    // A null message in the table stands for an answer without usable text, for which the sheet's
    // own sentence is expected.
    expect(screen.getByText(message ?? 'Could not cancel trip.')).toBeTruthy();
  });
});
