import type { SqlDatabase, SqlDatabaseOpener } from '../platform/sql_database';
import type { JsonObject } from './location_ping';

export const PING_QUEUE_DB = 'haulvex_ping_queue.db';
// 2: every row records the account whose session queued it.
const SCHEMA_VERSION = 2;
/** Rows over all trips together; the oldest go first. */
export const PING_QUEUE_CAP = 50_000;
/** One upload batch. */
export const PING_BATCH = 200;

const CREATE_TABLE =
  'CREATE TABLE gps_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, trip_id INTEGER NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL, account TEXT)';
const CREATE_INDEX = 'CREATE INDEX idx_gps_queue_trip ON gps_queue (trip_id, id)';
const ADD_ACCOUNT = 'ALTER TABLE gps_queue ADD COLUMN account TEXT';
const INSERT = 'INSERT INTO gps_queue (trip_id, payload, created_at, account) VALUES (?, ?, ?, ?)';
const PEEK = `SELECT * FROM gps_queue WHERE trip_id = ? ORDER BY id ASC LIMIT ${PING_BATCH}`;
const PEEK_OWN = `SELECT * FROM gps_queue WHERE trip_id = ? AND account = ? AND id > ? ORDER BY id ASC LIMIT ${PING_BATCH}`;
const COUNT_TRIP = 'SELECT COUNT(*) AS c FROM gps_queue WHERE trip_id = ?';
const COUNT_ALL = 'SELECT COUNT(*) AS c FROM gps_queue';
const COUNT_UNOWNED = 'SELECT COUNT(*) AS c FROM gps_queue WHERE account IS NULL';
const DELETE_UNOWNED = 'DELETE FROM gps_queue WHERE account IS NULL';
const TRIM = 'DELETE FROM gps_queue WHERE id IN (SELECT id FROM gps_queue ORDER BY id ASC LIMIT ?)';
// Trips that still hold rows, the one waiting longest first.
const TRIPS = 'SELECT trip_id FROM gps_queue GROUP BY trip_id ORDER BY MIN(id) ASC';
const OWN_TRIPS = 'SELECT trip_id FROM gps_queue WHERE account = ? GROUP BY trip_id ORDER BY MIN(id) ASC';

/** A queued row as the queue hands it out. */
export interface QueuedPing {
  id: number;
  ping: JsonObject;
}

/** One read for an upload: the readable rows, and how many rows the read covered. */
export interface PeekedBatch {
  rows: QueuedPing[];
  /** Rows read, unreadable ones included: a full batch means more may follow. */
  scanned: number;
  /** Ids of rows whose payload no longer parsed; they were removed. */
  removed: number[];
}

/** Rows handed to one upload: no other upload gets them until `dequeue` or `release`. */
export interface ClaimedBatch {
  rows: QueuedPing[];
  /** More rows of the trip and account may wait behind this batch. */
  more: boolean;
  removed: number[];
}

interface RawRow {
  id: number;
  trip_id: number;
  payload: string;
  created_at: number;
  account: string | null;
}

function parsePayload(text: unknown): JsonObject | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
  } catch {
    return null;
  }
}

function deleteRows(db: SqlDatabase, ids: readonly number[]): Promise<void> {
  return db.run(`DELETE FROM gps_queue WHERE id IN (${ids.map(() => '?').join(',')})`, ids);
}

const countOf = (rows: { c?: unknown }[]): number => (typeof rows[0]?.c === 'number' ? rows[0].c : 0);

/**
 * What belongs to the database file rather than to one queue object: its one-at-a-time order and
 * the rows now in an upload. A new service run builds a new queue on the same database while the
 * last upload of the run before may still be on the wire; it must see those rows as taken.
 */
interface DatabaseState {
  tail: Promise<unknown>;
  claimed: Set<number>;
}
const _databaseStates = new WeakMap<SqlDatabase, DatabaseState>();

function stateOf(db: SqlDatabase): DatabaseState {
  let state = _databaseStates.get(db);
  if (!state) {
    state = { tail: Promise.resolve(), claimed: new Set() };
    _databaseStates.set(db, state);
  }
  return state;
}

