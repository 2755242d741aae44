/*
 * Drives the whole screen against a fake HTTP client and checks what the driver sees, which
 * requests go out and which breadcrumbs and captures are left. `tripWire` builds the backend's
 * answer for a status, and `openDrive` registers answers, mounts the screen and returns counters
 * over the recorded traffic. Deferred answers let a test settle requests in an order of its
 * choosing, which is how the races between reads, steps and taps are reproduced. The step table
 * and the answer order are also tested directly, without the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TripStatus } from '../../core/models/trip';
import { ERROR_BODIES } from '../../test_utils/error_bodies';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { driveTripWire, renderDrive, tripAnswer } from '../../test_utils/drive_world';
import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { signedInScreenWorld } from '../../test_utils/screen_steps';
import { deferred, userWire } from '../../test_utils/users';
import { walletControllerProvider } from '../shared/wallet_controller';
import { DriveScreen } from './drive_screen';
import { TripAnswerOrder, stepActionsFor } from './drive_steps';

jest.setTimeout(20_000);

// The trip map reads the trip on its own; these tests count the screen's reads.
jest.mock('../shared/trip_map_view', () => ({ TripMapView: () => null }));

/**
 * In milestone order: `tripWire` stamps a prefix of this list, so moving an entry changes which
 * milestones count as reached.
 */
const STAMPS = ['created_at', 'started_at', 'arrived_pickup_at', 'loaded_at', 'arrived_dropoff_at', 'delivered_at', 'completed_at'] as const;
/**
 * How many entries of `STAMPS` are filled for a status. `loaded` and `in_transit` share 4 because
 * starting transit has no timestamp of its own in that list.
 */
const STATUS_STAMPS: Record<string, number> = {
  assigned: 1,
  en_route_pickup: 2,
  arrived_pickup: 3,
  loaded: 4,
  in_transit: 4,
  arrived_dropoff: 5,
  delivered: 6,
  completed: 7,
};

/** A trip as the backend sends it, its milestones stamped up to its status. */
function tripWire(status: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Statuses not in the table, such as `cancelled` or `on_hold`, get only the creation time.
  const stamped = STATUS_STAMPS[status] ?? 1;
  const times: Record<string, string | null> = {};
  STAMPS.forEach((key, i) => {
    // Each stamp is distinct, so a time on screen identifies its milestone: index 3, `loaded_at`,
    // is day 25 at 03:13, and index 4 is day 26 at 04:14. Milestones not reached are null, not
    // left out.
    times[key] = i < stamped ? `2026-12-2${i < 4 ? 5 : 6}T0${i}:1${i}:00` : null;
  });
  // The overrides come after the stamps, so a test can blank or replace a milestone as well as an
  // address.
  return driveTripWire(status, {
    distance_km: 158.6,
    pickup: { address: 'Nairobi CBD', lat: -1.28, lng: 36.82 },
    dropoff: { address: 'Nakuru town', lat: -0.3, lng: 36.07 },
    ...times,
    ...overrides,
  });
}
const answer = tripAnswer;

/**
 * `prepare` must register the answers before the render, because the screen reads the trip as soon
 * as it opens. Without an argument the trip is `assigned`.
 */
async function openDrive(prepare: (w: ScreenWorld) => void = (w) => w.http.on('GET', '/trips/401', answer(tripWire('assigned')))) {
  const world = createScreenWorld();
  prepare(world);
  const view = await renderDrive(world);
  // The counters are functions, so each call counts the requests recorded up to that moment.
  const reads = () => world.http.requests.filter((r) => r.method === 'GET' && r.path === '/trips/401').length;
  const posts = () => world.http.requests.filter((r) => r.method === 'POST').map((r) => r.path);
  const crumbs = () => world.tracker.breadcrumbs.filter((b) => b.category === 'trip').map((b) => b.message);
  return { world, view, reads, posts, crumbs };
}

