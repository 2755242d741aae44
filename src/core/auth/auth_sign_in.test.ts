/*
 * Drives the auth controller's sign-in, code-request and registration calls against a scripted
 * HTTP layer and an in-memory secure store, and checks the state each call leaves behind. Each
 * test builds its own world, waits for the restore to finish, scripts the answers by method and
 * path, runs one call and then reads the state atom, the stored values and the last request. The
 * first group covers failed requests, the second the reading and saving of a sign-in answer, and
 * the last the registration form, which has its own rules for picking a message.
 */
import { authControllerProvider } from './auth_controller';
import { AuthState } from './auth_state';
import { PushNotificationService } from '../services/push_notification_service';
import { createTestWorld, type TestWorld } from '../../test_utils/test_store';
import { deferred, userWire } from '../../test_utils/users';
import type { FakeAnswer } from '../../test_utils/fake_http';

/**
 * Both texts are copies, because the controller keeps its own unexported; a change of wording
 * there has to be repeated here.
 */
const TIMEOUT = 'Slow network — the request timed out. Try again on a stronger signal.';
const OFFLINE = 'Could not reach HAULVEX. Check your internet and try again.';

/**
 * Waiting for the restore matters because requestOtp and register start no new session generation.
 * A restore that finished after them would still count as current, and its signed-out state would
 * wipe the error under test.
 */
async function signedOut(): Promise<TestWorld> {
  const world = createTestWorld();
  await world.store.get(authControllerProvider.notifier).restored;
  return world;
}
/**
 * The store keeps one controller for its whole life, so repeated calls here reach the same session
 * and generation counter.
 */
const controllerOf = (world: TestWorld) => world.store.get(authControllerProvider.notifier);
const stateOf = (world: TestWorld): AuthState => world.store.get(authControllerProvider);
const bad = (status: number, data: unknown): FakeAnswer => ({ status, data });

type Call = 'requestOtp' | 'verifyOtp' | 'loginWithPassword';
/**
 * The third column is the call's own fallback, the text expected when the answer holds no usable
 * message.
 */
const calls: ReadonlyArray<[Call, string, string]> = [
  ['requestOtp', '/auth/login', 'Could not send OTP.'],
  ['verifyOtp', '/auth/verify-otp', 'Could not verify the code.'],
  ['loginWithPassword', '/auth/login-password', "We couldn't sign you in."],
];

/**
 * The request-body checks further down repeat the phone number and code given here, so these
 * values must change together.
 */
function run(world: TestWorld, call: Call): Promise<void> {
  const c = controllerOf(world);
  if (call === 'requestOtp') return c.requestOtp('+254700000001');
  if (call === 'verifyOtp') return c.verifyOtp('+254700000001', '123456');
  return c.loginWithPassword('amina@example.com', 'secret');
}

// [label, answer, message (null: the call's fallback), code]
const failures: ReadonlyArray<[string, FakeAnswer, string | null, string | null]> = [
  ['an item with message and code', bad(422, { errors: [{ message: 'That code is wrong.', code: 'otp_mismatch' }] }), 'That code is wrong.', 'otp_mismatch'],
  ['an item with a code only', bad(422, { errors: [{ code: 'otp_expired' }], message: 'top' }), null, 'otp_expired'],
  ['an item whose code is not text', bad(422, { errors: [{ message: 'Nope.', code: 7 }] }), 'Nope.', null],
  ['a list whose first item is text, with a message', bad(422, { errors: ['x'], message: 'Top message.' }), 'Top message.', null],
  ['a field map', bad(422, { errors: { phone: ['The phone is invalid.', 'second'], name: ['n'] } }), 'The phone is invalid.', 'validation'],
  ['a field map whose first list is empty', bad(422, { errors: { phone: [], name: ['n'] }, message: 'Fix the form.' }), 'Fix the form.', null],
  ['a field map whose first value is text', bad(422, { errors: { phone: 'The phone is invalid.' }, message: 'Fix the form.' }), 'Fix the form.', null],
  ['a field map whose first list holds a number', bad(422, { errors: { phone: [7] } }), null, null],
  ['a list whose first item is null', bad(422, { errors: [null, { message: 'second', code: 'x' }] }), null, null],
  ['errors given as text', bad(422, { errors: 'bad', message: 'Top message.' }), 'Top message.', null],
  ['a message that is not text', bad(400, { message: 42 }), null, null],
  ['only a message', bad(400, { message: 'Only this.' }), 'Only this.', null],
  ['an empty list and a message', bad(400, { errors: [], message: 'After empty list.' }), 'After empty list.', null],
  ['an empty field map and no message', bad(400, { errors: {} }), null, null],
  ['a body that is text', bad(502, '<html>Bad gateway</html>'), null, null],
  ['no body', bad(500, null), null, null],
  ['a body-less 503 even on slow networks', bad(503, ''), null, null],
  ['a time-out', { fail: 'timeout' }, TIMEOUT, 'timeout'],
  ['no connection', { fail: 'offline' }, OFFLINE, 'offline'],
  ['a certificate failure', { fail: 'certificate' }, null, null],
];