/** The offline queue of GPS pings: every ping is written here first and leaves only once uploaded. */
export class PingQueue {
  private _db: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly opener: SqlDatabaseOpener,
    private readonly now: () => number = Date.now,
  ) {}

  private _open(): Promise<SqlDatabase> {
    if (!this._db) {
      const pending = this.opener(PING_QUEUE_DB, {
        version: SCHEMA_VERSION,
        // One transaction per ping: with a rollback journal each costs several syncs.
        wal: true,
        onCreate: async (db) => {
          await db.run(CREATE_TABLE);
          await db.run(CREATE_INDEX);
        },
        onUpgrade: async (db, from) => {
          if (from < 2) await db.run(ADD_ACCOUNT);
        },
      });
      // A failed open is retried by the next operation instead of failing every later one.
      pending.catch(() => {
        if (this._db === pending) this._db = null;
      });
      this._db = pending;
    }
    return this._db;
  }

  // Operations on one database run one after another, whichever queue object asks: pings are
  // queued while a flush reads and deletes, and an insert must not be split from its trim (two
  // trims counting the same total would cut twice).
  private async _exclusive<T>(work: (db: SqlDatabase, state: DatabaseState) => Promise<T>): Promise<T> {
    const db = await this._open();
    const state = stateOf(db);
    const result = state.tail.then(() => work(db, state));
    state.tail = result.catch(() => undefined);
    return result;
  }

  /** Queues a ping under its trip and the account whose session recorded it. */
  enqueue(tripId: number, ping: JsonObject, account: string | null = null): Promise<void> {
    return this._exclusive(async (db) => {
      await db.run(INSERT, [tripId, JSON.stringify(ping), this.now(), account]);
      await this._trimIfOverCap(db);
    });
  }

  /** At most one batch of the trip's rows, oldest first. */
  async peek(tripId: number): Promise<QueuedPing[]> {
    return (await this.peekBatch(tripId)).rows;
  }

  /**
   * Like `peek`, but a row whose payload no longer parses is removed rather than handed out,
   * so one damaged row cannot hold its trip's queue up for ever.
   */
  peekBatch(tripId: number): Promise<PeekedBatch> {
    return this._exclusive(async (db) => {
      const raw = await db.all<RawRow>(PEEK, [tripId]);
      const { rows, removed } = await readRows(db, raw);
      return { rows, scanned: raw.length, removed };
    });
  }

  /**
   * The oldest rows of the trip queued by `account` that no upload holds now, taken for one upload.
   * The caller ends the claim with `dequeue` (uploaded or given up) or `release` (to try again).
   */
  claimBatch(tripId: number, account: string): Promise<ClaimedBatch> {
    return this._exclusive(async (db, state) => {
      const rows: QueuedPing[] = [];
      const removed: number[] = [];
      let after = 0;
      for (;;) {
        const raw = await db.all<RawRow>(PEEK_OWN, [tripId, account, after]);
        if (raw.length === 0) return { rows, more: false, removed };
        after = raw[raw.length - 1].id;
        const free = raw.filter((r) => !state.claimed.has(r.id));
        const read = await readRows(db, free);
        removed.push(...read.removed);
        for (const row of read.rows) {
          if (rows.length === PING_BATCH) return { rows, more: true, removed };
          state.claimed.add(row.id);
          rows.push(row);
        }
        if (raw.length < PING_BATCH) return { rows, more: false, removed };
        if (rows.length === PING_BATCH) return { rows, more: true, removed };
      }
    });
  }

  /** Ends a claim without removing the rows: a later upload may take them. */
  release(ids: readonly number[]): void {
    void this._open()
      .then((db) => {
        const { claimed } = stateOf(db);
        for (const id of ids) claimed.delete(id);
      })
      .catch(() => undefined);
  }

  async dequeue(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this._exclusive(async (db, state) => {
      await deleteRows(db, ids);
      for (const id of ids) state.claimed.delete(id);
    });
  }

  count(tripId: number): Promise<number> {
    return this._exclusive(async (db) => countOf(await db.all<{ c: number }>(COUNT_TRIP, [tripId])));
  }

  /** Trips that hold queued rows, the one with the oldest row first. */
  tripIds(): Promise<number[]> {
    return this._exclusive(async (db) => tripsOf(await db.all<{ trip_id: unknown }>(TRIPS)));
  }

  /** Trips that hold rows queued by `account`, the one with the oldest row first. */
  tripIdsOf(account: string): Promise<number[]> {
    return this._exclusive(async (db) => tripsOf(await db.all<{ trip_id: unknown }>(OWN_TRIPS, [account])));
  }

  /** Removes rows that record no account (queued before rows recorded one); answers how many. */
  dropUnowned(): Promise<number> {
    return this._exclusive(async (db) => {
      const count = countOf(await db.all<{ c: number }>(COUNT_UNOWNED));
      if (count > 0) await db.run(DELETE_UNOWNED);
      return count;
    });
  }

  private async _trimIfOverCap(db: SqlDatabase): Promise<void> {
    const total = countOf(await db.all<{ c: number }>(COUNT_ALL));
    if (total > PING_QUEUE_CAP) await db.run(TRIM, [total - PING_QUEUE_CAP]);
  }
}

async function readRows(db: SqlDatabase, raw: readonly RawRow[]): Promise<{ rows: QueuedPing[]; removed: number[] }> {
  const rows: QueuedPing[] = [];
  const removed: number[] = [];
  for (const row of raw) {
    const ping = parsePayload(row.payload);
    if (ping) rows.push({ id: row.id, ping });
    else removed.push(row.id);
  }
  if (removed.length > 0) await deleteRows(db, removed);
  return { rows, removed };
}

const tripsOf = (rows: { trip_id: unknown }[]): number[] =>
  rows.map((r) => r.trip_id).filter((id): id is number => typeof id === 'number');
