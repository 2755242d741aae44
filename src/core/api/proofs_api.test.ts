/*
 * Checks the form that each proof upload sends and that the answer's content has no effect on
 * success. `describeClient` runs the table: each case pairs a call with the method, path, ordered
 * form parts and answer it expects. In that listing a file appears as its name and media type, so
 * two separate tests cover the raw signature bytes and a file that cannot be read. The table
 * depends on the pinned clock, because `captured_at` is compared to the millisecond.
 */
import { describeClient, type ClientCase } from '../../test_utils/client_cases';
import { createTestWorld } from '../../test_utils/test_store';
import { FileReadFailure } from './request_conventions';
import { proofsApiProvider, type ProofsApi } from './proofs_api';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);

// Only the clock is pinned: the stamp is the moment the upload is prepared.
beforeEach(() => {
  // The timer functions stay real: no test here advances a fake clock, so a wait built on a faked
  // `setTimeout` would never finish.
  jest.useFakeTimers({ now: new Date('2026-12-21T06:30:15.123Z'), doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const cases: ReadonlyArray<ClientCase<ProofsApi>> = [
  {
    name: 'submitDocument with a signer and a position',
    // The file is looked up under the path as given, with "%20", while the form carries the
    // decoded last segment, "pod front.jpg". The whole number 36 must go out as "36.0", since
    // coordinates are written as reals.
    run: (api) =>
      api.submitDocument({ tripId: 42, kind: 'photo', filePath: 'file:///data/cache/pod%20front.jpg', signedByName: 'Wanjiru', signedByPhone: '+254711000000', lat: -1.28, lng: 36 }),
    method: 'POST',
    path: '/trips/42/proofs',
    body: [
      ['type', 'photo'],
      ['file', 'pod front.jpg image/jpeg'],
      ['signed_by_name', 'Wanjiru'],
      ['signed_by_phone', '+254711000000'],
      ['gps_lat', '-1.28'],
      ['gps_lng', '36.0'],
      ['captured_at', '2026-12-21T06:30:15.123Z'],
    ],
    files: { 'file:///data/cache/pod%20front.jpg': JPEG },
    data: { id: 9 },
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: 'stored', outcome: 'success' },
  },
  {
    name: 'submitDocument with empty signer fields and no position',
    // An empty name and a null phone are both left out of a document's form. The path has no
    // extension, so the media type falls back to application/octet-stream.
    run: (api) => api.submitDocument({ tripId: 42, kind: 'document', filePath: '/tmp/delivery_note', signedByName: '', signedByPhone: null }),
    method: 'POST',
    path: '/trips/42/proofs',
    body: [
      ['type', 'document'],
      ['file', 'delivery_note application/octet-stream'],
      ['captured_at', '2026-12-21T06:30:15.123Z'],
    ],
    files: { '/tmp/delivery_note': JPEG },
    data: null,
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: [], outcome: 'success' },
  },
  {
    name: 'submitSignature sends the PNG bytes and the name even when empty',
    // The empty name stays but the empty phone goes. Latitude and longitude are judged separately,
    // so a latitude alone yields just `gps_lat`.
    run: (api) => api.submitSignature({ tripId: 42, png: PNG, signedByName: '', signedByPhone: '', lat: 0.5 }),
    method: 'POST',
    path: '/trips/42/proofs',
    body: [
      ['type', 'signature'],
      ['file', 'signature.png image/png'],
      ['signed_by_name', ''],
      ['gps_lat', '0.5'],
      ['captured_at', '2026-12-21T06:30:15.123Z'],
    ],
    data: { id: 10 },
    check: (r) => expect(r).toBeUndefined(),
    malformed: { data: 7, outcome: 'success' },
  },
];

describeClient('ProofsApi', proofsApiProvider, cases);

describe('proof uploads', () => {
  it('sends the signature bytes as they were drawn', async () => {
    const world = createTestWorld();
    world.http.on('POST', '/trips/42/proofs', { data: { data: {} } });
    await world.store.get(proofsApiProvider).submitSignature({ tripId: 42, png: PNG, signedByName: 'Otieno' });
    const form = world.http.last().body as { parts: Array<{ name: string; bytes?: Uint8Array }> };
    expect(form.parts.find((p) => p.name === 'file')?.bytes).toEqual(PNG);
  });

  it('fails without sending anything when the file cannot be read', async () => {
    const world = createTestWorld();
    // The route would answer with success, so the rejection below has to come from reading the
    // file.
    world.http.on('POST', '/trips/42/proofs', { data: { data: {} } });
    // Nothing is stored under "/gone.jpg" in this world's upload files, which makes the read fail.
    const upload = world.store.get(proofsApiProvider).submitDocument({ tripId: 42, kind: 'photo', filePath: '/gone.jpg' });
    await expect(upload).rejects.toBeInstanceOf(FileReadFailure);
    expect(world.http.requests).toHaveLength(0);
  });
});
