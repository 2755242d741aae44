/*
 * Pins the wire format of each truck call and how its answer is read. The table gives
 * `describeClient` one call per row with the expected method, path and body, a good answer, and a
 * malformed one with its outcome. The tests after the table cover calls that must fail before
 * anything is sent, because an id, a coordinate or a file cannot be used. Those build their own
 * world, so they can count its requests.
 */
import { Truck } from '../models/truck';
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { createTestWorld } from '../../test_utils/test_store';
import { FileReadFailure, RequestValueError, real } from './request_conventions';
import { trucksApiProvider, type TrucksApi } from './trucks_api';

const TRUCK = {
  id: 2,
  owner_id: 3,
  plate_no: 'KBZ 202B',
  type: 'box',
  capacity_tonnes: 10,
  status: 'active',
  availability: 'online',
  current_lat: -1.3226,
  current_lng: 36.8862,
  documents: [{ id: 1, doc_type: 'logbook', verified_at: '2026-06-01T10:00:00+03:00' }],
  drivers: [{ id: 4, name: 'David Kamau', phone: '+254700000004', is_primary: true }],
};
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/**
 * The class check shows that the answer went through the model reader, and the plate shows that it
 * is the sample truck.
 */
const isTruck = (r: unknown) => {
  expect(r).toBeInstanceOf(Truck);
  expect((r as Truck).plateNo).toBe('KBZ 202B');
};

const cases: ReadonlyArray<ClientCase<TrucksApi>> = [
  {
    name: 'mine',
    // One bad entry spoils the list: the malformed answer holds a good truck followed by the
    // number 2, and the call fails instead of returning the good one.
    run: (api) => api.mine(),
    method: 'GET',
    path: '/trucks',
    body: null,
    data: [TRUCK],
    check: (r) => {
      const [t] = r as Truck[];
      isTruck(t);
      // `isActive` and `isOnline` come from the texts 'active' and 'online' of the sample.
      expect([t.isActive, t.isOnline, t.documents.length, t.drivers[0].isPrimary]).toEqual([true, true, 1, true]);
    },
    malformed: { data: [TRUCK, 2], outcome: 'parse failure' },
  },
  {
    name: 'create sends the sheet\'s object unchanged',
    // The capacity marked with `real` goes out as 14.0, while the unmarked year stays 2019. A null
    // volume is sent as null and not left out.
    run: (api) => api.create({ plate_no: 'KDH 808H', type: 'flatbed', capacity_tonnes: real(14), capacity_volume_m3: null, make: 'Isuzu', year_of_manufacture: 2019 }),
    method: 'POST',
    path: '/trucks',
    body: '{"plate_no":"KDH 808H","type":"flatbed","capacity_tonnes":14.0,"capacity_volume_m3":null,"make":"Isuzu","year_of_manufacture":2019}',
    data: { ...TRUCK, status: 'draft' },
    check: (r) => expect((r as Truck).status).toBe('draft'),
    malformed: { data: { ...TRUCK, documents: {} }, outcome: 'parse failure' },
  },
  {
    name: 'uploadDocument',
    // The form carries the last part of the path as the file name, with its space kept, and not
    // the folder it lies in.
    run: (api) => api.uploadDocument({ truckId: 2, docType: 'insurance', filePath: '/data/user/0/cache/cover note.pdf' }),
    method: 'POST',
    path: '/trucks/2/documents',
    body: [
      ['doc_type', 'insurance'],
      ['file', 'cover note.pdf application/pdf'],
    ],
    files: { '/data/user/0/cache/cover note.pdf': PDF },
    data: { id: 9 },
    // The answer's data is dropped, which is why even the text 'stored' counts as success in the
    // malformed row.
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: 'stored', outcome: 'success' },
  },
  {
    name: 'attachDriver',
    // A false `isPrimary` must still appear in the body; it is not treated as an absent value.
    run: (api) => api.attachDriver({ truckId: 2, phone: '+254700000007', isPrimary: false }),
    method: 'POST',
    path: '/trucks/2/drivers',
    body: '{"phone":"+254700000007","is_primary":false}',
    data: TRUCK,
    check: isTruck,
    malformed: { data: { ...TRUCK, drivers: [{ id: 4, is_primary: 'yes' }] }, outcome: 'parse failure' },
  },
  {
    name: 'detachDriver',
    // Both arguments are plain numbers, so swapping them would compile. The differing ids 2 and 4
    // make the path show their order.
    run: (api) => api.detachDriver(2, 4),
    method: 'DELETE',
    path: '/trucks/2/drivers/4',
    body: null,
    data: { ...TRUCK, drivers: [] },
    // An empty driver list is a valid answer, as after removing the last driver.
    check: (r) => expect((r as Truck).drivers).toEqual([]),
    malformed: { data: [], outcome: 'parse failure' },
  },
  {
    name: 'submitForReview',
    run: (api) => api.submitForReview(5),
    method: 'POST',
    path: '/trucks/5/submit',
    body: null,
    data: { ...TRUCK, status: 'pending_review' },
    check: (r) => expect((r as Truck).status).toBe('pending_review'),
    malformed: { data: { ...TRUCK, status: 1 }, outcome: 'parse failure' },
  },
  {
    name: 'setAvailability online with a position',
    // The whole latitude -1 must go out as -1.0.
    run: (api) => api.setAvailability({ truckId: 2, availability: 'online', lat: -1, lng: 36.8219 }),
    method: 'PATCH',
    path: '/trucks/2/availability',
    body: '{"availability":"online","current_lat":-1.0,"current_lng":36.8219}',
    data: TRUCK,
    check: (r) => expect((r as Truck).isOnline).toBe(true),
    malformed: { data: 'online', outcome: 'parse failure' },
  },
  {
    name: 'setAvailability offline without a position',
    // A null latitude and an omitted longitude are handled alike: neither key appears in the body.
    run: (api) => api.setAvailability({ truckId: 2, availability: 'offline', lat: null }),
    method: 'PATCH',
    path: '/trucks/2/availability',
    body: '{"availability":"offline"}',
    data: { ...TRUCK, availability: 'offline' },
    check: (r) => expect((r as Truck).isOnline).toBe(false),
    malformed: { data: { ...TRUCK, availability: false }, outcome: 'parse failure' },
  },
  {
    name: 'myFleetLocations',
    run: (api) => api.myFleetLocations(),
    method: 'GET',
    path: '/me/fleet/locations',
    body: null,
    data: [{ id: 2, plate_no: 'KBZ 202B', availability: 'online', lat: -1.3, lng: 36.9, last_ping_seconds_ago: 95 }, { id: 5, lat: null, lng: null }],
    // The rows come back with their wire names and without defaults: the second row keeps its null
    // position and gains no plate. A row that is not an object still fails the call.
    check: (r) => expect(r).toEqual([{ id: 2, plate_no: 'KBZ 202B', availability: 'online', lat: -1.3, lng: 36.9, last_ping_seconds_ago: 95 }, { id: 5, lat: null, lng: null }]),
    malformed: { data: [{ id: 2 }, 'KBZ 202B'], outcome: 'parse failure' },
  },
  {
    name: 'myFleetAnalytics',
    run: (api) => api.myFleetAnalytics(),
    method: 'GET',
    path: '/me/fleet/analytics',
    body: null,
    data: { totals: { truck_count: 6, revenue_30d: 105000 }, fleet: [{ plate_no: 'KBZ 202B', revenue_30d: 105000 }] },
    // The report must be a single object, so the same kind of record inside a list is a parse
    // failure.
    check: (r) => expect(r).toEqual({ totals: { truck_count: 6, revenue_30d: 105000 }, fleet: [{ plate_no: 'KBZ 202B', revenue_30d: 105000 }] }),
    malformed: { data: [{ totals: {} }], outcome: 'parse failure' },
  },
];

