/*
 * Runs the driver's market screens (job search with its quote sheet, own quotes, the accepted
 * quote, direct offers) against a fake server and checks what is sent and shown. A test first
 * builds a world, which stores a session, registers the server's answers and waits for the session
 * to be restored; only then does it render a screen and let it settle. Taps go through one helper
 * that finds a control by role and name. The results are read from the same world: the log of
 * requests, the snack bar message, the haptic events and the router calls. A few tests call the
 * screens' pure helper functions directly instead.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { authControllerProvider } from '../../core/auth/auth_controller';
import { Load } from '../../core/models/load';
import { LoadOffer } from '../../core/models/load_offer';
import { Quotation } from '../../core/models/quotation';
import { Trip } from '../../core/models/trip';
import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { userWire } from '../../test_utils/users';
import { DiscoverScreen, returnBadge } from './discover_screen';
import { MyQuotesScreen } from './my_quotes_screen';
import { _countdownLabel, OffersPanel } from './offers_panel';
import { QuoteAcceptedScreen, tripOfQuotation } from './quote_accepted_screen';

// Replaces Jest's default limit of five seconds per test, since most tests here render a whole
// screen and go through several rounds of requests.
jest.setTimeout(30_000);

/**
 * Passes the bidding gate as it stands. The gate tests spread their own role and KYC fields over
 * it to get a user who does not.
 */
const DRIVER = { id: 2, name: 'Brian Otieno', role: 'driver', kyc_status: 'verified' };
/**
 * The outer `data` is the body of the answer, the inner one the envelope that the API puts around
 * its rows. Called without rows it is an empty list, not a missing one.
 */
const list = (...rows: unknown[]): FakeAnswer => ({ data: { data: rows } });
/**
 * Active unless told otherwise; the tests pass another status to get a truck the search must pass
 * over.
 */
const truck = (id: number, status = 'active') => ({ id, plate_no: `KD${id}`, type: 'flatbed', capacity_tonnes: 20, status, availability: 'online', documents: [], drivers: [] });
/**
 * `extra` is spread last, so a test can override a field, even with null. The budget matters
 * beyond the card: the quote sheet opens with it as the amount, 45000 here and 0 when it is null.
 */
const load = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  reference: `HV-L${id}`,
  description: `Job ${id}`,
  weight_kg: 1000,
  pickup: { address: 'Embakasi' },
  dropoff: { address: 'Thika' },
  budget_amount: 45000,
  currency: 'KES',
  status: 'posted',
  quotation_count: 1,
  ...extra,
});

/**
 * Resolves once the session is restored, so the screen must be rendered after awaiting it. The
 * common answers are registered before `prepare` runs, which lets a test replace one of them, as
 * the offers tests do with `/offers`. A null user stores no session.
 */
async function world(user: Record<string, unknown> | null, prepare: (w: ScreenWorld) => void): Promise<ScreenWorld> {
  const secure: Record<string, string> = {};
  if (user) {
    // Both entries must be in the storage before the world is created, because the session is
    // restored from what is found there.
    secure['haulvex.token'] = 'tok-1';
    secure['haulvex.user'] = JSON.stringify(userWire(user));
  }
  const w = createScreenWorld({ secure });
  w.http.on('GET', '/me', { data: { data: userWire(user ?? {}) } });
  w.http.on('POST', '/me/device-tokens', { data: { data: {} } });
  // No offers by default; a later registration for the same method and path takes its place.
  w.http.on('GET', '/offers', list());
  prepare(w);
  // The restoring changes state, so it is awaited inside `act`. Without the wait a screen could
  // make its first render before there is a user.
  await act(async () => w.store.get(authControllerProvider.notifier).restored);
  return w;
}

/**
 * An empty async `act` lets answered promises and the renders they cause finish, so the next
 * assertion sees the result and not the loading state.
 */
const settle = () => act(async () => undefined);
/**
 * The names that are not plain buttons. A test that taps a new tab or radio must add its name
 * here, or `press` looks for a button and throws.
 */
