/*
 * Runs the nearby-trucks client through the shared client cases, then tests the JSON reader of a
 * truck directly. The client case pins the exact query text and the flat object that a nested
 * owner turns into. The direct tests pin what absent fields become and which message a field of
 * the wrong kind gives.
 */
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { NearbyTruck, truckDiscoveryApiProvider, type TruckDiscoveryApi } from './truck_discovery_api';

const truck = {
  id: 2,
  plate_no: 'KBZ 202B',
  type: 'box',
  capacity_tonnes: 10,
  lat: -1.3226,
  lng: 36.8862,
  distance_km: 7.9,
  last_ping_seconds_ago: 95,
  owner: { id: 3, name: 'Carol Mutua', rating_avg: 4.6, rating_count: 12, on_time_pct: 91.5 },
};

const cases: ReadonlyArray<ClientCase<TruckDiscoveryApi>> = [
  {
    name: 'nearby always asks for 25 km',
    // The whole longitude 36 must reach the query as 36.0, and the radius as 25.0, so the case
    // would show a lost decimal point.
    run: (api) => api.nearby({ lat: -1.2921, lng: 36 }),
    method: 'GET',
    path: '/trucks/nearby',
    query: 'lat=-1.2921&lng=36.0&radius_km=25.0',
    body: null,
    data: [truck],
    // The owner's id 3 has no place in the expected object, because the reader checks it without
    // keeping it.
    check: (r) => expect(r).toEqual([new NearbyTruck(2, 'KBZ 202B', 'box', 10, -1.3226, 36.8862, 7.9, 95, 'Carol Mutua', 4.6, 12, 91.5)]),
    malformed: { data: [{ ...truck, lat: '-1.32' }], outcome: 'parse failure' },
  },
];

describeClient('TruckDiscoveryApi', truckDiscoveryApiProvider, cases);

describe('NearbyTruck', () => {
  it('reads a numeric plate as text and a missing owner as empty', () => {
    // The id 9.7 is cut to 9 and the plate 123 becomes '123'. The absent capacity and distance
    // turn into 0, while the absent type and ping age stay null.
    const t = NearbyTruck.fromJson({ id: 9.7, plate_no: 123, lat: 0, lng: 1 });
    expect(t).toEqual(new NearbyTruck(9, '123', null, 0, 0, 1, 0, null, null, null, 0, null));
  });

  it.each([
    ['null', null],
    ['empty', {}],
  ])('reads an owner that is %s as no name, rating or on-time share and 0 ratings', (_name, owner) => {
    const t = NearbyTruck.fromJson({ id: 4, plate_no: 'KCA 404D', lat: -1.3, lng: 36.8, owner });
    expect([t.ownerName, t.ownerRatingAvg, t.ownerRatingCount, t.ownerOnTimePct]).toEqual([null, null, 0, null]);
  });

  it.each([
    ['no id', { lat: 0, lng: 0 }, '"id" must be a number'],
    ['an id as text', { id: '2', lat: 0, lng: 0 }, '"id" must be a number'],
    ['no longitude', { id: 2, lat: 0 }, '"lng" must be a number'],
    ['an owner that is a text', { id: 2, lat: 0, lng: 0, owner: 'Carol' }, '"owner" must be an object'],
    ['an owner rating as text', { id: 2, lat: 0, lng: 0, owner: { rating_avg: '4.5' } }, '"rating_avg" must be a number'],
    ['an owner id as text', { id: 2, lat: 0, lng: 0, owner: { id: '3' } }, '"id" must be a number'],
    ['a capacity as text', { id: 2, lat: 0, lng: 0, capacity_tonnes: '10' }, '"capacity_tonnes" must be a number'],
  ])('fails with %s', (_name, json, message) => {
    expect(() => NearbyTruck.fromJson(json)).toThrow(message);
  });
});
