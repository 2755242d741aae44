/*
 * Pins the rules the API classes share for writing requests and reading answers. The first groups
 * cover what goes out: JSON text, optional values, ids in paths, query parameters and multipart
 * forms. The last group covers the envelope, whose "data" and "meta" members the readers unwrap,
 * and what each reader accepts. Pure helpers are called directly, while the sending functions run
 * against the fake server of a test world, which records the requests made.
 */
import { apiClientProvider } from './api_client';
import {
  FileReadFailure,
  Query,
  RequestValueError,
  dataOf,
  encodeJsonBody,
  fileFromBytes,
  fileFromPath,
  formField,
  listOf,
  memberOf,
  metaOf,
  modelOf,
  nothing,
  pathId,
  real,
  realText,
  recordOf,
  recordOrAbsent,
  sendJson,
  sendMultipart,
  whenGiven,
  whenNonEmpty,
} from './request_conventions';
import { ParseFailure, isJsonObject } from '../utils/parse_failure';
import { JsonFields } from '../utils/json_readers';
import { createTestWorld } from '../../test_utils/test_store';
import type { FakeFormData } from '../../test_utils/fake_upload_form';
import type { AxiosResponse } from 'axios';

const answer = (data: unknown): AxiosResponse => ({ data, status: 200, statusText: 'OK', headers: {}, config: {} as never });

describe('JSON bodies', () => {
  // `real` marks a number that must keep a fraction on the wire: 1500 becomes 1500.0, while a
  // plain 7 stays 7. Text that already has a fraction or an exponent, such as 1e+21, gets nothing
  // added. A key holding undefined disappears, but one holding null is written.
  it.each([
    [{ amount: real(1500) }, '{"amount":1500.0}'],
    [{ amount: real(1500.5) }, '{"amount":1500.5}'],
    [{ lat: real(-1.2921) }, '{"lat":-1.2921}'],
    [{ big: real(1e21) }, '{"big":1e+21}'],
    [{ truck_id: 7, amount: real(25) }, '{"truck_id":7,"amount":25.0}'],
    [{ note: undefined, stars: 4 }, '{"stars":4}'],
    [{ secondary_role: null }, '{"secondary_role":null}'],
    [{}, '{}'],
    [{ nested: { list: [real(2), 'a"b', true] } }, '{"nested":{"list":[2.0,"a\\"b",true]}}'],
  ])('encodes %j as %s', (body, wire) => {
    // Compared as text, since parsing the JSON would make 1500.0 and 1500 equal and hide the
    // difference under test.
    expect(encodeJsonBody(body)).toBe(wire);
  });

  it('keeps the order of the keys as given', () => {
    expect(encodeJsonBody({ z: 1, a: 2, m: real(3) })).toBe('{"z":1,"a":2,"m":3.0}');
  });

  // `JSON.stringify` would quietly write these as null, so the encoder has to refuse them itself,
  // whether or not they are wrapped in `real`.
  it.each([[NaN], [Infinity], [-Infinity]])('refuses %p as a real and as a number', (bad) => {
    expect(() => encodeJsonBody({ amount: real(bad) })).toThrow(RequestValueError);
    expect(() => encodeJsonBody({ amount: bad })).toThrow(RequestValueError);
  });

  it('sends 1500.0 on the wire with its fraction and a JSON content type', async () => {
    const world = createTestWorld();
    world.http.on('POST', '/loads/3/quotations', { data: { data: {} } });
    const api = world.store.get(apiClientProvider);
    // The empty note becomes undefined and so leaves no key in the body.
    await sendJson(api, 'POST', `/loads/${pathId(3)}/quotations`, { truck_id: 9, amount: real(1500), note: whenNonEmpty('') });
    expect(world.http.last().body).toBe('{"truck_id":9,"amount":1500.0}');
    expect(world.http.last().headers['content-type']).toContain('application/json');
  });

  it('makes no request when a body holds NaN', async () => {
    const world = createTestWorld();
    const api = world.store.get(apiClientProvider);
    // The error is thrown by the call itself and not through a rejected promise, because the body
    // is encoded before any request starts. Within an async API method it still reaches the caller
    // as a rejection.
    expect(() => sendJson(api, 'POST', '/x', { amount: real(NaN) })).toThrow(RequestValueError);
    expect(world.http.requests).toHaveLength(0);
  });
});

describe('when non-empty and when given', () => {
  // Only the empty text is dropped along with null and undefined. A single space counts as
  // content, because nothing is trimmed.
  it.each([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    [' ', ' '],
    ['note', 'note'],
  ])('whenNonEmpty(%p) gives %p', (value, expected) => {
    expect(whenNonEmpty(value)).toBe(expected);
  });

  // Here the empty text, 0 and false survive, so the helper fits values for which a falsy value
  // has a meaning.
  it.each([
    [null, undefined],
    [undefined, undefined],
    ['', ''],
    [0, 0],
    [false, false],
  ])('whenGiven(%p) gives %p', (value, expected) => {
    expect(whenGiven(value)).toBe(expected);
  });
});