/**
 * Looks the button up by its accessible name and throws when it is missing or not unique, so a
 * press also asserts that the control is shown. The async `act` lets answers that are ready settle
 * before the test goes on.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

describe('the step table', () => {
  // The secondary actions are compared as an ordered list, so their order is part of the
  // expectation. An unknown status has neither an action nor a note, unlike delivered, completed
  // and cancelled, which each have a note.
  it.each<[TripStatus, string | null, string[], string | null]>([
    [TripStatus.assigned, 'Start trip — go to pickup', [], null],
    [TripStatus.enRoutePickup, 'I have arrived at pickup', [], null],
    [TripStatus.arrivedPickup, 'Cargo loaded', ['Capture initial weight'], null],
    [TripStatus.loaded, 'Start transit', [], null],
    [TripStatus.inTransit, 'I have arrived at drop-off', ['Capture weighbridge checkpoint'], null],
    [TripStatus.arrivedDropoff, 'Mark delivered', ['Capture final weight', 'Capture recipient signature', 'Upload PoD (photo / document)'], null],
    [TripStatus.delivered, null, [], 'awaitingRelease'],
    [TripStatus.completed, null, [], 'completed'],
    [TripStatus.cancelled, null, [], 'cancelled'],
    [TripStatus.unknown, null, [], null],
  ])('%s offers %s', (status, primary, secondary, note) => {
    // `primary` can be absent, hence the fallback to null before the comparison.
    const actions = stepActionsFor(status);
    expect(actions.primary?.label ?? null).toBe(primary);
    expect(actions.secondary.map((a) => a.label)).toEqual(secondary);
    expect(actions.note).toBe(note);
  });

  it('posts each step to its own path, in the order of the statuses', async () => {
    const order: Array<[string, string, string]> = [
      ['assigned', 'Start trip — go to pickup', '/trips/401/start'],
      ['en_route_pickup', 'I have arrived at pickup', '/trips/401/arrived-pickup'],
      ['arrived_pickup', 'Cargo loaded', '/trips/401/loaded'],
      ['loaded', 'Start transit', '/trips/401/in-transit'],
      ['in_transit', 'I have arrived at drop-off', '/trips/401/arrived-dropoff'],
      ['arrived_dropoff', 'Mark delivered', '/trips/401/delivered'],
    ];
    // The status each POST answers with, aligned by index with `order`. Both lists must change
    // together, or a later label will not be on screen when it is pressed.
    const next = ['en_route_pickup', 'arrived_pickup', 'loaded', 'in_transit', 'arrived_dropoff', 'delivered'];
    const { world, reads, posts } = await openDrive((w) => {
      w.http.on('GET', '/trips/401', answer(tripWire('assigned')));
      order.forEach(([, , path], i) => w.http.on('POST', path, answer(tripWire(next[i]))));
    });
    // One at a time: each button exists only after the answer to the previous step has been shown.
    for (const [, label] of order) await press(label);
    expect(posts()).toEqual(order.map(([, , path]) => path));
    // The path alone names the step; no body goes with it.
    expect(world.http.requests.filter((r) => r.method === 'POST').every((r) => r.body === undefined)).toBe(true);
    // Only the opening read: the screen takes each new status from the POST's own answer.
    expect(reads()).toBe(1);
    expect(screen.getByText('DELIVERED')).toBeTruthy();
    expect(screen.getByText('Awaiting client to release LIMBO. Auto-release in 48h if no dispute.')).toBeTruthy();
  });
});

describe('DriveScreen: loading', () => {
  it('loads the trip once and shows its status, money, route and timeline; the ticker sends nothing', async () => {
    // The ticker has to run on fake time, while the functions left real let promise-based answers
    // still settle; faking them too could leave the render waiting.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // `pickup` is null here so that the dash for a missing address is covered along with the
      // drop-off's real one.
      const { reads, crumbs, world } = await openDrive((w) => w.http.on('GET', '/trips/401', answer(tripWire('loaded', { pickup: null }))));
      expect(screen.getByText('Trip #401')).toBeTruthy();
      expect(screen.getByText('LOADED')).toBeTruthy();
      expect(screen.getByText('KES 43,000')).toBeTruthy();
      // 158.6 km is shown rounded to a whole number.
      expect(screen.getByText('159 km route')).toBeTruthy();
      expect(screen.getAllByText('—').length).toBeGreaterThan(0);
      expect(screen.getByText('Nakuru town')).toBeTruthy();
      expect(screen.getByText('TIMELINE')).toBeTruthy();
      // Formatted as the server wrote them, without conversion.
      expect(screen.getByText('25 Dec, 00:10')).toBeTruthy();
      // The stamp at index 3, `loaded_at`, which is the last one filled for this status.
      expect(screen.getByText('25 Dec, 03:13')).toBeTruthy();
      expect(screen.getByLabelText('Loaded, done')).toBeTruthy();
      expect(screen.getByLabelText('Arrived at drop-off, pending')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Start transit' })).toBeTruthy();
      expect(crumbs().filter((c) => c.startsWith('drive.'))).toEqual(['drive.opened', 'drive.refresh', 'drive.refresh.ok']);
      expect(world.tracker.scopeTags.trip_id).toBe('401');
      // Five seconds of ticks redraw the time on road. They must not cause a read, which the two
      // counts below check: one for the trip and one over all requests.
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(reads()).toBe(1);
      expect(world.http.requests).toHaveLength(1);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('a first load that fails shows the error with Retry; a later failure keeps the trip above the banner', async () => {
    const { world, reads } = await openDrive((w) => {
      // The one-time answer is used up by the opening read; the standing answer below it then
      // serves the retry.
      w.http.once('GET', '/trips/401', { status: 500, data: {} });
      w.http.on('GET', '/trips/401', answer(tripWire('en_route_pickup')));
    });
    expect(screen.getByText('Loading job…')).toBeTruthy();
    expect(screen.getByText('Could not load trip: ApiFailure: badResponse: GET /trips/401 → 500')).toBeTruthy();
    await press('Retry');
    expect(reads()).toBe(2);
    expect(screen.getByText('EN ROUTE PICKUP')).toBeTruthy();
    // A one-time answer takes precedence over the standing one even when it is added later, so
    // only this refresh fails.
    world.http.once('GET', '/trips/401', { fail: 'offline' });
    await press('Refresh');
    expect(screen.getByText('EN ROUTE PICKUP')).toBeTruthy();
    expect(screen.getByText(/^Could not load trip: ApiFailure: connectionError/)).toBeTruthy();
    // Retry belongs to the state without a trip. Once one is loaded, a failed refresh shows its
    // message and leaves the trip in place.
    expect(screen.queryByText('Retry')).toBeNull();
    // HTTP failures are the client's to record.
    expect(world.tracker.captures.filter((c) => c.tags.kind === 'drive._refresh')).toHaveLength(0);
  });

  it('a trip whose answer cannot be read is recorded and the screen says so', async () => {
    // The request succeeds, but its data is a list where the trip object belongs. The failure
    // therefore arises in reading the answer, and the screen records it itself, unlike an HTTP
    // failure.
    const { world } = await openDrive((w) => w.http.on('GET', '/trips/401', { data: { data: [] } }));
    expect(screen.getByText(/^Could not load trip: /)).toBeTruthy();
    expect(world.tracker.captures.map((c) => c.tags.kind)).toContain('drive._refresh');
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['an unknown status shows its hero and no action', tripWire('on_hold'), ['UNKNOWN']],
    ['a delivered trip without completion leaves only that row pending', tripWire('delivered'), ['DELIVERED']],
    ['a cancelled trip says so', tripWire('cancelled', { arrived_pickup_at: null }), ['CANCELLED', 'Trip cancelled.']],
    ['a completed trip', tripWire('completed'), ['COMPLETED', 'Trip completed. Funds in your wallet.']],
  ])('%s', async (_name, trip, texts) => {
    await openDrive((w) => w.http.on('GET', '/trips/401', answer(trip)));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Collects the labels of the buttons shown and drops the ones that are not steps. An empty
    // rest means no step is offered; a new permanent button with a label has to be added to this
    // list. Buttons without a label are skipped.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => l && !['Refresh', 'Back', 'Chat with client', 'SOS', 'Rate this trip'].includes(l))).toEqual([]);
    if (trip.status === 'delivered') {
      expect(screen.getByLabelText('Delivered, done')).toBeTruthy();
      expect(screen.getByLabelText('Completed, pending')).toBeTruthy();
    }
  });
});

describe('DriveScreen: steps', () => {
  it('a step is busy at once and its answer is shown without another read', async () => {
    // Held open so that the busy state can be looked at before the answer arrives.
    const posted = deferred<FakeAnswer>();
    const { world, reads, crumbs } = await openDrive((w) => {
      w.http.on('GET', '/trips/401', answer(tripWire('assigned')));
      w.http.once('POST', '/trips/401/start', () => posted.promise);
    });
    await press('Start trip — go to pickup');
    expect(screen.getByTestId('zaziv-primary-button-spinner')).toBeTruthy();
    // A second press while the first is in flight must send nothing, so the count below stays at
    // one.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start trip — go to pickup' })));
    expect(world.http.requests.filter((r) => r.path === '/trips/401/start')).toHaveLength(1);
    await act(async () => posted.resolve(answer(tripWire('en_route_pickup'))));
    expect(screen.getByText('EN ROUTE PICKUP')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'I have arrived at pickup' })).toBeTruthy();
    // Still the opening read alone, although the status has changed.
    expect(reads()).toBe(1);
    expect(crumbs().filter((c) => c.startsWith('transition.'))).toEqual(['transition.attempt', 'transition.ok']);
    const ok = world.tracker.breadcrumbs.find((b) => b.message === 'transition.ok');
    // Breadcrumbs carry the model's status names, `enRoutePickup`, not the wire's
    // `en_route_pickup`.
    expect(ok?.data).toEqual({ from: 'assigned', to: 'enRoutePickup' });
  });

  // The server's text is shown only when the body has the expected shape; the other rows written
  // out here fall back to the fixed "Transition failed." The shared `ERROR_BODIES` rows follow the
  // same rule: one without a message of its own expects the fallback.
  it.each<[string, FakeAnswer, string]>([
    ["the server's first message", { status: 409, data: { errors: [{ code: 'invalid_transition', message: 'This trip is en route pickup: it cannot move to en route pickup.' }] } }, 'This trip is en route pickup: it cannot move to en route pickup.'],
    ['an empty errors list', { status: 409, data: { errors: [] } }, 'Transition failed.'],
    ['an item without a message', { status: 422, data: { errors: [{ code: 'x' }] } }, 'Transition failed.'],
    ['a body that is not a map', { status: 500, data: 'Bad gateway' }, 'Transition failed.'],
    ['no answer at all', { fail: 'timeout' }, 'Transition failed.'],
    ...ERROR_BODIES.map(([name, answer, message]): [string, FakeAnswer, string] => [name, answer, message ?? 'Transition failed.']),
  ])('a refused step shows %s and keeps the status and its button', async (_name, refusal, text) => {
    const { world } = await openDrive((w) => {
      w.http.on('GET', '/trips/401', answer(tripWire('assigned')));
      w.http.once('POST', '/trips/401/start', refusal);
    });
    await press('Start trip — go to pickup');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('ASSIGNED')).toBeTruthy();
    // The button must be enabled again after a refusal, so the driver can retry without reloading.
    expect(screen.getByRole('button', { name: 'Start trip — go to pickup' }).props.accessibilityState.disabled).toBe(false);
    expect(world.haptics.events).toContain('heavy');
    // A refusal is an HTTP failure, so the screen records no capture for it.
    expect(world.tracker.captures.filter((c) => c.tags.kind === 'drive._transition')).toHaveLength(0);
  });

  it('a step whose answer cannot be read is recorded and shown with its first line', async () => {
    const { world } = await openDrive((w) => {
      w.http.on('GET', '/trips/401', answer(tripWire('assigned')));
      // Text where the trip object belongs: the POST succeeds but its answer cannot be read, so
      // the status stays as it was. The message then goes on after a colon, unlike the plain
      // fallback for a refusal.
      w.http.once('POST', '/trips/401/start', { data: { data: 'moved' } });
    });
    await press('Start trip — go to pickup');
    expect(screen.getByText(/^Transition failed: /)).toBeTruthy();
    expect(screen.getByText('ASSIGNED')).toBeTruthy();
    expect(world.tracker.captures.map((c) => c.tags.kind)).toContain('drive._transition');
  });

  it('leaving while a step is in flight applies nothing and leaves no success breadcrumb', async () => {
    const posted = deferred<FakeAnswer>();
    const { view, crumbs } = await openDrive((w) => {
      w.http.on('GET', '/trips/401', answer(tripWire('assigned')));
      w.http.once('POST', '/trips/401/start', () => posted.promise);
    });
    await press('Start trip — go to pickup');
    // Unmounted before the answer is released, so the answer arrives with no screen left to show
    // it.
    view.unmount();
    await act(async () => posted.resolve(answer(tripWire('en_route_pickup'))));
    expect(crumbs()).not.toContain('transition.ok');
    // `drive.closed` being last shows that the late answer added no trip breadcrumb of any kind.
    expect(crumbs()[crumbs().length - 1]).toBe('drive.closed');
  });
});

describe('DriveScreen: answers out of order', () => {
  it('a read sent before a step never replaces the step’s answer', async () => {
    const staleRead = deferred<FakeAnswer>();
    // The reads are served in turn: the opening one at once, the second held back, and later ones
    // with the status after the step.
    const { world } = await openDrive((w) => {
      w.http.once('GET', '/trips/401', answer(tripWire('in_transit')));
      w.http.once('GET', '/trips/401', () => staleRead.promise);
      w.http.on('GET', '/trips/401', answer(tripWire('arrived_dropoff')));
      w.http.once('POST', '/trips/401/arrived-dropoff', answer(tripWire('arrived_dropoff')));
    });
    // The refresh goes out first; the step is answered before it.
    await press('Refresh');
    await press('I have arrived at drop-off');
    expect(screen.getByText('ARRIVED DROPOFF')).toBeTruthy();
    // The old read answers last and still says `in_transit`. Applied, it would take the screen
    // back a step and offer the arrival button again.
    await act(async () => staleRead.resolve(answer(tripWire('in_transit'))));
    expect(screen.getByText('ARRIVED DROPOFF')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mark delivered' })).toBeTruthy();
    const oks = world.tracker.breadcrumbs.filter((b) => b.message === 'drive.refresh.ok').map((b) => b.data?.status);
    // Only the opening read counts as applied; the overtaken one leaves no success breadcrumb.
    expect(oks).toEqual(['inTransit']);
    // A read sent after the step is applied again.
    await press('Refresh');
    // Two in all, the opening read and this one: a step discards the reads sent before it but does
    // not block those sent after.
    expect(world.tracker.breadcrumbs.filter((b) => b.message === 'drive.refresh.ok')).toHaveLength(2);
  });

  // Both refreshes are in flight together and answered in reverse. The older one fails after the
  // newer has succeeded, and that failure must not put an error over a good trip.
  it('among reads the newest one sent wins, also over an older failure', async () => {
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    await openDrive((w) => {
      w.http.once('GET', '/trips/401', answer(tripWire('assigned')));
      w.http.once('GET', '/trips/401', () => first.promise);
      w.http.once('GET', '/trips/401', () => second.promise);
    });
    await press('Refresh');
    await press('Refresh');
    await act(async () => second.resolve(answer(tripWire('en_route_pickup'))));
    await act(async () => first.resolve({ status: 500, data: {} }));
    expect(screen.getByText('EN ROUTE PICKUP')).toBeTruthy();
    expect(screen.queryByText(/Could not load trip/)).toBeNull();
  });

  // The number beside `accept` is the read it answers, counted from 1, and `expected` holds one
  // result per `accept`. In the last row read 2 went out after the step and is taken, while read 1
  // went out before it and is refused.
  it.each<[string, Array<['read' | 'step' | 'applyStep' | 'accept', number?]>, boolean[]]>([
    ['reads in order', [['read'], ['read'], ['accept', 1], ['accept', 2]], [true, true]],
    ['an older read after a newer one', [['read'], ['read'], ['accept', 2], ['accept', 1]], [true, false]],
    ['a read sent before a step', [['read'], ['applyStep'], ['accept', 1]], [false]],
    ['a read sent after a step', [['read'], ['applyStep'], ['read'], ['accept', 2], ['accept', 1]], [true, false]],
  ])('the answer order: %s', (_name, moves, expected) => {
    const order = new TripAnswerOrder();
    const tickets: number[] = [];
    const outcomes: boolean[] = [];
    for (const [move, index] of moves) {
      // The ticket is taken when the read is sent, not when it is answered; that is what lets the
      // order tell an old answer from a new one.
      if (move === 'read') tickets.push(order.beginRead());
      if (move === 'applyStep') order.stepApplied();
      if (move === 'accept') outcomes.push(order.acceptRead(tickets[(index ?? 1) - 1]));
    }
    expect(outcomes).toEqual(expected);
  });
});

describe('DriveScreen: a tap counts for the status it began on', () => {
  // The finger goes down on a step; its answer arrives and the next control takes the same place
  // before the finger comes up: the release must not press the control that appeared under it.
  // The step area sees every touch that begins inside it, also on a button that is busy.
  const touchDown = async () => {
    // `fireEvent` calls the matching `on…` handler, here the capture one that React Native asks on
    // the parent before its children. This stands for the finger going down, and `press` for its
    // release.
    await act(async () => {
      fireEvent(screen.getByTestId('drive-step-area'), 'startShouldSetResponderCapture');
    });
  };

  it.each<[string, string, string, string, string, string]>([
    ['a double tap on the start sends only the start', 'assigned', 'Start trip — go to pickup', '/trips/401/start', 'en_route_pickup', 'I have arrived at pickup'],
    ['a double tap on mark delivered opens no rating sheet', 'arrived_dropoff', 'Mark delivered', '/trips/401/delivered', 'delivered', 'Rate this trip'],
  ])('%s', async (_name, from, label, path, to, next) => {
    // Held back so that the second touch can begin while the step is still unanswered.
    const posted = deferred<FakeAnswer>();
    const { posts } = await openDrive((w) => {
      w.http.on('GET', '/trips/401', answer(tripWire(from)));
      w.http.on('GET', '/trips/401/ratings', { data: { data: [] } });
      w.http.on('GET', '/trips/401/return-loads', { data: { data: [] } });
      w.http.once('POST', path, () => posted.promise);
      w.http.on('POST', '/trips/401/arrived-pickup', answer(tripWire('arrived_pickup')));
    });
    await touchDown();
    await press(label);
    // The second tap begins here, still on the old status and on a busy button.
    await touchDown();
    await act(async () => posted.resolve(answer(tripWire(to))));
    // The second tap's release, now landing on the control that has replaced the first. It must be
    // ignored, so no further POST goes out and no rating sheet opens.
    await press(next);
    expect(posts()).toEqual([path]);
    expect(screen.queryByText('Rate the client')).toBeNull();
    expect(screen.queryByText('Your rating stays hidden until the other party rates too (or 7 days pass).')).toBeNull();
    // A new tap on the control that is now shown acts.
    await touchDown();
    // This touch began after the new status was shown, so the same press now counts. Without this
    // half, a control that ignored every press would pass.
    await press(next);
    if (next === 'Rate this trip') expect(screen.getByText('Your rating stays hidden until the other party rates too (or 7 days pass).')).toBeTruthy();
    else expect(posts()).toEqual([path, '/trips/401/arrived-pickup']);
  });
});

describe('DriveScreen: the wallet', () => {
  // The last column is the total number of wallet reads: one made by the test itself, and one more
  // when the opened trip is completed.
  it.each([
    ['a completed trip has paid the driver: the wallet is read again', 'completed', 2],
    ['a trip still on the road leaves the wallet as it is', 'in_transit', 1],
  ])('%s', async (_name, status, reads) => {
    const world = await signedInScreenWorld(userWire({ role: 'driver' }));
    const ok = (data: unknown): FakeAnswer => ({ data: { data } });
    world.http
      .on('GET', '/me/wallet', ok({ id: 2, user_id: 2, currency: 'KES', balance: 18500, pending_balance: 0 }))
      .on('GET', '/me/wallet/transactions', ok([]))
      .on('GET', '/me/wallet/methods', ok([]))
      .on('GET', '/me/wallet/requests', ok([]))
      .on('GET', '/trips/401', answer(tripWire(status)));
    // Loads the wallet before the screen is mounted, which gives the first of the counted reads. A
    // completed trip then has to cause a second one.
    await act(async () => walletControllerProvider.read(world.store)!.showing());
    renderWithApp(<DriveScreen tripId={401} />, { world });
    // Does nothing itself; awaiting `act` lets the answers that follow the render settle before
    // the reads are counted.
    await act(async () => undefined);
    expect(world.http.requests.filter((r) => r.path === '/me/wallet').length).toBe(reads);
  });
});
