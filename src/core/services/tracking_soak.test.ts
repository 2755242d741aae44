/**
 * Tracking soak: the real facade, host, worker and ping queue on SQLite files in a temporary folder,
 * and the real session controller, against a loopback backend that keeps every ping it accepts and
 * answers on a seeded schedule (successes, 5xx, 401, 408, 429, 422, hangs, dropped connections and
 * slow answers while a stop is under way). Connectivity flaps, trips stop and start again, switch,
 * one account signs out and another signs in mid-trip, and the phone restarts. Every ping queued
 * must reach the backend exactly once, under its own account and to its own trip.
 */
import Database from 'better-sqlite3';
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type ClientRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { authControllerProvider, type AuthController } from '../auth/auth_controller';
import { createTestWorld, type TestWorld } from '../../test_utils/test_store';
import { FakeSecureStore } from '../../test_utils/fakes';
import { createNodeSqlOpener } from '../../test_utils/node_sql_database';
import { FakeKeyValueStore } from '../../test_utils/tracking_fakes';
import { userWire } from '../../test_utils/users';
import { LocationTrackingService } from './location_tracking_service';
import { PING_QUEUE_DB, PingQueue } from './ping_queue';

// Ten times shorter than on a phone; a slow answer outlasts the stop's wait but not the receive limit.
const TIMING = { connectMs: 1_000, receiveMs: 1_500, finalFlushMs: 300, flushIntervalMs: 250 };
const SLOW_ANSWER_MS = 700;
/**
 * A seed fixes the draws, not the interleaving: timers and sockets run in real time, so a repeated
 * seed can still meet the outcomes in another order.
 */
const SEEDS = [11, 23, 37, 41];

/** mulberry32: small, seeded, good enough to pick outcomes. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits and stays unsigned, so a sequence depends on nothing but its
    // seed.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which the outcome table and
    // the floor() picks rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Checks before looking at the clock, so the condition is tried at least once. A timeout gives
 * false instead of throwing; the caller decides whether that counts as a failure.
 */
async function until(done: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  for (;;) {
    if (await done()) return true;
    if (Date.now() > end) return false;
    await sleep(10);
  }
}

/**
 * One ping as the backend kept it. A ping accepted twice makes two entries, which is how doubles
 * are found.
 */
interface Accepted {
  seq: number;
  trip: number;
  user: number;
}

const USERS: Record<string, number> = { '+254700000011': 7, '+254700000012': 8 };

/** The backend of the soak: sessions, and a ping endpoint answering on a seeded schedule. */
class LoopbackBackend {
  readonly accepted: Accepted[] = [];
  /**
   * Pings answered with 422. The worker drops such a batch for good, so these must not count as
   * lost.
   */
  readonly refused = new Set<number>();
  readonly outcomes = new Map<string, number>();
  /** Set while a stop waits for its last upload: answers then are often slow. */
  stopping = false;
  /** The drain at the end: every batch is accepted. */
  calm = false;
  /** A phone dying: nothing is answered any more. */
  frozen = false;
  /**
   * Token to user id. Logout removes the entry, so an upload that arrives later with that token
   * gets a 401 and keeps its rows on the phone.
   */
  private readonly tokens = new Map<string, number>();
  /**
   * Responses held open without an answer, kept here so that close() can destroy them.
   */
  private readonly hanging = new Set<ServerResponse>();
  /**
   * Makes each issued token different, also when the same account signs in again.
   */
  private next = 1;
  private server: Server | null = null;

  constructor(private readonly rand: () => number) {}

  async listen(): Promise<number> {
    this.server = createServer((req, res) => this.handle(req, res));
    // Port 0 lets the system pick a free port.
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', () => r()));
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    // Held responses and open connections go first, because the server's close callback waits
    // until no connection is left.
    for (const res of this.hanging) res.destroy();
    this.server?.closeAllConnections();
    await new Promise<void>((r) => this.server!.close(() => r()));
  }