describe('ids in paths', () => {
  // Zero is accepted, and so is the largest safe integer, written out in full.
  it.each([[0, '0'], [42, '42'], [Number.MAX_SAFE_INTEGER, '9007199254740991']])('writes %p as %s', (id, text) => {
    expect(pathId(id)).toBe(text);
  });

  // 2 ** 53 is one past the safe range, where neighbouring integers can no longer be told apart,
  // so the path could name another record. The text "7" is refused as well, not converted.
  it.each([[-1], [1.5], [NaN], [Infinity], [2 ** 53], ['7' as unknown as number], [null as unknown as number]])(
    'refuses %p before any request',
    (id) => {
      expect(() => pathId(id)).toThrow(RequestValueError);
    },
  );
});

describe('query text', () => {
  // Reals use the shortest decimal text that reads back as the same number, with ".0" added to
  // whole ones. Negative zero keeps its sign, which `String(-0)` would lose.
  it.each([
    [25, '25.0'],
    [50, '50.0'],
    [-1.28, '-1.28'],
    [-1.2921, '-1.2921'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
  ])('writes the real %p as %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it('keeps the order and leaves empty texts and absent values out', () => {
    // Of the five values added, the empty category and the null budget drop out. Plain 5 stays
    // "5", while the real 50 becomes "50.0".
    const q = new Query()
      .add('truck_id', 5)
      .add('radius_km', real(50))
      .addWhenNonEmpty('category', '')
      .addWhenGiven('min_budget', null)
      .addWhenNonEmpty('mode', 'return');
    expect(q.params).toEqual({ truck_id: '5', radius_km: '50.0', mode: 'return' });
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(q.params ?? {})).toEqual(['truck_id', 'radius_km', 'mode']);
  });

  it('goes out URL-encoded, and a request without parameters carries no "?"', async () => {
    const world = createTestWorld();
    world.http.on('GET', '/trucks/nearby', { data: { data: [] } });
    world.http.on('GET', '/loads', { data: { data: [] } });
    const api = world.store.get(apiClientProvider);
    await api.http.get('/trucks/nearby', { params: new Query().add('lat', real(-1.28)).add('radius_km', real(25)).add('q', 'a b&c').params });
    // The space goes out as "+" and the ampersand as "%26"; left bare, the ampersand would end the
    // value and start a new parameter.
    expect(world.http.last().query).toBe('lat=-1.28&radius_km=25.0&q=a+b%26c');
    await api.http.get('/loads', { params: new Query().params });
    expect(world.http.last().query).toBe('');
  });
});

describe('multipart forms', () => {
  it('names the file after the last path segment with the media type of its extension', () => {
    // The extension is matched without regard to case, yet the file name keeps its capitals.
    expect(fileFromPath('file:///data/user/0/cache/IMG_0042.JPG')).toMatchObject({ name: 'file', fileName: 'IMG_0042.JPG', mediaType: 'image/jpeg' });
    expect(fileFromPath('/tmp/scan.pdf')).toMatchObject({ fileName: 'scan.pdf', mediaType: 'application/pdf' });
    expect(fileFromPath('/tmp/blob')).toMatchObject({ fileName: 'blob', mediaType: 'application/octet-stream' });
  });

  it('sends fields as text and one file part read when the upload runs', async () => {
    const world = createTestWorld();
    world.http.on('POST', '/trips/4/proofs', { data: { data: {} } });
    // `fileFromPath` just describes the file; its bytes come from this map when the form is sent.
    world.uploads.files.set('/tmp/pod.png', new Uint8Array([1, 2, 3]));
    const api = world.store.get(apiClientProvider);
    await sendMultipart(api, world.uploads, '/trips/4/proofs', [
      formField('type', 'photo'),
      fileFromPath('/tmp/pod.png'),
      formField('gps_lat', real(-1)),
      formField('count', 3),
    ]);
    const form = world.http.last().body as FakeFormData;
    // The file keeps its place between the fields, so parts go out in the order of the list.
    expect(form.names()).toEqual(['type', 'file', 'gps_lat', 'count']);
    expect(form.field('gps_lat')).toBe('-1.0');
    // A plain number is written without a fraction, unlike the real -1 above, which gives "-1.0".
    expect(form.field('count')).toBe('3');
    expect(form.parts[1]).toEqual({ name: 'file', fileName: 'pod.png', mediaType: 'image/png', bytes: new Uint8Array([1, 2, 3]) });
  });

  it('sends bytes under the given name and type', async () => {
    const world = createTestWorld();
    world.http.on('POST', '/trips/4/proofs', { data: { data: {} } });
    const api = world.store.get(apiClientProvider);
    await sendMultipart(api, world.uploads, '/trips/4/proofs', [fileFromBytes(new Uint8Array([9]), 'signature.png', 'image/png')]);
    // Bytes have no path to derive a name from, so name and type are taken from the arguments.
    expect((world.http.last().body as FakeFormData).parts[0]).toMatchObject({ fileName: 'signature.png', mediaType: 'image/png' });
  });

  it('fails without a request when the file cannot be read, and refuses a second file', async () => {
    const world = createTestWorld();
    const api = world.store.get(apiClientProvider);
    await expect(sendMultipart(api, world.uploads, '/kyc/submit', [fileFromPath('/gone.jpg')])).rejects.toBeInstanceOf(FileReadFailure);
    // Both files are readable, so it is their number that gets refused: a form holds one file at
    // most.
    const two = [fileFromBytes(new Uint8Array([1]), 'a.png', 'image/png'), fileFromBytes(new Uint8Array([2]), 'b.png', 'image/png')];
    await expect(sendMultipart(api, world.uploads, '/kyc/submit', two)).rejects.toBeInstanceOf(RequestValueError);
    // Checked after both attempts, so neither the failed read nor the refused form reached the
    // server.
    expect(world.http.requests).toHaveLength(0);
  });
});

