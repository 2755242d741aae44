// Tracking on the drive screen: when the screen starts and stops the service and what the GPS
// banner offers; then against the real tracking service on the in-process host, with loads, steps
// and the close arriving while a start or a stop is still under way.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import type { LocationPermission } from '../../core/platform/current_position_types';
import { LocationTrackingService } from '../../core/services/location_tracking_service';
import { snackBarMessageProvider } from '../../core/ui/overlay_host';
import { answerDriveReads, driveTripWire, openDrive, trackingWorld, tripAnswer } from '../../test_utils/drive_world';
import { renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { deferred } from '../../test_utils/users';
import { DriveScreen } from './drive_screen';

// Raises Jest's default of five seconds, since a case may drain many event loop turns more than
// once.
jest.setTimeout(20_000);
// babel-jest hoists this above the imports, so the drive screen already gets the empty map when it
// is loaded.
jest.mock('../shared/trip_map_view', () => ({ TripMapView: () => null }));

const answer = (id: number, status: string) => tripAnswer(driveTripWire(status, { id }));

// Commands cross to the service in later turns, and the service's own stop work takes several.
async function settle(world: ScreenWorld): Promise<void> {
  // Each setImmediate lets the promise callbacks queued so far run before the next turn, and act
  // applies the React updates they cause. The 40 turns are a fixed allowance: a longer chain of
  // awaits between screen and service would need more.
  await act(async () => {
    for (let i = 0; i < 40; i += 1) await new Promise((r) => setImmediate(r));
    await world.serviceHost.settled();
  });
}

/**
 * Assigned by setUp alone, so that afterEach can reach the service host. Tests that use openDrive
 * have a local world of the same name and leave this one untouched, hence the optional access
 * below.
 */
let world: ScreenWorld;

/**
 * Registers the answers to the screen's reads but renders nothing, so that a case can first hold
 * back a permission or storage call.
 */
async function setUp(trip: { id: number; status: string }): Promise<ScreenWorld> {
  world = await trackingWorld('tok-driver', { secure: { 'haulvex.user': JSON.stringify({ id: 2 }) } });
  answerDriveReads(world, driveTripWire(trip.status, { id: trip.id }), { ratings: true });
  return world;
}

// Some cases end with the service running on purpose. It is stopped and drained here, before the
// mocks are restored, so that no late work reaches the next test.
afterEach(async () => {
  if (world?.serviceHost.running) {
    world.serviceHost.invoke('stop_self');
    await settle(world);
  }
  jest.restoreAllMocks();
});

/**
 * Throws unless exactly one button matches. It fires the press without a touch start, so the guard
 * in StepActionsView finds no recorded touch and lets it through.
 */
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

/** One pending answer of the position adapter, the permission check or the request. */
function holdPermission(w: ScreenWorld, which: 'checkPermission' | 'requestPermission') {
  // Call this before rendering. Only the next call is held; later ones reach the adapter again,
  // and the case decides when the held one resolves.
  const held = deferred<LocationPermission>();
  jest.spyOn(w.position, which).mockImplementationOnce(() => held.promise);
  return held;
}

/**
 * The service's side (running, storedTrip) next to what the driver sees (live, banner), so a case
 * fails when the two disagree.
 */
interface Outcome {
  running: boolean;
  storedTrip: number | null;
  live: boolean;
  banner: boolean;
}

// A closed screen shows nothing.
const shown = (text: string): boolean => {
  // Each text may appear at most once, because a second match throws too and would read as false.
  try {
    return screen.queryByText(text) !== null;
  } catch {
    return false;
  }
};

/**
 * Settles first, so that starts and stops still under way have finished before anything is read.
 */
async function outcome(w: ScreenWorld): Promise<Outcome> {
  await settle(w);
  return {
    running: w.serviceHost.running,
    storedTrip: await LocationTrackingService.trackedTripId(),
    live: shown('LIVE GPS'),
    banner: shown('GPS not streaming'),
  };
}

// The service's start and stop are replaced here, so these tests check only when the screen calls
// them and with what.
describe('tracking on the drive screen', () => {
  let start: jest.SpyInstance;
  let stop: jest.SpyInstance;
  beforeEach(() => {
    start = jest.spyOn(LocationTrackingService, 'start').mockResolvedValue(undefined);
    stop = jest.spyOn(LocationTrackingService, 'stop').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('starts after a load in transit, stops at drop-off and when the screen closes', async () => {
    // The token stubbed here is the first argument expected in the start call below, next to the
    // trip id.
    const { world, view } = await openDrive('in_transit', (w) => {
      jest.spyOn(w.tokenStorage, 'readToken').mockResolvedValue('tok-1');
      w.http.on('POST', '/trips/401/arrived-dropoff', { data: { data: driveTripWire('arrived_dropoff') } });
    });
    expect(start.mock.calls).toEqual([['tok-1', 401]]);
    expect(screen.getByText('LIVE GPS')).toBeTruthy();
    expect(screen.queryByText('GPS not streaming')).toBeNull();
    await press('I have arrived at drop-off');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('LIVE GPS')).toBeNull();
    expect(screen.queryByText('GPS not streaming')).toBeNull();
    // Nothing of this trip is tracked any more: the close has nothing to stop.
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(world.http.requests.filter((r) => r.path === '/trips/401/return-loads')).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['the trip leaves the road', () => press('I have arrived at drop-off')],
    ['the screen closes', async () => undefined],
  ])('the LIVE GPS dot pulses while the pill shows and stops when %s', async (name, leave) => {
    // A loop counts as running from its start until its stop. Skeletons and spinners loop too,
    // so the pulse is the one loop left running once the pill shows.
    const running = new Set<Animated.CompositeAnimation>();
    // Counts starts for each loop, so a pulse restarted by a later render would show up as 2.
    const starts = new Map<Animated.CompositeAnimation, number>();
    // Taken before the spy is installed; calling Animated.loop inside the mock would call the mock
    // again.
    const realLoop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      // A copy of the real loop with start and stop wrapped. The screen holds this object, so it
      // is also the key in both collections.
      const handle: Animated.CompositeAnimation = {
        ...loop,
        start: (done) => {
          starts.set(handle, (starts.get(handle) ?? 0) + 1);
          running.add(handle);
          loop.start(done);
        },
        stop: () => {
          running.delete(handle);
          loop.stop();
        },
      };
      return handle;
    });
    const { view } = await openDrive('in_transit', (w) => {
      jest.spyOn(w.tokenStorage, 'readToken').mockResolvedValue('tok-1');
      w.http.on('POST', '/trips/401/arrived-dropoff', { data: { data: driveTripWire('arrived_dropoff') } });
    });
    expect(screen.getByText('LIVE GPS')).toBeTruthy();
    // Exactly one running loop is what makes the next line certain to pick the pulse.
    expect(running.size).toBe(1);
    const [pulse] = [...running];
    await leave();
    // The table rows are built before any view exists, so the closing row's own step does nothing
    // and the unmount happens here, chosen by name.
    if (name === 'the screen closes') view.unmount();
    else expect(screen.queryByText('LIVE GPS')).toBeNull();
    expect(running.has(pulse)).toBe(false);
    expect(starts.get(pulse)).toBe(1);
  });

  // The two permission values are the answers to the check and to the request that follows it.
  it.each<[string, 'denied' | 'deniedForever', 'denied' | 'deniedForever', string[]]>([
    ['refused at the request', 'denied', 'denied', ['check', 'request']],
  ])('a permission %s leaves the banner and no tracking; a tap asks again', async (_name, permission, onRequest, calls) => {
    const { world } = await openDrive('loaded', (w) => {
      w.position.permission = permission;
      w.position.onRequest = onRequest;
    });
    expect(world.position.calls).toEqual(calls);
    expect(start).not.toHaveBeenCalled();
    expect(screen.getByText('GPS not streaming')).toBeTruthy();
    expect(screen.getByText('Customer can\'t see live location. Tap to enable, allow "Always" when Android asks.')).toBeTruthy();
    // Permission while in use is enough for tracking to start, although the banner asks for
    // "Always".
    world.position.onRequest = 'whileInUse';
    // Stubbed only now, so tok-2 in the start call shows that the token was read after the tap.
    jest.spyOn(world.tokenStorage, 'readToken').mockResolvedValue('tok-2');
    await press(/^GPS not streaming/);
    expect(start.mock.calls).toEqual([['tok-2', 401]]);
    expect(screen.getByText('LIVE GPS')).toBeTruthy();
  });

  // Both rows end refused for good, but only a plain "denied" from the check leads to a request.
  it.each<[string, 'denied' | 'deniedForever', string[]]>([
    ['refused for good at the request', 'denied', ['check', 'request']],
    ['found refused for good, not asked again', 'deniedForever', ['check']],
  ])('a permission %s says so; a tap opens the settings and coming back with it allowed starts tracking', async (_name, permission, calls) => {
    const { world } = await openDrive('loaded', (w) => {
      w.position.permission = permission;
      w.position.onRequest = 'deniedForever';
    });
    expect(world.position.calls).toEqual(calls);
    expect(screen.getByText('Location is turned off for HAULVEX. Tap to open settings, then allow location "Always".')).toBeTruthy();
    await press(/^GPS not streaming/);
    expect(world.links.urls).toEqual(['app-settings:']);
    expect(start).not.toHaveBeenCalled();
    // The calls are unchanged: the tap went to the settings without checking or asking again.
    expect(world.position.calls).toEqual(calls);
    // Allowed in the settings, then back to the app.
    world.position.permission = 'always';
    jest.spyOn(world.tokenStorage, 'readToken').mockResolvedValue('tok-2');
    // Coming back to the app is the only trigger here; no second tap is needed.
    await act(async () => world.lifecycle.resume());
    expect(start.mock.calls).toEqual([['tok-2', 401]]);
    expect(screen.getByText('LIVE GPS')).toBeTruthy();
  });

  it('settings that cannot be opened say so', async () => {
    const { world } = await openDrive('loaded', (w) => {
      w.position.permission = 'deniedForever';
      w.links.refuse = true;
    });
    await press(/^GPS not streaming/);
    // Read from the store, where the message is put for the overlay host to show.
    expect(world.store.get(snackBarMessageProvider)).toBe('Could not open settings.');
  });
});

