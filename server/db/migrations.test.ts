import Database from 'better-sqlite3';
import { applyMigrations, kMigrations } from './migrations';

function version(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

describe('migrations', () => {
  it('bring a new database to the newest version, and leave it there when run again', () => {
    const db = new Database(':memory:');
    expect(applyMigrations(db)).toBe(kMigrations.length);
    expect(version(db)).toBe(kMigrations.length);
    expect(() => applyMigrations(db)).not.toThrow();
    expect(version(db)).toBe(kMigrations.length);
  });

  it('apply only the steps a database has not had yet', () => {
    const db = new Database(':memory:');
    applyMigrations(db, ['CREATE TABLE a (x)']);
    applyMigrations(db, ['CREATE TABLE a (x)', (d) => d.exec('CREATE TABLE b (y)')]);
    expect(version(db)).toBe(2);
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    expect(tables.map((t) => t.name)).toEqual(['a', 'b']);
  });

  it('roll a failing step back whole, version included', () => {
    const db = new Database(':memory:');
    expect(() => applyMigrations(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (y); CREATE TABLE a (x)'])).toThrow();
    expect(version(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
  });

  it('refuse a database newer than this server', () => {
    const db = new Database(':memory:');
    db.pragma(`user_version = ${kMigrations.length + 1}`);
    expect(() => applyMigrations(db)).toThrow(/newer than this server knows/);
  });
});
