/*
 * Answers a fixed set of SQL statements from an array, by matching the text of each statement
 * against patterns instead of parsing SQL. The opener creates one database per name, lets the
 * caller's `onCreate` run its statements on it and then records the schema version. After that
 * `run` changes the rows and `all` reads them, both over the same array, which stays in ascending
 * id order. A statement whose wording changes in the queue needs its pattern changed here too, or
 * it throws.
 */
import type { SqlDatabase, SqlDatabaseOpener, SqlOpenOptions, SqlValue } from './sql_database';

export type { SqlDatabase, SqlDatabaseOpener, SqlOpenOptions, SqlValue } from './sql_database';

// expo-sqlite's web build needs WASM and cross-origin isolation, which the demo server does not give.
// The browser keeps the ping queue in memory instead: a small table that answers exactly the queue's
// statements, so the service behaves the same (a reload of the page starts an empty queue).
interface Row {
  id: number;
  trip_id: number;
  payload: string;
  created_at: number;
  account: string | null;
}

/**
 * Statements may be laid out over several lines; folding each run of whitespace into one space
 * lets the patterns below be written on one line.
 */
const squash = (sql: string): string => sql.replace(/\s+/g, ' ').trim();
/**
 * A missing or non-numeric argument becomes NaN, which equals no stored id or trip, so such a
 * comparison selects nothing.
 */
const num = (v: SqlValue | undefined): number => (typeof v === 'number' ? v : Number.NaN);

