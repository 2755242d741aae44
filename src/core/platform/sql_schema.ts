import type { SqlDatabase, SqlOpenOptions } from './sql_database';

async function inTransaction(db: SqlDatabase, work: () => Promise<void>): Promise<void> {
  await db.run('BEGIN IMMEDIATE');
  try {
    await work();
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

/**
 * Create-on-first-open and upgrades over SQLite's user_version, shared by every SQLite-backed
 * opener. Schema and version are written in one transaction: a file left half-made (the app
 * killed between the table and the index) would otherwise fail every later open on "table
 * already exists".
 */
export async function prepareSchema(db: SqlDatabase, options: SqlOpenOptions): Promise<void> {
  if (options.wal) {
    // The journal mode stays with the file; the sync level is per connection, so both on every open.
    await db.all('PRAGMA journal_mode = WAL');
    await db.run('PRAGMA synchronous = FULL');
  }
  const rows = await db.all<{ user_version: number }>('PRAGMA user_version');
  const version = rows[0]?.user_version ?? 0;
  const target = Math.trunc(options.version);
  if (version !== 0 && (version >= target || !options.onUpgrade)) return;
  await inTransaction(db, async () => {
    if (version === 0) await options.onCreate(db);
    else await options.onUpgrade!(db, version);
    await db.run(`PRAGMA user_version = ${target}`);
  });
}
