/*
 * Drives the wallet controller through a test store whose HTTP answers are scripted, and checks
 * both its state and the requests it sent. A test signs user 2 in, sets up answers, and then reads
 * the provider, which makes the controller and starts its first refresh; answers must therefore be
 * in place before that read. Held answers (`deferred`) open a window in which a second refresh, a
 * sign-out or a money move can overlap the first. The later groups count requests by path to tell
 * a joined read from a new one, and use a fake clock where delays matter.
 */
import { authControllerProvider } from '../../core/auth/auth_controller';
import { httpAdapterProvider } from '../../core/platform/providers';
import { TransactionType } from '../../core/models/transaction';
import type { FakeAnswer } from '../../test_utils/fake_http';
import { createTestWorld, type TestWorld } from '../../test_utils/test_store';
import { deferred, userWire } from '../../test_utils/users';
import { TripStatus } from '../../core/models/trip';
import { walletControllerProvider, walletMoneyMoved, walletSawTrip, WalletMethod, WalletRequestRow, WalletState } from './wallet_controller';

/**
 * The `user_id` matches the account that `signedInWorld` restores, and 1500.5 is the balance that
 * tests expect to see unchanged when a later read fails or a money call is answered.
 */
const WALLET = { id: 2, user_id: 2, currency: 'KES', balance: 1500.5, pending_balance: 0 };
const TX = { id: 1, type: 'limbo_release', amount: 29000, status: 'completed', created_at: '2026-12-20T10:00:00Z' };
const METHOD = { method: 'mpesa', label: 'M-Pesa', enabled: true };
/**
 * Pending, but by bank, so it never counts as an M-Pesa prompt to follow. The +03:00 offset lets
 * the row test show that the written hour 9 is kept rather than turned into 6 UTC.
 */
const REQUEST = { id: 9, kind: 'deposit', method: 'bank', amount: 500, status: 'pending', created_at: '2026-12-24T09:30:00+03:00' };

/**
 * The outer `data` is the HTTP body and the inner one is the field the calls unwrap, so `ok(null)`
 * is a successful answer with a null payload, not a missing body.
 */
const ok = (data: unknown): FakeAnswer => ({ data: { data } });

/**
 * Sets standing answers for the four reads of one refresh. Calling it again on the same world
 * replaces them, which is how a test turns a working wallet into a failing one; answers given with
 * `once` are used up before these, whichever was registered first.
 */
function answerAll(world: TestWorld, over: Partial<Record<'wallet' | 'transactions' | 'methods' | 'requests', FakeAnswer>> = {}) {
  world.http
    .on('GET', '/me/wallet', over.wallet ?? ok(WALLET))
    .on('GET', '/me/wallet/transactions', over.transactions ?? ok([TX]))
    .on('GET', '/me/wallet/methods', over.methods ?? ok([METHOD]))
    .on('GET', '/me/wallet/requests', over.requests ?? ok([REQUEST]));
}

/** A world signed in as user 2 (restored from the phone), nothing of the wallet read yet. */
async function signedInWorld(): Promise<TestWorld> {
  const world = createTestWorld({ secure: { 'haulvex.token': 'tok-2', 'haulvex.user': '{}' } });
  world.http.on('GET', '/me', ok(userWire({ id: 2, role: 'driver' })));
  // The provider gives null while nobody is signed in, so the restore has to finish before a test
  // reads the controller with `!`.
  await world.store.get(authControllerProvider.notifier).restored;
  return world;
}

/**
 * Keeps the order of sending and shows a query string when there is one, so comparing with bare
 * paths also proves that no query was sent.
 */
