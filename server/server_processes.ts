import cluster, { type Worker } from 'node:cluster';
import { sweepAccountData } from './account_data/account_closing';
import { sweepUnverifiedAccounts } from './accounts/unverified_accounts';
import { announceBackend, backendContext, originOf, prepareDatabase, startBackend } from './backend';
import { openDatabase } from './db/database';
import { databaseFile } from './db/database_file';
import { shareLimitsThrough, sweepSharedLimits } from './http/rate_limits';
import type { Settings } from './settings';

const kSweepIntervalMs = 60 * 60_000;

/**
 * Runs the backend as `settings.processes` serving processes on one port and one database
 * (SQLite in WAL mode lets them read at once; writes take turns under its lock). This first
 * process serves nothing itself: it brings the schema up to date and seeds the demo world
 * before any other opens the database, runs the hourly sweeps (only one process may), starts
 * the others and starts a new one when one dies.
 */
export async function runServerProcesses(settings: Settings): Promise<void> {
  const db = await prepareDatabase(settings);
  // Made up once here, so every process accepts the same key and signs with the same secrets.
  const shared = {
    TALVINORA_PUSH_KEY: settings.pushKey,
    TALVINORA_CHECKOUT_SECRET: settings.checkoutSecret,
    TALVINORA_PAYMENT_NOTICE_SECRET: settings.paymentNoticeSecret,
  };
  let stopping = false;
  let announced = false;
  let listening = 0;
  const start = () => cluster.fork(shared);
  cluster.on('listening', (_worker: Worker, address) => {
    listening += 1;
    // Announced once all serve, so a caller that reads the address finds every process ready.
    if (!announced && listening === settings.processes) {
      announced = true;
      announceBackend(settings, originOf(settings, address.port));
      const ctx = backendContext(db, settings);
      sweepUnverifiedAccounts(ctx);
      sweepAccountData(ctx);
      setInterval(() => sweepSharedLimits(db, Date.now()), kSweepIntervalMs).unref();
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    // A process that closed cleanly was told to stop (a Ctrl-C reaches every process at once).
    if (stopping || code === 0) return;
    console.error(`[PROCESSES] Serving process ${worker.process.pid} ended (${signal || code}); starting another`);
    start();
  });
  // A relay's news of queued messages goes to every other serving process.
  cluster.on('message', (from: Worker, message: unknown) => {
    if (!isRelayNews(message)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker !== undefined && worker !== from && worker.isConnected()) worker.send(message);
    }
  });
  for (let i = 0; i < settings.processes; i++) start();

  const shutDown = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    let left = workers.length;
    const done = () => {
      db.close();
      process.exit(0);
    };
    if (left === 0) done();
    for (const worker of workers) {
      worker.once('exit', () => {
        left -= 1;
        if (left === 0) done();
      });
      worker.process.kill('SIGTERM');
    }
  };
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);
}

/** What a serving process's relay sends when messages wait in the database for devices. */
interface RelayNews {
  relayQueued: string[];
}

function isRelayNews(message: unknown): message is RelayNews {
  return typeof message === 'object' && message !== null && Array.isArray((message as Partial<RelayNews>).relayQueued);
}

/** One serving process of several: the first has prepared the database and owns the sweeps. */
export async function serveAsOneOfSeveral(settings: Settings): Promise<void> {
  const db = openDatabase(databaseFile(settings.dataDir));
  // Limits counted in one process alone would let a caller spread tries over all of them.
  shareLimitsThrough(db);
  const backend = await startBackend(settings, db, { announce: false });
  backend.context().pushRelay.shareQueuesWith({ tell: (tokens) => process.send?.({ relayQueued: tokens }) });
  process.on('message', (message) => {
    if (isRelayNews(message)) backend.context().pushRelay.deliverQueued(message.relayQueued);
  });
  const shutDown = () => void backend.close().then(() => process.exit(0));
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);
}
