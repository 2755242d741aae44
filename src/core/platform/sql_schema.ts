import type { SqlDatabase, SqlOpenOptions } from './sql_database';

/** Create-on-first-open over SQLite's user_version, shared by every SQLite-backed opener. */
export async function prepareSchema(db: SqlDatabase, options: SqlOpenOptions): Promise<void> {
  const rows = await db.all<{ user_version: number }>('PRAGMA user_version');
  const version = rows[0]?.user_version ?? 0;
  if (version === 0) {
    await options.onCreate(db);
    await db.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
  }
}
