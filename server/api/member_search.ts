/*
 * Registers the member search for signed-in members: it trims and bounds the query parameters,
 * then passes them with the viewer's id to searchMembers and answers the result as JSON.
 */
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { queryWholeNumber } from '../http/request_body';
import { searchMembers } from '../members/member_search';
import { kEndpoints } from '../../common/endpoints';

const kDefaultPageSize = 20;
const kMaxPageSize = 50;
const kMaxQueryLength = 100;

export function registerMemberSearchRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.get(kEndpoints.usersSearch, authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const text = (c.req.query('q') ?? '').trim().slice(0, kMaxQueryLength);
    // A limit above the cap is lowered rather than refused: 200 becomes 50.
    const limit = Math.min(queryWholeNumber(c, 'limit', kDefaultPageSize, 1), kMaxPageSize);
    const offset = queryWholeNumber(c, 'offset', 0, 0);
    // Blank or absent text answers an empty list without a search.
    if (text === '') return c.json([]);
    return c.json(searchMembers(ctx.db, { viewer, text, limit, offset }));
  });
}
