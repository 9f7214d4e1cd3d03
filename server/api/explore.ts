import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { explorePage, kExploreFilters, type ExploreFilter } from '../explore/explore_ranking';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { queryPosition, queryWholeNumber } from '../http/request_body';
import { kEndpoints } from '../../common/endpoints';

const kDefaultLimit = 30;
/** Two of the app's pages: enough for any grid, and a bound on what one request can cost. */
const kMaxLimit = 60;

export function registerExploreRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;

  app.get(kEndpoints.explore, authGate(ctx), (c) => {
    const filterText = c.req.query('filter') || 'all';
    if (!(kExploreFilters as readonly string[]).includes(filterText)) throw new HttpError(400, 'Unknown explore filter.');
    // A position is checked like everywhere else, but explore ranks the whole network alike:
    // what is trending is the same for everyone, wherever they stand.
    queryPosition(c, false);
    return c.json(
      explorePage(db, {
        viewer: signedInMember(c).id,
        nowMs: ctx.now(),
        filter: filterText as ExploreFilter,
        limit: Math.min(queryWholeNumber(c, 'limit', kDefaultLimit, 1), kMaxLimit),
        offset: queryWholeNumber(c, 'offset', 0, 0),
      }),
    );
  });
}
