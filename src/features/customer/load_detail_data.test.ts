/*
 * Runs `fetchLoadDetail` against scripted HTTP answers and checks both the data it returns and the
 * exact requests it sent. `world` answers every path that load 9 needs; a test then replaces
 * single answers, which has to happen before `run`, and the later registration wins. Because the
 * reads go out one after another, the request log doubles as proof of where a failure stopped the
 * chain. Failures of the load list or the quotations must reject, while failures in the trip part
 * must come back as flags beside the data already read.
 */
import { createTestWorld } from '../../test_utils/test_store';
import { fetchLoadDetail, LoadNotFound } from './load_detail_data';

/**
 * The outer `data` is the response body, the inner one the envelope around the payload.
 */
const ok = (data: unknown) => ({ data: { data } });
const boom = { status: 500, data: { errors: [{ message: 'down' }] } };

/**
 * The wanted load 9 stands second, so taking the first entry would fail the tests; id 8 is
 * deliberately in neither entry.
 */
const LOADS = [
  { id: 7, reference: 'HV-L00007', status: 'posted' },
  { id: 9, reference: 'HV-L00009', status: 'accepted' },
];

/**
 * Trip 40 belongs to load 7 and comes first, so the lookup has to match on `load_id` to reach trip
 * 41. `tripStatus` decides whether the ratings are requested at all.
 */
function world(tripStatus = 'delivered') {
  const w = createTestWorld();
  w.http
    .on('GET', '/loads', ok(LOADS))
    .on('GET', '/loads/9/quotations', ok([{ id: 50, load_id: 9, status: 'accepted', amount: 1000 }]))
    .on('GET', '/trips', ok([{ id: 40, load_id: 7, status: 'assigned' }, { id: 41, load_id: 9, status: tripStatus }]))
    .on('GET', '/trips/41/limbo', ok({ status: 'held', fully_funded: true, amount: 1000 }))
    .on('GET', '/trips/41/proofs', ok([{ id: 3, trip_id: 41, captured_at: '2026-01-02T10:00:00', created_at: '2026-01-02T10:00:00' }]))
    .on('GET', '/trips/41/events', ok([{ type: 'started', created_at: '2026-01-02T08:00:00' }]))
    .on('GET', '/trips/41/weights', ok([{ kind: 'initial', weight_kg: 900 }]))
    .on('GET', '/trips/41/ratings', ok([{ trip_id: 41, rater_id: 1, stars: 5 }]));
  const requests = () => w.http.requests.map((r) => `${r.method} ${r.path}`);
  // The default user 1 is also the rater in the ratings answer, so a plain `run()` on a delivered
  // trip gives `rated: true`.
  return { w, requests, run: (loadId = 9, userId: number | null = 1) => fetchLoadDetail(w.store.get, loadId, userId) };
}

/**
 * Order matters here: tests compare against prefixes of this list. The ratings request is left out
 * because it depends on the trip's status and the user.
 */
const FULL = [
  'GET /loads',
  'GET /loads/9/quotations',
  'GET /trips',
  'GET /trips/41/limbo',
  'GET /trips/41/proofs',
  'GET /trips/41/events',
  'GET /trips/41/weights',
];

