/*
 * Checks place search, lookup and road distance. The table fixes the exact query text of each
 * request and the model built from its answer. The tests after it call the answer classes
 * directly, without a client, for duration text, defaults and type errors.
 */
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { PlaceDetail, PlacePrediction, RouteDistance, placesApiProvider, type PlacesApi } from './places_api';

const cases: ReadonlyArray<ClientCase<PlacesApi>> = [
  {
    name: 'autocomplete',
    // The query holds spaces and an ampersand to fix the encoding: spaces become plus signs and
    // the ampersand %26, so it cannot split the parameter.
    run: (api) => api.autocomplete({ query: 'Mombasa Rd & more', sessionToken: 'st-1' }),
    method: 'GET',
    path: '/places/autocomplete',
    query: 'q=Mombasa+Rd+%26+more&session_token=st-1',
    body: null,
    data: [{ place_id: 'ke-mombasa', description: 'Mombasa, Kenya', main_text: 'Mombasa' }],
    // The answer has no `secondary_text`, which becomes an empty text.
    check: (r) => expect(r).toEqual([new PlacePrediction('ke-mombasa', 'Mombasa, Kenya', 'Mombasa', '')]),
    malformed: { data: [{ place_id: 'a' }, 'b'], outcome: 'parse failure' },
  },
  {
    name: 'details',
    run: (api) => api.details({ placeId: 'ke-nakuru', sessionToken: 'st-1' }),
    method: 'GET',
    path: '/places/details',
    query: 'place_id=ke-nakuru&session_token=st-1',
    body: null,
    data: { place_id: 'ke-nakuru', name: 'Nakuru', formatted_address: 'Nakuru, Kenya', lat: -0.3031, lng: 36 },
    check: (r) => expect(r).toEqual(new PlaceDetail('Nakuru, Kenya', -0.3031, 36)),
    malformed: { data: { lat: '-0.3' }, outcome: 'parse failure' },
  },
  {
    name: 'distance',
    // The whole number -4 must be sent as -4.0, while fractions keep their digits.
    run: (api) => api.distance({ originLat: -1.28, originLng: 36.8, destLat: -4, destLng: 39.6682 }),
    method: 'GET',
    path: '/places/distance',
    query: 'origin_lat=-1.28&origin_lng=36.8&dest_lat=-4.0&dest_lng=39.6682',
    body: null,
    data: { distance_km: 482.4, duration_min: 526.7, distance_m: 482400, duration_s: 31600, polyline: 'abc' },
    // 526.7 minutes is cut to 526, not rounded to 527.
    check: (r) => expect(r).toEqual(new RouteDistance(482.4, 526)),
    malformed: { data: { distance_km: '482.4' }, outcome: 'parse failure' },
  },
];

describeClient('PlacesApi', placesApiProvider, cases);

describe('answer classes of place search', () => {
  // The rows sit around the hour: 59 stays in minutes, 60 drops the minutes part and 61 shows
  // both.
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1h'],
    [61, '1h 1m'],
    [120, '2h'],
    [125, '2h 5m'],
  ])('a route of %i minutes reads %s', (minutes, text) => {
    expect(new RouteDistance(10, minutes).prettyDuration).toBe(text);
  });

  it('reads a missing duration as 0 min', () => {
    expect(RouteDistance.fromJson({ distance_km: 3 }).prettyDuration).toBe('0 min');
  });

  // Several of these fields never reach the built object, such as `distance_m` or a place's
  // `name`, yet a wrong type in them must still fail.
  it.each([
    ['a duration as text', () => RouteDistance.fromJson({ duration_min: '45' }), '"duration_min" must be a number'],
    ['a distance in metres as text', () => RouteDistance.fromJson({ distance_m: '1' }), '"distance_m" must be a number'],
    ['a place id as number', () => PlaceDetail.fromJson({ place_id: 4 }), '"place_id" must be a text'],
    ['a name as number', () => PlaceDetail.fromJson({ name: 4 }), '"name" must be a text'],
    ['a description as number', () => PlacePrediction.fromJson({ description: 4 }), '"description" must be a text'],
  ])('fails on %s', (_name, read, message) => {
    expect(read).toThrow(message);
  });

  // Null rather than 0, since 0 would be a valid coordinate.
  it('keeps absent coordinates of a place absent', () => {
    expect(PlaceDetail.fromJson({ formatted_address: null })).toEqual(new PlaceDetail(null, null, null));
  });
});
