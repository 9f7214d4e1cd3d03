// The local backend for end-to-end tests: the same server, plus a way for the test runner to put
// the demo world back as it was seeded, so each test starts from the same world whatever ran
// before it on this server. Only a parent process can ask for that (over the IPC channel), so
// there is no endpoint for anyone else to call.
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { prepareDatabase, startBackend } from '../backend';
import { openDatabase } from '../db/database';
import { databaseFile } from '../db/database_file';
import { uploadsDir } from '../media/media_store';
import { readSettings } from '../settings';

if (!process.send) throw new Error('world_server runs as a child process with an IPC channel');

const settings = readSettings();
const db = await prepareDatabase(settings);

// The world as seeded: the database's bytes and a copy of its stored files.
const seededDatabase = db.serialize();
const seededUploads = mkdtempSync(path.join(os.tmpdir(), 'talvinora-world-'));
if (existsSync(uploadsDir(settings.dataDir))) cpSync(uploadsDir(settings.dataDir), seededUploads, { recursive: true });

const backend = await startBackend(settings, db);

function restoreSeededWorld(): void {
  backend.replaceDatabase((current) => {
    current.close();
    const file = databaseFile(settings.dataDir);
    for (const suffix of ['-wal', '-shm']) rmSync(file + suffix, { force: true });
    writeFileSync(file, seededDatabase);
    rmSync(uploadsDir(settings.dataDir), { recursive: true, force: true });
    cpSync(seededUploads, uploadsDir(settings.dataDir), { recursive: true });
    return openDatabase(file);
  });
}

process.on('message', (message: unknown) => {
  if (message !== 'restore') return;
  try {
    restoreSeededWorld();
    process.send!({ restored: true });
  } catch (error) {
    process.send!({ restored: false, error: String(error) });
  }
});

function shutDown(): void {
  void backend.close().then(() => {
    rmSync(seededUploads, { recursive: true, force: true });
    process.exit(0);
  });
}
process.once('SIGINT', shutDown);
process.once('SIGTERM', shutDown);
// The runner going away closes the channel; a server left behind would hold its port and folder.
process.once('disconnect', shutDown);