// Every call meets every failure, 3 by 20 cases, since all three go through the same extraction
// and differ only in path and fallback.
describe('sign-in calls record the failure and rethrow it', () => {
  describe.each(calls)('%s', (call, path, fallback) => {
    it.each(failures)('%s', async (_label, answer, message, code) => {
      const world = await signedOut();
      world.http.on('POST', path, answer);
      await expect(run(world, call)).rejects.toBeDefined();
      // A null message in the table stands for the call's fallback. With errors [{ code:
      // 'otp_expired' }] and a top message 'top', the first item decides alone: it has no text, so
      // the fallback is shown, 'top' is ignored and the code is still kept.
      expect(stateOf(world).error).toBe(message ?? fallback);
      expect(stateOf(world).errorCode).toBe(code);
      expect(stateOf(world).user).toBeNull();
      // The request fails before any answer is read, so the saving step is never reached.
      expect(world.secureStore.values.has('haulvex.token')).toBe(false);
    });
  });

  // Neither call takes a session ticket, so two running at once both write their failure to the
  // state. The second one must therefore replace message and code together.
  it.each<[string, string]>([
    ['requestOtp', '/auth/login'],
    ['register', '/auth/register'],
  ])('a %s failure without a code leaves no code of an overlapping failure behind', async (call, path) => {
    const world = await signedOut();
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    // Both answers stay pending until resolved by hand, which fixes the order of the failures.
    // When both calls use the same path, the first one started takes the first answer.
    world.http.once('POST', '/auth/login', () => first.promise).once('POST', path, () => second.promise);
    // The catch is attached at once, so a rejection that arrives before the await is not reported
    // as unhandled.
    const a = run(world, 'requestOtp').catch(() => undefined);
    // This call clears the error as it starts, while the first is still pending. That early clear
    // cannot remove a code recorded later, so only the clear made while recording the second
    // failure can.
    const b = (
      call === 'register' ? controllerOf(world).register({ name: 'N', phone: '+254711000000', role: 'client' }) : run(world, 'requestOtp')
    ).catch(() => undefined);
    first.resolve(bad(422, { errors: [{ message: 'That code is wrong.', code: 'otp_mismatch' }] }));
    await a;
    expect(stateOf(world).errorCode).toBe('otp_mismatch');
    // This answer has a message but no code. If the message were merely laid over the old state,
    // 'otp_mismatch' would remain beside 'Only this.'.
    second.resolve(bad(400, { message: 'Only this.' }));
    await b;
    expect([stateOf(world).error, stateOf(world).errorCode]).toEqual(['Only this.', null]);
  });

  it('the next call clears the recorded failure first', async () => {
    const world = await signedOut();
    world.http.once('POST', '/auth/login', { fail: 'offline' }).once('POST', '/auth/login', { data: { data: { sent: true } } });
    await expect(run(world, 'requestOtp')).rejects.toBeDefined();
    expect(stateOf(world).errorCode).toBe('offline');
    // A successful request writes nothing to the state at its end, so the nulls below can only
    // come from the clear made before sending.
    await run(world, 'requestOtp');
    expect([stateOf(world).error, stateOf(world).errorCode]).toEqual([null, null]);
    expect(world.http.last().json).toEqual({ phone: '+254700000001' });
  });
});

