import { moveCoins } from '../coins/ledger';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { applicationOf } from './application';

export type ReviewDecision = 'approve' | 'reject';

export interface ReviewOutcome {
  username: string;
  status: 'active' | 'rejected';
  /** Coins given back by a rejection; 0 when no fee was held. */
  refundedCoins: number;
}

/**
 * Decides the application under review of the member `username`: approving makes the page
 * active; rejecting records the reason and gives the fee back through the ledger, once (the
 * page then holds no fee, so saving it again pays anew). Only a pending application is decided.
 */
export function reviewApplication(db: Db, username: string, decision: ReviewDecision, reason: string, nowMs: number): ReviewOutcome {
  return db
    .transaction(() => {
      const member = prepareCached<[string], { id: number; username: string }>(db, 'SELECT id, username FROM members WHERE username = ?').get(username);
      if (member === undefined) throw new Error(`There is no member ${username}.`);
      const page = applicationOf(db, member.id);
      if (page === undefined) throw new Error(`${member.username} has not applied for a business page.`);
      if (page.status !== 'pending') throw new Error(`The business page of ${member.username} is ${page.status}, not waiting for review.`);
      const now = formatTimestamp(nowMs);
      if (decision === 'approve') {
        prepareCached(db, "UPDATE business_pages SET status = 'active', rejection_reason = NULL, updated_at = ? WHERE id = ?").run(now, page.id);
        return { username: member.username, status: 'active' as const, refundedCoins: 0 };
      }
      if (reason.trim() === '') throw new Error('A rejection needs a reason for the member.');
      let refundedCoins = 0;
      if (page.fee_ledger_id !== null) {
        const fee = prepareCached<[number], { amount: number }>(db, 'SELECT amount FROM coin_ledger WHERE id = ?').get(page.fee_ledger_id);
        refundedCoins = -(fee?.amount ?? 0);
        if (refundedCoins > 0) {
          moveCoins(db, nowMs, [{ memberId: member.id, amount: refundedCoins, reason: 'business_page_fee_refund' }], 'A refund');
        }
      }
      prepareCached(
        db,
        "UPDATE business_pages SET status = 'rejected', rejection_reason = ?, fee_ledger_id = NULL, updated_at = ? WHERE id = ?",
      ).run(reason.trim(), now, page.id);
      return { username: member.username, status: 'rejected' as const, refundedCoins };
    })
    .immediate();
}