describe('answer kinds', () => {
  // A minimal item reader that requires a numeric `id`; it returns the bare number so that lists
  // are easy to compare.
  const item = (json: Record<string, unknown>) => JsonFields.of(json, 'item').numberInt('id');

  // A missing "data" is an error for these four readers, in contrast to `recordOrAbsent` below.
  it.each([
    ['list', (r: AxiosResponse) => listOf(r, item)],
    ['model', (r: AxiosResponse) => modelOf(r, item)],
    ['record', (r: AxiosResponse) => recordOf(r)],
    ['one member', (r: AxiosResponse) => memberOf(r, (d) => d.numberInt('marked_read'))],
  ])('a %s answer without "data" fails with a parse failure', (_kind, read) => {
    expect(() => read(answer({ message: 'ok' }))).toThrow(ParseFailure);
  });

  it.each([[null], ['text'], [[1]], [42]])('a body %p that is no envelope object fails every kind', (body) => {
    expect(() => dataOf(answer(body))).toThrow(ParseFailure);
    // Even the lenient reader insists on the envelope: it forgives a bad "data" member, not a body
    // that is no object.
    expect(() => recordOrAbsent(answer(body))).toThrow(ParseFailure);
  });

  it('a strict list fails on one text among objects; a skipping list keeps the objects', () => {
    const res = answer({ data: [{ id: 1 }, 'x', { id: 2 }] });
    expect(() => listOf(res, item)).toThrow(ParseFailure);
    // Skipping removes items that are no objects and keeps the others in order, here 1 and 2.
    expect(listOf(res, item, { skipNonObjects: true })).toEqual([1, 2]);
  });

  it('an object item that fails its own parse fails even a skipping list', () => {
    // The option forgives an item's kind, not its content. An object with a bad `id` still fails,
    // so broken records do not vanish silently.
    expect(() => listOf(answer({ data: [{ id: 'one' }] }), item, { skipNonObjects: true })).toThrow(ParseFailure);
  });

  it.each([[null], [undefined], [[]], ['text']])('record or absent gives absent for data %p', (data) => {
    // For undefined the "data" key is left out of the body entirely, so a missing member is
    // covered as well as a null one.
    expect(recordOrAbsent(answer(data === undefined ? {} : { data }))).toBeNull();
  });

  it('record or absent hands the object over unchanged', () => {
    const data = { status: 'held', amount: '100' };
    // `toBe` demands the same object, so the reader neither copies it nor converts values: the
    // amount stays the text "100".
    expect(recordOrAbsent(answer({ data }))).toBe(data);
  });

  it('nothing reads nothing, one member reads its member', () => {
    // The body is not even an envelope, yet nothing throws, which is why calls that ignore their
    // answer succeed whatever it holds.
    expect(nothing(answer('not even json'))).toBeUndefined();
    expect(memberOf(answer({ data: { marked_read: 3 } }), (d) => d.numberInt('marked_read'))).toBe(3);
    // The text "3" is not converted to a number.
    expect(() => memberOf(answer({ data: { marked_read: '3' } }), (d) => d.numberInt('marked_read'))).toThrow(ParseFailure);
  });

  it('meta must be an object when present', () => {
    // A missing "meta" gives null, whereas a list in its place fails, so callers have to handle
    // null but no other shape.
    expect(metaOf(answer({ data: [] }))).toBeNull();
    expect(metaOf(answer({ data: [], meta: { unread: 2 } }))).toEqual({ unread: 2 });
    expect(() => metaOf(answer({ data: [], meta: [2] }))).toThrow(ParseFailure);
    expect(isJsonObject(metaOf(answer({ data: [], meta: {} })))).toBe(true);
  });
});
