import { sweepAccountData } from './account_data/account_closing';
import { sweepUnverifiedAccounts } from './accounts/unverified_accounts';
import { prepareDatabase, startBackend } from './backend';
import { readSettings } from './settings';

const settings = readSettings();
const backend = await startBackend(settings, await prepareDatabase(settings));
// After the first line, which must stay the address.
sweepUnverifiedAccounts(backend.context());
sweepAccountData(backend.context());

function shutDown(): void {
  void backend.close().then(() => process.exit(0));
}
process.once('SIGINT', shutDown);
process.once('SIGTERM', shutDown);
