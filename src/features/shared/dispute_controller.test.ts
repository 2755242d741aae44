/*
 * Exercises the dispute controller without rendering anything, on a test store with a scripted
 * HTTP fake. The first two groups build the controller by hand, so nothing loads until a test
 * calls `refresh`; the last one reads it through `disputeControllerProvider`, where the first read
 * starts a load by itself. Answers are therefore queued before the call or read that uses them.
 * Where the order of arrival matters, a deferred answer lets the test decide when a response comes
 * in.
 */
import { apiClientProvider } from '../../core/api/api_client';
import { authControllerProvider } from '../../core/auth/auth_controller';
import { uploadFormProvider } from '../../core/platform/providers';
import { createTestWorld, type TestWorld } from '../../test_utils/test_store';
import { signedIn } from '../../test_utils/auth_answers';
import { deferred, userWire } from '../../test_utils/users';
import { DisputeController, disputeControllerProvider } from './dispute_controller';

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. It is
 * needed where the provider started the load and the test holds no promise to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The trip id is derived from the dispute id, so dispute 71 belongs to trip 471.
 */
const dispute = (id: number, status = 'open') => ({ id, trip_id: 400 + id, reason: `Reason ${id}`, status, created_at: '2026-12-20T12:00:00+03:00' });

/**
 * Calls the constructor directly instead of going through the per-user provider, so no load starts
 * on its own and the tests count their own requests.
 */
function setUp(): { world: TestWorld; controller: DisputeController } {
  const world = createTestWorld({ secure: { 'haulvex.token': 't' } });
  const controller = new DisputeController(world.store.get(apiClientProvider), world.store.get(uploadFormProvider));
  return { world, controller };
}

/**
 * Reduces the state to plain values for `toEqual`. The ids stay in list order, so a comparison
 * checks the order as well as the content.
 */
const summary = (c: DisputeController) => ({
  loading: c.state.loading,
  ids: c.state.data.map((d) => d.id),
  error: c.state.error,
  loaded: c.state.loaded,
});

describe('DisputeController.refresh', () => {
  it('loads the list in the order of the answer and sets loading while it runs', async () => {
    const { world, controller } = setUp();
    // The ids come in descending order, so a list sorted by ascending id would fail the test.
    world.http.on('GET', '/disputes', { data: { data: [dispute(73), dispute(71, 'under_review')] } });
    // Not awaited on purpose: `refresh` runs synchronously up to its first `await`, so the loading
    // flag is already set on the next line.
    const run = controller.refresh();
    expect(summary(controller)).toEqual({ loading: true, ids: [], error: null, loaded: false });
    await run;
    expect(summary(controller)).toEqual({ loading: false, ids: [73, 71], error: null, loaded: true });
  });

  it('a failed first load is an error with nothing loaded, not an empty list', async () => {
    const { world, controller } = setUp();
    world.http.on('GET', '/disputes', { status: 500, data: { message: 'Database is down.' } });
    await controller.refresh();
    // `loaded: false` is what tells this state from a user who has no disputes, since the ids are
    // empty in both cases.
    expect(summary(controller)).toEqual({ loading: false, ids: [], error: 'Database is down.', loaded: false });
  });

  // Three sources of text. The first row has a textual top-level `message`, which is used as it
  // is. The next four are API failures without such a text and get the fallback for a failed load.
  // The last two arrive with a successful status but break while the body is read, so they are no
  // `ApiFailure` and get the general text.
  it.each<[string, { status?: number; data?: unknown } | { fail: 'offline' }, string]>([
    ['the server message', { status: 503, data: { message: 'Maintenance until 02:00.' } }, 'Maintenance until 02:00.'],
    ['an HTML error page', { status: 502, data: '<html>Bad gateway</html>' }, 'Failed to load disputes.'],
    ['a message that is no text', { status: 500, data: { message: 42 } }, 'Failed to load disputes.'],
    ['an item-list body without a top-level message', { status: 422, data: { errors: [{ message: 'x' }] } }, 'Failed to load disputes.'],
    ['no connection', { fail: 'offline' }, 'Failed to load disputes.'],
    ['a data that is no list', { data: { data: { id: 1 } } }, 'An unexpected error occurred.'],
    ['a dispute that does not parse', { data: { data: [{ id: 1, created_at: null }] } }, 'An unexpected error occurred.'],
  ])('a failed reload keeps the list and records %s', async (_name, answer, text) => {
    const { world, controller } = setUp();
    world.http.once('GET', '/disputes', { data: { data: [dispute(71)] } });
    // The answers are used in the order they were queued: the first `refresh` gets the list, the
    // second the failure.
    world.http.once('GET', '/disputes', answer);
    await controller.refresh();
    await controller.refresh();
    expect(summary(controller)).toEqual({ loading: false, ids: [71], error: text, loaded: true });
  });

  it('a success after a failure clears the error', async () => {
    const { world, controller } = setUp();
    world.http.once('GET', '/disputes', { status: 500, data: null });
    world.http.once('GET', '/disputes', { data: { data: [] } });
    await controller.refresh();
    await controller.refresh();
    // No ids, yet `loaded` is true and the error is null: this is a list that is really empty.
    expect(summary(controller)).toEqual({ loading: false, ids: [], error: null, loaded: true });
  });

  it('the newest load wins when answers arrive out of order', async () => {
    const { world, controller } = setUp();
    const slow = deferred<{ data: unknown }>();
    world.http.once('GET', '/disputes', () => slow.promise);
    world.http.once('GET', '/disputes', { data: { data: [dispute(2)] } });
    // This load takes ticket 1 and the next one ticket 2. When the slow answer comes in, its 1 no
    // longer equals the current 2, so dispute 1 is dropped and dispute 2 stays.
    const first = controller.refresh();
    await controller.refresh();
    slow.resolve({ data: { data: [dispute(1)] } });
    await first;
    expect(summary(controller).ids).toEqual([2]);
  });

  it('once disposed (another user signed in) it drops an answer that arrives late', async () => {
    const { world, controller } = setUp();
    world.http.once('GET', '/disputes', { data: { data: [dispute(5)] } });
    await controller.refresh();
    const late = deferred<{ data: unknown }>();
    world.http.once('GET', '/disputes', () => late.promise);
    const running = controller.refresh();
    // The two loads took tickets 1 and 2, and `dispose` moves the counter to 3. The running load
    // then finds its ticket stale and returns without touching the state, which can still be read.
    controller.dispose();
    late.resolve({ data: { data: [dispute(6)] } });
    await running;
    expect(summary(controller).ids).toEqual([5]);
  });
});

