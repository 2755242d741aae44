/*
 * Renders the load screen over scripted HTTP answers and checks what a customer sees, which
 * buttons work and which requests leave. `open` registers the answers, mounts the screen and waits
 * for the first read; tests then swap answers and press buttons, and `press` lets the resulting
 * work settle before the next check. The request log is how a reload is told from none: a reload
 * starts with another `GET /loads`, so a refused or cancelled action must leave just the first
 * one. Snack messages are read from the store, not from the rendered tree.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import { refusal } from '../../test_utils/auth_answers';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred } from '../../test_utils/users';
import { LoadDetailScreen } from './load_detail_screen';

// Raises Jest's limit for each test in this file from its default of 5 seconds to 20.
jest.setTimeout(20_000);

const ok = (data: unknown): FakeAnswer => ({ data: { data } });

/**
 * `overrides` is spread last, so a test can also blank a field: `load({ route_km: null })` removes
 * the distance and keeps the rest.
 */
const load = (overrides: Record<string, unknown> = {}) => ({
  id: 2,
  reference: 'HV-L00002',
  description: 'Cement, 240 bags',
  status: 'posted',
  budget_amount: 85000,
  route_km: 412.4,
  weight_kg: 5000,
  pickup: { address: 'Nairobi', lat: -1.3, lng: 36.8 },
  dropoff: { address: 'Mombasa', lat: -4, lng: 39.6 },
  ...overrides,
});

/**
 * The complete bid: name, rating, note, plate and capacity are all present, so no fallback text
 * should appear on its card.
 */
const BRIAN = { id: 201, load_id: 2, driver_id: 2, amount: 82000, status: 'pending', note: 'Can load at 7am.', driver: { name: 'Brian Otieno', rating_avg: 4.6, is_verified: true }, truck: { plate_no: 'KDA 101A', capacity_tonnes: 20 } };
/**
 * Leaves out the driver's name, the note and the truck's capacity to bring out the fallbacks, such
 * as "Driver #4" built from `driver_id`.
 */
const NAMELESS = { id: 202, load_id: 2, driver_id: 4, amount: 45000.0, status: 'pending', driver: { is_verified: false }, truck: { plate_no: 'KBZ 202B' } };

/**
 * `trips` is a whole answer rather than a list, so that a test can hand in a failure status; the
 * other two are payloads that `open` wraps itself.
 */
interface Setup {
  loads?: unknown[];
  quotations?: unknown[];
  trips?: FakeAnswer;
}

/**
 * By default load 1 comes ahead of the requested load 2, so a screen that took the first entry
 * would show the wrong reference. The answers have to be registered before rendering, because the
 * first read starts on mount.
 */
async function open(setup: Setup = {}, loadId = 2) {
  const world = createScreenWorld();
  world.http
    .on('GET', '/loads', ok(setup.loads ?? [load({ id: 1, reference: 'HV-L00001' }), load()]))
    .on('GET', `/loads/${loadId}/quotations`, ok(setup.quotations ?? [BRIAN, NAMELESS]))
    .on('GET', '/trips', setup.trips ?? ok([]));
  renderWithApp(<LoadDetailScreen loadId={loadId} />, { world });
  // The empty async `act` lets the pending reads and the state updates they cause finish before
  // the test looks at the screen.
  await act(async () => undefined);
  return world;
}

const requests = (world: ScreenWorld) => world.http.requests.map((r) => `${r.method} ${r.path}`);
/**
 * `inside` limits the search to one card or dialog. Without it `getByRole` throws as soon as two
 * bids each show an "Accept". The async `act` also waits for promises the press starts, so callers
 * can check results at once.
 */
const press = async (name: string, inside?: ReturnType<typeof screen.getByTestId>) => {
  const target = inside ? within(inside).getByRole('button', { name }) : screen.getByRole('button', { name });
  await act(async () => fireEvent.press(target));
};
const bid = (id: number) => screen.getByTestId(`bid-${id}`);
const snack = (world: ScreenWorld) => world.store.get(snackBarMessageProvider);
/**
 * A button that carries no accessibility state counts as enabled, since just an explicit `true`
 * matches.
 */
