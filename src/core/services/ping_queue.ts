import type { SqlDatabase, SqlDatabaseOpener } from '../platform/sql_database';
import type { JsonObject } from './location_ping';

export const PING_QUEUE_DB = 'haulvex_ping_queue.db';
const SCHEMA_VERSION = 1;
/** Rows over all trips together; the oldest go first. */
export const PING_QUEUE_CAP = 50_000;
/** One upload batch. */
export const PING_BATCH = 200;

const CREATE_TABLE =
  'CREATE TABLE gps_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, trip_id INTEGER NOT NULL, payload TEXT NOT NULL, created_at INTEGER NOT NULL)';
const CREATE_INDEX = 'CREATE INDEX idx_gps_queue_trip ON gps_queue (trip_id, id)';
const INSERT = 'INSERT INTO gps_queue (trip_id, payload, created_at) VALUES (?, ?, ?)';
const PEEK = `SELECT * FROM gps_queue WHERE trip_id = ? ORDER BY id ASC LIMIT ${PING_BATCH}`;
const COUNT_TRIP = 'SELECT COUNT(*) AS c FROM gps_queue WHERE trip_id = ?';
const COUNT_ALL = 'SELECT COUNT(*) AS c FROM gps_queue';
const TRIM = 'DELETE FROM gps_queue WHERE id IN (SELECT id FROM gps_queue ORDER BY id ASC LIMIT ?)';
// Trips that still hold rows, the one waiting longest first.
const TRIPS = 'SELECT trip_id FROM gps_queue GROUP BY trip_id ORDER BY MIN(id) ASC';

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

interface RawRow {
  id: number;
  trip_id: number;
  payload: string;
  created_at: number;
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

/** The offline queue of GPS pings: every ping is written here first and leaves only once uploaded. */
export class PingQueue {
  private _db: Promise<SqlDatabase> | null = null;
  // Operations run one after another: pings are queued while a flush reads and deletes, and an
  // insert must not be split from its trim (two trims counting the same total would cut twice).
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly opener: SqlDatabaseOpener,
    private readonly now: () => number = Date.now,
  ) {}

  private _open(): Promise<SqlDatabase> {
    if (!this._db) {
      const pending = this.opener(PING_QUEUE_DB, {
        version: SCHEMA_VERSION,
        onCreate: async (db) => {
          await db.run(CREATE_TABLE);
          await db.run(CREATE_INDEX);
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

  private _exclusive<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const result = this._tail.then(async () => work(await this._open()));
    this._tail = result.catch(() => undefined);
    return result;
  }

  enqueue(tripId: number, ping: JsonObject): Promise<void> {
    return this._exclusive(async (db) => {
      await db.run(INSERT, [tripId, JSON.stringify(ping), this.now()]);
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
      const rows: QueuedPing[] = [];
      const removed: number[] = [];
      for (const row of raw) {
        const ping = parsePayload(row.payload);
        if (ping) rows.push({ id: row.id, ping });
        else removed.push(row.id);
      }
      if (removed.length > 0) await deleteRows(db, removed);
      return { rows, scanned: raw.length, removed };
    });
  }

  async dequeue(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this._exclusive((db) => deleteRows(db, ids));
  }

  count(tripId: number): Promise<number> {
    return this._exclusive(async (db) => countOf(await db.all<{ c: number }>(COUNT_TRIP, [tripId])));
  }

  /** Trips that hold queued rows, the one with the oldest row first. */
  tripIds(): Promise<number[]> {
    return this._exclusive(async (db) => {
      const rows = await db.all<{ trip_id: unknown }>(TRIPS);
      return rows.map((r) => r.trip_id).filter((id): id is number => typeof id === 'number');
    });
  }

  private async _trimIfOverCap(db: SqlDatabase): Promise<void> {
    const total = countOf(await db.all<{ c: number }>(COUNT_ALL));
    if (total > PING_QUEUE_CAP) await db.run(TRIM, [total - PING_QUEUE_CAP]);
  }
}
