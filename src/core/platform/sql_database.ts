import * as SQLite from 'expo-sqlite';

import { prepareSchema } from './sql_schema';

export type SqlValue = string | number | null;

/** The little of SQLite the app uses: statements with positional arguments, run one at a time. */
export interface SqlDatabase {
  /** Runs a statement that answers no rows. */
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs a query and answers its rows as plain objects keyed by column name. */
  all<T = Record<string, unknown>>(sql: string, args?: readonly SqlValue[]): Promise<T[]>;
}

export interface SqlOpenOptions {
  version: number;
  /** Runs once, when the file is new (schema version 0). */
  onCreate(db: SqlDatabase): Promise<void>;
  /** Runs when the file holds an older schema version than `version`. */
  onUpgrade?(db: SqlDatabase, from: number): Promise<void>;
  /**
   * Write-ahead log with `synchronous=FULL`: a commit appends to the log and syncs it once instead
   * of rewriting the file through a rollback journal, and a committed row still survives a power loss.
   */
  wal?: boolean;
}

/** Opens a named database in the platform's database folder, creating its schema when new. */
export type SqlDatabaseOpener = (name: string, options: SqlOpenOptions) => Promise<SqlDatabase>;

class ExpoSqlDatabase implements SqlDatabase {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.db.runAsync(sql, [...args]);
  }

  async all<T = Record<string, unknown>>(sql: string, args: readonly SqlValue[] = []): Promise<T[]> {
    return this.db.getAllAsync<T>(sql, [...args]);
  }
}

// One shared connection per file name for the whole run, as the queue expects.
const _opened = new Map<string, Promise<SqlDatabase>>();

export const platformSqlOpener: SqlDatabaseOpener = (name, options) => {
  let pending = _opened.get(name);
  if (!pending) {
    pending = (async () => {
      const db = new ExpoSqlDatabase(await SQLite.openDatabaseAsync(name));
      await prepareSchema(db, options);
      return db;
    })();
    // A failed open is not kept, so the next use tries again.
    pending.catch(() => _opened.delete(name));
    _opened.set(name, pending);
  }
  return pending;
};
