import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prepareSchema } from '../platform/sql_schema';
import { createNodeSqlOpener, NodeSqlDatabase } from '../../test_utils/node_sql_database';
import { PingQueue } from './ping_queue';

/**
 * The latitude moves by 0.0001 per step, so a ping can be recognised by it later: ping(0) has
 * -1.2921 and ping(5) about -1.2916. Calling it twice with the same number gives equal objects.
 */
const ping = (n: number) => ({
  lat: -1.2921 + n / 10_000,
  lng: 36.8219,
  speed_kph: 36,
  heading: 90,
  accuracy_m: 5,
  is_mocked: false,
  recorded_at: '2026-12-21T10:00:00.000',
});

function setup() {
  const opener = createNodeSqlOpener();
  // A fixed clock lets a test compare created_at exactly.
  const queue = new PingQueue(opener, () => 1_766_300_000_000);
  // Looked up on each call because the map has no entry until the queue's first operation; called
  // before that, it would fail on undefined.
  const raw = () => opener.opened.get('haulvex_ping_queue.db')!.raw;
  return { opener, queue, raw };
}

/** Rows written straight into the table, as a long offline stretch would leave them. */
function fill(db: Database.Database, rows: [tripId: number, count: number][]): void {
  // No account is named here, so the statement fits the table with or without that column, and
  // where the column exists the rows hold NULL in it.
  const insert = db.prepare('INSERT INTO gps_queue (trip_id, payload, created_at) VALUES (?, ?, ?)');
  let n = 0;
  // A single transaction keeps tens of thousands of inserts quick. The counter n runs on across
  // trips, so no two rows share a latitude.
  db.transaction(() => {
    for (const [tripId, count] of rows) for (let i = 0; i < count; i += 1) insert.run(tripId, JSON.stringify(ping(n++)), 1);
  })();
}

