/*
 * Runs the seed twice on a migrated database file in a temporary directory, expecting true and
 * stored rows first, then false and the same rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './database';
import { applyMigrations } from './migrations';
import { seedDemoWorld } from './seed';

describe('the demo seed', () => {
  it('fills an empty database once and leaves a used one alone', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-seed-'));
    try {
      const db = openDatabase(path.join(dir, 'seed.sqlite'));
      applyMigrations(db);
      expect(await seedDemoWorld(db, { demoPassword: 'pw', now: 0 })).toBe(true);
      const members = () => db.prepare('SELECT username, password_hash FROM members ORDER BY id').all();
      const before = members();
      // A different password is passed so that any rewriting of the stored hashes would show up in
      // the comparison below.
      expect(await seedDemoWorld(db, { demoPassword: 'other', now: 0 })).toBe(false);
      expect(members()).toEqual(before);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
