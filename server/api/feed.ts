/*
 * Serves the member's feed and the ads shown within it, both for signed-in members only. The
 * handlers turn query text into checked values and leave selection and order to `feedPage` and
 * `activeAds`.
 */
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { activeAds } from '../feed/ads';
import { feedPage } from '../feed/feed_page';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { queryPosition, queryWholeNumber } from '../http/request_body';
import { kEndpoints } from '../../common/endpoints';

const kDefaultLimit = 20;
const kMaxLimit = 50;

export function registerFeedRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;

  // The clock is read once per request and passed on, so one page is judged at a single moment.
  app.get(kEndpoints.feed, authGate(ctx), (c) => {
    return c.json(
      feedPage(db, {
        viewer: signedInMember(c).id,
        nowMs: ctx.now(),
        limit: Math.min(queryWholeNumber(c, 'limit', kDefaultLimit, 1), kMaxLimit),
        offset: queryWholeNumber(c, 'offset', 0, 0),
        near: queryPosition(c, false),
      }),
    );
  });

  app.get(kEndpoints.adsFeed, authGate(ctx), (c) => {
    // `||` also replaces an empty `placement=` with the default.
    const placement = c.req.query('placement') || 'infeed';
    return c.json({ ads: activeAds(db, placement) });
  });
}
