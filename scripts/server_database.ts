import { existsSync } from 'node:fs';
import { openDatabase, type Db } from '../server/db/database';
import { databaseFile } from '../server/db/database_file';
import { applyMigrations } from '../server/db/migrations';

/**
 * Opens the database the local backend keeps in `dataDir`, for an operator's command, at the
 * schema this code knows. A command run before the backend ever started has nothing to act on,
 * so it stops here with the way out.
 */
export function openServerDatabase(dataDir: string): Db {
  const file = databaseFile(dataDir);
  if (!existsSync(file)) {
    console.error(`No database at ${file}; start the backend once first (npm start), or set TALVINORA_DATA_DIR.`);
    process.exit(1);
  }
  const db = openDatabase(file);
  applyMigrations(db);
  return db;
}

/**
 * Runs an operator's command on the backend's database: a failure is told in one line and the
 * command exits 1, and the database is closed either way.
 */
export async function withServerDatabase(dataDir: string, run: (db: Db) => void | Promise<void>): Promise<void> {
  const db = openServerDatabase(dataDir);
  try {
    await run(db);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  } finally {
    db.close();
  }
}
