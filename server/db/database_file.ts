import path from 'node:path';

/** The one database file of the local backend, in its data folder. */
export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'talvinora.sqlite');
}
