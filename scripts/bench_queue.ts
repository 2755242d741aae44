// Ping queue benchmark: 50,000 pings queued, then drained against the stand-in backend, beside a raw
// better-sqlite3 baseline of the same inserts and deletes with the queue's settings (WAL,
// synchronous=FULL, one transaction per ping). Runs on tmpfs and again in a directory on a real disk,
// where every commit's sync costs what it costs on a phone. The backend runs in a child process so
// the memory figures are the queue's and the service's alone.
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios, { type AxiosAdapter } from 'axios';
import Database from 'better-sqlite3';

import { InProcessServiceHost } from '../src/core/platform/in_process_service_host';
import type { ConnectionType } from '../src/core/platform/connectivity';
import { PING_QUEUE_DB, PingQueue } from '../src/core/services/ping_queue';
import { ACCOUNT_KEY, TrackingServiceWorker, accountEntry } from '../src/core/services/tracking_service_worker';
import { createNodeSqlOpener } from '../src/test_utils/node_sql_database';

/**
 * At 200 rows a round, the baseline's delete loop takes 250 full rounds to empty 50,000 rows.
 */
const N = 50_000;
/**
 * Sizes the raw baseline's peek and delete and appears in the heading. It is not handed to the
 * drain, whose flush() is called without arguments.
 */
const BATCH = 200;
const TRIP = 402;
const DRIVER_PHONE = '+254700000002';
// The account the pings are queued under; the service uploads only the rows of its session's account.
const ACCOUNT = 'bench-driver';

/**
 * Spreads the pings over a grid so that no two share a position: latitude steps by 0.0001 within
 * each thousand, longitude by 0.0001 per thousand. Ping 12,345 gets -1.2921 + 0.0345 = -1.2576 and
 * 36.8219 + 0.0012 = 36.8231.
 */
const ping = (i: number) => ({
  lat: -1.2921 + (i % 1000) / 10_000,
  lng: 36.8219 + Math.floor(i / 1000) / 10_000,
  speed_kph: 43.2,
  heading: 90,
  accuracy_m: 5,
  is_mocked: false,
  recorded_at: '2026-12-21T10:30:00.123',
});

// --- the stand-in backend, in its own process --------------------------------------------------
async function serveBackend(): Promise<void> {
  // Imported here rather than at the top, so only the child process loads the backend's code and
  // the measured process does not carry it.
  const { createDevApp } = await import('../devserver/server');
  const app = createDevApp();
  app.quiet = true;
  // Port 0 lets the system pick a free port, so the parent has to be told which one it got.
  const server = await app.listen(0);
  process.send?.({ port: (server.address() as AddressInfo).port });
}

/**
 * Settles on whichever comes first: the port message, a failed spawn or an early exit. The exit
 * that stop() causes later also calls reject, which does nothing to a promise already resolved.
 */