// Nothing of the service is replaced here. Each row makes its moves in a fixed interleaving, and
// only the settled end state is compared.
describe('drive screen tracking, calls that overlap', () => {
  it.each<[string, { id: number; status: string }, (w: ScreenWorld) => Promise<void>, Outcome]>([
    [
      'the screen closes while the permission check is pending',
      { id: 401, status: 'in_transit' },
      async (w) => {
        const held = holdPermission(w, 'checkPermission');
        const view = renderWithApp(<DriveScreen tripId={401} />, { world: w });
        await settle(w);
        view.unmount();
        // The grant arrives after the unmount and must not start the service for a closed screen.
        held.resolve('whileInUse');
      },
      { running: false, storedTrip: null, live: false, banner: false },
    ],
    [
      'the arrival at pickup is answered while the permission request is pending',
      { id: 401, status: 'en_route_pickup' },
      async (w) => {
        // A denied check is what leads the screen to the request that is held.
        w.position.permission = 'denied';
        const held = holdPermission(w, 'requestPermission');
        w.http.on('POST', '/trips/401/arrived-pickup', answer(401, 'arrived_pickup'));
        renderWithApp(<DriveScreen tripId={401} />, { world: w });
        await settle(w);
        await press('I have arrived at pickup');
        // The grant comes once the trip is at pickup, where nothing is tracked, so neither the
        // pill nor the banner may appear.
        await act(async () => held.resolve('whileInUse'));
      },
      { running: false, storedTrip: null, live: false, banner: false },
    ],
    [
      'the arrival at pickup is answered while the start is still storing its keys',
      { id: 401, status: 'en_route_pickup' },
      async (w) => {
        const held = deferred<void>();
        // Bound before the spy replaces it, so that the held write can still reach the real
        // storage.
        const setItem = w.keyValue.setItem.bind(w.keyValue);
        jest.spyOn(w.keyValue, 'setItem').mockImplementationOnce(async (key, value) => {
          await held.promise;
          await setItem(key, value);
        });
        w.http.on('POST', '/trips/401/arrived-pickup', answer(401, 'arrived_pickup'));
        renderWithApp(<DriveScreen tripId={401} />, { world: w });
        await settle(w);
        await press('I have arrived at pickup');
        // Lets the start finish its writing after the stop was asked for; the stop still has to
        // win and leave no stored trip.
        await act(async () => held.resolve());
      },
      { running: false, storedTrip: null, live: false, banner: false },
    ],
    [
      'cargo loaded is answered while the stop at pickup is still deleting its keys',
      { id: 401, status: 'en_route_pickup' },
      async (w) => {
        w.http.on('POST', '/trips/401/arrived-pickup', answer(401, 'arrived_pickup'));
        w.http.on('POST', '/trips/401/loaded', answer(401, 'loaded'));
        renderWithApp(<DriveScreen tripId={401} />, { world: w });
        await settle(w);
        // Makes sure tracking is really on, so that the arrival has something to stop.
        expect(screen.getByText('LIVE GPS')).toBeTruthy();
        const held = deferred<void>();
        const removeItem = w.keyValue.removeItem.bind(w.keyValue);
        // Holds only the first deletion, which leaves the stop half done while the next step is
        // answered.
        jest.spyOn(w.keyValue, 'removeItem').mockImplementationOnce(async (key) => {
          await held.promise;
          await removeItem(key);
        });
        await press('I have arrived at pickup');
        await press('Cargo loaded');
        // The old stop completes after tracking is wanted again; its late deletions must not leave
        // trip 401 stopped or forgotten.
        await act(async () => held.resolve());
      },
      { running: true, storedTrip: 401, live: true, banner: false },
    ],
    [
      'one of two screens of the same trip closes',
      { id: 401, status: 'in_transit' },
      async (w) => {
        const Two = ({ second }: { second: boolean }) => (
          <>
            <DriveScreen tripId={401} />
            {second ? <DriveScreen tripId={401} /> : null}
          </>
        );
        const view = renderWithApp(<Two second />, { world: w });
        await settle(w);
        // Removes one screen while the other still needs the service. It also leaves a single
        // pill, which the text lookup requires.
        view.rerender(<Two second={false} />);
      },
      { running: true, storedTrip: 401, live: true, banner: false },
    ],
    [
      'after a restart with trip 500 on the road, completed trip 401 is opened and closed',
      { id: 401, status: 'completed' },
      async (w) => {
        // Started directly on the service, without a screen, like tracking left over from an
        // earlier run. Closing trip 401 must leave trip 500 alone.
        await LocationTrackingService.start('tok-driver', 500);
        await settle(w);
        const view = renderWithApp(<DriveScreen tripId={401} />, { world: w });
        await settle(w);
        view.unmount();
      },
      { running: true, storedTrip: 500, live: false, banner: false },
    ],
  ])('%s', async (_name, trip, moves, expected) => {
    const w = await setUp(trip);
    await moves(w);
    expect(await outcome(w)).toEqual(expected);
  });

  // "Loaded" here means the trip's data has been read, not the cargo status: the first answer
  // alone has to stop the leftover tracking.
  it('a trip at pickup that the service still tracks from before is stopped once it is loaded', async () => {
    const w = await setUp({ id: 401, status: 'arrived_pickup' });
    // Not settled before the render, so the screen's stop may meet a start that is still under
    // way.
    await LocationTrackingService.start('tok-driver', 401);
    renderWithApp(<DriveScreen tripId={401} />, { world: w });
    expect(await outcome(w)).toEqual({ running: false, storedTrip: null, live: false, banner: false });
  });
});
