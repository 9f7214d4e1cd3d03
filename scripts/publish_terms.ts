// Publishes a new version of the Terms and Conditions on the local backend's database. From the
// next request on, every signed-in member is asked to accept it before going on.
//
//   npm run publish-terms -- VERSION [FILE.json]
//
// FILE.json holds {"title": …, "sections": [{"heading": …, "items": [ … ]}, …]}; without it the
// app's own text (server/accounts/terms_document.ts) is published under the new version.
import { readFileSync } from 'node:fs';
import { publishTerms } from '../server/accounts/terms';
import { kTermsText } from '../server/accounts/terms_document';
import { databaseFile } from '../server/db/database_file';
import { readSettings } from '../server/settings';
import { withServerDatabase } from './server_database';

const [version, file] = process.argv.slice(2);
if (version === undefined) {
  console.error('Usage: npm run publish-terms -- VERSION [FILE.json]');
  process.exit(2);
}

const { dataDir } = readSettings();
await withServerDatabase(dataDir, async (db) => {
  const text: unknown = file === undefined ? kTermsText : JSON.parse(readFileSync(file, 'utf8'));
  const published = publishTerms(db, version, text, Date.now());
  console.log(`Published terms version ${published.version} (${published.sections.length} sections) to ${databaseFile(dataDir)}`);
});