  /**
   * Picks an outcome from cumulative edges: 0.6 is past 0.58 and below 0.62, so it gives 503.
   * While a stop is under way, draws below 0.5 become slow and the rest fall through with the same
   * draw, so "ok" cannot come up then: about 62% of answers are slow and the others fail.
   */
  private pick(): string {
    if (this.calm) return 'ok';
    const r = this.rand();
    if (this.stopping && r < 0.5) return 'slow';
    const table: [number, string][] = [
      [0.5, 'ok'], [0.58, '500'], [0.62, '503'], [0.66, '401'], [0.7, '408'], [0.74, '429'],
      [0.77, '422'], [0.82, 'hang'], [0.88, 'drop'], [1, 'slow'],
    ];
    // The draw is below 1 and the last edge is 1, so a row is found for any draw.
    return table.find(([edge]) => r < edge)![1];
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = chunks.length > 0 ? (JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>) : {};
      const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
      const user = this.tokens.get(token) ?? null;
      const send = (status: number, data: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(data));
      };
      const path = req.url ?? '';
      // Comes before the routes and the draw: a request to a frozen backend changes no session,
      // keeps no ping and uses up no outcome.
      if (this.frozen) {
        this.hanging.add(res);
        return;
      }
      if (req.method === 'POST' && path === '/api/v1/auth/login-password') {
        const id = USERS[String(body.identifier)];
        const issued = `tok-${id}-${this.next++}`;
        this.tokens.set(issued, id);
        send(200, { data: { token: issued, user: userWire({ id, role: 'driver' }) } });
      } else if (req.method === 'GET' && path === '/api/v1/me') {
        if (user === null) send(401, { message: 'Unauthenticated.' });
        else send(200, { data: userWire({ id: user, role: 'driver' }) });
      } else if (req.method === 'POST' && path === '/api/v1/auth/logout') {
        this.tokens.delete(token);
        send(200, { data: null });
      } else if (req.method === 'POST' && /^\/api\/v1\/trips\/\d+\/locations$/.test(path)) {
        // "/api/v1/trips/101/locations" splits into an empty first piece, "api", "v1", "trips",
        // "101" and "locations", so index 4 is the trip id.
        const trip = Number(path.split('/')[4]);
        // The accuracy field carries the ping's sequence number, put there by emit(); it
        // identifies the ping from the phone to the final count.
        const seqs = (body.pings as { accuracy_m: number }[]).map((p) => p.accuracy_m);
        // Keeps the whole batch or none of it, and runs just before a 201 is sent, so a batch with
        // any other outcome may be sent again without doubling.
        const keep = () => {
          for (const seq of seqs) this.accepted.push({ seq, trip, user: user! });
        };
        // An unknown token is turned away before the draw, so it neither shifts the seeded
        // schedule nor appears in the outcome counts.
        if (user === null) {
          send(401, { message: 'Unauthenticated.' });
          return;
        }
        const outcome = this.pick();
        this.outcomes.set(outcome, (this.outcomes.get(outcome) ?? 0) + 1);
        if (outcome === 'ok') {
          keep();
          send(201, { data: null });
        } else if (outcome === 'slow') {
          setTimeout(() => {
            // Kept only when the answer can still reach the phone.
            if (res.destroyed || req.socket.destroyed || this.frozen) return;
            keep();
            send(201, { data: null });
          }, SLOW_ANSWER_MS);
        } else if (outcome === 'hang') {
          // The phone's receive limit has to end this exchange; nothing was kept, so the batch is
          // still owed.
          this.hanging.add(res);
        } else if (outcome === 'drop') {
          req.socket.destroy();
        } else if (outcome === '422') {
          // The error names one ping, but the worker drops the whole batch on a 422, so all its
          // numbers are recorded.
          for (const seq of seqs) this.refused.add(seq);
          send(422, { errors: { 'pings.0.lat': ['The lat field is invalid.'] } });
        } else {
          // Covers 500, 503, 401, 408 and 429, the answers after which the worker releases its
          // rows and tries them again in a later pass.
          send(Number(outcome), { message: 'try again' });
        }
      } else {
        send(404, { errors: [{ message: 'not here', code: 'not_found' }] });
      }
    });
  }
}

