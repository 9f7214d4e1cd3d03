/*
 * Registers the directory listing and the single page view, both for signed-in members. Each
 * handler turns the query string into checked values, passes them on with the viewer's id, and
 * returns what the page directory finds as JSON.
 */
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { authGate, signedInMember } from '../http/auth_gate';
import type { AppEnv } from '../http/app_env';
import { HttpError } from '../http/http_errors';
import { queryWholeNumber } from '../http/request_body';
import { listPages, visiblePage } from '../business_pages/page_directory';
import { kEndpoints } from '../../common/endpoints';

const kDefaultListLimit = 50;
/**
 * A larger limit is lowered without an error, so limit=500 gives at most 100 pages.
 */
const kMaxListLimit = 100;

export function registerBusinessPageRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  const { db } = ctx;

  app.get(kEndpoints.businessPagesList, authGate(ctx), (c) => {
    // A search of nothing but spaces becomes null below, the same as no search.
    const q = (c.req.query('q') ?? '').trim();
    const pages = listPages(db, {
      viewer: signedInMember(c).id,
      // A pending request counts as followed: the member has already asked.
      excludeFollowed: c.req.query('exclude_followed') === '1',
      text: q === '' ? null : q,
      limit: Math.min(queryWholeNumber(c, 'limit', kDefaultListLimit, 1), kMaxListLimit),
      offset: queryWholeNumber(c, 'offset', 0, 0),
    });
    return c.json({ pages });
  });

  app.get(kEndpoints.businessPageView, authGate(ctx), (c) => {
    const username = (c.req.query('username') ?? '').trim();
    if (username === '') throw new HttpError(400, 'Missing username.');
    const page = visiblePage(db, signedInMember(c).id, username);
    // Also reached for a page that exists but is hidden from this viewer.
    if (page === undefined) throw new HttpError(404, 'This member has no business page.');
    return c.json(page);
  });
}
