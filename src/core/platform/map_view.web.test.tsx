/*
 * Checks the browser map from both sides: what is rendered for a person, and what the window hook
 * reports to a scenario. A layout event has to be fired by hand, because the map draws its markers
 * and hands over its controller only once it has a width. The last group checks the shared
 * coordinate helpers, which need no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { boundsOf, latLng, platformMap, type MapController, type MapMarker } from './map_view.web';

// The browser map is what scenarios read; it must draw what the screen gave and report camera moves.
describe('browser map', () => {
  const { MapView } = platformMap;
  const markers = (onTruck: () => void): MapMarker[] => [
    { id: 'pickup', coordinate: { latitude: -1.29, longitude: 36.82 }, hue: 120, title: 'Pickup', snippet: 'Nairobi' },
    { id: 'truck', coordinate: { latitude: -1.0, longitude: 37.0 }, hue: 30, zIndex: 999, title: 'Truck', onPress: onTruck },
  ];

  // A browser refuses a name on an element without a role, and before its first layout the map
  // holds nothing that could carry one.
  it('is a named group before its first layout, when it holds nothing yet', () => {
    render(<MapView testID="trip-map" initialCamera={{ center: { latitude: -1.2921, longitude: 36.8219 }, zoom: 9 }} markers={[]} polylines={[]} />);
    expect(screen.getByTestId('trip-map').props).toMatchObject({ role: 'group', accessibilityLabel: 'Map' });
  });

  it('names each marker, lists markers and lines for scenarios, and reports the camera moves', () => {
    const onTruck = jest.fn();
    let controller: MapController | null = null;
    const view = render(
      <MapView
        testID="trip-map"
        initialCamera={{ center: { latitude: -1.2921, longitude: 36.8219 }, zoom: 9 }}
        markers={markers(onTruck)}
        polylines={[{ id: 'planned', points: [{ latitude: -1.29, longitude: 36.82 }, { latitude: -0.3, longitude: 36.07 }], color: '#CBD5E1', width: 3, dash: [20, 10] }]}
        onReady={(c) => (controller = c)}
      />,
    );
    // Stands in for the browser's layout pass. The 400 by 300 size also feeds the bounds
    // calculation below, so changing it changes the expected zoom.
    fireEvent(screen.getByTestId('trip-map'), 'layout', { nativeEvent: { layout: { width: 400, height: 300 } } });
    expect(screen.getByLabelText('Pickup')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Truck'));
    expect(onTruck).toHaveBeenCalledTimes(1);
    expect(controller).not.toBeNull();
    // Wrapped in act because the move sets state; the hook reports the new camera only after that
    // render has been committed.
    act(() => controller!.fitBounds({ latitude: -1.29, longitude: 36.07 }, { latitude: -0.3, longitude: 36.82 }, 60));
    const [read] = window.__haulvexMap!.views();
    expect(read.testID).toBe('trip-map');
    expect(read.markers.map((m) => [m.id, m.title, m.hue, m.zIndex])).toEqual([
      ['pickup', 'Pickup', 120, 0],
      ['truck', 'Truck', 30, 999],
    ]);
    expect(read.lines).toEqual([
      { id: 'planned', points: [{ latitude: -1.29, longitude: 36.82 }, { latitude: -0.3, longitude: 36.07 }], color: '#CBD5E1', width: 3, dash: [20, 10] },
    ]);
    expect(read.lastMove).toEqual({ kind: 'bounds', southWest: { latitude: -1.29, longitude: 36.07 }, northEast: { latitude: -0.3, longitude: 36.82 }, padding: 60 });
    // The camera now shows the box: centred on it, zoomed in from the first camera.
    expect(read.camera.center.latitude).toBeCloseTo(-0.795);
    // With padding 60 the free area is 280 by 180. The longitudes would allow a zoom of about 9.04
    // and the latitudes about 8.0; the smaller one wins, so the result lies between 7 and 9.
    expect(read.camera.zoom).toBeGreaterThan(7);
    expect(read.camera.zoom).toBeLessThan(9);
    act(() => controller!.animateTo({ latitude: -1.0, longitude: 37.0 }, 13));
    // The earlier bounds move is still in the list: moves accumulate and do not replace each
    // other.
    expect(window.__haulvexMap!.views()[0].moves).toHaveLength(2);
    expect(window.__haulvexMap!.views()[0].camera).toEqual({ center: { latitude: -1.0, longitude: 37.0 }, zoom: 13 });
    act(() => {
      expect(window.__haulvexMap!.tap('truck')).toBe(true);
    });
    // One call came from the press on the drawn pin and one from the hook's tap, so both routes
    // reach the same handler.
    expect(onTruck).toHaveBeenCalledTimes(2);
    expect(window.__haulvexMap!.tap('nowhere')).toBe(false);
    view.unmount();
    // Unmounting must take the map out of the shared set, or later tests would read a map that is
    // gone.
    expect(window.__haulvexMap!.views()).toEqual([]);
  });
});

describe('map points', () => {
  it.each([
    [[-1.29, 36.82], [-1.29, 36.82]],
    [[95, 0], [90, 0]],
    [[-91, 0], [-90, 0]],
    [[0, 180], [0, -180]],
    [[0, 190], [0, -170]],
    [[0, -190], [0, 170]],
    [[0, 540], [0, -180]],
  ])('latLng(%j) is %j', ([lat, lng], [latitude, longitude]) => {
    // For 540 the sum 540 + 180 is 720, whose remainder by 360 is 0, giving -180. For -190 the
    // remainder is -10, which is lifted to 350 and gives 170.
    expect(latLng(lat, lng)).toEqual({ latitude, longitude });
  });

  it('bounds run from the smallest to the largest latitude and longitude', () => {
    expect(boundsOf([])).toBeNull();
    // The corners need not be given points: the south-west one takes its latitude from the third
    // point and its longitude from the second.
    expect(boundsOf([latLng(-1, 37), latLng(-0.3, 36.1), latLng(-4, 39.6)])).toEqual({
      southWest: { latitude: -4, longitude: 36.1 },
      northEast: { latitude: -0.3, longitude: 39.6 },
    });
  });
});
