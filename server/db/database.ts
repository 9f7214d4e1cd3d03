import Database, { type Statement } from 'better-sqlite3';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // WAL lets the server read while a write is under way; the busy timeout covers a second
  // process (a test or a shell) holding the write lock for a moment.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

// Compiling a statement costs several times what running a small one does, so each SQL text is
// compiled once per database and every later request runs the same statement again.
const kCompiled = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

/**
 * `db.prepare(sql)`, compiled on first use and kept for the database's lifetime, so a handler
 * can keep its SQL beside it and still not compile it on every request. A kept statement is
 * shared: never switch its modes (`pluck`, `raw`, `expand`, `safeIntegers`).
 */
export function prepareCached<P extends unknown[] | object = unknown[], R = unknown>(db: Db, sql: string): Statement<P, R> {
  let compiled = kCompiled.get(db);
  if (compiled === undefined) {
    compiled = new Map();
    kCompiled.set(db, compiled);
  }
  let statement = compiled.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    compiled.set(sql, statement);
  }
  return statement as Statement<P, R>;
}
