/*
 * Renders the trip map view over fake HTTP, a recording map and fake timers, and checks what
 * reaches the map: first camera, markers, lines and later moves. Each test registers its answers
 * before the render, lets the first refresh settle with a zero flush, then moves the clock by 15 s
 * to fire the next poll.
 */
import { act, screen } from '@testing-library/react-native';

import { createScreenWorld, renderWithApp, type ScreenWorld } from '../../test_utils/render';
import { TripMapView } from './trip_map_view';

const TRIP = {
  id: 402,
  load_id: 6,
  driver_id: 2,
  status: 'in_transit',
  pickup: { address: 'Industrial Area, Nairobi', lat: -1.3, lng: 36.85 },
  dropoff: { address: 'Port of Mombasa', lat: -4.05, lng: 39.66 },
  current_location: { lat: -1.5, lng: 37 },
};

/**
 * The setup runs before the render because the first refresh starts on mount; an answer registered
 * later would miss it.
 */
function open(setup: (w: ScreenWorld) => void) {
  const world = createScreenWorld();
  setup(world);
  const view = renderWithApp(<TripMapView tripId={402} height={280} />, { world });
  return { world, view };
}

/**
 * Awaiting act lets the request promises and the state updates they cause settle. With 0 no poll
 * fires; 15_000 reaches the next one.
 */
const flush = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TripMapView', () => {
  it('draws ends, truck, road and trail, and brings the camera back to the whole trip at each tick', async () => {
    const { world } = open((w) => {
      w.http.on('GET', '/trips/402', { data: { data: TRIP } });
      w.http.on('GET', '/trips/402/locations', { data: { data: [{ lat: -1.5, lng: 37 }, { lat: -1.4, lng: 36.9 }] } });
      w.http.on('GET', '/places/distance', { data: { data: { polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' } } });
    });
    expect(screen.getByLabelText('Loading map')).toBeTruthy();
    await flush();
    expect(world.map.last?.initialCamera).toEqual({ center: { latitude: -1.5, longitude: 37 }, zoom: 12 });
    expect(world.map.markers.map((m) => [m.id, m.title, m.snippet])).toEqual([
      ['pickup', 'Pickup', 'Industrial Area, Nairobi'],
      ['dropoff', 'Drop-off', 'Port of Mombasa'],
      ['truck', 'Truck', undefined],
    ]);
    expect(world.map.lines.map((l) => [l.id, l.color, l.points.length])).toEqual([
      ['planned', '#3B82F6', 3],
      ['breadcrumb', '#059669', 2],
    ]);
    expect(world.map.last?.showsMyLocation).toBe(false);
    // The box takes the lowest and highest of each coordinate, and the truck at -1.5, 37 lies
    // inside it. There is one move so far because the first refresh ended before the map existed,
    // so this fit came from onReady.
    expect(world.map.moves).toEqual([
      { kind: 'bounds', southWest: { latitude: -4.05, longitude: 36.85 }, northEast: { latitude: -1.3, longitude: 39.66 }, padding: 60 },
    ]);
    await flush(15_000);
    expect(world.map.moves).toHaveLength(2);
  });

  it('opens at Nairobi without markers or lines and never moves for a trip with nothing known', async () => {
    const { world } = open((w) => {
      w.http.on('GET', '/trips/402', { data: { data: { id: 402, load_id: 6, driver_id: 2, status: 'assigned' } } });
      w.http.on('GET', '/trips/402/locations', { data: { data: [] } });
    });
    await flush();
    await flush(15_000);
    expect(world.map.last?.initialCamera).toEqual({ center: { latitude: -1.2921, longitude: 36.8219 }, zoom: 9 });
    expect([world.map.markers, world.map.lines, world.map.moves]).toEqual([[], [], []]);
    // Without both ends the route fetch returns before it sends anything, which is why no answer
    // for this path is registered above.
    expect(world.http.requests.some((r) => r.path === '/places/distance')).toBe(false);
  });

  it('shows "Trip not found." while no refresh has succeeded, then the map', async () => {
    const { world } = open((w) => {
      w.http.on('GET', '/trips/402', { data: { data: TRIP } });
      // Trip and trail succeed or fail together, so one failed trail read hides a trip that was
      // read correctly. The next poll gets the lasting answer below.
      w.http.once('GET', '/trips/402/locations', { status: 500, data: {} });
      w.http.on('GET', '/trips/402/locations', { data: { data: [] } });
      w.http.on('GET', '/places/distance', { status: 500, data: {} });
    });
    await flush();
    expect(screen.getByText('Trip not found.')).toBeTruthy();
    expect(world.map.mounted).toBe(0);
    await flush(15_000);
    expect(screen.queryByText('Trip not found.')).toBeNull();
    expect(world.map.mounted).toBe(1);
    // No road route yet: the straight dashed line between the ends.
    expect(world.map.lines.map((l) => [l.id, l.color, l.dash])).toEqual([['planned', '#CBD5E1', [20, 10]]]);
  });
});