class MemoryQueueDatabase implements SqlDatabase {
  /**
   * Ids only grow and rows are only appended or removed, so the array order is the id order. The
   * LIMIT queries depend on this: they slice from the front without sorting.
   */
  private rows: Row[] = [];
  /**
   * Not lowered when rows are deleted, so an id is never given out twice within one database.
   */
  private lastId = 0;
  private userVersion = 0;

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    const s = squash(sql);
    let m: RegExpExecArray | null;
    if ((m = /^PRAGMA user_version = (\d+)$/i.exec(s))) {
      this.userVersion = Number.parseInt(m[1], 10);
    } else if (/^PRAGMA synchronous = \w+$/i.test(s)) {
      // nothing to sync in memory
    } else if (/^(CREATE (TABLE|INDEX) |ALTER TABLE )/i.test(s)) {
      // the table is the array above
    } else if (/^INSERT INTO gps_queue \(trip_id, payload, created_at, account\) VALUES \(\?, \?, \?, \?\)$/i.test(s)) {
      // The check comes before the counter moves, so a refused insert uses up no id. A missing
      // account is stored as null, which is what the `account IS NULL` statements look for.
      const [tripId, payload, createdAt, account] = args;
      if (typeof payload !== 'string' || !Number.isFinite(num(tripId)) || !Number.isFinite(num(createdAt))) {
        throw new Error('NOT NULL constraint failed: gps_queue');
      }
      this.lastId += 1;
      this.rows.push({
        id: this.lastId,
        trip_id: num(tripId),
        payload,
        created_at: num(createdAt),
        account: typeof account === 'string' ? account : null,
      });
    } else if (/^DELETE FROM gps_queue WHERE account IS NULL$/i.test(s)) {
      this.rows = this.rows.filter((r) => r.account !== null);
    } else if (/^DELETE FROM gps_queue WHERE id IN \(SELECT id FROM gps_queue ORDER BY id ASC LIMIT \?\)$/i.test(s)) {
      // The front of the array holds the lowest ids, so an argument of 1 removes just the oldest
      // row.
      this.rows.splice(0, Math.max(0, num(args[0])));
    } else if (/^DELETE FROM gps_queue WHERE id IN \([?,]+\)$/i.test(s)) {
      const ids = new Set(args.map(num));
      this.rows = this.rows.filter((r) => !ids.has(r.id));
    } else {
      // Failing loudly keeps a new or reworded statement from passing as a silent no-op. BEGIN and
      // COMMIT end up here as well.
      throw new Error(`unsupported statement: ${s}`);
    }
  }

  /**
   * Queue rows are handed out as shallow copies, so a caller that changes a result does not change
   * the table.
   */
  async all<T = Record<string, unknown>>(sql: string, args: readonly SqlValue[] = []): Promise<T[]> {
    const s = squash(sql);
    let m: RegExpExecArray | null;
    if (/^PRAGMA user_version$/i.test(s)) return [{ user_version: this.userVersion } as unknown as T];
    if (/^PRAGMA journal_mode = \w+$/i.test(s)) return [{ journal_mode: 'memory' } as unknown as T];
    if (/^SELECT COUNT\(\*\) AS c FROM gps_queue$/i.test(s)) return [{ c: this.rows.length } as unknown as T];
    if (/^SELECT COUNT\(\*\) AS c FROM gps_queue WHERE account IS NULL$/i.test(s)) {
      return [{ c: this.rows.filter((r) => r.account === null).length } as unknown as T];
    }
    // The `id > ?` bound lets a caller go on after the last id it has seen: with rows 1 to 204 and
    // a bound of 200, it gets 201 to 204.
    if ((m = /^SELECT \* FROM gps_queue WHERE trip_id = \? AND account = \? AND id > \? ORDER BY id ASC LIMIT (\d+)$/i.exec(s))) {
      const limit = Number.parseInt(m[1], 10);
      const [tripId, account, after] = args;
      return this.rows
        .filter((r) => r.trip_id === num(tripId) && r.account === account && r.id > num(after))
        .slice(0, limit)
        .map((r) => ({ ...r }) as unknown as T);
    }
    if (/^SELECT trip_id FROM gps_queue WHERE account = \? GROUP BY trip_id ORDER BY MIN\(id\) ASC$/i.test(s)) {
      // Rows are walked in id order, so a trip is first met at its smallest id. Collecting trips
      // at first sight therefore gives the MIN(id) order.
      const seen: number[] = [];
      for (const r of this.rows) if (r.account === args[0] && !seen.includes(r.trip_id)) seen.push(r.trip_id);
      return seen.map((trip_id) => ({ trip_id }) as unknown as T);
    }
    if (/^SELECT COUNT\(\*\) AS c FROM gps_queue WHERE trip_id = \?$/i.test(s)) {
      return [{ c: this.rows.filter((r) => r.trip_id === num(args[0])).length } as unknown as T];
    }
    if ((m = /^SELECT \* FROM gps_queue WHERE trip_id = \? ORDER BY id ASC LIMIT (\d+)$/i.exec(s))) {
      const limit = Number.parseInt(m[1], 10);
      return this.rows.filter((r) => r.trip_id === num(args[0])).slice(0, limit).map((r) => ({ ...r }) as unknown as T);
    }
    if (/^SELECT trip_id FROM gps_queue GROUP BY trip_id ORDER BY MIN\(id\) ASC$/i.test(s)) {
      const seen: number[] = [];
      for (const r of this.rows) if (!seen.includes(r.trip_id)) seen.push(r.trip_id);
      return seen.map((trip_id) => ({ trip_id }) as unknown as T);
    }
    throw new Error(`unsupported query: ${s}`);
  }
}

const _opened = new Map<string, Promise<SqlDatabase>>();

/**
 * The database starts empty, so `onCreate` runs on the first open of a name and `onUpgrade` is not
 * called. Later calls for that name get the first promise, and their options are not looked at.
 */
export const platformSqlOpener: SqlDatabaseOpener = (name: string, options: SqlOpenOptions) => {
  let pending = _opened.get(name);
  if (!pending) {
    pending = (async () => {
      const db = new MemoryQueueDatabase();
      await options.onCreate(db);
      await db.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      return db;
    })();
    // The promise is stored, not the finished database, so a second call made during the open
    // shares it instead of building another table.
    _opened.set(name, pending);
  }
  return pending;
};
