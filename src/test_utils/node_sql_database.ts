import Database from 'better-sqlite3';

import type { SqlDatabase, SqlDatabaseOpener, SqlValue } from '../core/platform/sql_database';
import { prepareSchema } from '../core/platform/sql_schema';

/** Real SQLite (better-sqlite3) behind the app's SqlDatabase interface, for tests and the benchmark. */
export class NodeSqlDatabase implements SqlDatabase {
  readonly statements: string[] = [];
  /** Statements that fail with "disk I/O error" while they match. */
  failing: RegExp | null = null;
  private readonly cache = new Map<string, Database.Statement>();

  constructor(readonly raw: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    this.statements.push(sql);
    if (this.failing?.test(sql)) throw new Error('disk I/O error');
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare(sql);
      this.cache.set(sql, stmt);
    }
    return stmt;
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this.prepare(sql).run(...args);
  }

  async all<T = Record<string, unknown>>(sql: string, args: readonly SqlValue[] = []): Promise<T[]> {
    return this.prepare(sql).all(...args) as T[];
  }
}

/**
 * An opener over better-sqlite3: a file under `dir` when given (so a "restart" can reopen it),
 * otherwise one in-memory database per name, shared like the device's single instance.
 */
export function createNodeSqlOpener(dir?: string): SqlDatabaseOpener & { opened: Map<string, NodeSqlDatabase>; opens: number } {
  const opened = new Map<string, NodeSqlDatabase>();
  const opener = Object.assign(
    async (name: string, options: Parameters<SqlDatabaseOpener>[1]): Promise<SqlDatabase> => {
      opener.opens += 1;
      let db = opened.get(name);
      if (!db) {
        db = new NodeSqlDatabase(new Database(dir ? `${dir}/${name}` : ':memory:'));
        opened.set(name, db);
        await prepareSchema(db, options);
      }
      return db;
    },
    { opened, opens: 0 },
  );
  return opener;
}
