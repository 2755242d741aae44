/*
 * Runs the trip map hook without a view and checks its polling, its handling of failures and its
 * camera calls. The request log shows what was asked and when, while the hook's result shows what
 * was kept. Trip and trail form one refresh that is applied or dropped as a whole; the planned
 * route follows a good refresh and is asked for until one is stored. Time moves only through the
 * fake clock, so a test decides which poll has fired.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { FakeAnswer } from '../../test_utils/fake_http';
import { TestRoot, createScreenWorld, type ScreenWorld } from '../../test_utils/render';
import type { CameraFit } from './trip_map_geometry';
import { useTripMap, type TripMapCamera } from './use_trip_map';

const TRIP = {
  id: 402,
  load_id: 6,
  driver_id: 2,
  status: 'in_transit',
  pickup: { address: 'Industrial Area, Nairobi', lat: -1.3, lng: 36.85 },
  dropoff: { address: 'Port of Mombasa', lat: -4.05, lng: 39.66 },
  current_location: { lat: -1.5, lng: 37 },
};
// Newest first, as the server lists them.
const TRAIL = [
  { lat: -1.5, lng: 37 },
  { lat: -1.4, lng: 36.9 },
];
// (38.5, -120.2), (40.7, -120.95), (43.252, -126.453)
const ROUTE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

/**
 * The setup comes after the default answers, so a test can put a one-time answer in front of them
 * or replace one for good.
 */
function world(setup: (w: ScreenWorld) => void = () => undefined): ScreenWorld {
  const w = createScreenWorld();
  w.http.on('GET', '/trips/402', { data: { data: TRIP } });
  w.http.on('GET', '/trips/402/locations', { data: { data: TRAIL } });
  w.http.on('GET', '/places/distance', { data: { data: { distance_km: 480, duration_min: 500, polyline: ROUTE } } });
  setup(w);
  return w;
}

function mount(w: ScreenWorld) {
  const wrapper = ({ children }: { children: ReactNode }) => <TestRoot world={w}>{children}</TestRoot>;
  return renderHook(() => useTripMap(402), { wrapper });
}

/**
 * Keeps the order of sending and joins the query to the path, so one comparison covers the
 * sequence and the parameters.
 */
