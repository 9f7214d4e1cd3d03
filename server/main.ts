import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { sweepUnverifiedAccounts } from './accounts/unverified_accounts';
import { consoleLogger, type AppContext } from './app_context';
import { windowLabel } from './coins/daily_spin';
import { openDatabase } from './db/database';
import { databaseFile } from './db/database_file';
import { applyMigrations } from './db/migrations';
import { kDemoMember } from './db/demo_world';
import { seedDemoWorld } from './db/seed';
import { sweepMediaFolders } from './media/media_references';
import { readSettings } from './settings';
import { PushRelay } from './standins/push_relay';

const settings = readSettings();
mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(databaseFile(settings.dataDir));
applyMigrations(db);
await seedDemoWorld(db, { demoPassword: settings.demoPassword, now: Date.now(), dataDir: settings.dataDir });
// A server stopped mid-upload or mid-delete leaves files no row names; none is ever served.
const swept = sweepMediaFolders(db, settings.dataDir);
if (swept.unfinished + swept.unnamed > 0) {
  console.log(`[MEDIA] Removed ${swept.unfinished} unfinished uploads and ${swept.unnamed} stored files no row names`);
}

const ctx: AppContext = {
  db,
  settings,
  now: Date.now,
  logger: consoleLogger,
  pushRelay: new PushRelay(db, Date.now),
};

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

const server = serve({ fetch: createApp(ctx).fetch, hostname: settings.host, port: settings.port }, (info: AddressInfo) => {
  const origin = `http://${urlHost(settings.host)}:${info.port}`;
  // Tests read the first line to find the port; it must stay first and keep this shape.
  console.log(`Talvinora local backend on ${origin}`);
  console.log(`Demo sign-in: ${kDemoMember.username} / ${settings.demoPassword}`);
  console.log(`Demo phone: ${kDemoMember.phone} (codes appear at ${origin}/outbox)`);
  console.log(
    `Daily spin opens at ${windowLabel(settings.dailySpinWindow)}; TALVINORA_DAILY_SPIN_WINDOW=00:00-24:00 keeps it open all day`,
  );
  if (settings.faults.share > 0) console.log(`[FAULTS] ${settings.faults.share * 100} % of API answers fail on purpose`);
  // A key that was configured is the operator's own; only a made-up one needs showing.
  console.log(
    settings.pushKeyGenerated
      ? `Push relay key: ${settings.pushKey}`
      : 'Push relay key: the one set in TALVINORA_PUSH_KEY',
  );
  // After the first line, which must stay the address.
  sweepUnverifiedAccounts(ctx);
}) as Server;

function shutDown(): void {
  // Open push streams would hold the server open forever.
  server.closeAllConnections();
  server.close(() => {
    db.close();
    process.exit(0);
  });
}
process.once('SIGINT', shutDown);
process.once('SIGTERM', shutDown);
