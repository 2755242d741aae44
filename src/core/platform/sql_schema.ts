import type { SqlDatabase, SqlOpenOptions } from './sql_database';

/**
 * Create-on-first-open over SQLite's user_version, shared by every SQLite-backed opener. The schema
 * and its version are written in one transaction: a file left half-made (the app killed between the
 * table and the index) would otherwise fail every later open on "table already exists".
 */
export async function prepareSchema(db: SqlDatabase, options: SqlOpenOptions): Promise<void> {
  const rows = await db.all<{ user_version: number }>('PRAGMA user_version');
  const version = rows[0]?.user_version ?? 0;
  if (version !== 0) return;
  await db.run('BEGIN IMMEDIATE');
  try {
    await options.onCreate(db);
    await db.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    await db.run('COMMIT');
  } catch (error) {
    try {
      await db.run('ROLLBACK');
    } catch {
      // the failure above is the one that counts
    }
    throw error;
  }
}
