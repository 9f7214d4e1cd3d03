// The operator's side of business pages: approve an application under review (the page goes
// live), or reject it with a reason the member reads (its fee goes back to the member).
//
//   npm run business:approve -- USERNAME
//   npm run business:reject -- USERNAME "The reason"
import { reviewApplication, type ReviewDecision } from '../server/business_pages/application_review';
import { readSettings } from '../server/settings';
import { withServerDatabase } from './server_database';

const [command, username, reason = ''] = process.argv.slice(2);
if ((command !== 'approve' && command !== 'reject') || username === undefined || username.trim() === '') {
  console.error('Usage: business_review.ts approve USERNAME | reject USERNAME "reason"');
  process.exit(2);
}
await withServerDatabase(readSettings().dataDir, async (db) => {
  const outcome = reviewApplication(db, username.trim(), command satisfies ReviewDecision, reason, Date.now());
  console.log(
    outcome.status === 'active'
      ? `The business page of ${outcome.username} is approved and active.`
      : `The business page of ${outcome.username} is rejected; ${outcome.refundedCoins} coins went back to the member.`,
  );
});
