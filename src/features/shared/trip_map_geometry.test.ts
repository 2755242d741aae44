/*
 * Checks the pure functions behind the trip map, from raw input to what is drawn. decodePolyline
 * and readTrail turn text and JSON into points, or throw on malformed input; cameraFit and
 * initialCameraPosition choose the view; tripMapItems lists the markers and lines. The trips go
 * through Trip.fromJson, so the cases also cover how absent or half-known coordinates reach these
 * functions.
 */
import { Trip } from '../../core/models/trip';
import { ParseFailure } from '../../core/utils/parse_failure';
import {
  PolylineDecodeError,
  cameraFit,
  decodePolyline,
  initialCameraPosition,
  readTrail,
  tripMapItems,
  type LatLng,
} from './trip_map_geometry';

const p = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

/**
 * A trip without any place or position; a case adds the fields it needs, or overrides the
 * defaults, through json.
 */
const trip = (json: Record<string, unknown> = {}): Trip => Trip.fromJson({ id: 402, load_id: 6, driver_id: 2, status: 'in_transit', ...json });
const PICKUP = { address: 'Industrial Area, Nairobi', lat: -1.3, lng: 36.85 };
const DROPOFF = { address: 'Port of Mombasa', lat: -4.05, lng: 39.66 };

describe('decodePolyline', () => {
  // A character stands for its code minus 63, and 32 or more means that the value goes on. "?" has
  // code 63 and gives 0, a complete value, so "??" is one point at 0, 0.
  it.each<[string, string, LatLng[]]>([
    ['the published example', '_p~iF~ps|U_ulLnnqC_mqNvxq`@', [p(38.5, -120.2), p(40.7, -120.95), p(43.252, -126.453)]],
    ['an empty text', '', []],
    ['one point at the origin', '??', [p(0, 0)]],
    ['one point south and east', '~fxG_or_F', [p(-1.44, 36.8)]],
    // 180 degrees wraps to -180, as the map platform's coordinate does.
    ['the antimeridian', '?_gsia@', [p(0, -180)]],
  ])('%s', (_name, encoded, expected) => {
    const points = decodePolyline(encoded);
    // The length is compared first, since the loop below would not notice a missing point.
    expect(points).toHaveLength(expected.length);
    points.forEach((point, i) => {
      // Five decimals match the format's step of 1e-5; an exact comparison could fail on
      // floating-point rounding.
      expect(point.latitude).toBeCloseTo(expected[i].latitude, 5);
      expect(point.longitude).toBeCloseTo(expected[i].longitude, 5);
    });
  });

  // "_" has code 95 and gives 32, so it asks for another character that never comes. A finished
  // latitude at the end of the text fails in the same way, when the longitude is read.
  it.each([
    ['a value cut after a continuation character', '_p~iF~ps|'],
    ['a latitude without its longitude', '_p~iF'],
    ['a lone continuation character', '_'],
  ])('fails on %s', (_name, encoded) => {
    expect(() => decodePolyline(encoded)).toThrow(PolylineDecodeError);
  });
});

describe('readTrail', () => {
  it('reverses the answer and skips entries without both coordinates', () => {
    const data = [
      { lat: -1.5, lng: 37.0, recorded_at: 'newest' },
      { lat: null, lng: 37.1 },
      { lng: 37.2 },
      { lat: -1.4, lng: 36.9 },
      { lat: -1.3, lng: 36.8 },
    ];
    // The first, fourth and fifth entries have both coordinates. Reversed, they run from the
    // oldest point to the newest.
    expect(readTrail(data)).toEqual([p(-1.3, 36.8), p(-1.4, 36.9), p(-1.5, 37.0)]);
  });

  // Absent and null coordinates are skipped, but a value of the wrong type throws, even when other
  // entries are good. Text such as "-1.3" is not converted.
  it.each<[string, unknown]>([
    ['a numeric text', [{ lat: '-1.3', lng: 36.8 }]],
    ['a boolean longitude', [{ lat: -1.3, lng: true }]],
    ['an entry that is not an object', [{ lat: -1.3, lng: 36.8 }, 'x']],
    ['an answer that is not a list', { lat: -1.3, lng: 36.8 }],
    ['no data at all', undefined],
  ])('fails the refresh on %s', (_name, data) => {
    expect(() => readTrail(data)).toThrow(ParseFailure);
  });
});