describe('fetchLoadDetail', () => {
  it('reads the load, its bids and its trip one request after another', async () => {
    const { run, requests } = world();
    const data = await run();
    expect(requests()).toEqual([...FULL, 'GET /trips/41/ratings']);
    expect(data.load.reference).toBe('HV-L00009');
    expect(data.quotations.map((q) => q.id)).toEqual([50]);
    expect(data.trip?.id).toBe(41);
    expect(data).toMatchObject({ tripFailed: false, limboFailed: false, rated: true });
    expect(data.limbo).toMatchObject({ status: 'held' });
    expect([data.proofs.length, data.events.length, data.weights.length]).toEqual([1, 1, 1]);
  });

  // User 2 on a completed trip does trigger the ratings read, but the only rating is by user 1, so
  // the result is still false.
  it.each([
    ['no user is signed in', 'delivered', null, false],
    ['the trip is not yet delivered', 'in_transit', 1, false],
    ['someone else rated', 'completed', 2, false],
    ['the user rated a completed trip', 'completed', 1, true],
  ])('rated when %s: %s', async (_name, status, userId, rated) => {
    const { run, requests } = world(status);
    expect((await run(9, userId)).rated).toBe(rated);
    // With no user there is nobody to match, so even a delivered trip must not cost a request.
    expect(requests().includes('GET /trips/41/ratings')).toBe(status === 'delivered' ? userId !== null : status === 'completed');
  });

  it('a failed rating read counts as not rated', async () => {
    const { w, run } = world();
    w.http.on('GET', '/trips/41/ratings', boom);
    expect((await run()).rated).toBe(false);
  });

  it.each([
    ['an id the list does not hold', LOADS],
    ['an empty list', []],
  ])('%s fails with LoadNotFound and never shows another load', async (_name, loads) => {
    const { w, run, requests } = world();
    w.http.on('GET', '/loads', ok(loads));
    await expect(run(8)).rejects.toBeInstanceOf(LoadNotFound);
    // The id is looked up before anything else is requested, so a miss ends after one call.
    expect(requests()).toEqual(['GET /loads']);
  });

  it.each([
    ['the load list', 'GET', '/loads'],
    ['the quotations', 'GET', '/loads/9/quotations'],
  ])('a failure of %s fails the whole read', async (_name, method, path) => {
    const { w, run } = world();
    w.http.on(method, path, boom);
    await expect(run()).rejects.toThrow();
  });

  // The answer arrives with no error status, yet its entries are numbers rather than objects; that
  // must reject just like a refused request.
  it('a malformed quotation list fails the whole read', async () => {
    const { w, run } = world();
    w.http.on('GET', '/loads/9/quotations', ok([1, 2]));
    await expect(run()).rejects.toThrow();
  });

  // The columns are the failing path, the expected flags, the counts of proofs, events and
  // weights, and how many requests go out. Failed proofs end the chain at 5 requests with all
  // counts zero, whereas failed events still let the weights be read: counts 1, 0, 1 after 7
  // requests.
  it.each([
    ['/trips', { trip: null, tripFailed: true, limbo: null, limboFailed: false }, [0, 0, 0], 3],
    ['/trips/41/limbo', { tripFailed: false, limbo: null, limboFailed: true }, [0, 0, 0], 4],
    ['/trips/41/proofs', { limboFailed: false }, [0, 0, 0], 5],
    ['/trips/41/events', { limboFailed: false }, [1, 0, 1], 7],
    ['/trips/41/weights', { limboFailed: false }, [1, 1, 0], 7],
  ])('a failure of GET %s keeps what came before it', async (path, expected, counts, requestCount) => {
    // A trip in transit keeps the ratings request away, so 7 requests is the whole of `FULL`.
    const { w, run, requests } = world('in_transit');
    w.http.on('GET', path, boom);
    const data = await run();
    expect(data).toMatchObject(expected);
    expect(data.load.id).toBe(9);
    expect(data.quotations).toHaveLength(1);
    if (path !== '/trips') expect(data.trip?.id).toBe(41);
    if (path === '/trips/41/proofs') expect(data.limbo).toMatchObject({ status: 'held' });
    expect([data.proofs.length, data.events.length, data.weights.length]).toEqual(counts);
    expect(requests()).toEqual(FULL.slice(0, requestCount));
  });

  // Refused, dropped, timed out and wrongly shaped answers must all end in the same flag, because
  // an empty list alone would look like "nothing recorded".
  it.each([
    ['/trips/41/proofs', 'refused', boom],
    ['/trips/41/proofs', 'malformed', ok({ proofs: [] })],
    ['/trips/41/events', 'dropped', { fail: 'offline' }],
    ['/trips/41/events', 'malformed', ok('none')],
    ['/trips/41/weights', 'timed out', { fail: 'timeout' }],
    ['/trips/41/weights', 'malformed', ok(7)],
  ] as const)('GET %s %s: the records are marked unread, never taken for none', async (path, _how, answer) => {
    const { w, run } = world('in_transit');
    w.http.on('GET', path, answer);
    const data = await run();
    expect(data).toMatchObject({ recordsFailed: true, limboFailed: false, tripFailed: false });
    expect(data.trip?.id).toBe(41);
  });

  // The counterpart to the table above: `recordsFailed` stays false when the records were never
  // requested, and a failed trip list raises `tripFailed` instead.
  it.each([
    ['every record read', {}, false],
    ['no trip on the load', { '/trips': ok([{ id: 40, load_id: 7, status: 'assigned' }]) }, false],
    ['an unreadable trip list (its own error shows)', { '/trips': boom }, false],
  ] as const)('%s: the records are not marked unread', async (_name, answers, failed) => {
    const { w, run } = world('in_transit');
    for (const [path, answer] of Object.entries(answers)) w.http.on('GET', path, answer);
    expect((await run()).recordsFailed).toBe(failed);
  });

  // The only trip left belongs to load 7, so load 9 has none and reading stops after three
  // requests, ratings included, although a user is signed in.
  it('a load without a trip reads no trip records', async () => {
    const { w, run, requests } = world();
    w.http.on('GET', '/trips', ok([{ id: 40, load_id: 7, status: 'assigned' }]));
    const data = await run();
    expect(data).toMatchObject({ trip: null, tripFailed: false, rated: false });
    expect(requests()).toEqual(FULL.slice(0, 3));
  });
});