describeClient('TrucksApi', trucksApiProvider, cases);

describe('truck requests that must not go out', () => {
  // Each row breaks a different check made while the request is being built: a fractional id, a
  // negative id and a NaN coordinate.
  it.each([
    ['a truck id with a fraction', (api: TrucksApi) => api.submitForReview(2.5)],
    ['a negative driver id', (api: TrucksApi) => api.detachDriver(2, -4)],
    ['a latitude that is not a number', (api: TrucksApi) => api.setAvailability({ truckId: 2, availability: 'online', lat: Number.NaN, lng: 36.8 })],
  ])('%s fails before any request', async (_name, run) => {
    const world = createTestWorld();
    // The client methods are async, so a value refused while building the request arrives as a
    // rejection and not as a direct throw.
    await expect(run(world.store.get(trucksApiProvider))).rejects.toBeInstanceOf(RequestValueError);
    expect(world.http.requests).toHaveLength(0);
  });
});

it('sends no document when its file cannot be read', async () => {
  const world = createTestWorld();
  // This world was given no file for the path, so reading it fails.
  const upload = world.store.get(trucksApiProvider).uploadDocument({ truckId: 2, docType: 'logbook', filePath: '/data/user/0/cache/gone.pdf' });
  await expect(upload).rejects.toBeInstanceOf(FileReadFailure);
  // The read failure has to come before sending; otherwise the server could receive a form without
  // its file.
  expect(world.http.requests).toHaveLength(0);
});
