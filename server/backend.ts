import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import type { AppContext } from './app_context';
import { consoleLogger } from './logger';
import { windowLabel } from './coins/daily_spin';
import { openDatabase, type Db } from './db/database';
import { databaseFile } from './db/database_file';
import { applyMigrations } from './db/migrations';
import { kDemoMember } from './demo/demo_world';
import { seedDemoWorld } from './demo/seed';
import { sweepMediaFolders } from './media/media_references';
import { fillMissingImageSizes, fillMissingVideoStills } from './media/image_sizes';
import { findFfmpeg } from './media/video_thumbnail';
import type { Settings } from './settings';
import { PushRelay } from './standins/push_relay';

/** Opens the backend's database, brings its schema up to date, and seeds the demo world on first run. */
export async function prepareDatabase(settings: Settings): Promise<Db> {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(databaseFile(settings.dataDir));
  applyMigrations(db);
  await seedDemoWorld(db, { demoPassword: settings.demoPassword, now: Date.now(), dataDir: settings.dataDir });
  // A server stopped mid-upload or mid-delete leaves files no row names; none is ever served.
  const swept = sweepMediaFolders(db, settings.dataDir);
  if (swept.unfinished + swept.unnamed > 0) {
    console.log(`[MEDIA] Removed ${swept.unfinished} unfinished uploads and ${swept.unnamed} stored files no row names`);
  }
  // Once per picture, ever: what was stored before stills and sizes were made (the demo world on
  // its first run too) gets them before the first request, so no list shows it without.
  const ffmpeg = findFfmpeg();
  const stills = ffmpeg === undefined ? 0 : await fillMissingVideoStills(db, settings.dataDir, ffmpeg, consoleLogger);
  const sized = await fillMissingImageSizes(db, settings.dataDir, consoleLogger);
  if (stills + sized > 0) console.log(`[MEDIA] Made ${stills} video stills and the sizes of ${sized} pictures`);
  return db;
}

export interface RunningBackend {
  origin: string;
  /** What the handlers share now; `replaceDatabase` gives it a new one. */
  context(): AppContext;
  /**
   * Closes every open connection and push stream, hands the database to `replace` (which closes
   * it and opens the next), and serves every later request from what it returns, with nothing
   * carried over: the app, its limits and its relay are built anew.
   */
  replaceDatabase(replace: (current: Db) => Db): void;
  /** Stops listening, closes the database and resolves once every connection has gone. */
  close(): Promise<void>;
}

function urlHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** What the handlers and the sweeps of one process share. */
export function backendContext(db: Db, settings: Settings): AppContext {
  return { db, settings, now: Date.now, logger: consoleLogger, pushRelay: new PushRelay(db, Date.now) };
}

/** Prints where the backend listens, with the demo sign-in and what this start made up. */
export function announceBackend(settings: Settings, origin: string): void {
  // Tests read the first line to find the port; it must stay first and keep this shape.
  console.log(`Talvinora local backend on ${origin}`);
  console.log(`Demo sign-in: ${kDemoMember.username} / ${settings.demoPassword}`);
  console.log(`Demo phone: ${kDemoMember.phone} (codes appear at ${origin}/outbox)`);
  console.log(
    `Daily spin opens at ${windowLabel(settings.dailySpinWindow)}; TALVINORA_DAILY_SPIN_WINDOW=00:00-24:00 keeps it open all day`,
  );
  if (settings.faults.share > 0) console.log(`[FAULTS] ${settings.faults.share * 100} % of API answers fail on purpose`);
  // A key that was configured is the operator's own; only a made-up one needs showing.
  console.log(settings.pushKeyGenerated ? `Push relay key: ${settings.pushKey}` : 'Push relay key: the one set in TALVINORA_PUSH_KEY');
  // Never printed: in the local demo only this process's checkout stand-in signs with it.
  if (settings.paymentNoticeSecretGenerated) {
    console.log('Payment notices: no TALVINORA_PAYMENT_NOTICE_SECRET set, so this run made up its own');
  }
}

export function originOf(settings: Settings, port: number): string {
  return `http://${urlHost(settings.host)}:${port}`;
}

/**
 * Serves the backend on the configured host and port and, unless `announce` is false (a process
 * of several, whose first process announces them), prints where.
 */
export function startBackend(settings: Settings, db: Db, { announce = true } = {}): Promise<RunningBackend> {
  let ctx = backendContext(db, settings);
  let app = createApp(ctx);
  return new Promise((resolve) => {
    const server = serve(
      { fetch: (request, env) => app.fetch(request, env), hostname: settings.host, port: settings.port },
      (info: AddressInfo) => {
        const origin = originOf(settings, info.port);
        if (announce) announceBackend(settings, origin);
        resolve({
          origin,
          context: () => ctx,
          replaceDatabase(replace) {
            server.closeAllConnections();
            ctx = backendContext(replace(ctx.db), settings);
            app = createApp(ctx);
          },
          close: () =>
            new Promise((done) => {
              // Open push streams would hold the server open forever.
              server.closeAllConnections();
              server.close(() => {
                ctx.db.close();
                done();
              });
            }),
        });
      },
    ) as Server;
  });
}
