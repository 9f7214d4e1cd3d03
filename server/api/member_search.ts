import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { prepareCached } from '../db/database';
import { startsWithPattern } from '../db/like_pattern';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { queryWholeNumber } from '../http/request_body';
import { kMemberRowColumnsSql, type MemberRowJson } from '../members/member_row_sql';

const kDefaultPageSize = 20;
const kMaxPageSize = 50;
const kMaxQueryLength = 100;

export function registerMemberSearchRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  // Usernames and names are indexed without case, so a match on their start is a range of an
  // index; a username match ranks before a name match, each in alphabetical order.
  const search = prepareCached<{ viewer: number; pattern: string; limit: number; offset: number }, MemberRowJson>(
    ctx.db,
    `SELECT ${kMemberRowColumnsSql} FROM (
       SELECT id, 0 AS rank FROM members WHERE username LIKE @pattern ESCAPE '\\'
       UNION
       SELECT id, 1 AS rank FROM members WHERE name LIKE @pattern ESCAPE '\\'
         AND NOT (username LIKE @pattern ESCAPE '\\')
     ) hit
     JOIN members m ON m.id = hit.id
     WHERE m.id <> @viewer AND m.email_verified_at IS NOT NULL
     ORDER BY hit.rank, m.username COLLATE NOCASE
     LIMIT @limit OFFSET @offset`,
  );

  app.get('/api/users_search.php', authGate(ctx), (c) => {
    const viewer = signedInMember(c).id;
    const text = (c.req.query('q') ?? '').trim().slice(0, kMaxQueryLength);
    const limit = Math.min(queryWholeNumber(c, 'limit', kDefaultPageSize, 1), kMaxPageSize);
    const offset = queryWholeNumber(c, 'offset', 0, 0);
    if (text === '') return c.json([]);
    return c.json(search.all({ viewer, pattern: startsWithPattern(text), limit, offset }));
  });
}
