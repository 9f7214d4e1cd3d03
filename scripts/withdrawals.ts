// The operator's side of withdrawals: list the requests waiting, and mark one paid (the money
// went out) or rejected (its coins go back to the member).
//
//   npm run withdrawals
//   npm run withdrawal:paid -- 12
//   npm run withdrawal:reject -- 12
import { decideWithdrawal, pendingWithdrawals, rupeesText, type WithdrawalDecision } from '../server/coins/withdrawals';
import { readSettings } from '../server/settings';
import { withServerDatabase } from './server_database';

const [command, idText] = process.argv.slice(2);
await withServerDatabase(readSettings().dataDir, async (db) => {
  if (command === 'list') {
    const pending = pendingWithdrawals(db);
    if (pending.length === 0) console.log('No withdrawal requests are waiting.');
    for (const w of pending) {
      console.log(`#${w.id}  ${w.created_at}  ${w.username}  ${w.coins} coins  pay ₹${rupeesText(w.payout_paise)} by ${w.method} to ${w.payout_details}`);
    }
  } else if ((command === 'paid' || command === 'rejected') && idText !== undefined && /^[1-9]\d*$/.test(idText)) {
    const row = decideWithdrawal(db, Number(idText), command satisfies WithdrawalDecision, Date.now());
    console.log(
      command === 'paid'
        ? `Withdrawal #${row.id} is marked paid.`
        : `Withdrawal #${row.id} is rejected; ${row.coins} coins went back to the member.`,
    );
  } else {
    console.error('Usage: withdrawals.ts list | paid ID | rejected ID');
    process.exitCode = 2;
  }
});
