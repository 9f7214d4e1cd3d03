/*
 * Starts the server in one of three roles: a cluster worker, the parent of several processes, or a
 * single process that also sweeps accounts and closes on a signal.
 */
import cluster from 'node:cluster';
import { sweepAccountData } from './account_data/account_closing';
import { sweepUnverifiedAccounts } from './accounts/unverified_accounts';
import { prepareDatabase, startBackend } from './backend';
import { runServerProcesses, serveAsOneOfSeveral } from './server_processes';
import { readSettings } from './settings';

const settings = readSettings();
if (cluster.isWorker) await serveAsOneOfSeveral(settings);
else if (settings.processes > 1) await runServerProcesses(settings);
else {
  const backend = await startBackend(settings, await prepareDatabase(settings));
  // After the first line, which must stay the address.
  sweepUnverifiedAccounts(backend.context());
  sweepAccountData(backend.context());

  // The exit waits for close to finish; a repeat of the same signal meanwhile ends the process at
  // once.
  const shutDown = () => void backend.close().then(() => process.exit(0));
  process.once('SIGINT', shutDown);
  process.once('SIGTERM', shutDown);
}