describe('reading the sign-in answer', () => {
  const READ = 'Signed in, but we could not read the response. Please try again — if it keeps happening tell support:';

  // The checks run in the order envelope, token, user, and the first to fail gives the reason. The
  // last case passes all three and fails inside AppUser.fromJson, whose ParseFailure text is
  // passed on unchanged.
  it.each<[string, unknown, string]>([
    ['no envelope', { token: 'secret-token-1', user: userWire() }, 'Bad state: Server response missing "data" envelope.'],
    ['data that is a list', { data: [] }, 'Bad state: Server response missing "data" envelope.'],
    ['no token', { data: { user: userWire() } }, 'Bad state: Server response had no auth token.'],
    ['a null token', { data: { token: null, user: userWire() } }, 'Bad state: Server response had no auth token.'],
    ['an empty token', { data: { token: '', user: userWire() } }, 'Bad state: Server response had no auth token.'],
    ['no user', { data: { token: 'secret-token-1' } }, 'Bad state: Server response had no user object.'],
    ['a user that is text', { data: { token: 'secret-token-1', user: 'amina' } }, 'Bad state: Server response had no user object.'],
    ['a user without id', { data: { token: 'secret-token-1', user: { name: 'A' } } }, '"id" must be a number'],
  ])('%s: records response_parse_failed, names the key, stores nothing', async (_label, body, reason) => {
    const world = await signedOut();
    world.http.on('POST', '/auth/login-password', { data: body });
    await expect(controllerOf(world).loginWithPassword('amina@example.com', 'pw')).rejects.toBeDefined();
    expect(stateOf(world).error).toBe(`${READ} "${reason}".`);
    // The error text is shown to the user, so it may name a missing key but must not repeat the
    // token that most of these bodies carry.
    expect(stateOf(world).error).not.toContain('secret-token-1');
    expect(stateOf(world).errorCode).toBe('response_parse_failed');
    expect(stateOf(world).user).toBeNull();
    // The answer is read in full before saving starts, so a bad user never leaves a token behind
    // on its own.
    expect(world.secureStore.values.size).toBe(0);
  });

  it('a numeric token is stored as its decimal text and sent on the next request', async () => {
    const world = await signedOut();
    world.http.on('POST', '/auth/verify-otp', { data: { data: { token: 12345, user: userWire() } } }).on('GET', '/me', { data: { data: userWire() } });
    await controllerOf(world).verifyOtp('+254700000001', '123456');
    // Checked before refreshUser, which makes its own request and would become the last one.
    expect(world.http.last().json).toEqual({ phone: '+254700000001', code: '123456', device_name: 'mobile' });
    expect(world.secureStore.values.get('haulvex.token')).toBe('12345');
    await controllerOf(world).refreshUser();
    expect(world.http.last().headers.authorization).toBe('Bearer 12345');
  });

  it('a sign-in replaces the state: no active role, the user copy saved, push registered', async () => {
    // The rejection shows that a failed push registration is swallowed and does not fail the
    // sign-in.
    const register = jest.spyOn(PushNotificationService.instance, 'registerWithCurrentUser').mockRejectedValue(new Error('no push'));
    const world = await signedOut();
    // The user below holds driver as a second role, so a restore would accept this stored value. A
    // fresh sign-in builds its state without reading it, hence the null active role.
    world.secureStore.values.set('haulvex.activeRole', 'driver');
    world.http.on('POST', '/auth/login-password', { data: { data: { token: 't', user: userWire({ secondary_role: 'driver' }) } } });
    await controllerOf(world).loginWithPassword('amina@example.com', 'pw');
    expect(world.http.last().json).toEqual({ identifier: 'amina@example.com', password: 'pw', device_name: 'mobile' });
    expect(stateOf(world).activeRole).toBeNull();
    expect(stateOf(world).loading).toBe(false);
    expect(JSON.parse(world.secureStore.values.get('haulvex.user')!).id).toBe(1);
    expect(register).toHaveBeenCalledTimes(1);
    // The spy sits on a shared instance that outlives this world, so it is removed for the tests
    // that follow.
    register.mockRestore();
  });

  it.each<[Call, string]>([
    ['verifyOtp', "Signed in, but we couldn't save the session to your device. Sign-out / sign-in again if you see this twice in a row."],
    ['loginWithPassword', "Signed in, but we couldn't save the session to your device."],
  ])('%s whose save fails still signs in, with storage_save_failed', async (call, message) => {
    const world = await signedOut();
    world.http.on('POST', call === 'verifyOtp' ? '/auth/verify-otp' : '/auth/login-password', { data: { data: { token: 't', user: userWire() } } });
    world.http.on('GET', '/me', { data: { data: userWire() } });
    // Writes fail, reads still work: the phone's store refuses the session.
    jest.spyOn(world.secureStore, 'setItem').mockRejectedValue(new Error('keystore locked'));
    // A failed save is caught and logged, so the call resolves and the user is signed in for this
    // run, with the error set beside the user.
    await expect(run(world, call)).resolves.toBeUndefined();
    expect(stateOf(world).user?.id).toBe(1);
    expect([stateOf(world).error, stateOf(world).errorCode]).toEqual([message, 'storage_save_failed']);
    // Nothing was saved, so the next request goes without a token.
    await controllerOf(world).refreshUser();
    expect(world.http.last().headers.authorization).toBeUndefined();
  });
});

