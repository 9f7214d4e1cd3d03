/*
 * Runs the startup sweep against a real SQLite file and real folders, then holds the list of media
 * columns to the migrated schema. Each test gets its own temporary data folder and database
 * through the shared `dir` and `db`. Rows are inserted and files put on disk first, and the
 * sweep's counts and the remaining files are then compared with what the rows name.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db/database';
import { applyMigrations } from '../db/migrations';
import { kMediaColumns, sweepMediaFolders } from './media_references';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-media-'));
  db = openDatabase(path.join(dir, 'db.sqlite'));
  applyMigrations(db);
  // The returned function is the teardown: the database closes first because its file lies inside
  // the folder being removed.
  return () => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  };
});

function put(folder: string, name: string): void {
  mkdirSync(path.join(dir, folder), { recursive: true });
  writeFileSync(path.join(dir, folder, name), 'bytes');
}

describe('sweepMediaFolders', () => {
  it('removes unfinished files and stored files no row names, and keeps every named one', () => {
    // One digit repeated 24 times fits the pattern of stored names, so the sweep treats these
    // files as its own. The NULL columns are filtered out by its query.
    db.exec(`
      INSERT INTO members (id, username, email, password_hash, referral_code, created_at, photo_url, cover_photo_url)
        VALUES (1, 'a', 'a@x', 'h', 'R1', '2025-01-01 00:00:00', '/uploads/${'1'.repeat(24)}.jpg', '/uploads/${'2'.repeat(24)}.png');
      INSERT INTO business_pages (member_id, business_name, logo_url, cover_photo_url, created_at)
        VALUES (1, 'Shop', '/uploads/${'3'.repeat(24)}.webp', '/uploads/${'4'.repeat(24)}.jpg', '2025-01-01 00:00:00');
      INSERT INTO posts (member_id, type, media_url, thumbnail_url, audio_url, created_at)
        VALUES (1, 'video', '/uploads/${'5'.repeat(24)}.mp4', '/uploads/${'6'.repeat(24)}.jpg', NULL, '2025-01-01 00:00:00'),
               (1, 'image', '/uploads/${'7'.repeat(24)}.jpg', NULL, '/uploads/${'8'.repeat(24)}.mp3', '2025-01-01 00:00:00');
      INSERT INTO ads (brand_name, media_url, created_at) VALUES ('Brand', '/uploads/${'9'.repeat(24)}.jpg', '2025-01-01 00:00:00');
    `);
    const named = [`${'1'.repeat(24)}.jpg`, `${'2'.repeat(24)}.png`, `${'3'.repeat(24)}.webp`, `${'4'.repeat(24)}.jpg`,
      `${'5'.repeat(24)}.mp4`, `${'6'.repeat(24)}.jpg`, `${'7'.repeat(24)}.jpg`, `${'8'.repeat(24)}.mp3`, `${'9'.repeat(24)}.jpg`];
    for (const name of named) put('uploads', name);
    // These two fit the stored pattern but appear in no row, which makes them the `unnamed: 2`
    // below.
    put('uploads', `${'a'.repeat(24)}.mp4`);
    put('uploads', `${'b'.repeat(24)}.jpg`);
    // Not a name this store makes: someone else's file, left alone.
    put('uploads', 'README.txt');
    // Everything in this folder counts as unfinished, whatever its name.
    put('incoming', 'c0ffee.part');
    put('incoming', 'decade.part');

    expect(sweepMediaFolders(db, dir)).toEqual({ unfinished: 2, unnamed: 2 });
    // Both sides are sorted because the order of a directory listing is not promised.
    expect(readdirSync(path.join(dir, 'uploads')).sort()).toEqual([...named, 'README.txt'].sort());
    // The folder itself goes too; `stageMedia` creates it again when needed.
    expect(existsSync(path.join(dir, 'incoming'))).toBe(false);
  });

  it('does nothing in a data folder that has no media yet', () => {
    expect(sweepMediaFolders(db, dir)).toEqual({ unfinished: 0, unnamed: 0 });
  });

  it('knows every column of the schema that can hold a stored path', () => {
    // The doubled backslash reaches SQL as `\_`, a literal underscore; a bare `_` in LIKE would
    // match any character.
    const urlColumns = db
      .prepare<[], { table_name: string; column_name: string }>(
        `SELECT m.name AS table_name, c.name AS column_name FROM sqlite_master m, pragma_table_info(m.name) c
         WHERE m.type = 'table' AND c.name LIKE '%\\_url' ESCAPE '\\'`,
      )
      .all()
      .map((row) => `${row.table_name}.${row.column_name}`)
      .sort();
    const known = Object.entries(kMediaColumns).flatMap(([table, columns]) => columns.map((column) => `${table}.${column}`)).sort();
    // Equality works both ways: an unlisted column would get its files swept away, and a listed
    // one the schema lacks would break the sweep's query.
    expect(urlColumns).toEqual(known);
  });
});