const walletPaths = (world: TestWorld) => world.http.requests.filter((r) => r.path.startsWith('/me/wallet')).map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`);

/**
 * Reading the provider starts the first refresh without returning its promise. The zero timeout
 * lets the already scripted answers run through their promise chains first. It needs the real
 * clock; under fake timers this wait would not end unless the test advanced them.
 */
async function loaded(world: TestWorld) {
  const controller = walletControllerProvider.read(world.store)!;
  await new Promise((r) => setTimeout(r, 0));
  return controller;
}

describe('refresh', () => {
  it('the first read starts one refresh of the four lists at once and sets them all', async () => {
    const world = await signedInWorld();
    // Holds back the balance alone while the other three reads are answered, so the test can look
    // at the state in between.
    const gate = deferred<FakeAnswer>();
    world.http
      .on('GET', '/me/wallet', () => gate.promise)
      .on('GET', '/me/wallet/transactions', ok([TX]))
      .on('GET', '/me/wallet/methods', ok([METHOD]))
      .on('GET', '/me/wallet/requests', ok(null));
    const controller = walletControllerProvider.read(world.store)!;
    expect(walletControllerProvider.read(world.store)!).toBe(controller);
    // a provider set late does not build a second controller with a refresh of its own
    world.store.set(httpAdapterProvider, () => world.http.adapter);
    expect(walletControllerProvider.read(world.store)!).toBe(controller);
    await new Promise((r) => setTimeout(r, 0));
    // One set of four paths shows that the repeated provider reads started no second refresh. The
    // order is that of the calls listed in `_load`.
    expect(walletPaths(world)).toEqual(['GET /me/wallet', 'GET /me/wallet/transactions', 'GET /me/wallet/methods', 'GET /me/wallet/requests']);
    // Three answers are in by now, yet the state still shows loading: the four results are applied
    // together, not as they arrive.
    expect(controller.state.loading).toBe(true);
    expect(controller.state.wallet).toBeNull();

    gate.resolve(ok(WALLET));
    await new Promise((r) => setTimeout(r, 0));
    const s = controller.state;
    // `requests` was answered with null and arrives as an empty list, while the wire text
    // "limbo_release" has become its enum value.
    expect([s.loading, s.error, s.wallet?.balance, s.transactions[0].type, s.methods[0].code, s.requests]).toEqual([
      false, null, 1500.5, TransactionType.limboRelease, 'mpesa', [],
    ]);
  });

  it('keeps the data on display with a loading mark while it runs, and clears the last error', async () => {
    const world = await signedInWorld();
    answerAll(world);
    const controller = await loaded(world);
    const before = controller.state;
    // Used up by the next refresh; the one after it falls back to the standing answer and
    // succeeds.
    world.http.once('GET', '/me/wallet', { status: 500, data: { message: 'Wallet service down' } });
    await controller.refresh();
    expect(controller.state.error).toBe('Wallet service down');

    const seen: WalletState[] = [];
    // Attached after the failed refresh has ended, so `seen[0]` is the loading step of the next
    // refresh and `seen[1]` its result.
    controller.listen((s) => seen.push(s));
    await controller.refresh();
    // The error is gone as soon as loading starts, not just on success, while the earlier wallet
    // and ledger stay in place.
    expect([seen[0].loading, seen[0].error, seen[0].wallet, seen[0].transactions]).toEqual([true, null, before.wallet, before.transactions]);
    expect([seen[1].loading, seen[1].error]).toEqual([false, null]);
  });

  // The first five rows fail as API failures: the server's text is shown if the body is an object
  // with a text "message", else the fixed loading text. The last five are answered with success
  // but cannot be parsed, so they get the general text. Between them the rows break each of the
  // four reads.
  it.each<[string, Parameters<typeof answerAll>[1], string]>([
    ['an object body with a text "message"', { requests: { status: 422, data: { message: 'Wallet frozen.' } } }, 'Wallet frozen.'],
    ['an HTML page', { wallet: { status: 502, data: '<html>Bad gateway</html>' } }, 'Failed to load wallet data.'],
    ['a list body', { methods: { status: 500, data: [{ message: 'x' }] } }, 'Failed to load wallet data.'],
    ['a "message" that is no text', { wallet: { status: 500, data: { message: 42 } } }, 'Failed to load wallet data.'],
    ['no answer at all', { transactions: { fail: 'offline' } }, 'Failed to load wallet data.'],
    ['a ledger whose data is null', { transactions: ok(null) }, 'An unexpected error occurred.'],
    ['a balance record that is a list', { wallet: ok([WALLET]) }, 'An unexpected error occurred.'],
    ['methods that are an object', { methods: ok({ method: 'mpesa' }) }, 'An unexpected error occurred.'],
    ['a request item that is no object', { requests: ok([REQUEST, 'pending']) }, 'An unexpected error occurred.'],
    ['a transaction without its time', { transactions: ok([{ ...TX, created_at: 'yesterday' }]) }, 'An unexpected error occurred.'],
  ])('a failure through %s records its text and keeps the previous data', async (_name, failing, text) => {
    const world = await signedInWorld();
    answerAll(world);
    const controller = await loaded(world);
    const before = controller.state;
    // The first load must succeed before the answers are swapped, or there would be no earlier
    // data to compare with.
    answerAll(world, failing);
    await controller.refresh();
    const s = controller.state;
    expect([s.loading, s.error]).toEqual([false, text]);
    // Three of the four reads succeeded here, but a single failure discards their new results too.
    expect([s.wallet, s.transactions, s.methods, s.requests]).toEqual([before.wallet, before.transactions, before.methods, before.requests]);
  });

  it('a failed first refresh leaves no wallet and empty lists, with its error', async () => {
    const world = await signedInWorld();
    answerAll(world, { wallet: { fail: 'timeout' } });
    const controller = await loaded(world);
    // The arguments are loading, wallet, transactions, methods, requests and error. Comparing the
    // whole state also proves that loading was switched off after the failure.
    expect(controller.state).toEqual(new WalletState(false, null, [], [], [], 'Failed to load wallet data.'));
  });

  it('an HTTP failure wins over a malformed answer of another list, and nothing of the others is applied', async () => {
    const world = await signedInWorld();
    // The malformed ledger stands earlier in the call list than the failing requests, so this
    // would show the general text if the first failure in order were taken. `_load` collects both
    // and looks for an API failure first.
    answerAll(world, { transactions: ok(null), requests: { status: 500, data: { message: 'Requests unavailable' } } });
    const controller = await loaded(world);
    expect(controller.state.error).toBe('Requests unavailable');
    expect(controller.state.wallet).toBeNull();
    // The methods were answered correctly with one entry, so an empty list here proves that
    // nothing is applied in part.
    expect(controller.state.methods).toEqual([]);
  });

  it('null methods and requests count as empty lists', async () => {
    const world = await signedInWorld();
    // Null is accepted for these two lists, whereas a null ledger is an error, as the failure
    // table above shows.
    answerAll(world, { methods: ok(null), requests: ok(null) });
    const controller = await loaded(world);
    expect([controller.state.error, controller.state.methods, controller.state.requests]).toEqual([null, [], []]);
  });

  it('two overlapping refreshes: the first to end writes its result, the one ending last decides', async () => {
    const world = await signedInWorld();
    answerAll(world);
    const controller = await loaded(world);
    const slow = deferred<FakeAnswer>();
    // The two single-use answers are handed out in order: the first refresh gets the slow one, the
    // second gets balance 10.
    world.http.once('GET', '/me/wallet', () => slow.promise).once('GET', '/me/wallet', ok({ ...WALLET, balance: 10 }));
    const first = controller.refresh();
    const second = controller.refresh();
    await second;
    // Loading is already false although the first refresh is still waiting, because the state does
    // not count refreshes on the way.
    expect([controller.state.loading, controller.state.wallet?.balance]).toEqual([false, 10]);
    slow.resolve(ok({ ...WALLET, balance: 20 }));
    await first;
    // The older refresh ends last and overwrites 10 with 20. Direct calls to `refresh` are not
    // ordered by their start; callers that need a read from after a move go through `moneyMoved`,
    // which queues.
    expect([controller.state.loading, controller.state.wallet?.balance]).toEqual([false, 20]);
  });
});

describe('rows of the lists', () => {
  // Expectations list just the fields a row is about, as `toMatchObject` ignores the rest.
  // "method" goes before "code" for both code and label, and `enabled` holds for the boolean true
  // alone: the text "true" and the number 1 both give false.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof WalletMethod, unknown>>]>([
    ['code from "method", label given', { method: 'mpesa', code: 'x', label: 'M-Pesa', enabled: true, hint: 'STK' }, { code: 'mpesa', label: 'M-Pesa', enabled: true, hint: 'STK' }],
    ['code from "code", titled by it', { code: 'bank', enabled: false }, { code: 'bank', label: 'bank', enabled: false, hint: null }],
    ['titled by "method" before "code"', { method: 'cash', code: 'c' }, { label: 'cash' }],
    ['nothing at all', {}, { code: '', label: '', enabled: false, config: {} }],
    ['"enabled" as the text "true"', { method: 'mpesa', enabled: 'true' }, { enabled: false }],
    ['"enabled" as 1', { method: 'mpesa', enabled: 1 }, { enabled: false }],
    ['config from "config"', { method: 'mpesa', config: { min: 1 }, meta: { a: 1 } }, { config: { min: 1 } }],
    ['config from "meta" when "config" is no object', { method: 'mpesa', config: [1], meta: { a: 1 } }, { config: { a: 1 } }],
  ])('a method: %s', (_name, json, expected) => {
    expect(WalletMethod.fromJson(json)).toMatchObject(expected);
  });

  // Bad optional values fall back instead of failing the whole list: an unreadable amount becomes
  // 0, an unreadable id or processed time becomes null. A fractional id is cut, not rounded, so
  // 12.9 gives 12.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof WalletRequestRow, unknown>>]>([
    ['a full row', REQUEST, { id: 9, kind: 'deposit', isDeposit: true, method: 'bank', amount: 500, currency: 'KES', status: 'pending', notes: null }],
    ['no status counts as pending', { kind: 'withdrawal' }, { status: 'pending', isDeposit: false, id: null, method: '', currency: 'KES' }],
    ['an amount in a decimal text', { amount: '1250.75' }, { amount: 1250.75 }],
    ['an amount text that is no number', { amount: 'lots' }, { amount: 0 }],
    ['an id as text, fraction dropped from a number', { id: '12' }, { id: 12 }],
    ['an id with a fraction', { id: 12.9 }, { id: 12 }],
    ['an id that is no number', { id: 'abc' }, { id: null }],
    ['an unparsable processed time', { processed_at: 'soon' }, { processedAt: null }],
  ])('a request: %s', (_name, json, expected) => {
    expect(WalletRequestRow.fromJson(json)).toMatchObject(expected);
  });

  it('a request keeps its created time as written, or takes the time of parsing', () => {
    // `wall` holds the clock reading as the server wrote it, 9:30 on the 24th, without shifting it
    // by the +03:00 offset.
    expect(WalletRequestRow.fromJson(REQUEST).createdAt.wall).toMatchObject({ day: 24, hour: 9, minute: 30 });
    const before = Date.now();
    const row = WalletRequestRow.fromJson({ created_at: 'not a time' });
    expect(row.createdAt.epochMs).toBeGreaterThanOrEqual(before - 1);
    // A time taken from the parsing moment carries no zone, which tells it apart from one that was
    // read from an offset text.
    expect(row.createdAt.hasZone).toBe(false);
  });
});

describe('money calls', () => {
  it.each([
    ['deposit', '/me/wallet/deposit'],
    ['withdraw', '/me/wallet/withdraw'],
  ] as const)('%s sends the method, the amount as a real and the details, and answers the record', async (kind, path) => {
    const world = await signedInWorld();
    answerAll(world);
    const controller = await loaded(world);
    world.http.on('POST', path, ok({ action: 'mpesa_stk' }));
    // The methods read `this.api`, so taking them off the controller without binding would lose
    // it.
    const call = kind === 'deposit' ? controller.submitDeposit.bind(controller) : controller.submitWithdraw.bind(controller);
    await expect(call('mpesa', 500, { phone: '+254700000002' })).resolves.toEqual({ action: 'mpesa_stk' });
    // Compared as raw text, because once parsed 500.0 and 500 are the same number and the required
    // decimal form could no longer be checked.
    expect(world.http.last().body).toBe('{"method":"mpesa","amount":500.0,"details":{"phone":"+254700000002"}}');
    // The money call itself leaves the balance alone; a new figure appears after a later refresh.
    expect(controller.state.wallet?.balance).toBe(1500.5);
  });

  it('the Paystack check sends the reference; failures and non-object answers reach the caller', async () => {
    const world = await signedInWorld();
    answerAll(world);
    const controller = await loaded(world);
    // Three answers for the same path, used in this order by the three checks below: a record, a
    // payload that is plain text, and an HTTP error.
    world.http
      .once('POST', '/paystack/verify', ok({ status: 'paid' }))
      .once('POST', '/paystack/verify', ok('paid'))
      .once('POST', '/paystack/verify', { status: 404, data: { message: 'Unknown payment reference.' } });
    await expect(controller.verifyPaystack('HVX-1')).resolves.toEqual({ status: 'paid' });
    expect(world.http.last().json).toEqual({ reference: 'HVX-1' });
    await expect(controller.verifyPaystack('HVX-1')).rejects.toThrow('"data" must be an object');
    await expect(controller.verifyPaystack('HVX-1')).rejects.toMatchObject({ name: 'ApiFailure' });
    // NaN has no JSON number form. The failure has to arrive as a rejected promise, since a
    // synchronous throw would escape this `expect`.
    await expect(controller.submitDeposit('mpesa', Number.NaN, {})).rejects.toMatchObject({ name: 'RequestValueError' });
  });
});

describe('the wallet belongs to the signed-in user', () => {
  it('signed out there is none; the next account gets a fresh wallet of its own and never the earlier answer', async () => {
    const world = await signedInWorld();
    answerAll(world);
    const first = await loaded(world);
    expect([first.userId, first.state.wallet?.userId]).toEqual([2, 2]);

    const late = deferred<FakeAnswer>();
    // Leaves a refresh of the first account unanswered across the sign-out, so its answer can be
    // delivered once the second account is in place.
    world.http.once('GET', '/me/wallet', () => late.promise);
    const earlier = first.refresh();
    world.http.on('POST', '/auth/logout', ok({}));
    const auth = world.store.get(authControllerProvider.notifier);
    await auth.logout();
    expect(walletControllerProvider.read(world.store)).toBeNull();

    // Replaces the standing answers before the new sign-in, because reading the provider for user
    // 4 starts a refresh at once. The methods answer is left as it was.
    world.http
      .on('POST', '/auth/verify-otp', ok({ token: 'tok-4', user: userWire({ id: 4 }) }))
      .on('GET', '/me/wallet', ok({ ...WALLET, id: 4, user_id: 4, balance: 30000 }))
      .on('GET', '/me/wallet/transactions', ok([]))
      .on('GET', '/me/wallet/requests', ok([]));
    await auth.verifyOtp('+254700000004', '123456');
    const second = await loaded(world);
    expect(second).not.toBe(first);
    // Delivered after the second wallet has loaded, the moment at which a leaked answer would
    // overwrite 30000 with 1500.5.
    late.resolve(ok(WALLET));
    await earlier;
    const s = second.state;
    expect([second.userId, s.wallet?.userId, s.wallet?.balance, s.transactions, s.requests]).toEqual([4, 4, 30000, [], []]);
    // the first account's wallet took no answer after it was dropped
    expect(first.state.loading).toBe(true);
  });
});

describe('reading again when money may have moved', () => {
  // A whole refresh asks for this exact path once, so the count equals the number of refreshes
  // started. The requests path would not do, as following a prompt reads it separately.
  const reads = (world: TestWorld) => world.http.requests.filter((r) => r.path === '/me/wallet').length;
  const settle = () => new Promise((r) => setTimeout(r, 0));

  /** A signed-in wallet whose first read waits for `first`; the reads after it answer `over`. */
  async function firstReadHeld(over: Parameters<typeof answerAll>[1] = {}) {
    const world = await signedInWorld();
    const first = deferred<FakeAnswer>();
    // A single-use answer, so the first refresh hangs on it while any further refresh is answered
    // by `answerAll`.
    world.http.once('GET', '/me/wallet', () => first.promise);
    answerAll(world, over);
    const controller = walletControllerProvider.read(world.store)!;
    // Also lets the turn in which the controller was made pass. Without this, `moneyMoved` would
    // take the first read as coming after the move and join it instead of queueing another.
    await settle();
    return { world, first, controller };
  }

  type Controller = NonNullable<ReturnType<typeof walletControllerProvider.read>>;
  // The number is the total of refreshes, the first included. Moves made while one runs share a
  // single queued refresh, hence 2 and not 3 for two moves; a trip id is also remembered, so its
  // second report does nothing.
  it.each<[string, (c: Controller) => unknown, number]>([
    ['a screen appearing while the first read runs joins it', (c) => c.showing(), 1],
    ['money moving while the first read runs reads once more after it', (c) => c.moneyMoved(), 2],
    ['money moving twice while it runs still reads only once more', (c) => Promise.all([c.moneyMoved(), c.moneyMoved()]), 2],
    ['a trip completed twice reads once more', (c) => (c.tripCompleted(405), c.tripCompleted(405)), 2],
  ])('%s', async (_name, act, expected) => {
    const { world, first, controller } = await firstReadHeld();
    const done = act(controller);
    first.resolve(ok(WALLET));
    await done;
    // `tripCompleted` returns nothing to wait for, so awaiting `done` is not enough for that row;
    // this gives its queued refresh time to be sent.
    await settle();
    expect(reads(world)).toBe(expected);
  });

  it('money moving in the turn the wallet is made joins its first read, which starts after the move', async () => {
    const world = await signedInWorld();
    answerAll(world);
    // This call itself makes the controller, whose first refresh starts inside the same turn.
    // `moneyMoved` sees that and returns the running read, giving 1 refresh rather than 2.
    walletMoneyMoved(world.store);
    await settle();
    await settle();
    expect(reads(world)).toBe(1);
  });

  it('the first screen takes the read its render started, also when answered before its effect ran; a screen appearing later reads again; money moving then reads at once', async () => {
    const world = await signedInWorld();
    answerAll(world);
    // Loaded without any screen reporting itself, so the finished first read is still kept for the
    // first `showing` to claim.
    const controller = await loaded(world);
    expect(reads(world)).toBe(1);
    // A screen whose code arrived late (or whose first render was put off) asks only now.
    await controller.showing();
    expect(reads(world)).toBe(1);
    // The kept read was handed out by the previous call and nothing is running, so this one has to
    // start refresh number 2.
    await controller.showing();
    expect(reads(world)).toBe(2);
    await controller.moneyMoved();
    expect(reads(world)).toBe(3);
  });

  it('money moved before the first screen appeared: that screen reads again', async () => {
    const world = await signedInWorld();
    answerAll(world);
    const controller = await loaded(world);
    // Starting a second refresh drops the first read kept for a screen, so the `showing` below
    // cannot be satisfied with figures from before the move.
    await controller.moneyMoved();
    expect(reads(world)).toBe(2);
    await controller.showing();
    expect(reads(world)).toBe(3);
  });

  it('the read queued after money moved decides the balance, not the one answered before it', async () => {
    const { first, controller } = await firstReadHeld({ wallet: ok({ ...WALLET, balance: 61740 }) });
    const moved = controller.moneyMoved();
    // The held answer stands for a balance computed before the move. It is written first, then the
    // queued refresh replaces 18500 with 61740.
    first.resolve(ok({ ...WALLET, balance: 18500 }));
    await moved;
    expect(controller.state.wallet?.balance).toBe(61740);
  });

  it('walletSawTrip reads again for a completed trip only, and a delayed move waits its time', async () => {
    // Switched on before the controller exists, so that the delays it sets run on the fake clock.
    jest.useFakeTimers();
    try {
      const world = await signedInWorld();
      answerAll(world);
      const controller = walletControllerProvider.read(world.store)!;
      await jest.advanceTimersByTimeAsync(0);
      walletSawTrip(world.store, { id: 500, status: TripStatus.inTransit });
      await jest.advanceTimersByTimeAsync(0);
      expect(reads(world)).toBe(1);
      walletSawTrip(world.store, { id: 500, status: TripStatus.completed });
      await jest.advanceTimersByTimeAsync(0);
      expect(reads(world)).toBe(2);
      walletMoneyMoved(world.store);
      await jest.advanceTimersByTimeAsync(0);
      expect(reads(world)).toBe(3);
      // The wait is checked on both sides: nothing at 1,999 ms, the fourth refresh at 2,000 ms.
      controller.moneyMovedIn(2_000);
      await jest.advanceTimersByTimeAsync(1_999);
      expect(reads(world)).toBe(3);
      await jest.advanceTimersByTimeAsync(1);
      expect(reads(world)).toBe(4);
      // a read started meanwhile (the result's Done) spares the delayed one
      controller.moneyMovedIn(2_000);
      // Raises the read count from the 4 remembered by the timer to 5. When the delay ends the two
      // differ, so the timer starts nothing and the total stays 5.
      await controller.refresh();
      await jest.advanceTimersByTimeAsync(2_000);
      expect(reads(world)).toBe(5);
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock running for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('following an M-Pesa prompt', () => {
  const PROMPT = { id: 77, kind: 'deposit', method: 'mpesa', amount: 10000, status: 'pending', created_at: '2026-12-27T02:00:00Z' };
  // Same id, no longer pending. Settling is noticed by the key for 77 dropping out of the pending
  // prompts, not by reading a particular final status.
  const DONE = { ...PROMPT, status: 'completed' };
  // Counts both kinds of read of this path: the single ones made while following and the one
  // inside each whole refresh. `balanceReads` counts the whole refreshes alone, so the pair tells
  // them apart.
  const requestReads = (world: TestWorld) => world.http.requests.filter((r) => r.path === '/me/wallet/requests').length;
  const balanceReads = (world: TestWorld) => world.http.requests.filter((r) => r.path === '/me/wallet').length;

  // The fake clock also drives `Date.now()`, which the controller uses for the end of its
  // following time, so advancing it moves both the beats and the limit.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns a controller that has already loaded one pending prompt. The given answers are queued
  // after that first load, so they serve the follow reads in order; once they run out the standing
  // answer applies.
  async function following(requests: FakeAnswer[]) {
    const world = await signedInWorld();
    answerAll(world, { requests: ok([PROMPT]), wallet: ok({ ...WALLET, pending_balance: 10000 }) });
    const controller = walletControllerProvider.read(world.store)!;
    await jest.advanceTimersByTimeAsync(0);
    for (const answer of requests) world.http.once('GET', '/me/wallet/requests', answer);
    return { world, controller };
  }

  it('reads the request every 3 s while followed; once it settled the whole wallet is read again', async () => {
    const { world, controller } = await following([ok([PROMPT])]);
    // Takes over after the one queued pending answer, so the beat at 3 s still finds the prompt
    // waiting and the beat at 6 s finds it settled.
    world.http.on('GET', '/me/wallet/requests', ok([DONE]));
    world.http.on('GET', '/me/wallet', ok({ ...WALLET, balance: 11500.5, pending_balance: 0 }));
    const stop = controller.follow();
    await jest.advanceTimersByTimeAsync(2_999);
    expect([requestReads(world), balanceReads(world)]).toEqual([1, 1]);
    await jest.advanceTimersByTimeAsync(1);
    expect([requestReads(world), balanceReads(world)]).toEqual([2, 1]);
    // Four reads of the requests are the first load, the beats at 3 s and 6 s, and the refresh
    // that settling sets off; that refresh is also the second balance read.
    await jest.advanceTimersByTimeAsync(3_000);
    // the settled answer, then the whole wallet (its requests included)
    expect([requestReads(world), balanceReads(world)]).toEqual([4, 2]);
    expect(controller.state.wallet?.balance).toBe(11500.5);
    await jest.advanceTimersByTimeAsync(30_000);
    // The refresh stored a list without pending prompts, so no further beat is planned even though
    // the follower is still there.
    expect(requestReads(world)).toBe(4);
    stop();
  });

  it.each<[string, (stop: () => void) => Promise<void>, number]>([
    ['sends nothing once its follower left', async (stop) => {
      // The last follower leaving clears the waiting timer, so the count stays at the 1 read of
      // the first load. The common `stop()` at the end of the test then runs a second time, which
      // has no effect.
      stop();
      await jest.advanceTimersByTimeAsync(30_000);
    }, 1],
    ['gives up after about a minute', async () => {
      // Beats fall at 3, 6, and so on up to 60 s, which makes 20 on top of the first load. The one
      // at 60 s was planned at 57 s, still inside the limit; after it no new one is planned.
      await jest.advanceTimersByTimeAsync(120_000);
    }, 1 + 20],
  ])('a prompt never answered: %s', async (_name, go, expected) => {
    const { world, controller } = await following([]);
    world.http.on('GET', '/me/wallet/requests', ok([PROMPT]));
    const stop = controller.follow();
    await go(stop);
    expect(requestReads(world)).toBe(expected);
    stop();
  });

  it('follows nothing without a pending M-Pesa request, and a failed read tries again at the next beat', async () => {
    const world = await signedInWorld();
    answerAll(world);
    const controller = walletControllerProvider.read(world.store)!;
    await jest.advanceTimersByTimeAsync(0);
    const stop = controller.follow();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(requestReads(world)).toBe(1);
    stop();

    // The beat at 3 s gets the error, which counts as not settled and plans another. The beat at 6
    // s sees the prompt completed and sets off the second whole refresh.
    const next = await following([{ status: 500, data: {} }]);
    next.world.http.on('GET', '/me/wallet/requests', ok([DONE]));
    const stopNext = next.controller.follow();
    await jest.advanceTimersByTimeAsync(6_000);
    expect(balanceReads(next.world)).toBe(2);
    stopNext();
  });

  it('a bank request waiting on an administrator is not followed', async () => {
    const world = await signedInWorld();
    // The request is pending, so it is the method alone that keeps it from being followed. The one
    // read counted below is the first load.
    answerAll(world, { requests: ok([REQUEST]) });
    const controller = walletControllerProvider.read(world.store)!;
    await jest.advanceTimersByTimeAsync(0);
    const stop = controller.follow();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(requestReads(world)).toBe(1);
    stop();
  });
});