const TABS = new Set(['All loads', 'Return loads']);
const RADIOS = new Set(['Skeletal trailer']);
/**
 * `index` picks among controls of the same name in tree order: with a sheet or dialog open, 0 is
 * the button on the card behind it and 1 the one that confirms. Names match in full, so "All" does
 * not hit "All loads".
 */
const press = async (name: string, index = 0) => {
  const role = TABS.has(name) ? 'tab' : RADIOS.has(name) ? 'radio' : 'button';
  await act(async () => fireEvent.press(screen.getAllByRole(role, { name })[index]));
  await settle();
};
/**
 * The query strings of the job searches in the order sent; their number tells how often the screen
 * searched.
 */
const searches = (w: ScreenWorld) => w.http.requests.filter((r) => r.path === '/loads-discover').map((r) => r.query);
const snack = (w: ScreenWorld) => w.store.get(snackBarMessageProvider);

/**
 * Opens the search as a signed-in user and returns after the first search, so `searches` already
 * holds one entry when a test begins.
 */
async function openDiscover(user: Record<string, unknown> = DRIVER, loads: unknown[] = [load(4)]) {
  const w = await world(user, (x) => {
    // The truck in review comes first on purpose: `truck_id=1` in the queries shows that the first
    // active truck is taken, not simply the first row.
    x.http.on('GET', '/trucks', list(truck(9, 'pending_review'), truck(1), truck(2)));
    x.http.on('GET', '/loads-discover', list(...loads));
    x.http.on('POST', '/loads/4/quotations', { data: { data: { id: 99 } } });
  });
  renderWithApp(<DiscoverScreen />, { world: w });
  await settle();
  return w;
}

