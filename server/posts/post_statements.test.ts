import { vi } from 'vitest';
import { kEndpoints } from '../../common/endpoints';
import { formatTimestamp } from '../db/timestamps';
import { makeTestApp } from '../test_support/app_fixture';

/**
 * Steps of a plan that read a whole big table or sort rows per request. "SCAN x USING INDEX"
 * walks an index in the list's order and stops at the page; a JSON array of ids is a page's own.
 */
function costlySteps(plan: string[]): string[] {
  return plan.filter((step) => /^SCAN \w+\b(?! USING| VIRTUAL TABLE)/.test(step) || step.includes('TEMP B-TREE'));
}

describe('the statements behind every post list', () => {
  it('read counts off the row and the marks of a page by their keys: no table scan, no sort, no per-post count', async () => {
    const t = await makeTestApp();
    // Every statement the post lists compile on this fresh database, as the requests make them.
    const compiled: string[] = [];
    const prepare = t.db.prepare.bind(t.db);
    vi.spyOn(t.db, 'prepare').mockImplementation(((sql: string) => {
      compiled.push(sql);
      return prepare(sql);
    }) as typeof t.db.prepare);
    const token = await t.login('demo');
    const [somePost] = (await (await t.get(kEndpoints.feed, token)).json()) as { id: number }[];
    for (const url of [
      `${kEndpoints.feed}?offset=100`,
      `${kEndpoints.feed}?lat=12.97&lng=77.59`,
      `${kEndpoints.postView}?post_id=${somePost!.id}`,
      `${kEndpoints.userPosts}?username=demo&type=image`,
      `${kEndpoints.savedPostsList}`,
      `${kEndpoints.explore}?filter=photos`,
    ]) {
      expect((await t.get(url, token)).status, url).toBe(200);
    }

    const postStatements = compiled.filter((sql) => sql.includes('AS reposted_from_username') || sql.includes('FROM post_boosts'));
    expect(postStatements.length).toBeGreaterThan(4);
    const binds = { viewer: 1, now: formatTimestamp(t.ctx.now()), freshSince: '', limit: 20, offset: 0, ids: '[1,2,3]', authors: '[1,2]', ranked: '[1]', id: 1, member: 1, page: 1, type: 'image', window: 100 };
    for (const sql of postStatements) {
      // Only the binds a statement names may be given.
      const named = Object.fromEntries(Object.entries(binds).filter(([key]) => new RegExp(`@${key}\\b`).test(sql)));
      const plan = (t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(named) as { detail: string }[]).map((step) => step.detail);
      expect(costlySteps(plan), `${sql}\n${plan.join('\n')}`).toEqual([]);
      // Counts come from the post's row, not from a count per post.
      expect(sql).not.toMatch(/COUNT\(/);
    }
  });
});