describe('register', () => {
  // Empty strings count as not given and are left out of the body. A given password is sent twice,
  // the second time as password_confirmation.
  it.each<[string, Record<string, string | null>, Record<string, string>]>([
    ['only the required fields when the rest is empty', { email: '', password: '', referralCode: '' }, { name: 'Neema', phone: '+254711000000', role: 'driver' }],
    [
      'every given field, in order',
      { email: 'n@example.com', password: 'longenough', referralCode: 'HV1AMI' },
      { name: 'Neema', phone: '+254711000000', role: 'driver', email: 'n@example.com', password: 'longenough', password_confirmation: 'longenough', referral_code: 'HV1AMI' },
    ],
  ])('sends %s and signs nobody in', async (_label, extra, body) => {
    const world = await signedOut();
    world.http.on('POST', '/auth/register', { status: 201, data: { data: { user: userWire() } } });
    await controllerOf(world).register({ name: 'Neema', phone: '+254711000000', role: 'driver', ...extra });
    // Comparing entries as lists also checks the order of the keys, which toEqual on two objects
    // would ignore.
    expect(Object.entries(world.http.last().json as object)).toEqual(Object.entries(body));
    // The answer contains a user, yet registration never reads it; signing in remains a separate
    // step.
    expect(stateOf(world)).toEqual(AuthState.signedOut);
  });

  // Registration differs from the sign-in calls: an item without text falls through to the top
  // message, codes such as 'phone_already_registered' are dropped, and time-outs or a lost
  // connection give the general text because only the body is looked at.
  it.each<[string, FakeAnswer, string]>([
    ['an item message', bad(422, { errors: [{ message: 'Phone taken.', code: 'phone_already_registered' }] }), 'Phone taken.'],
    ['an item without message falls to the top message', bad(422, { errors: [{ code: 'x' }], message: 'Top.' }), 'Top.'],
    ['an item without message and nothing else', bad(422, { errors: [{ code: 'x' }] }), 'Registration failed.'],
    ['a field map', bad(422, { errors: { email: ['The email has already been taken.'] } }), 'The email has already been taken.'],
    ['a list whose first item is text falls to the top message', bad(422, { errors: ['x'], message: 'Top.' }), 'Top.'],
    ['a field map whose first list is empty falls to the top message', bad(422, { errors: { email: [], phone: ['p'] }, message: 'Top.' }), 'Top.'],
    ['an item whose message is not text, and no top message', bad(422, { errors: [{ message: 5 }] }), 'Registration failed.'],
    ['an empty object body', bad(422, {}), 'Registration failed.'],
    ['only a message', bad(400, { message: 'Closed for now.' }), 'Closed for now.'],
    ['a text body', bad(500, 'oops'), 'Registration failed.'],
    ['a time-out', { fail: 'timeout' }, 'Registration failed.'],
    ['no connection', { fail: 'offline' }, 'Registration failed.'],
  ])('%s gives its message and no code', async (_label, answer, message) => {
    const world = await signedOut();
    world.http.on('POST', '/auth/register', answer);
    await expect(controllerOf(world).register({ name: 'N', phone: '+254711000000', role: 'client' })).rejects.toBeDefined();
    expect([stateOf(world).error, stateOf(world).errorCode]).toEqual([message, null]);
  });
});