describe('cameraFit', () => {
  const trail = [p(-1.5, 37.0), p(-2.0, 37.5)];
  // The number of known points decides: none leaves the camera alone, one is zoomed to, more are
  // framed. In the last case the trail gives the south-west corner (-4.2, 36.7) and the truck the
  // north-east one (-0.9, 39.9), so the two ends of the trip alone would not be enough.
  it.each<[string, Trip, LatLng[], ReturnType<typeof cameraFit>]>([
    ['nothing known', trip(), [], { kind: 'stay' }],
    ['a truck position without its longitude', trip({ current_location: { lat: -2 } }), [], { kind: 'stay' }],
    ['only the pickup', trip({ pickup: PICKUP }), [], { kind: 'point', target: p(-1.3, 36.85), zoom: 13 }],
    ['a trail of one point', trip(), [p(-1.5, 37.0)], { kind: 'point', target: p(-1.5, 37.0), zoom: 13 }],
    ['only the truck', trip({ current_location: { lat: -2, lng: 38 } }), [], { kind: 'point', target: p(-2, 38), zoom: 13 }],
    [
      'pickup and drop-off',
      trip({ pickup: PICKUP, dropoff: DROPOFF }),
      [],
      { kind: 'bounds', southWest: p(-4.05, 36.85), northEast: p(-1.3, 39.66), padding: 60 },
    ],
    [
      'everything, the trail and truck reaching past the ends',
      trip({ pickup: PICKUP, dropoff: DROPOFF, current_location: { lat: -0.9, lng: 39.9 } }),
      [...trail, p(-4.2, 36.7)],
      { kind: 'bounds', southWest: p(-4.2, 36.7), northEast: p(-0.9, 39.9), padding: 60 },
    ],
  ])('%s', (_name, t, points, expected) => {
    expect(cameraFit(t, points)).toEqual(expected);
  });
});

describe('initialCameraPosition', () => {
  // The zoom tells the choices apart: 12 for the truck, 11 for the pickup, 9 for the default. A
  // truck with a latitude but no longitude counts as unknown, and a drop-off alone does not move
  // the camera from Nairobi.
  it.each<[string, Trip | null, ReturnType<typeof initialCameraPosition>]>([
    ['the truck first', trip({ pickup: PICKUP, current_location: { lat: -2, lng: 38 } }), { target: p(-2, 38), zoom: 12 }],
    ['then the pickup', trip({ pickup: PICKUP, current_location: { lat: -2 } }), { target: p(-1.3, 36.85), zoom: 11 }],
    ['else Nairobi', trip({ dropoff: DROPOFF }), { target: p(-1.2921, 36.8219), zoom: 9 }],
    ['no trip yet', null, { target: p(-1.2921, 36.8219), zoom: 9 }],
  ])('%s', (_name, t, expected) => {
    expect(initialCameraPosition(t)).toEqual(expected);
  });
});

describe('tripMapItems', () => {
  // Cuts the items down to marker ids and "id:dashed" or "id:solid", so the table can state what
  // is drawn, and in which order, without the looks.
  const ids = (items: ReturnType<typeof tripMapItems>) => [items.markers.map((m) => m.id), items.lines.map((l) => `${l.id}:${l.dash ? 'dashed' : 'solid'}`)];

  // The columns are the trip, the trail, the planned route and the expected ids. A line needs at
  // least two points, so a shorter route falls back to the straight line between the ends, and a
  // shorter trail draws nothing.
  it.each<[string, Trip, LatLng[], LatLng[], string[][]]>([
    ['nothing known', trip(), [], [], [[], []]],
    ['both ends, no route yet: the dashed straight line', trip({ pickup: PICKUP, dropoff: DROPOFF }), [], [], [['pickup', 'dropoff'], ['planned:dashed']]],
    ['a route of one point keeps the straight line', trip({ pickup: PICKUP, dropoff: DROPOFF }), [], [p(-1.3, 36.85)], [['pickup', 'dropoff'], ['planned:dashed']]],
    [
      'road route, trail and truck',
      trip({ pickup: PICKUP, dropoff: DROPOFF, current_location: { lat: -2, lng: 38 } }),
      [p(-1.3, 36.85), p(-1.5, 37)],
      [p(-1.3, 36.85), p(-2, 38), p(-4.05, 39.66)],
      [['pickup', 'dropoff', 'truck'], ['planned:solid', 'breadcrumb:solid']],
    ],
    ['a trail of one point draws no breadcrumb', trip({ pickup: PICKUP }), [p(-1.5, 37)], [], [['pickup'], []]],
  ])('%s', (_name, t, trail, route, expected) => {
    expect(ids(tripMapItems(t, trail, route))).toEqual(expected);
  });

  it('gives the markers and lines their looks', () => {
    // The drop-off has no address here, which shows that its snippet becomes an empty text. The
    // empty route brings out the dashed line.
    const items = tripMapItems(trip({ pickup: PICKUP, dropoff: { lat: -4.05, lng: 39.66 }, current_location: { lat: -2, lng: 38 } }), [p(0, 0), p(1, 1)], []);
    // The drop-off has no hue, which leaves it the map's default colour. The truck's zIndex of 999
    // puts it above the two ends, which have 0.
    expect(items.markers).toEqual([
      { id: 'pickup', coordinate: p(-1.3, 36.85), hue: 120, zIndex: 0, title: 'Pickup', snippet: 'Industrial Area, Nairobi' },
      { id: 'dropoff', coordinate: p(-4.05, 39.66), zIndex: 0, title: 'Drop-off', snippet: '' },
      { id: 'truck', coordinate: p(-2, 38), hue: 30, zIndex: 999, title: 'Truck' },
    ]);
    // Picks the looks and leaves out the points. toEqual treats an undefined dash like an absent
    // one, so the solid trail matches.
    expect(items.lines.map(({ id, color, width, dash }) => ({ id, color, width, dash }))).toEqual([
      { id: 'planned', color: '#CBD5E1', width: 3, dash: [20, 10] },
      { id: 'breadcrumb', color: '#059669', width: 5, dash: undefined },
    ]);
  });
});