const paths = (w: ScreenWorld) => w.http.requests.map((r) => (r.query ? `${r.path}?${r.query}` : r.path));
const flush = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useTripMap', () => {
  it('reads trip and trail at once and every 15 s, the route until one is stored, and nothing after it leaves', async () => {
    const w = world();
    const view = mount(w);
    expect(view.result.current.data.loading).toBe(true);
    await flush();
    // The trail is requested only after the trip has answered, and the route only after both,
    // since its query is built from the trip's ends.
    expect(paths(w)).toEqual([
      '/trips/402',
      '/trips/402/locations?limit=200',
      '/places/distance?origin_lat=-1.3&origin_lng=36.85&dest_lat=-4.05&dest_lng=39.66',
    ]);
    const { data } = view.result.current;
    expect(data.loading).toBe(false);
    expect(data.trip?.id).toBe(402);
    // Oldest first, the reverse of the server's order in TRAIL.
    expect(data.trail).toEqual([
      { latitude: -1.4, longitude: 36.9 },
      { latitude: -1.5, longitude: 37 },
    ]);
    expect(data.plannedRoute).toHaveLength(3);
    await flush(15_000);
    expect(paths(w).slice(3)).toEqual(['/trips/402', '/trips/402/locations?limit=200']);
    view.unmount();
    await flush(60_000);
    // Three requests from the first refresh and two from the second. Four more polls would have
    // fallen within these 60 s, had unmounting not cleared the interval.
    expect(w.http.requests).toHaveLength(5);
  });

  // Each answer is served once and leaves no route stored, whether the call fails, yields no
  // usable polyline or cannot be decoded. The second refresh therefore asks again and gets the
  // default route of three points.
  it.each<[string, FakeAnswer]>([
    ['a failed route call', { status: 500, data: { message: 'down' } }],
    ['an answer without a polyline', { data: { data: { distance_km: 480 } } }],
    ['an empty polyline', { data: { data: { polyline: '' } } }],
    ['a polyline that is not text', { data: { data: { polyline: 42 } } }],
    ['a polyline cut in the middle of a value', { data: { data: { polyline: '_p~iF~ps|' } } }],
  ])('asks for the route again at the next refresh after %s', async (_name, answer) => {
    const w = world((x) => x.http.once('GET', '/places/distance', answer));
    const view = mount(w);
    await flush();
    expect(view.result.current.data.plannedRoute).toEqual([]);
    await flush(15_000);
    expect(paths(w).filter((p) => p.startsWith('/places/distance'))).toHaveLength(2);
    expect(view.result.current.data.plannedRoute).toHaveLength(3);
  });

  // What ends the asking is a successful decode, not the number of points: the stored flag is set
  // even for this single point at 0, 0.
  it('a route of one point is kept: not drawn, and never asked for again', async () => {
    const w = world((x) => x.http.on('GET', '/places/distance', { data: { data: { polyline: '??' } } }));
    const view = mount(w);
    await flush();
    await flush(15_000);
    expect(paths(w).filter((p) => p.startsWith('/places/distance'))).toHaveLength(1);
    expect(view.result.current.data.plannedRoute).toEqual([{ latitude: 0, longitude: 0 }]);
  });

  // The latitude is a string, so reading the trail fails and the trip read just before it is
  // discarded too. Loading still ends, which lets the view leave its spinner.
  it('a trail that fails on the first refresh leaves no trip, until a later refresh succeeds as a whole', async () => {
    const w = world((x) => x.http.once('GET', '/trips/402/locations', { data: { data: [{ lat: '-1.5', lng: 37 }] } }));
    const view = mount(w);
    await flush();
    expect(view.result.current.data).toMatchObject({ trip: null, loading: false });
    await flush(15_000);
    expect(view.result.current.data.trip?.id).toBe(402);
  });

  // The failure branch changes the data only while loading is still true, so after a first success
  // it leaves everything as it was.
  it('a failed refresh keeps the last good trip and trail', async () => {
    const w = world();
    const view = mount(w);
    await flush();
    w.http.once('GET', '/trips/402', { fail: 'timeout' });
    await flush(15_000);
    expect(view.result.current.data.trip?.id).toBe(402);
    expect(view.result.current.data.trail).toHaveLength(2);
  });

  // The first refresh hangs on its trail while the second, started 15 s later, is applied as
  // number 2. When the first is released, its number 1 is below the applied 2 and it is dropped.
  // Its three points against the usual two would reveal a wrong overwrite.
  it('an older refresh that answers after a newer one is dropped', async () => {
    let releaseSlow: () => void = () => undefined;
    const w = world((x) => {
      x.http.once(
        'GET',
        '/trips/402/locations',
        () => new Promise<FakeAnswer>((resolve) => {
          releaseSlow = () => resolve({ data: { data: [{ lat: 1, lng: 1 }, { lat: 2, lng: 2 }, { lat: 3, lng: 3 }] } });
        }),
      );
    });
    const view = mount(w);
    await flush();
    await flush(15_000);
    expect(view.result.current.data.trail).toHaveLength(2);
    await act(async () => releaseSlow());
    expect(view.result.current.data.trail).toHaveLength(2);
  });

  it('fits the camera when the map is created and after every good refresh', async () => {
    const w = world();
    const view = mount(w);
    await flush();
    const fits: CameraFit[] = [];
    const camera: TripMapCamera = { fit: (f) => fits.push(f) };
    // The trip is already known here, so handing over the camera fits it at once. The next good
    // refresh adds the second fit.
    act(() => view.result.current.onCamera(camera));
    expect(fits).toEqual([{ kind: 'bounds', southWest: { latitude: -4.05, longitude: 36.85 }, northEast: { latitude: -1.3, longitude: 39.66 }, padding: 60 }]);
    await flush(15_000);
    expect(fits).toHaveLength(2);
  });
});

