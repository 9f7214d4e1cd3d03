// Publishes a new version of the Terms and Conditions on the local backend's database. From the
// next request on, every signed-in member is asked to accept it before going on.
//
//   npm run publish-terms -- VERSION [FILE.json]
//
// FILE.json holds {"title": …, "sections": [{"heading": …, "items": [ … ]}, …]}; without it the
// app's own text (server/accounts/terms_document.ts) is published under the new version.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { publishTerms } from '../server/accounts/terms';
import { kTermsText } from '../server/accounts/terms_document';
import { openDatabase } from '../server/db/database';
import { applyMigrations } from '../server/db/migrations';
import { readSettings } from '../server/settings';

const [version, file] = process.argv.slice(2);
if (version === undefined) {
  console.error('Usage: npm run publish-terms -- VERSION [FILE.json]');
  process.exit(2);
}

const dbFile = path.join(readSettings().dataDir, 'talvinora.sqlite');
if (!existsSync(dbFile)) {
  console.error(`No database at ${dbFile}; start the backend once first, or set TALVINORA_DATA_DIR.`);
  process.exit(1);
}

const db = openDatabase(dbFile);
try {
  applyMigrations(db);
  const text: unknown = file === undefined ? kTermsText : JSON.parse(readFileSync(file, 'utf8'));
  const published = publishTerms(db, version, text, Date.now());
  console.log(`Published terms version ${published.version} (${published.sections.length} sections) to ${dbFile}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  db.close();
}
