// Publishes an announcement on the local backend: stores it (with its picture, if one is
// given) in the database of TALVINORA_DATA_DIR, then pushes it to every device subscribed to
// "all_users" through the running server's relay.
//
//   npm run publish-announcement -- --title TITLE --body BODY [--image FILE] [--server ORIGIN]
//
// The push needs the relay's key in TALVINORA_PUSH_KEY (the server prints it at start when it
// made one up) and the server's address (--server, else http://HOST:PORT from the settings).
// Without a running server the announcement is stored anyway and the push is skipped.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { pushAnnouncement } from '../server/notifications/announcement_push';
import { publishAnnouncement } from '../server/notifications/announcements';
import { readSettings } from '../server/settings';
import { openServerDatabase } from './server_database';

const kUsage = 'Usage: npm run publish-announcement -- --title TITLE --body BODY [--image FILE] [--server ORIGIN]';

function fail(message: string, code: number): never {
  console.error(message);
  process.exit(code);
}

let options: { title?: string; body?: string; image?: string; server?: string };
try {
  options = parseArgs({
    options: { title: { type: 'string' }, body: { type: 'string' }, image: { type: 'string' }, server: { type: 'string' } },
  }).values;
} catch (error) {
  fail(`${error instanceof Error ? error.message : error}\n${kUsage}`, 2);
}
if (options.title === undefined || options.body === undefined) fail(kUsage, 2);

const settings = readSettings();
const db = openServerDatabase(settings.dataDir);

let image: Buffer | undefined;
if (options.image !== undefined) {
  try {
    image = readFileSync(options.image);
  } catch (error) {
    fail(`Cannot read the picture ${options.image}: ${error instanceof Error ? error.message : error}`, 1);
  }
}

let stored;
try {
  stored = await publishAnnouncement(db, settings.dataDir, { title: options.title, body: options.body, image }, Date.now());
} catch (error) {
  fail(`Not published: ${error instanceof Error ? error.message : error}`, 1);
} finally {
  db.close();
}
console.log(`Stored announcement #${stored.id}${stored.media_url === null ? '' : ` with its picture ${stored.media_url}`}.`);

// A server that listens on every address is reached on this machine's own.
const listenHost = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
const origin = options.server ?? `http://${listenHost.includes(':') ? `[${listenHost}]` : listenHost}:${settings.port}`;
if (settings.pushKeyGenerated) {
  console.log('Push skipped: set TALVINORA_PUSH_KEY to the key the server printed at start to push it to the devices.');
} else {
  const outcome = await pushAnnouncement(origin, settings.pushKey, stored);
  if (outcome.sent) {
    console.log(`Pushed to "all_users": ${outcome.delivered} device(s) now, ${outcome.queued} when they reconnect.`);
  } else {
    console.log(`Push skipped: ${outcome.reason} The announcement is in the list all the same.`);
    process.exitCode = 1;
  }
}