function startBackend(): Promise<{ base: string; stop: () => void }> {
  return new Promise((resolve, reject) => {
    // The child runs this same file with the same Node flags, so it is loaded the way the parent
    // was. Its stdout is dropped to keep the report readable, errors still reach the terminal, and
    // the ipc channel is what gives it process.send.
    const child = fork(__filename, ['--backend'], { execArgv: process.execArgv, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    child.once('message', (m: { port: number }) => resolve({ base: `http://127.0.0.1:${m.port}/api/v1`, stop: () => child.kill() }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
}

// --- memory sampling ------------------------------------------------------------------------------
class MemorySampler {
  private timer: ReturnType<typeof setInterval> | null = null;
  peakRss = 0;
  peakHeap = 0;
  readonly heap: number[] = [];

  /**
   * Clears the figures of the phase before, so one sampler serves both enqueue and drain. A peak
   * that is still wanted must be copied out before the next start.
   */
  start(): void {
    this.peakRss = 0;
    this.peakHeap = 0;
    this.heap.length = 0;
    this.sample();
    this.timer = setInterval(() => this.sample(), 20);
  }

  sample(): void {
    const m = process.memoryUsage();
    this.peakRss = Math.max(this.peakRss, m.rss);
    this.peakHeap = Math.max(this.peakHeap, m.heapUsed);
    this.heap.push(m.heapUsed);
  }

  stop(): void {
    // A last reading, so the end of the phase counts even if it falls between two ticks of the
    // timer.
    this.sample();
    if (this.timer) clearInterval(this.timer);
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * 50,000 rows in 2,000 ms come out as 25,000 /s.
 */
const rate = (n: number, ms: number) => `${Math.round((n / ms) * 1000).toLocaleString('en-KE')} /s`;
const pad = (s: string, n: number) => s.padEnd(n);

// --- raw baseline ----------------------------------------------------------------------------------
function rawBaseline(dir: string): { insertMs: number; deleteMs: number; mode: string } {
  const db = new Database(join(dir, 'raw.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE gps_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, trip_id INTEGER NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL)');
  // Every insert and delete pays for keeping this index; in return the peek finds a trip's oldest
  // rows already in order.
  db.exec('CREATE INDEX idx_gps_queue_trip ON gps_queue (trip_id, id)');
  const insert = db.prepare('INSERT INTO gps_queue (trip_id, payload, created_at) VALUES (?, ?, ?)');
  let t = performance.now();
  // No transaction is opened around the loop, so each run commits by itself and pays its own sync.
  for (let i = 0; i < N; i += 1) insert.run(TRIP, JSON.stringify(ping(i)), Date.now());
  const insertMs = performance.now() - t;
  const peek = db.prepare(`SELECT * FROM gps_queue WHERE trip_id = ? ORDER BY id ASC LIMIT ${BATCH}`);
  // Prepared once for a full batch, since the number of placeholders is fixed in the statement; a
  // shorter last batch needs a statement of its own.
  const del = db.prepare(`DELETE FROM gps_queue WHERE id IN (${Array.from({ length: BATCH }, () => '?').join(',')})`);
  t = performance.now();
  // Each round deletes exactly the rows it read, so the next peek starts at the oldest row left
  // and the loop ends on an empty read.
  for (;;) {
    const rows = peek.all(TRIP) as { id: number }[];
    if (rows.length === 0) break;
    if (rows.length === BATCH) del.run(...rows.map((r) => r.id));
    else db.prepare(`DELETE FROM gps_queue WHERE id IN (${rows.map(() => '?').join(',')})`).run(...rows.map((r) => r.id));
  }
  const deleteMs = performance.now() - t;
  // Read back from the database, so the report shows the settings in force rather than those asked
  // for.
  const mode = `${db.pragma('journal_mode', { simple: true })}, synchronous=${db.pragma('synchronous', { simple: true })}`;
  db.close();
  return { insertMs, deleteMs, mode };
}

/** Where the files go: tmpfs, and a directory on the disk the project lives on. */
function locations(): { label: string; root: string }[] {
  const shm = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
  const disk = process.env.HAULVEX_BENCH_DIR ?? join(process.cwd(), 'node_modules', '.cache');
  // mkdtempSync does not create missing parents, so the folder must exist before a run makes its
  // own inside it.
  mkdirSync(disk, { recursive: true });
  return [
    { label: 'tmpfs', root: shm },
    { label: 'real directory', root: disk },
  ];
}

async function main(): Promise<void> {
  for (const { label, root } of locations()) await benchIn(label, root);
}

async function benchIn(label: string, root: string): Promise<void> {
  const dir = mkdtempSync(join(root, 'haulvex-bench-'));
  const memory = new MemorySampler();
  try {
    console.log(`\nping queue benchmark on ${label}: ${N.toLocaleString('en-KE')} pings, batches of ${BATCH}, files in ${dir}\n`);
    const raw = rawBaseline(dir);

    // The queue as the service uses it: one row per ping, each followed by the cap check.
    const opener = createNodeSqlOpener(dir);
    const queue = new PingQueue(opener);
    // A first call before the clock starts: it gets the database opened, which the lookup in
    // opener.opened needs, and keeps that cost out of the enqueue time.
    await queue.count(TRIP);
    const settings = opener.opened.get(PING_QUEUE_DB)!.raw;
    const mode = `${settings.pragma('journal_mode', { simple: true })}, synchronous=${settings.pragma('synchronous', { simple: true })}`;
    memory.start();
    let t = performance.now();
    for (let i = 0; i < N; i += 1) await queue.enqueue(TRIP, ping(i), ACCOUNT);
    const enqueueMs = performance.now() - t;
    memory.stop();
    // Copied now because the drain starts the same sampler again and resets its peaks.
    const enqueuePeak = memory.peakRss;
    if ((await queue.count(TRIP)) !== N) throw new Error('the queue lost pings');

    // Drain: the tracking service's own flush against the stand-in backend.
    const backend = await startBackend();
    const signIn = await axios.post(`${backend.base}/auth/login-password`, { identifier: DRIVER_PHONE, password: process.env.HAULVEX_DEMO_PASSWORD ?? 'haulvex-demo' });
    const token = (signIn.data as { data: { token: string } }).data.token;
    const http = axios.getAdapter('http') as AxiosAdapter;
    let uploadMs = 0;
    let uploads = 0;
    // Heap after a full collection every 25 batches: what the drain keeps, not what awaits collection.
    const retained: number[] = [];
    // Wraps the real HTTP adapter to time each request, failed ones included. The time is added
    // before any forced collection, so the collection counts neither as HTTP nor as drain: moving
    // `t` forward by 40 ms makes drainMs 40 ms shorter.
    const timed: AxiosAdapter = async (config) => {
      const start = performance.now();
      try {
        return await http(config);
      } finally {
        uploadMs += performance.now() - start;
        uploads += 1;
        if (uploads % 25 === 0 && global.gc) {
          const before = performance.now();
          global.gc();
          retained.push(process.memoryUsage().heapUsed);
          // the collection is the benchmark's own work, not the drain's
          t += performance.now() - before;
        }
      }
    };
    const keys = new Map<string, string>([
      ['tracking.trip_id', String(TRIP)],
      ['tracking.api_base', backend.base],
    ]);
    // The account entry must name the account the pings were queued under, or the service would
    // pass over the rows and the check for leftovers would fail.
    const secure = new Map<string, string>([
      ['tracking.token', token],
      [ACCOUNT_KEY, accountEntry(ACCOUNT, token)],
    ]);
    const log: string[] = [];
    const online: ConnectionType[] = ['wifi'];
    // The watch never delivers a fix and the connection never changes, so no new ping joins the
    // queue and no network event starts work while the drain is timed.
    const host = new InProcessServiceHost(() => ({
      keyValue: {
        getItem: async (k) => keys.get(k) ?? null,
        setItem: async (k, v) => void keys.set(k, v),
        removeItem: async (k) => void keys.delete(k),
        reload: async () => undefined,
      },
      secure: {
        getItem: async (k) => secure.get(k) ?? null,
        setItem: async (k, v) => void secure.set(k, v),
        deleteItem: async (k) => void secure.delete(k),
      },
      geolocation: { watch: async () => () => undefined },
      connectivity: { current: async () => online, onChange: () => () => undefined },
      openSql: opener,
      log: { print: (line) => log.push(line) },
      httpAdapter: timed,
      now: () => new Date(),
    }));
    let worker: TrackingServiceWorker | null = null;
    await host.configure(
      { autoStart: false, autoStartOnBoot: true, isForeground: true, initialTitle: '', initialText: '', channelId: 'haulvex_tracking', notificationId: 1989 },
      async (handle) => {
        worker = new TrackingServiceWorker(handle);
        await worker.run();
      },
    );
    await host.start();
    // Waits until the worker has its API base before flushing. The cast is needed because
    // TypeScript does not see the assignment made inside the callback.
    while (!worker || (worker as TrackingServiceWorker).base === '') await new Promise((r) => setTimeout(r, 5));
    // Clears what the enqueue phase left behind, so the first retained figure is a fair start for
    // the growth line.
    global.gc?.();
    retained.push(process.memoryUsage().heapUsed);
    memory.start();
    const heapAtStart = process.memoryUsage().heapUsed;
    t = performance.now();
    await (worker as TrackingServiceWorker).flush();
    const drainMs = performance.now() - t;
    memory.stop();
    const heapAtEnd = process.memoryUsage().heapUsed;
    const left = await queue.count(TRIP);
    host.invoke('stop_self');
    // The service must have finished before the folder under its database is removed.
    await host.settled();
    backend.stop();
    if (left !== 0) throw new Error(`the drain left ${left} pings (log: ${log.join(' | ')})`);


    console.log(pad('settings', 28) + `queue: ${mode}; raw: ${raw.mode}`);
    console.log(pad('', 28) + pad('ping queue', 16) + 'raw better-sqlite3');
    console.log(pad('enqueue 50,000', 28) + pad(rate(N, enqueueMs), 16) + rate(N, raw.insertMs));
    console.log(pad('  time', 28) + pad(`${Math.round(enqueueMs)} ms`, 16) + `${Math.round(raw.insertMs)} ms`);
    // Both sides handle the same number of pings, so the ratio of rates is the inverse ratio of
    // times: raw 2,000 ms against 2,500 ms for the queue gives 80 %.
    console.log(pad('  queue / raw', 28) + `${((raw.insertMs / enqueueMs) * 100).toFixed(0)} % of the raw rate (target ≥ 50 %)`);
    console.log(pad('drain 50,000 (with upload)', 28) + pad(rate(N, drainMs), 16) + `${rate(N, raw.deleteMs)} (peek + delete only)`);
    console.log(pad('  time', 28) + pad(`${Math.round(drainMs)} ms`, 16) + `${Math.round(raw.deleteMs)} ms`);
    console.log(pad('  uploads', 28) + `${uploads} batches, ${Math.round(uploadMs)} ms in HTTP = ${((uploadMs / drainMs) * 100).toFixed(0)} % of the drain`);
    // What remains once the time spent in requests is taken off: reading, deleting and the
    // service's own steps.
    console.log(pad('  queue work in the drain', 28) + `${Math.round(drainMs - uploadMs)} ms`);
    console.log(pad('peak RSS, enqueue', 28) + mb(enqueuePeak));
    console.log(pad('peak RSS, drain', 28) + mb(memory.peakRss));
    console.log(pad('heap while draining', 28) + `start ${mb(heapAtStart)}, peak ${mb(memory.peakHeap)}, end ${mb(heapAtEnd)}`);
    // The reading before the drain is there even without exposed collections, so a second one is
    // needed before growth means anything. With 250 uploads there are eleven: the first and ten
    // more.
    if (retained.length > 1) {
      console.log(pad('  retained after GC', 28) + `${retained.map(mb).join(' → ')} (every 25 batches)`);
      console.log(pad('  growth over the drain', 28) + mb(retained[retained.length - 1] - retained[0]));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The backend role is tested first, so the forked backend goes straight to serving. Otherwise
// HAULVEX_BENCH_CHILD marks the second run, which keeps the script from forking itself again and
// again.
if (process.argv.includes('--backend')) {
  void serveBackend();
} else if (!global.gc && !process.env.HAULVEX_BENCH_CHILD) {
  // Run again with collections exposed, so retained memory can be told from garbage.
  const child = fork(__filename, process.argv.slice(2), {
    execArgv: [...process.execArgv, '--expose-gc'],
    env: { ...process.env, HAULVEX_BENCH_CHILD: '1' },
    stdio: 'inherit',
  });
  // Passes the child's result on; a child ended by a signal has no exit code and counts as a
  // failure.
  child.on('exit', (code) => process.exit(code ?? 1));
} else {
  // Exits explicitly, so a handle still open cannot keep the finished benchmark running.
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
