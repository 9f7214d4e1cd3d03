// The operator's side of the coin ledger: check the books, and correct a balance with a new row
// (the ledger never changes a row it holds).
//
//   npm run ledger:audit
//   npm run ledger:adjust -- USERNAME AMOUNT "why"        (add --earned for coins that may be withdrawn)
import { auditLedger } from '../server/coins/ledger_audit';
import { adjustBalance } from '../server/coins/adjustments';
import { readSettings } from '../server/settings';
import { withServerDatabase } from './server_database';

const [command, ...rest] = process.argv.slice(2);
await withServerDatabase(readSettings().dataDir, async (db) => {
  if (command === 'audit') {
    const findings = auditLedger(db);
    for (const line of findings) console.log(line);
    console.log(findings.length === 0 ? 'The ledger agrees with every balance, order and withdrawal.' : `${findings.length} difference(s).`);
    if (findings.length > 0) process.exitCode = 1;
  } else if (command === 'adjust' && rest.length >= 3 && /^-?[1-9]\d*$/.test(rest[1]!)) {
    const earned = rest.includes('--earned');
    const [username, amountText, note] = rest.filter((a) => a !== '--earned');
    const row = adjustBalance(db, username!, Number(amountText), note!, earned, Date.now());
    console.log(`Row #${row.ledgerId}: ${row.amount} coins for ${row.username}; the balance is now ${row.balance}.`);
  } else {
    console.error('Usage: ledger.ts audit | adjust USERNAME AMOUNT NOTE [--earned]');
    process.exitCode = 2;
  }
});