describe('DiscoverScreen: the search query', () => {
  // Each row gives the taps in order and the query of the last search. The whole string is
  // compared, so the order of the parameters and the decimal form (50.0, 25000.0) count too. "All"
  // and "Any" must remove their parameter, not send it empty.
  it.each([
    ['opening', [], 'truck_id=1&radius_km=50.0'],
    ['a category', ['Cold chain'], 'truck_id=1&radius_km=50.0&category=cold_chain'],
    ['a category, then All', ['Cold chain', 'All'], 'truck_id=1&radius_km=50.0'],
    ['a minimum budget', ['Advanced filters', 'KES 25k+'], 'truck_id=1&radius_km=50.0&min_budget=25000.0'],
    ['a budget, then Any', ['Advanced filters', 'KES 5k+', 'Any'], 'truck_id=1&radius_km=50.0'],
    ['return mode', ['Return loads'], 'truck_id=1&radius_km=50.0&mode=return'],
    ['a truck type', ['Advanced filters', 'Required truck type', 'Skeletal trailer'], 'truck_id=1&radius_km=50.0&required_truck_type=skeletal_trailer'],
  ])('%s', async (_name, taps, query) => {
    // A tap may or may not search, as opening the filters shows, so only the last query is
    // compared.
    const w = await openDiscover();
    for (const tap of taps) await press(tap);
    expect(searches(w).at(-1)).toBe(query);
  });

  it('the radius slider runs from 5 to 500 km in steps of 5: its label follows while moving, one search on release', async () => {
    const w = await openDiscover();
    // These are the properties the screen handed to the slider. The spoken value carries the unit,
    // which the bare number 50 would not.
    expect(w.slider.last).toMatchObject({ value: 50, minimum: 5, maximum: 500, step: 5, accessibilityLabel: 'Search radius', valueText: '50 km' });
    expect(screen.getByText('50 km')).toBeTruthy();
    // Moves without a release: the label has to follow each one while the request log stays as it
    // was.
    for (const km of [55, 60, 85, 120]) {
      await act(async () => w.slider.move(km));
      expect(screen.getByText(`${km} km`)).toBeTruthy();
    }
    // Still just the opening search. A search per move would have added four requests here.
    expect(searches(w)).toEqual(['truck_id=1&radius_km=50.0']);
    expect(w.haptics.events.filter((e) => e === 'selection')).toHaveLength(0);
    await act(async () => w.slider.release(120));
    await settle();
    // The release adds exactly one search, with the final value and none of those in between.
    expect(searches(w)).toEqual(['truck_id=1&radius_km=50.0', 'truck_id=1&radius_km=120.0']);
    expect(w.haptics.events.filter((e) => e === 'selection')).toHaveLength(1);
    // Accepts "1 match" as well as "2 matches"; what counts is that the result line names the
    // radius just searched.
    expect(screen.getByText(/^\d+ match(es)? within 120 km$/)).toBeTruthy();
    // The ends of the range, in one move each.
    await act(async () => w.slider.release(500));
    await settle();
    await act(async () => w.slider.release(5));
    await settle();
    // Skips the two searches checked above, leaving one for each end of the range.
    expect(searches(w).slice(2)).toEqual(['truck_id=1&radius_km=500.0', 'truck_id=1&radius_km=5.0']);
  });

  // The two kinds of control differ: tapping the chosen category again works as a refresh, tapping
  // the chosen mode does nothing.
  it('searches again for the chip already chosen, not for the mode already chosen; Clear all keeps the category', async () => {
    const w = await openDiscover();
    await press('All loads');
    // One is the opening search, so the tap on the current mode sent nothing.
    expect(searches(w)).toHaveLength(1);
    await press('All');
    expect(searches(w)).toHaveLength(2);
    await press('Cold chain');
    await press('Advanced filters');
    await press('KES 10k+');
    expect(screen.getByText('Advanced filters · active')).toBeTruthy();
    await press('Clear all');
    // The minimum budget is gone while the category stays, since the category chips are not part
    // of the advanced filters.
    expect(searches(w).at(-1)).toBe('truck_id=1&radius_km=50.0&category=cold_chain');
    // With no advanced filter left there is nothing to clear, so the button goes as well.
    expect(screen.queryByText('Clear all')).toBeNull();
  });

  it('shows the trucks\' failure with Retry rather than "No active trucks"', async () => {
    const w = await world(DRIVER, (x) => {
      // The answer given with `once` is used up by the first request, and the one given with `on`
      // serves those after it. That makes the first load fail and the retry succeed.
      x.http.once('GET', '/trucks', { status: 500, data: {} });
      x.http.on('GET', '/trucks', list(truck(1)));
      x.http.on('GET', '/loads-discover', list(load(4)));
    });
    renderWithApp(<DiscoverScreen />, { world: w });
    await settle();
    expect(screen.getByText('Could not load your trucks.')).toBeTruthy();
    // A failed request says nothing about how many trucks there are, so the empty state must not
    // appear for it.
    expect(screen.queryByText('No active trucks')).toBeNull();
    await press('Retry');
    // One tap is enough: after the trucks arrive the screen goes on to the search by itself.
    expect(screen.getByText('Job 4')).toBeTruthy();
  });

  it('shows "No active trucks" when none is active, and a refused search with the server\'s message', async () => {
    // A draft truck is in the list but is not active, so it counts as having none.
    const w1 = await world(DRIVER, (x) => x.http.on('GET', '/trucks', list(truck(9, 'draft'))));
    const first = renderWithApp(<DiscoverScreen />, { world: w1 });
    await settle();
    expect(screen.getByText('No active trucks')).toBeTruthy();
    expect(screen.queryByText('Available jobs')).toBeNull();
    // Takes the first screen down before the second world is rendered, so that the two are not
    // mounted together.
    first.unmount();
    const w2 = await world(DRIVER, (x) => {
      x.http.on('GET', '/trucks', list(truck(1)));
      x.http.on('GET', '/loads-discover', { status: 422, data: { errors: [{ message: 'The radius must be between 0 and 1000 km.' }] } });
    });
    renderWithApp(<DiscoverScreen />, { world: w2 });
    await settle();
    expect(screen.getByText('The radius must be between 0 and 1000 km.')).toBeTruthy();
  });

  // Runs the screen through the shared table of refusals. A row without a message stands for a
  // body that yields no text, where the screen's own sentence is expected.
  it.each(ERROR_BODIES)('a search refused with %s shows the server\'s message', async (_name, answer, message) => {
    const w = await world(DRIVER, (x) => {
      x.http.on('GET', '/trucks', list(truck(1)));
      x.http.on('GET', '/loads-discover', answer);
    });
    renderWithApp(<DiscoverScreen />, { world: w });
    await settle();
    expect(screen.getByText(message ?? 'Could not search jobs.')).toBeTruthy();
  });
});