describe('DisputeController.fetchOne and submitEvidence', () => {
  it('leave the list state alone and let failures reach the caller', async () => {
    const { world, controller } = setUp();
    world.http.on('GET', '/disputes/71', { status: 404, data: { message: 'Dispute not found.' } });
    world.http.on('POST', '/disputes/71/evidence', { status: 422, data: { errors: [{ message: 'The file field is required.' }] } });
    // States are frozen and replaced as a whole, so finding the same object afterwards proves that
    // nothing was set in between, not even the loading flag.
    const before = controller.state;
    await expect(controller.fetchOne(71)).rejects.toMatchObject({ name: 'ApiFailure' });
    await expect(controller.submitEvidence({ disputeId: 71, type: 'photo' })).rejects.toMatchObject({ name: 'ApiFailure' });
    expect(controller.state).toBe(before);
    // The full request log also shows that sending evidence triggers no reload of `/disputes`.
    expect(world.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /disputes/71', 'POST /disputes/71/evidence']);
  });
});

describe('the signed-in user\'s dispute controller across two accounts', () => {
  it('the first read loads the list; the next user gets a controller of its own that loads that user\'s disputes', async () => {
    const world = createTestWorld({ secure: { 'haulvex.token': 'tok-amina' } });
    world.http.on('GET', '/me', { data: { data: userWire({ id: 1 }) } });
    world.http.on('POST', '/me/device-tokens', { data: { data: {} } });
    world.http.on('POST', '/auth/logout', { data: {} });
    const auth = world.store.get(authControllerProvider.notifier);
    // The stored token has to be turned into a signed-in user first; while signed out the provider
    // gives null.
    await auth.restored;

    world.http.once('GET', '/disputes', { data: { data: [dispute(71)] } });
    const first = disputeControllerProvider.read(world.store)!;
    // A second read returns the same controller and starts no further load, which the count at the
    // end of the test confirms.
    expect(disputeControllerProvider.read(world.store)).toBe(first);
    await flush();
    expect(first.state.data.map((d) => d.id)).toEqual([71]);

    await auth.logout();
    expect(disputeControllerProvider.read(world.store)).toBeNull();
    world.http.on('POST', '/auth/verify-otp', signedIn({ id: 2, name: 'Brian Otieno', role: 'driver' }));
    await auth.verifyOtp('+254700000002', '123456');
    world.http.once('GET', '/disputes', { data: { data: [dispute(80)] } });
    const second = disputeControllerProvider.read(world.store)!;
    expect(second).not.toBe(first);
    // The new controller begins from the initial state and takes nothing over from the first user.
    expect(second.state.loaded).toBe(false);
    await flush();
    expect(second.state.data.map((d) => d.id)).toEqual([80]);
    // One load for each of the two controllers; the repeated reads added none.
    expect(world.http.requests.filter((r) => r.path === '/disputes')).toHaveLength(2);
  });
});