const isDisabled = (name: string, inside: ReturnType<typeof screen.getByTestId>) =>
  within(inside).getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('LoadDetailScreen: the load and its bids', () => {
  it('opens with the load, its bids and each call sent once', async () => {
    const world = await open();
    // With no trip on the load, the hold, proofs, events, weights and ratings are not requested,
    // which leaves three calls.
    expect(requests(world)).toEqual(['GET /loads', 'GET /loads/2/quotations', 'GET /trips']);
    // The app bar's title and the card's corner.
    expect(screen.getAllByText('HV-L00002')).toHaveLength(2);
    expect(screen.getByText('POSTED')).toBeTruthy();
    expect(screen.getByText('Cement, 240 bags')).toBeTruthy();
    expect(screen.getByText('KES 85,000')).toBeTruthy();
    // The route of 412.4 km is shown rounded to 412.
    expect(screen.getByText('412 km · 5000 kg')).toBeTruthy();
    expect(screen.getByText('Nairobi → Mombasa')).toBeTruthy();
    expect(screen.getByText('2 quotes')).toBeTruthy();
    expect(within(bid(201)).getByText('Brian Otieno')).toBeTruthy();
    expect(within(bid(201)).getByText('KES 82,000')).toBeTruthy();
    expect(within(bid(201)).getByText('Can load at 7am.')).toBeTruthy();
    expect(within(bid(201)).queryByText('Unverified driver')).toBeNull();
    // A driver without a name, a plate without a capacity.
    expect(within(bid(202)).getByText('?')).toBeTruthy();
    expect(within(bid(202)).getByText('Driver #4')).toBeTruthy();
    expect(within(bid(202)).getByText('KBZ 202B · —t')).toBeTruthy();
    expect(within(bid(202)).getByText('Unverified driver')).toBeTruthy();
  });

  it('a load without route or addresses shows neither distance nor weight, and dashes for the places', async () => {
    await open({ loads: [load({ route_km: null, pickup: null, dropoff: { lat: 1, lng: 2 }, budget_amount: null })], quotations: [] });
    // The weight of 5000 kg is still set here; a missing distance hides the whole line, not just
    // its own half.
    expect(screen.queryByText(/ km · /)).toBeNull();
    // The drop-off has coordinates but no address, and gets the same dash as the missing pickup.
    expect(screen.getByText('— → —')).toBeTruthy();
    // There are no bids in this test, so a match could come only from the load's budget, which is
    // null.
    expect(screen.queryByText(/^KES /)).toBeNull();
    expect(screen.getByText('0 quotes')).toBeTruthy();
    expect(screen.getByText('No bids yet')).toBeTruthy();
    expect(screen.getByText('Drivers will start submitting in minutes.')).toBeTruthy();
  });

  // Neither bid is pending, so the absence of buttons can be checked across the whole screen
  // instead of card by card.
  it('an accepted bid has its badge and no buttons; other statuses show their word', async () => {
    await open({ quotations: [{ ...BRIAN, status: 'accepted' }, { ...NAMELESS, status: 'rejected' }] });
    expect(within(bid(201)).getByText('ACCEPTED')).toBeTruthy();
    expect(within(bid(202)).getByText('rejected')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reject' })).toBeNull();
  });

  it.each([
    ['an id the list does not hold', [load({ id: 1 }), load({ id: 3 })]],
    ['an empty list', []],
  ])('%s shows "Could not load." with no actions, never another load', async (_name, loads) => {
    const world = await open({ loads }, 2);
    expect(screen.getByText('Could not load.')).toBeTruthy();
    // The title falls back to "Job" because no load data ever arrived.
    expect(screen.getByText('Job')).toBeTruthy();
    expect(screen.queryByText('Terminate')).toBeNull();
    expect(screen.queryByText('Bids received')).toBeNull();
    expect(requests(world)).toEqual(['GET /loads']);
    await press('Retry');
    // Retry repeats just the list read: the id is missing again, so the quotations are not
    // requested this time either.
    expect(requests(world)).toEqual(['GET /loads', 'GET /loads']);
  });

  it('a failed quotation read shows the error; Retry reads again and shows the load', async () => {
    // Builds its world by hand instead of calling `open`, because the one-time failure must be
    // registered before the screen mounts. `once` answers the first quotation read with a 500, and
    // the lasting answer serves the one after Retry.
    const world = createScreenWorld();
    world.http
      .on('GET', '/loads', ok([load()]))
      .once('GET', '/loads/2/quotations', { status: 500, data: {} })
      .on('GET', '/loads/2/quotations', ok([]))
      .on('GET', '/trips', ok([]));
    renderWithApp(<LoadDetailScreen loadId={2} />, { world });
    await act(async () => undefined);
    expect(screen.getByText('Could not load.')).toBeTruthy();
    await press('Retry');
    expect(screen.getByText('No bids yet')).toBeTruthy();
  });

  // While the trip list is unread the load may well have a trip, so "Terminate" has to stay hidden
  // although the load itself is only "posted".
  it('an unreadable trip list keeps the load and bids, offers no "Terminate" and shows the trip error with Retry', async () => {
    const world = await open({ trips: { status: 503, data: {} } });
    expect(screen.getByText('Cement, 240 bags')).toBeTruthy();
    expect(screen.getByText('2 quotes')).toBeTruthy();
    expect(screen.queryByText('Terminate')).toBeNull();
    expect(screen.getByText('Could not load the trip.')).toBeTruthy();
    // The new answer must be in place before Retry is pressed, since the press starts the reload
    // at once.
    world.http.on('GET', '/trips', ok([]));
    await press('Retry');
    expect(screen.queryByText('Could not load the trip.')).toBeNull();
    // Now it is known that there is no trip, which is what brings the button back.
    expect(screen.getByText('Terminate')).toBeTruthy();
  });

  // The rule is a list of statuses that forbid terminating, so one it does not know, such as
  // "mystery", still offers the button.
  it.each([
    ['posted', true],
    ['draft', true],
    ['mystery', true],
    ['accepted', false],
    ['settled', false],
    ['terminated', false],
    ['cancelled', false],
  ])('a load "%s" without a trip offers "Terminate": %s', async (status, offered) => {
    await open({ loads: [load({ status })], quotations: [] });
    expect(screen.queryByText('Terminate') !== null).toBe(offered);
  });

  // The load keeps its "posted" status, which alone would allow terminating, so it is the trip
  // that removes the button.
  it('a trip on the load takes "Terminate" away and shows in the trip part', async () => {
    await open({
      trips: ok([{ id: 9, load_id: 2, status: 'assigned' }]),
    });
    expect(screen.queryByText('Terminate')).toBeNull();
    expect(screen.getByText('Trip')).toBeTruthy();
    expect(screen.getByText('ASSIGNED')).toBeTruthy();
  });
});

describe('LoadDetailScreen: accept, reject, terminate', () => {
  it('accepting goes through the confirm sheet; while it runs every bid is locked', async () => {
    const world = await open();
    // An answer held open keeps the accept request in flight, so the locked state can be inspected
    // before the test lets it finish.
    const answer = deferred<FakeAnswer>();
    world.http.on('POST', '/loads/2/accept', () => answer.promise);
    await press('Accept', bid(201));
    expect(screen.getByText('Confirm this driver')).toBeTruthy();
    expect(screen.getByText('KYC verified')).toBeTruthy();
    // The bid card under the sheet and the sheet itself.
    expect(screen.getAllByText('KDA 101A · 20t')).toHaveLength(2);
    expect(screen.getByText('Note from driver')).toBeTruthy();
    expect(screen.getByText('AGREED PRICE')).toBeTruthy();
    await press('Confirm and accept');
    // The load's id travels in the path and the quotation's in the body.
    expect(world.http.last().body).toBe('{"quotation_id":201}');
    expect(within(bid(201)).getByText('Accepting…')).toBeTruthy();
    // The bid in progress changes its label, but one busy id locks the buttons of every card, so a
    // second bid cannot be accepted or rejected meanwhile.
    for (const [name, id] of [['Accepting…', 201], ['Reject', 201], ['Accept', 202], ['Reject', 202]] as const) {
      expect(isDisabled(name, bid(id))).toBe(true);
    }
    // Counting first lets the later slice show only what was sent after the server agreed: one
    // full reload of three reads.
    const before = requests(world).length;
    await act(async () => answer.resolve(ok({ trip_id: 9 })));
    expect(snack(world)).toBe('Quote accepted — trip created. Fund LIMBO to begin.');
    expect(requests(world).slice(before)).toEqual(['GET /loads', 'GET /loads/2/quotations', 'GET /trips']);
    // The scripted quotations still say "pending", so the button returns after the reload and must
    // be unlocked again.
    expect(isDisabled('Accept', bid(201))).toBe(false);
  });

  it('cancelling the confirm sheet accepts nothing', async () => {
    const world = await open();
    await press('Accept', bid(202));
    expect(screen.getByText('—')).toBeTruthy();
    // The card under the sheet reads "KBZ 202B · —t", and a string query matches the full text, so
    // the bare plate can come only from the sheet.
    expect(screen.getByText('KBZ 202B')).toBeTruthy();
    await press('Cancel');
    // Closing the sheet without confirming returns before the busy mark is set and before the POST
    // is sent.
    expect(requests(world).some((r) => r.startsWith('POST'))).toBe(false);
    expect(screen.queryByText('Confirm this driver')).toBeNull();
  });

  // A refusal with a message shows that message, even when its code is null. A timeout has no body
  // and "oops" is no error object, so both fall back to the action's own text.
  it.each([
    ['accept', 'POST', '/loads/2/accept', refusal('invalid_state', 'This load already has a trip.', 409), 'This load already has a trip.'],
    ['accept', 'POST', '/loads/2/accept', { fail: 'timeout' } as FakeAnswer, 'Could not accept.'],
    ['reject', 'POST', '/quotations/202/reject', { status: 500, data: 'oops' }, 'Could not reject.'],
    ['reject', 'POST', '/quotations/202/reject', refusal(null, 'Only a pending quotation can be rejected.', 409), 'Only a pending quotation can be rejected.'],
  ])('a refused %s (%s %s) shows its red snack and reloads nothing', async (action, method, path, answer, message) => {
    const world = await open();
    world.http.on(method, path, answer);
    if (action === 'accept') {
      await press('Accept', bid(202));
      await press('Confirm and accept');
    } else {
      await press('Reject', bid(202));
      // The card and the dialog both have a button called "Reject", so the second press has to be
      // looked up inside the dialog.
      await press('Reject', screen.getByTestId('confirm-dialog'));
    }
    expect(snack(world)).toBe(message);
    // The single read is the one from opening the screen; a refused action must not trigger
    // another.
    expect(requests(world).filter((r) => r === 'GET /loads')).toHaveLength(1);
    // The lock is released after a failure too, so the customer can try again.
    expect(isDisabled('Accept', bid(202))).toBe(false);
  });

  it.each(ERROR_BODIES)('an accept refused with %s shows the server\'s message in the red snack', async (_name, answer, message) => {
    const world = await open();
    world.http.on('POST', '/loads/2/accept', answer);
    await press('Accept', bid(202));
    await press('Confirm and accept');
    // Bodies from which no message can be read have none listed, and for those the fallback is
    // expected.
    expect(snack(world)).toBe(message ?? 'Could not accept.');
  });

  it('rejecting asks first, names the bid, and reloads after the server agreed', async () => {
    const world = await open();
    world.http.on('POST', '/quotations/202/reject', ok({ id: 202, status: 'rejected' }));
    await press('Reject', bid(202));
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('Reject quote?')).toBeTruthy();
    // This bid has no driver name, so the sentence says "this driver's". The amount is written
    // without a thousands separator here, unlike on the card.
    expect(within(dialog).getByText("Reject this driver's quote of KES 45000? Other quotes on this job can still be accepted.")).toBeTruthy();
    await press('Keep', dialog);
    expect(requests(world).some((r) => r.startsWith('POST'))).toBe(false);

    // Opening the dialog for another bid after "Keep" shows that its text follows the bid pressed
    // and is not left over from the first one.
    await press('Reject', bid(201));
    expect(screen.getByText("Reject Brian Otieno's quote of KES 82000? Other quotes on this job can still be accepted.")).toBeTruthy();
    await press('Keep', screen.getByTestId('confirm-dialog'));
    await press('Reject', bid(202));
    await press('Reject', screen.getByTestId('confirm-dialog'));
    expect(requests(world)).toContain('POST /quotations/202/reject');
    expect(snack(world)).toBe('Quote rejected.');
    // One read from opening and one after the rejection; the two "Keep" presses added none.
    expect(requests(world).filter((r) => r === 'GET /loads')).toHaveLength(2);
  });

  it('terminating through the sheet shows "Job cancelled." and reloads', async () => {
    const world = await open({ quotations: [] });
    world.http
      .on('GET', '/loads/termination-reasons', ok([{ code: 'no_longer_needed', label: 'No longer needed' }]))
      .on('POST', '/loads/2/terminate', ok(load({ status: 'terminated' })));
    await press('Terminate');
    expect(screen.getByText('Cancel this job')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Detail'), 'Event called off');
    // The list has to change before the sheet is submitted, because the reload begins as soon as
    // the sheet reports success.
    world.http.on('GET', '/loads', ok([load({ status: 'terminated' })]));
    // The summary card and the sheet both show a "Terminate" button. The sheet's is taken as the
    // last match; pressing the first would hit the card behind it.
    const buttons = screen.getAllByRole('button', { name: 'Terminate' });
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    expect(snack(world)).toBe('Job cancelled.');
    expect(screen.getByText('TERMINATED')).toBeTruthy();
    // String queries are case-sensitive, so the "TERMINATED" badge does not count as a match; what
    // must be gone is the button.
    expect(screen.queryByText('Terminate')).toBeNull();
  });

  // The sheet closes with something other than `true`, so neither the snack nor the reload runs:
  // the message stays null and the list was read once.
  it('"Keep job" closes the sheet without a message or a reload', async () => {
    const world = await open({ quotations: [] });
    world.http.on('GET', '/loads/termination-reasons', ok([]));
    await press('Terminate');
    await press('Keep job');
    expect(screen.queryByText('Cancel this job')).toBeNull();
    expect(snack(world)).toBeNull();
    expect(requests(world).filter((r) => r === 'GET /loads')).toHaveLength(1);
  });
});