/** One runtime of the phone: its transport dies with it. */
class PhoneRuntime {
  dead = false;
  readonly inflight = new Set<ClientRequest>();

  kill(): void {
    // Set before the open requests are destroyed, so a retry set off by their failure is rejected
    // by the adapter instead of reaching the backend.
    this.dead = true;
    for (const req of this.inflight) req.destroy();
  }
}

/** The phone's HTTP stack over node's http, to the loopback port whatever the base address says. */
function loopbackAdapter(port: number, runtime: PhoneRuntime): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      if (runtime.dead) {
        reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
        return;
      }
      const base = config.baseURL ?? '';
      const url = config.url ?? '';
      const full = new URL(/^https?:/.test(url) ? url : `${base.replace(/\/$/, '')}${url}`);
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers as AxiosHeaders).toJSON())) {
        // In axios headers false marks a header that must not be sent, so it is left out along
        // with missing values.
        if (v !== undefined && v !== null && (v as unknown) !== false) headers[k] = String(v);
      }
      const body = typeof config.data === 'string' ? config.data : undefined;
      // Counted in bytes, not characters; a text outside ASCII would otherwise announce too short
      // a length.
      if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
      let timer: ReturnType<typeof setTimeout> | null = null;
      let settled = false;
      // Settles the exchange once. A timeout, for example, calls this and then destroys the
      // request, whose error and close events call it again; the first result stands and the later
      // ones are ignored.
      const finish = (error: unknown, response?: AxiosResponse) => {
        if (settled) return;
        settled = true;
        if (timer !== null) clearTimeout(timer);
        runtime.inflight.delete(req);
        if (error) reject(error);
        else resolve(response!);
      };
      const req = request(
        { host: '127.0.0.1', port, method: (config.method ?? 'get').toUpperCase(), path: full.pathname + full.search, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => {
            chunks.push(c);
            config.onDownloadProgress?.({ loaded: chunks.reduce((n, b) => n + b.length, 0), bytes: c.length, lengthComputable: false });
          });
          res.on('error', (e) => finish(new AxiosError(e.message, AxiosError.ERR_NETWORK, config)));
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            const response: AxiosResponse = {
              data: Buffer.concat(chunks).toString('utf8'),
              status,
              statusText: res.statusMessage ?? '',
              headers: AxiosHeaders.from(res.headers as Record<string, string>),
              config,
              request: req,
            };
            const ok = config.validateStatus ? config.validateStatus(status) : status >= 200 && status < 300;
            if (ok) finish(null, response);
            else finish(new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, req, response));
          });
        },
      );
      runtime.inflight.add(req);
      req.on('error', (e: NodeJS.ErrnoException) => finish(new AxiosError(e.message, e.code ?? AxiosError.ERR_NETWORK, config)));
      // Close also follows a finished exchange, where it changes nothing. It matters when the
      // connection ends with neither a full answer nor an error, which would otherwise leave the
      // promise pending.
      req.on('close', () => finish(new AxiosError('socket hang up', 'ECONNRESET', config)));
      // A timeout of 0 or none means no limit, so no timer is set.
      if (config.timeout) {
        timer = setTimeout(() => {
          // Reported before the request is destroyed, so the caller sees the timeout and not the
          // connection reset that follows from it.
          finish(new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config));
          req.destroy();
        }, config.timeout);
      }
      const signal = config.signal as AbortSignal | undefined;
      const abort = () => {
        finish(new CanceledError(undefined, config));
        req.destroy();
      };
      // A signal that was aborted earlier fires no further event, so its state is checked as well
      // as listened to.
      if (signal?.aborted) abort();
      signal?.addEventListener?.('abort', abort);
      if (body !== undefined) {
        req.write(body, () => config.onUploadProgress?.({ loaded: Buffer.byteLength(body), total: Buffer.byteLength(body), bytes: Buffer.byteLength(body), lengthComputable: true }));
      }
      req.end();
    });
}