describe('PingQueue', () => {
  it('creates the table and its index in "haulvex_ping_queue.db" on first use', async () => {
    const { opener, queue, raw } = setup();
    // Counting a trip without rows is enough to open the database and create the schema.
    expect(await queue.count(7)).toBe(0);
    // AUTOINCREMENT makes SQLite add its own sqlite_sequence table, which the name filter leaves
    // out. Descending order by type puts "table" before "index".
    const schema = raw().prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type DESC").all();
    expect(schema).toEqual([
      {
        type: 'table',
        name: 'gps_queue',
        sql: 'CREATE TABLE gps_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, trip_id INTEGER NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL, account TEXT)',
      },
      { type: 'index', name: 'idx_gps_queue_trip', sql: 'CREATE INDEX idx_gps_queue_trip ON gps_queue (trip_id, id)' },
    ]);
    // A new file starts at version 2 directly: its CREATE TABLE already has the account column, so
    // no upgrade step is needed.
    expect(raw().pragma('user_version', { simple: true })).toBe(2);
    expect([...opener.opened.keys()]).toEqual(['haulvex_ping_queue.db']);
  });

  it('hands back the ping it was given, with its row id and creation time stored', async () => {
    const { queue, raw } = setup();
    await queue.enqueue(42, ping(1));
    const rows = await queue.peek(42);
    expect(rows).toEqual([{ id: 1, ping: ping(1) }]);
    // toEqual ignores the order of keys, so the order is compared separately; it survives because
    // the ping is stored as JSON text.
    expect(Object.keys(rows[0].ping)).toEqual(['lat', 'lng', 'speed_kph', 'heading', 'accuracy_m', 'is_mocked', 'recorded_at']);
    // created_at comes from the queue's clock, not from the ping's own recorded_at.
    expect(raw().prepare('SELECT trip_id, created_at FROM gps_queue').get()).toEqual({ trip_id: 42, created_at: 1_766_300_000_000 });
  });

  it('peeks the 200 oldest rows of one trip, leaving interleaved rows of other trips out', async () => {
    const { queue } = setup();
    // Trip 2 gets a row for i = 0, 3, ... 249, which makes 84, so the ids of trip 1 have gaps: 1,
    // 3, 4, 5, 7 and so on.
    for (let i = 0; i < 250; i += 1) {
      await queue.enqueue(1, ping(i));
      if (i % 3 === 0) await queue.enqueue(2, ping(i));
    }
    const rows = await queue.peek(1);
    expect(rows).toHaveLength(200);
    // The latitudes of i = 0 to 199 show that these are the oldest 200 rows and not just some 200
    // of the 250.
    expect(rows.map((r) => r.ping.lat)).toEqual(Array.from({ length: 200 }, (_, i) => ping(i).lat));
    const ids = rows.map((r) => r.id);
    // sort works in place, so it gets a copy; otherwise the ids would be compared with themselves.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    // Peeking removes nothing that still parses, so all 250 rows remain.
    expect(await queue.count(1)).toBe(250);
    expect(await queue.count(2)).toBe(84);
    expect(await queue.count(3)).toBe(0);
  });

  it('dequeues exactly the given ids, and later ids stay above every id ever used', async () => {
    const { queue } = setup();
    for (let i = 0; i < 5; i += 1) await queue.enqueue(1, ping(i));
    // Ids 4 and 5 are the highest, which is what makes the next insert telling: without
    // AUTOINCREMENT SQLite would go on from the highest remaining id, 3, and hand out 4 again.
    // Claims and dequeues name rows by id alone, so a reused id could hit the wrong ping.
    await queue.dequeue([4, 5, 2]);
    expect((await queue.peek(1)).map((r) => r.id)).toEqual([1, 3]);
    await queue.enqueue(1, ping(9));
    expect((await queue.peek(1)).map((r) => r.id)).toEqual([1, 3, 6]);
  });

  it('an empty dequeue does not even open the database', async () => {
    const { opener, queue } = setup();
    // The method returns on an empty list before it asks for the database.
    await queue.dequeue([]);
    expect(opener.opens).toBe(0);
  });

  it('keeps 50,000 rows over all trips: the 50,001st removes the lowest id, whatever its trip', async () => {
    const { opener, queue, raw } = setup();
    // Opens the database, so that raw() finds a connection.
    await queue.count(1);
    const db = raw();
    const insert = db.prepare('INSERT INTO gps_queue (trip_id, payload, created_at) VALUES (?, ?, ?)');
    db.transaction(() => {
      // Trip 9 gets id 1 and trip 1 gets ids 2 to 50,000, which fills the queue exactly to its
      // cap.
      insert.run(9, JSON.stringify(ping(0)), 1);
      for (let i = 1; i < 50_000; i += 1) insert.run(1, JSON.stringify(ping(i)), 1);
    })();
    await queue.enqueue(2, ping(5));
    // The total is counted after the insert: 50,001 rows against a cap of 50,000 gives a LIMIT of
    // 1 for the trim.
    expect(opener.opened.get('haulvex_ping_queue.db')!.statements.slice(-3)).toEqual([
      'INSERT INTO gps_queue (trip_id, payload, created_at, account) VALUES (?, ?, ?, ?)',
      'SELECT COUNT(*) AS c FROM gps_queue',
      'DELETE FROM gps_queue WHERE id IN (SELECT id FROM gps_queue ORDER BY id ASC LIMIT ?)',
    ]);
    expect(db.prepare('SELECT COUNT(*) AS c FROM gps_queue').get()).toEqual({ c: 50_000 });
    expect(db.prepare('SELECT MIN(id) AS m FROM gps_queue').get()).toEqual({ m: 2 });
    // Trip 9 lost its only row to a ping of trip 2, since the cap is shared and only the id
    // decides.
    expect(await queue.count(9)).toBe(0);
    expect(await queue.count(2)).toBe(1);
  });

  it('removes a row whose payload no longer parses instead of handing it out', async () => {
    const { queue, raw } = setup();
    await queue.enqueue(3, ping(1));
    // Two kinds of damage: this text is cut off and fails to parse, while the next is valid JSON
    // but an array, and a payload has to be an object.
    raw().prepare('INSERT INTO gps_queue (trip_id, payload, created_at) VALUES (3, ?, 0)').run('{"lat": -1.29,');
    raw().prepare('INSERT INTO gps_queue (trip_id, payload, created_at) VALUES (3, ?, 0)').run('[1, 2]');
    await queue.enqueue(3, ping(2));
    const batch = await queue.peekBatch(3);
    expect(batch.rows.map((r) => r.id)).toEqual([1, 4]);
    // All four rows read are counted, the two removed ones included, so a caller can still tell a
    // full read from a short one.
    expect(batch.scanned).toBe(4);
    expect(batch.removed).toEqual([2, 3]);
    expect(await queue.count(3)).toBe(2);
  });

  it('lists the trips that hold rows, the longest waiting first', async () => {
    const { queue } = setup();
    await queue.enqueue(5, ping(1));
    await queue.enqueue(3, ping(2));
    // Trip 5 now holds ids 1 and 3 and trip 3 holds id 2. Trips are ordered by their lowest id, so
    // 5 comes before 3.
    await queue.enqueue(5, ping(3));
    expect(await queue.tripIds()).toEqual([5, 3]);
  });

  it('a failing database reaches the caller, and the next call opens again', async () => {
    let attempts = 0;
    const working = createNodeSqlOpener();
    // Only the first open fails. The queue caches the promise of its open database and has to
    // forget a rejected one, or the second count would get the same error again.
    const queue = new PingQueue(async (name, options) => {
      attempts += 1;
      if (attempts === 1) throw new Error('unable to open database file');
      return working(name, options);
    });
    await expect(queue.count(1)).rejects.toThrow('unable to open database file');
    await expect(queue.count(1)).resolves.toBe(0);
  });

  it.each([
    ['peek', (q: PingQueue) => q.peek(4), ['SELECT * FROM gps_queue WHERE trip_id = ? ORDER BY id ASC LIMIT 200']],
    ['count', (q: PingQueue) => q.count(4), ['SELECT COUNT(*) AS c FROM gps_queue WHERE trip_id = ?']],
    ['dequeue', (q: PingQueue) => q.dequeue([3, 1, 2]), ['DELETE FROM gps_queue WHERE id IN (?,?,?)']],
    [
      'enqueue below the cap',
      (q: PingQueue) => q.enqueue(4, ping(1)),
      ['INSERT INTO gps_queue (trip_id, payload, created_at, account) VALUES (?, ?, ?, ?)', 'SELECT COUNT(*) AS c FROM gps_queue'],
    ],
  ])('%s runs exactly its statements', async (_name, operation, statements) => {
    const { opener, queue } = setup();
    // This first ping opens the database, so the schema statements lie before the mark taken below
    // and only those of the operation itself are compared.
    await queue.enqueue(4, ping(0));
    const db = opener.opened.get('haulvex_ping_queue.db')!;
    const before = db.statements.length;
    await operation(queue);
    expect(db.statements.slice(before)).toEqual(statements);
  });

  it('two pings queued at once at the cap remove only the two oldest rows', async () => {
    const { queue, raw } = setup();
    await queue.count(1);
    fill(raw(), [[1, 50_000]]);
    // Run one after another, each enqueue counts 50,001 and trims one row, so ids 1 and 2 go. If
    // both inserts came before both counts, each would see 50,002 and trim two, leaving 49,998
    // rows.
    await Promise.all([queue.enqueue(2, ping(1)), queue.enqueue(2, ping(2)), queue.count(2)]);
    expect(raw().prepare('SELECT COUNT(*) AS c, MIN(id) AS m FROM gps_queue').get()).toEqual({ c: 50_000, m: 3 });
    expect(await queue.count(2)).toBe(2);
  });

  it('keeps its file in WAL mode with full syncs, and a reopened file holds every queued ping', async () => {
    // A reopened database needs a real file; one in memory would vanish with its connection.
    const dir = mkdtempSync(join(tmpdir(), 'haulvex-queue-'));
    try {
      const first = createNodeSqlOpener(dir);
      await new PingQueue(first).enqueue(3, ping(1));
      const raw = first.opened.get('haulvex_ping_queue.db')!.raw;
      expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite reports synchronous = FULL as 2.
      expect(raw.pragma('synchronous', { simple: true })).toBe(2);
      raw.close();
      // A new connection (the next run) sets the sync level again: it does not stay with the file.
      const second = createNodeSqlOpener(dir);
      const queue = new PingQueue(second);
      expect(await queue.peek(3)).toEqual([{ id: 1, ping: ping(1) }]);
      expect(second.opened.get('haulvex_ping_queue.db')!.raw.pragma('synchronous', { simple: true })).toBe(2);
      second.opened.get('haulvex_ping_queue.db')!.raw.close();
    } finally {
      // Removes the whole directory, even after a failed expectation, because WAL mode can leave
      // further files next to the database.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a first open that fails half-way leaves nothing half-made, and the next open creates table and index', async () => {
    // Both attempts share this one database, so the second meets whatever the first left behind.
    const file = new Database(':memory:');
    let attempts = 0;
    const queue = new PingQueue(async (_name, options) => {
      attempts += 1;
      const db = new NodeSqlDatabase(file);
      // The failure hits after CREATE TABLE has run. That table has to be rolled back, or the
      // retry would stop at a table that already exists.
      if (attempts === 1) db.failing = /^CREATE INDEX/;
      await prepareSchema(db, options);
      return db;
    });
    await expect(queue.enqueue(1, ping(1))).rejects.toThrow('disk I/O error');
    expect(file.prepare("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all()).toEqual([]);
    // Version 0 is SQLite's value for a file never set up, so the next open runs the creation
    // steps again.
    expect(file.pragma('user_version', { simple: true })).toBe(0);
    await queue.enqueue(1, ping(1));
    expect(await queue.count(1)).toBe(1);
    expect(file.prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type DESC").all()).toEqual([
      { type: 'table', name: 'gps_queue' },
      { type: 'index', name: 'idx_gps_queue_trip' },
    ]);
    expect(file.pragma('user_version', { simple: true })).toBe(2);
  });

  it('a version-1 file gains the account column; its rows record none and are dropped, not uploaded', async () => {
    const file = new Database(':memory:');
    file.exec('CREATE TABLE gps_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, trip_id INTEGER NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL)');
    file.exec('CREATE INDEX idx_gps_queue_trip ON gps_queue (trip_id, id)');
    file.pragma('user_version = 1');
    // These two rows take ids 1 and 2 and have no account column yet; the upgrade leaves NULL in
    // it for them.
    fill(file, [[4, 2]]);
    const queue = new PingQueue(async (_name, options) => {
      const db = new NodeSqlDatabase(file);
      await prepareSchema(db, options);
      return db;
    });
    await queue.enqueue(4, ping(7), 'user-1');
    expect(file.pragma('user_version', { simple: true })).toBe(2);
    // The claim compares account = ?, which is never true for NULL, so only the new row 3 is
    // handed out.
    expect((await queue.claimBatch(4, 'user-1')).rows.map((r) => r.id)).toEqual([3]);
    expect(await queue.dropUnowned()).toBe(2);
    expect(await queue.count(4)).toBe(1);
  });
});

describe('PingQueue claims', () => {
  it('hands each account only its own rows of the trip', async () => {
    const { queue } = setup();
    await queue.enqueue(4, ping(1), 'user-1');
    await queue.enqueue(4, ping(2), 'user-2');
    await queue.enqueue(5, ping(3), 'user-1');
    expect((await queue.claimBatch(4, 'user-1')).rows.map((r) => r.ping.lat)).toEqual([ping(1).lat]);
    // The oldest row of user-1 is id 1 in trip 4, followed by id 3 in trip 5.
    expect(await queue.tripIdsOf('user-1')).toEqual([4, 5]);
    expect(await queue.tripIdsOf('user-2')).toEqual([4]);
  });

  it('a row in one upload is in no other, also for a second queue on the same database, until released', async () => {
    const { opener, queue } = setup();
    for (let i = 0; i < 450; i += 1) await queue.enqueue(4, ping(i), 'user-1');
    // A later service run builds its own queue while the last upload of the run before is still out.
    const later = new PingQueue(opener);
    const first = await queue.claimBatch(4, 'user-1');
    // The first claim holds ids 1 to 200. The second reads those, skips them and takes 201 to 400;
    // the third skips both blocks and takes 401 to 450. That last read is shorter than 200 rows,
    // so more is false.
    const [second, third] = await Promise.all([later.claimBatch(4, 'user-1'), later.claimBatch(4, 'user-1')]);
    expect([first.rows.length, second.rows.length, third.rows.length]).toEqual([200, 200, 50]);
    expect([first.more, second.more, third.more]).toEqual([true, true, false]);
    const ids = [...first.rows, ...second.rows, ...third.rows].map((r) => r.id);
    expect(new Set(ids).size).toBe(450);
    expect((await later.claimBatch(4, 'user-1')).rows).toEqual([]);
    // failed: back in the queue for the next upload; uploaded: gone
    queue.release(first.rows.map((r) => r.id));
    await later.dequeue(second.rows.map((r) => r.id));
    // release returns nothing to await and frees the ids in a promise callback; one turn of the
    // event loop lets it finish.
    await new Promise((r) => setImmediate(r));
    expect((await later.claimBatch(4, 'user-1')).rows.map((r) => r.id)).toEqual(first.rows.map((r) => r.id));
    // Of 450 rows only the 200 dequeued ones are gone; claiming and releasing delete nothing.
    expect(await queue.count(4)).toBe(250);
  });
});
