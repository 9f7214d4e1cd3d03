/*
 * Answers a signed-in member's request for their referral standing: the handler reads the member
 * from the auth gate, counts and lists referrals from the database, and returns both with the
 * thresholds in one JSON object.
 */
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { kContestMinActiveDirects, kMinRequiredReferrals, referralCode, referralCounts, referredMembers } from '../accounts/referrals';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { kEndpoints } from '../../common/endpoints';

/** `/api/referrals_list.php`: the member's code, how their referrals stand, and whom they referred. */
export function registerReferralRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.get(kEndpoints.referralsList, authGate(ctx), (c) => {
    const memberId = signedInMember(c).id;
    // One reading of the clock goes to both the counts and the list, so the two judge their
    // members by the same instant and window.
    const rule = { nowMs: ctx.now(), daysOfUse: ctx.settings.contestDaysOfUse };
    const { referralCount, activeDirects } = referralCounts(ctx.db, memberId, rule);
    return c.json({
      referral_code: referralCode(ctx.db, memberId),
      referral_count: referralCount,
      active_directs: activeDirects,
      min_required_referrals: kMinRequiredReferrals,
      contest_min_active_directs: kContestMinActiveDirects,
      meets_min_requirement: referralCount >= kMinRequiredReferrals,
      referrals: referredMembers(ctx.db, memberId, rule),
    });
  });
}
