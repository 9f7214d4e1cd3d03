import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { activeDirectCutoff, kContestMinActiveDirects, kMinRequiredReferrals, referralCounts } from '../accounts/referrals';
import { prepareCached } from '../db/database';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';

interface ReferredRow {
  username: string;
  name: string;
  photo_url: string | null;
  status: 'active' | 'inactive';
}

/** `/api/referrals_list.php`: the member's code, how their referrals stand, and whom they referred. */
export function registerReferralRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const codeQuery = prepareCached<[number], { referral_code: string }>(ctx.db, 'SELECT referral_code FROM members WHERE id = ?');
  const referredQuery = prepareCached<[{ member: number; cutoff: string }], ReferredRow>(
    ctx.db,
    `SELECT username, name, photo_url,
            CASE WHEN last_active_at IS NOT NULL AND last_active_at > @cutoff THEN 'active' ELSE 'inactive' END AS status
     FROM members WHERE referred_by_member_id = @member ORDER BY created_at DESC, id DESC`,
  );

  app.get('/api/referrals_list.php', authGate(ctx), (c) => {
    const memberId = signedInMember(c).id;
    const nowMs = ctx.now();
    const { referralCount, activeDirects } = referralCounts(ctx.db, memberId, nowMs);
    return c.json({
      referral_code: codeQuery.get(memberId)!.referral_code,
      referral_count: referralCount,
      active_directs: activeDirects,
      min_required_referrals: kMinRequiredReferrals,
      contest_min_active_directs: kContestMinActiveDirects,
      meets_min_requirement: referralCount >= kMinRequiredReferrals,
      referrals: referredQuery.all({ member: memberId, cutoff: activeDirectCutoff(nowMs) }),
    });
  });
}