describe('DiscoverScreen: the return badge', () => {
  // The scores sit on the edges: 0.7 is already strong and 0.4 already on the way back, while 0.39
  // falls to the lowest text. The distance is rounded to whole kilometres, 12.4 to 12.
  it.each([
    [0.7, null, 'Strong return match'],
    [0.4, 12.4, 'On the way back · drops 12 km from home'],
    [0.39, null, 'Slight detour home'],
  ])('a score of %d reads %s', (score, home, text) => {
    // A null badge turns into undefined here and fails the comparison, so a missing badge cannot
    // pass.
    expect(returnBadge(Load.fromJson(load(1, { heads_home_score: score, drop_to_home_km: home })))?.text).toBe(text);
  });

  // The badge function knows only the load, not the mode. Hiding it in "all" mode is up to the
  // screen, hence the same load is looked at in both modes.
  it('shows no badge without a score, nor in "all" mode', async () => {
    expect(returnBadge(Load.fromJson(load(1)))).toBeNull();
    await openDiscover(DRIVER, [load(4, { heads_home_score: 0.9 })]);
    expect(screen.queryByText('Strong return match')).toBeNull();
    await press('Return loads');
    expect(screen.getByText('Strong return match')).toBeTruthy();
  });
});

describe('Quote sheet: the gate and the validation', () => {
  // Being verified is not enough: a client whose secondary role is driver is held back too. A null
  // banner means that no banner text is checked for that row.
  it.each([
    ['a customer who also drives, verified', { role: 'client', secondary_role: 'driver', kyc_status: 'verified' }, null],
    ['a driver in review', { role: 'driver', kyc_status: 'in_review' }, 'KYC under review'],
  ])('%s sees "Verify to bid" and no quote form', async (_n, user, banner) => {
    const w = await openDiscover({ ...DRIVER, ...user });
    if (banner) expect(screen.getByText(banner)).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Verify to bid' });
    // The disabled state may be carried by either property, depending on how the button is
    // rendered, so both are read.
    expect(button.props.accessibilityState?.disabled ?? button.props['aria-disabled']).toBeTruthy();
    expect(w.http.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('refuses a bad amount without a request, sends the trimmed bid, confirms and searches again', async () => {
    // Without a budget the sheet has no amount to suggest and starts at 0, which is itself not a
    // valid bid.
    const w = await openDiscover(DRIVER, [load(4, { budget_amount: null })]);
    await press('Submit quote');
    const amount = screen.getByLabelText('Amount (KES)');
    expect(amount.props.value).toBe('0');
    // Index 1 is the sheet's own button; index 0 is still the one on the load's card.
    await press('Submit quote', 1);
    expect(screen.getByText('Enter a valid amount.')).toBeTruthy();
    // A thousands separator is refused and not stripped, so "45,000" can never go out as 45.
    await act(async () => fireEvent.changeText(amount, '45,000'));
    await press('Submit quote', 1);
    expect(w.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // Spaces around the number are allowed and trimmed, unlike the comma. The note of spaces below
    // counts as empty and is left out of the body.
    await act(async () => fireEvent.changeText(amount, ' 45000 '));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Note (optional)'), '   '));
    await press('Submit quote', 1);
    // Compared as text because the amount must keep its decimal form, 45000.0, which a parsed
    // number would lose. That the bid is the last request also shows that the new search waits for
    // "Done".
    expect(w.http.last().body).toBe('{"truck_id":1,"amount":45000.0}');
    expect(screen.getByText(/Your bid of KES 45000 is now in the client's inbox/)).toBeTruthy();
    await press('Done');
    expect(snack(w)).toBe('Quote submitted. The client will see it in their inbox.');
    // The opening search and the one after "Done", which brings the list up to date with the new
    // bid.
    expect(searches(w)).toHaveLength(2);
  });

  it('shows the server\'s refusal and keeps the form', async () => {
    const w = await openDiscover();
    // Replaces the successful answer that `openDiscover` registered for the same path.
    w.http.on('POST', '/loads/4/quotations', { status: 422, data: { errors: [{ message: 'You already bid on this load.' }] } });
    await press('Submit quote');
    await press('Submit quote', 1);
    expect(screen.getByText('You already bid on this load.')).toBeTruthy();
    // The amount comes from the load's budget of 45000 and must survive the refusal, so the driver
    // can correct it and send again.
    expect(screen.getByLabelText('Amount (KES)').props.value).toBe('45000');
  });

  it.each(ERROR_BODIES)('a quote refused with %s shows the server\'s message in the sheet', async (_name, answer, message) => {
    const w = await openDiscover();
    w.http.on('POST', '/loads/4/quotations', answer);
    await press('Submit quote');
    await press('Submit quote', 1);
    expect(screen.getByText(message ?? 'Could not submit quote.')).toBeTruthy();
    expect(screen.getByLabelText('Amount (KES)').props.value).toBe('45000');
  });
});

/**
 * The load id is 40 plus the quotation's id, so quotation 2 belongs to load 42. As the two differ,
 * a request built with the wrong one shows up in its path. A null `freight` leaves only the ids to
 * name the job.
 */
const quotation = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  load_id: 40 + id,
  driver_id: 2,
  truck_id: 7,
  amount: 21000,
  currency: 'KES',
  status,
  freight: { description: `Freight ${id}`, pickup_address: 'Embakasi', dropoff_address: null, budget_amount: 22000 },
  ...extra,
});

/**
 * Only quotation 2 and its load 42 have answers for withdrawing and bidding, so tests that act on
 * a card use that id.
 */
async function openQuotes(rows: unknown[]) {
  const w = await world(DRIVER, (x) => {
    x.http.on('GET', '/me/quotations', list(...rows));
    x.http.on('POST', '/quotations/2/withdraw', { data: {} });
    x.http.on('POST', '/loads/42/quotations', { data: { data: {} } });
  });
  renderWithApp(<MyQuotesScreen />, { world: w });
  await settle();
  return w;
}

describe('MyQuotesScreen', () => {
  it('groups accepted, pending and history; only pending cards have actions', async () => {
    await openQuotes([quotation(1, 'rejected'), quotation(2, 'pending'), quotation(3, 'accepted'), quotation(4, 'pending', { freight: null })]);
    // The rows arrive in another order than the groups, so this checks the sorting into sections
    // as well as their headings. The screen's title is a header too and comes first.
    expect(screen.getAllByRole('header').map((n) => n.props.children)).toEqual(['My quotes', '🎉 ACCEPTED', 'PENDING', 'HISTORY']);
    expect(within(screen.getByRole('button', { name: 'BID ACCEPTED' })).getByText('Freight 3')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Withdraw' })).toHaveLength(2);
    // Without freight the card falls back to the load's id, 40 + 4.
    expect(within(screen.getByLabelText('Quote #4')).getByText('Job #44')).toBeTruthy();
    expect(within(screen.getByLabelText('Quote #1')).queryByRole('button', { name: 'Withdraw' })).toBeNull();
  });

  it('withdraws after the dialog, and "Keep bid" sends nothing', async () => {
    const w = await openQuotes([quotation(2, 'pending')]);
    await press('Withdraw');
    expect(screen.getByText('Pull your KES 21000 bid on "Freight 2". You can submit a new bid on the same job any time.')).toBeTruthy();
    await press('Keep bid');
    expect(w.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // The first tap opens the dialog again; the second, at index 1, is the dialog's own button and
    // the one that sends.
    await press('Withdraw');
    await press('Withdraw', 1);
    expect(w.http.requests.filter((r) => r.path === '/quotations/2/withdraw')).toHaveLength(1);
    expect(snack(w)).toBe('Bid withdrawn.');
    // Once on opening and once after the withdrawal succeeded.
    expect(w.http.requests.filter((r) => r.path === '/me/quotations')).toHaveLength(2);
  });

  it('edits: a zero amount keeps the sheet; a new amount goes out with the quotation\'s load and truck, no empty note', async () => {
    const w = await openQuotes([quotation(2, 'pending', { note: 'Old note' })]);
    await press('Edit');
    const amount = screen.getByLabelText('New amount (KES)');
    await act(async () => fireEvent.changeText(amount, '0'));
    await press('Save');
    expect(screen.getByText('Edit bid')).toBeTruthy();
    await act(async () => fireEvent.changeText(amount, '19500'));
    // Clearing a note that was there before must drop the field from the body instead of sending
    // an empty string.
    await act(async () => fireEvent.changeText(screen.getByLabelText('Note (optional)'), ''));
    await press('Save');
    // The list is loaded again after the save, so the bid itself has to be looked up among the
    // requests.
    expect(w.http.last().path).toBe('/me/quotations');
    const post = w.http.requests.find((r) => r.method === 'POST');
    // An edit is a new bid on the same load, not a change to `/quotations/2`. Since this is the
    // first POST found, it also shows that the zero amount was not sent.
    expect(post?.path).toBe('/loads/42/quotations');
    expect(post?.body).toBe('{"truck_id":7,"amount":19500.0}');
    expect(snack(w)).toBe('Bid updated.');
  });

  // "48,000" is in the list because a lenient parser would read it as 48 and send a far lower bid.
  it.each(['abc', '-100', '48,000', '0', ''])('edit bid: %p is refused in words, the sheet stays and nothing is sent; typing clears it', async (typed) => {
    const w = await openQuotes([quotation(2, 'pending')]);
    await press('Edit');
    await act(async () => fireEvent.changeText(screen.getByLabelText('New amount (KES)'), typed));
    await press('Save');
    expect(screen.getByText('Enter a valid amount.')).toBeTruthy();
    expect(screen.getByText('Edit bid')).toBeTruthy();
    expect(w.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // The message goes as soon as the text changes, without another tap on "Save".
    await act(async () => fireEvent.changeText(screen.getByLabelText('New amount (KES)'), '48000'));
    expect(screen.queryByText('Enter a valid amount.')).toBeNull();
  });

  it('a refused withdrawal says why and does not reload', async () => {
    const w = await openQuotes([quotation(2, 'pending')]);
    w.http.on('POST', '/quotations/2/withdraw', { status: 409, data: { errors: [{ message: 'Already accepted.' }] } });
    await press('Withdraw');
    await press('Withdraw', 1);
    expect(snack(w)).toBe('Already accepted.');
    // Only the opening load: nothing changed on the server, so there is nothing new to fetch.
    expect(w.http.requests.filter((r) => r.path === '/me/quotations')).toHaveLength(1);
  });

  it.each(ERROR_BODIES)('a withdrawal refused with %s shows the server\'s message', async (_name, answer, message) => {
    const w = await openQuotes([quotation(2, 'pending')]);
    w.http.on('POST', '/quotations/2/withdraw', answer);
    await press('Withdraw');
    await press('Withdraw', 1);
    expect(snack(w)).toBe(message ?? 'Could not withdraw.');
  });
});

describe('Quote accepted: the trip to start', () => {
  // Belongs to load 45, the id that the trips below are matched against.
  const q = Quotation.fromJson(quotation(5, 'accepted'));
  const trip = (id: number, loadId: number) => Trip.fromJson({ id, load_id: loadId, status: 'assigned', agreed_amount: 1, currency: 'KES' });

  // There is no fallback to the first or newest trip: with no trip for load 45 the result is null,
  // since starting another job's trip would be worse than waiting.
  it('takes only a trip of the quotation\'s load', () => {
    expect(tripOfQuotation([trip(1, 1), trip(2, 2), trip(3, 45)], q)?.id).toBe(3);
    expect(tripOfQuotation([trip(1, 1)], q)).toBeNull();
    expect(tripOfQuotation([], q)).toBeNull();
  });

  it('without a matching trip "Start trip" stays disabled with a retry that finds it later', async () => {
    const w = await world(DRIVER, (x) => {
      // The first answer holds only a trip of another load; the later ones add trip 8 of load 45,
      // as if it had been created in the meantime.
      x.http.once('GET', '/trips', list({ id: 1, load_id: 1, status: 'assigned' }));
      x.http.on('GET', '/trips', list({ id: 1, load_id: 1, status: 'assigned' }, { id: 8, load_id: 45, status: 'assigned' }));
    });
    renderWithApp(<QuoteAcceptedScreen quotation={q} onClose={() => undefined} />, { world: w });
    await settle();
    expect(screen.getByRole('button', { name: 'Start trip' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('The trip is not ready yet.')).toBeTruthy();
    // One heavy haptic for opening the page, counted before the retry.
    expect(w.haptics.events.filter((e) => e === 'heavy')).toHaveLength(1);
    await press('Retry');
    await press('Start trip');
    // The page and the trip id are checked separately, so the order of other parameters in the
    // address does not matter.
    expect(w.router.calls.at(-1)).toContain('/page/drive');
    expect(w.router.calls.at(-1)).toContain('trip=8');
  });

  it('"Maybe later" and the close button only close the page', async () => {
    // The trips fail on purpose: leaving the page must not depend on having found one.
    const w = await world(DRIVER, (x) => x.http.on('GET', '/trips', { status: 500, data: {} }));
    const onClose = jest.fn();
    renderWithApp(<QuoteAcceptedScreen quotation={Quotation.fromJson(quotation(6, 'accepted', { freight: null }))} onClose={onClose} />, { world: w });
    await settle();
    expect(screen.getByText('Job #46')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    await press('Maybe later');
    await press('Close');
    expect(onClose).toHaveBeenCalledTimes(2);
    // Closing is left to the owner through `onClose`; the page itself does not navigate.
    expect(w.router.calls).toEqual([]);
  });
});

describe('OffersPanel', () => {
  // 75 seconds are 1 minute and 15 seconds, padded to 01:15. Minutes do not roll over into hours,
  // so 6000 seconds read 100:00. Zero already counts as expired.
  it.each([
    [0, 'Expired'],
    [-5, 'Expired'],
    [75, '01:15'],
    [31, '00:31'],
    [6000, '100:00'],
  ])('%i s read %s', (s, text) => expect(_countdownLabel(s)).toBe(text));

  // The extra 500 ms make up for the time between building the row and the first render, so the
  // count does not start a second short. Null gives an offer without an expiry.
  const offer = (id: number, secondsLeft: number | null, extra: Record<string, unknown> = {}) => ({
    id,
    load_id: 60 + id,
    amount: 21000,
    currency: 'KES',
    expires_at: secondsLeft === null ? null : new Date(Date.now() + secondsLeft * 1000 + 500).toISOString(),
    ...extra,
  });

  it('counts down, disables an expired offer, and disables both buttons while an accept runs', async () => {
    // Gets its real value only when the accept request arrives. Until the test calls it, that
    // request stays open and the card stays busy.
    let release: (a: FakeAnswer) => void = () => undefined;
    const w = await world(DRIVER, (x) => {
      x.http.on('GET', '/offers', list(offer(1, 40), offer(2, null, { offer_kind: 'return' })));
      x.http.on('POST', '/offers/1/accept', () => new Promise<FakeAnswer>((r) => (release = r)));
    });
    renderWithApp(<OffersPanel />, { world: w });
    await settle();
    expect(screen.getByText('RETURN')).toBeTruthy();
    // An offer without an expiry is treated as expired, not as open for ever.
    expect(within(screen.getByLabelText('Offer #2')).getByText('Expired')).toBeTruthy();
    expect(within(screen.getByLabelText('Offer #2')).getByText('Job #62')).toBeTruthy();
    const first = within(screen.getByLabelText('Offer #1'));
    await act(async () => fireEvent.press(first.getByRole('button', { name: 'Accept' })));
    expect(first.getByRole('button', { name: 'Accept' }).props.accessibilityState.disabled).toBe(true);
    // A second tap while the first request is open must not send another accept, which the count
    // below confirms.
    await act(async () => fireEvent.press(first.getByRole('button', { name: 'Accept' })));
    expect(w.http.requests.filter((r) => r.path === '/offers/1/accept')).toHaveLength(1);
    await act(async () => release({ data: { data: {} } }));
    await settle();
    expect(snack(w)).toBe('Offer accepted — trip created. Open Trips to start.');
  });

  it('while one offer is being accepted, Accept on another accepts that one too', async () => {
    // Filled in the order the requests arrive: entry 0 answers offer 1, entry 1 answers offer 2.
    const releases: Array<(a: FakeAnswer) => void> = [];
    const w = await world(DRIVER, (x) => {
      x.http.on('GET', '/offers', list(offer(1, 400), offer(2, 400)));
      for (const id of [1, 2]) x.http.on('POST', `/offers/${id}/accept`, () => new Promise<FakeAnswer>((r) => releases.push(r)));
    });
    renderWithApp(<OffersPanel />, { world: w });
    await settle();
    const card = (id: number) => within(screen.getByLabelText(`Offer #${id}`));
    await act(async () => fireEvent.press(card(1).getByRole('button', { name: 'Accept' })));
    // The busy state belongs to one offer, so a running accept does not lock the other cards.
    expect(card(2).getByRole('button', { name: 'Accept' }).props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(card(2).getByRole('button', { name: 'Accept' })));
    expect(w.http.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/offers/1/accept', '/offers/2/accept']);
    expect(card(1).getByRole('button', { name: 'Accept' }).props.accessibilityState.disabled).toBe(true);
    expect(card(2).getByRole('button', { name: 'Accept' }).props.accessibilityState.disabled).toBe(true);
    await act(async () => releases[0]({ data: { data: {} } }));
    await settle();
    // The end of the first accept must clear only its own busy mark. If it cleared them all, offer
    // 2 could be accepted a second time while its request is still open.
    expect(card(2).getByRole('button', { name: 'Accept' }).props.accessibilityState.disabled).toBe(true);
    await act(async () => releases[1]({ data: { data: {} } }));
    await settle();
    expect(snack(w)).toBe('Offer accepted — trip created. Open Trips to start.');
  });

  it('a failed decline says so', async () => {
    const w = await world(DRIVER, (x) => {
      x.http.on('GET', '/offers', list(offer(1, 400)));
      x.http.on('POST', '/offers/1/decline', { status: 500, data: {} });
    });
    renderWithApp(<OffersPanel />, { world: w });
    await settle();
    await press('Decline');
    // The offer carries no freight description, so the dialog says "this job" where the card would
    // show the load's number.
    expect(screen.getByText('You will not be considered for "this job". The system will offer it to the next driver.')).toBeTruthy();
    await press('Decline', 1);
    // The 500 has an empty body, so the panel's own sentence is shown.
    expect(snack(w)).toBe('Could not decline offer.');
  });

  it.each(ERROR_BODIES)('an accept refused with %s shows the server\'s message', async (_name, answer, message) => {
    const w = await world(DRIVER, (x) => {
      x.http.on('GET', '/offers', list(offer(1, 400)));
      x.http.on('POST', '/offers/1/accept', answer);
    });
    renderWithApp(<OffersPanel />, { world: w });
    await settle();
    await press('Accept');
    expect(snack(w)).toBe(message ?? 'Could not accept offer.');
  });
});

// Keeps the model import honest for the offers' expiry rule.
test('an offer without an expiry has no seconds left', () => {
  // Zero is what the countdown label turns into "Expired", which is why such an offer cannot be
  // accepted in the panel.
  expect(LoadOffer.fromJson({ id: 1, load_id: 2, amount: 1 }).secondsToExpiry()).toBe(0);
});