interface SoakFigures {
  queued: number;
  accepted: number;
  /**
   * Logged pings that were neither accepted nor refused with a 422.
   */
  lost: number;
  /**
   * Counts pings, not copies: one accepted three times adds 1 here and 3 to accepted.
   */
  doubled: number;
  otherAccount: number;
  otherTrip: number;
  refusedDropped: number;
  leftQueued: number;
  /**
   * Starts after which no probe ping was seen under the wanted trip.
   */
  startFailures: number;
}

async function soak(seed: number): Promise<SoakFigures> {
  const rand = seeded(seed);
  // The backend draws from its own generator, so the number of uploads, which depends on timing,
  // does not shift the driver's choices.
  const backend = new LoopbackBackend(seeded(seed * 7919));
  const port = await backend.listen();
  const dir = mkdtempSync(join(tmpdir(), 'haulvex-soak-'));
  const secureStore = new FakeSecureStore();
  const keyValue = new FakeKeyValueStore();
  // Kept for all boots, since the teardown has to stop and close the earlier worlds too.
  const runtimes: { runtime: PhoneRuntime; world: TestWorld }[] = [];

  // The queue's file exists before the service opens it, with a log of every row ever queued.
  const file = join(dir, PING_QUEUE_DB);
  const first = createNodeSqlOpener(dir);
  // Counting makes the queue open its file and create its table, which the trigger below needs to
  // attach to.
  await new PingQueue(first).count(0);
  first.opened.get(PING_QUEUE_DB)!.raw.close();
  const watch = new Database(file);
  watch.exec('CREATE TABLE soak_log (id INTEGER, trip_id INTEGER, payload TEXT)');
  // The trigger lives in the database file, so it fires for inserts from the service's own
  // connection and across restarts. The log keeps a ping after its row has been uploaded and
  // deleted from the queue.
  watch.exec('CREATE TRIGGER soak_log_insert AFTER INSERT ON gps_queue BEGIN INSERT INTO soak_log VALUES (NEW.id, NEW.trip_id, NEW.payload); END');
  const loggedRows = () =>
    (watch.prepare('SELECT trip_id, payload FROM soak_log').all() as { trip_id: number; payload: string }[]).map((r) => ({
      trip: r.trip_id,
      seq: (JSON.parse(r.payload) as { accuracy_m: number }).accuracy_m,
    }));
  const queuedNow = () => (watch.prepare('SELECT COUNT(*) AS c FROM gps_queue').get() as { c: number }).c;

  let world!: TestWorld;
  let controller!: AuthController;
  const boot = async () => {
    const runtime = new PhoneRuntime();
    // The stores and the folder are shared between boots while the runtime and world are new:
    // session, keys and queued rows survive a restart, memory and connections do not.
    world = createTestWorld({ adapter: loopbackAdapter(port, runtime), secureStore, keyValue, sqlDir: dir, serviceTiming: TIMING });
    runtimes.push({ runtime, world });
    await LocationTrackingService.initialize(world.store);
    controller = world.store.get(authControllerProvider.notifier);
    await controller.restored;
  };

  // Runs on across trips, accounts and restarts, so a number stands for one ping in the whole
  // soak.
  let seq = 0;
  // The account signed in when each ping was recorded.
  const recordedBy = new Map<number, number | null>();
  let startFailures = 0;
  let online = true;
  let trip = 0;
  const emit = () => {
    // The user is noted before the position goes out. The number travels as the accuracy, and the
    // latitude moves with it: ping 250 lies at -1.025.
    seq += 1;
    recordedBy.set(seq, controller.state.user?.id ?? null);
    world.geolocation.emit({ latitude: -1 - (seq % 5000) / 10_000, longitude: 36.8, accuracy: seq });
    return seq;
  };
  const rowOf = (s: number) => loggedRows().find((r) => r.seq === s);
  /** The trip screen's start; afterwards tracking must run for this trip, whatever came before. */
  const startTrip = async (tripId: number) => {
    trip = tripId;
    const token = (await world.tokenStorage.readToken())!;
    await LocationTrackingService.start(token, tripId);
    // Exactly one watcher is required: none means the run has not started listening, two mean an
    // earlier run is still recording.
    const running = await until(() => world.serviceHost.running && world.geolocation.watchers.length === 1, 2_000);
    // A probe ping must be queued under the new trip (a refresh may still be on its way for a moment).
    let probed = false;
    // Up to ten probes with at most 300 ms each. A probe that lands under the previous trip is
    // still a real ping and is counted with the rest; it just does not prove the new trip.
    for (let i = 0; running && i < 10 && !probed; i += 1) {
      const probe = emit();
      await until(() => rowOf(probe) !== undefined, 300);
      probed = rowOf(probe)?.trip === tripId;
    }
    // Counted instead of thrown, so the soak goes on and the failure shows in the final figures.
    if (!probed) startFailures += 1;
  };
  const stopTrip = async () => {
    backend.stopping = true;
    await LocationTrackingService.stop();
    // Slow answers stay likely for 300 ms after stop() returns, so uploads still being sent then
    // meet them too.
    await sleep(TIMING.finalFlushMs);
    backend.stopping = false;
  };
  const signIn = async (phone: string) => {
    await controller.loginWithPassword(phone, 'pw');
  };
  const signOut = async () => {
    backend.stopping = true;
    await controller.logout();
    backend.stopping = false;
  };
  const trips = (a: number, b: number) => (trip === a ? b : a);
  const drive = async (ticks: number, tripA: number, tripB: number) => {
    for (let i = 0; i < ticks; i += 1) {
      // One draw picks the step: 55% record pings, 10% flip the connection, 7% ask for a flush, 8%
      // stop and restart the trip, 4% switch trips without a stop, and the remaining 16% just
      // wait.
      const r = rand();
      // Counts down to and including 0, so it records 1 to 8 pings: a draw of 0.3 gives n = 2 and
      // three pings.
      if (r < 0.55) for (let n = Math.floor(rand() * 8); n >= 0; n -= 1) emit();
      else if (r < 0.65) {
        online = !online;
        world.connectivity.set(online ? ['wifi'] : ['none']);
      } else if (r < 0.72) world.serviceHost.invoke('flush_now');
      else if (r < 0.8) {
        await stopTrip();
        await startTrip(trip);
      } else if (r < 0.84) await startTrip(trips(tripA, tripB));
      await sleep(Math.floor(rand() * 15));
    }
  };

  try {
    await boot();
    await signIn('+254700000011');
    await startTrip(101);
    await drive(150, 101, 102);
    // Another account takes the phone mid-trip.
    await signOut();
    await signIn('+254700000012');
    await startTrip(201);
    await drive(100, 201, 202);
    // The phone dies with uploads on the wire; the system restarts the service, the user opens the app.
    backend.frozen = true;
    // Gives answers already sent time to arrive. Meanwhile the frozen backend keeps nothing,
    // including batches whose slow answer falls due, because a batch kept without its answer
    // reaching the phone would be uploaded again and count as doubled.
    await sleep(50);
    runtimes[runtimes.length - 1].runtime.kill();
    backend.frozen = false;
    // The old world is not stopped here; uploads it still attempts are rejected by its dead
    // transport, and the teardown ends its service.
    await boot();
    online = true;
    await world.serviceHost.boot();
    await startTrip(201);
    await drive(100, 201, 202);
    await signOut();
    await signIn('+254700000011');
    await startTrip(102);
    await drive(80, 101, 102);

    // Drain: every account signs in once more and tracks until none of its rows are left.
    backend.calm = true;
    for (const [phone, account] of [['+254700000011', 'user-7'], ['+254700000012', 'user-8']] as const) {
      // The drive ends with user 7 signed in, so the first round keeps that session and the second
      // one switches accounts.
      if (controller.state.user?.id !== USERS[phone]) {
        await signOut();
        await signIn(phone);
      }
      // The drive may have ended offline, and a flush pass returns early without a connection.
      world.connectivity.set(['wifi']);
      // One trip per account is enough: a pass uploads the current trip first and then the rows
      // the account left under other trips.
      await startTrip(account === 'user-7' ? 101 : 201);
      // Asks for a flush at each poll; requests made during a pass share one follow-up pass. The
      // result is not checked here, since rows left after 8 seconds show up as leftQueued.
      await until(() => {
        world.serviceHost.invoke('flush_now');
        const own = new Set([...recordedBy].filter(([, user]) => `user-${user}` === account).map(([s]) => s));
        const left = (watch.prepare('SELECT payload FROM gps_queue').all() as { payload: string }[]).map(
          (r) => (JSON.parse(r.payload) as { accuracy_m: number }).accuracy_m,
        );
        return !left.some((s) => own.has(s));
      }, 8_000);
    }
    await signOut();
    // The service must have ended before the figures are taken, or rows could still move while
    // they are counted.
    await world.serviceHost.settled();

    // The log is the reference: a position that was emitted but not queued, as between two trips,
    // is no loss.
    const logged = loggedRows();
    const rows = new Map(logged.map((r) => [r.seq, r]));
    const times = new Map<number, number>();
    // Counts acceptances per ping; a missing entry points to a loss or a refusal, and a count
    // above 1 is a double.
    for (const a of backend.accepted) times.set(a.seq, (times.get(a.seq) ?? 0) + 1);
    const figures: SoakFigures = {
      queued: rows.size,
      accepted: backend.accepted.length,
      lost: [...rows.keys()].filter((s) => !times.has(s) && !backend.refused.has(s)).length,
      doubled: [...times.values()].filter((n) => n > 1).length,
      otherAccount: backend.accepted.filter((a) => recordedBy.get(a.seq) !== a.user).length,
      otherTrip: backend.accepted.filter((a) => rows.get(a.seq)?.trip !== a.trip).length,
      refusedDropped: backend.refused.size,
      leftQueued: queuedNow(),
      startFailures,
    };
    console.log(`tracking soak seed ${seed}: ${JSON.stringify(figures)} answers ${JSON.stringify(Object.fromEntries(backend.outcomes))}`);
    return figures;
  } finally {
    for (const { runtime, world: w } of runtimes) {
      // Cutting the transport first makes a last flush fail at once instead of waiting for the
      // backend. The service then settles before its databases are closed, and the folder goes
      // last, when its files are no longer open.
      runtime.kill();
      if (w.serviceHost.running) w.serviceHost.invoke('stop_self');
      await w.serviceHost.settled();
    }
    watch.close();
    for (const { world: w } of runtimes) for (const db of w.sql.opened.values()) db.raw.close();
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('tracking soak', () => {
  it.each(SEEDS)('seed %i: no ping lost, doubled, sent under another account or to another trip', async (seed) => {
    const figures = await soak(seed);
    // Guards against an empty pass: with no pings queued, the zeros expected below would prove
    // nothing.
    expect(figures.queued).toBeGreaterThan(50);
    // Refused pings are left out because the 422 outcome causes them on purpose; the queued and
    // accepted totals vary with timing and have no fixed value to compare.
    expect({
      lost: figures.lost,
      doubled: figures.doubled,
      otherAccount: figures.otherAccount,
      otherTrip: figures.otherTrip,
      leftQueued: figures.leftQueued,
      startFailures: figures.startFailures,
    }).toEqual({ lost: 0, doubled: 0, otherAccount: 0, otherTrip: 0, leftQueued: 0, startFailures: 0 });
  }, 60_000);
});
